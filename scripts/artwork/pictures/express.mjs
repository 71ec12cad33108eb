// Express screens: the four service tiles of the entry and the carrier badges.
// Carrier pictures are plain name badges in invented colours, never the carriers' own marks.
import { svgDoc, linear, text } from '../lib/svg.mjs'
import { tileIcon } from '../lib/icons.mjs'

/**
 * The hue is used twice, as the tile colour and as a word in the description, so it has to be a
 * colour name that tileIcon knows. The numbers share one folder with the carriers below, which
 * continue at 12; a repeated number would overwrite a picture.
 */
const tiles = [
  [8, '费用补缴', 'receipt', 'amber', 'receipt with a yuan sign'],
  [9, '订单查询', 'search', 'blue', 'document under a magnifier'],
  [10, '违禁物品', 'forbid', 'red', 'no-entry sign'],
  [11, '帮助中心', 'helpBubble', 'teal', 'speech bubble with a question mark'],
].map(([n, label, glyph, hue, shows]) => ({
  path: `static/images/express/${n}.png`,
  width: 48,
  height: 48,
  transparent: true,
  what: `"${label}" tile picture: white ${shows} on a ${hue} tile`,
  usedBy: 'express entry, small tiles',
  svg: tileIcon(48, glyph, hue, { glyphRatio: 0.56 }),
}))

/**
 * Only the number, the name and the colours shape the result; the code appears in the description
 * alone.
 */
const carriers = [
  [12, 'SF', '顺丰', ['#5a5a5a', '#2e2e2e']],
  [13, 'JD', '京东', ['#ff6256', '#de2a22']],
  [14, 'DOP', '德邦', ['#5b9cff', '#2d64d8']],
  [15, 'ZTO', '中通', ['#7a86ff', '#4150d6']],
  [16, 'YTO', '圆通', ['#b07cff', '#7442cf']],
  [17, 'YUND', '韵达', ['#ffcb4f', '#eea313']],
  [18, 'STO-INT', '申通', ['#ffa154', '#f0691c']],
  [19, 'JT', '极兔', ['#ff7d9a', '#e2405f']],
  [20, 'CNSD', '百世', ['#52cdb8', '#159c87']],
  [21, 'BEST', '菜鸟', ['#71c96b', '#33a14a']],
]

/**
 * The name has to fit the inner ring, 33.2 units across. Two characters at size 13 take about 26,
 * while three would need about 39 and cross the ring. The gradient id can repeat between badges
 * because the renderer loads one SVG at a time.
 */
function carrierSvg(name, hue) {
  const defs = linear('bg', hue, { x1: 0, y1: 0, x2: 0.7, y2: 1 })
  return svgDoc(
    40,
    40,
    `<circle cx="20" cy="20" r="19.5" fill="url(#bg)"/>` +
      `<circle cx="20" cy="20" r="16.6" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width=".8"/>` +
      text(20, 24.6, name, { size: 13, fill: '#fff', anchor: 'middle', spacing: 0.5 }),
    defs,
  )
}

export default {
  title: 'Express',
  pictures: [
    ...tiles,
    ...carriers.map(([n, code, name, hue]) => ({
      path: `static/images/express/${n}.png`,
      width: 40,
      height: 40,
      transparent: true,
      what: `carrier badge "${name}" (code ${code}): round badge with the name`,
      usedBy: 'express entry carrier row, send-parcel quotes',
      svg: carrierSvg(name, hue),
    })),
  ],
}

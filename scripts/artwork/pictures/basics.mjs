// Tab bar, logo, default avatar, notice icon, level badges, partner emblems and the dialog close button.
import { svgDoc, linear, text, place, C } from '../lib/svg.mjs'
import { G, FILLED, line } from '../lib/glyphs.mjs'
import { rgba, lineIcon } from '../lib/icons.mjs'
import { appIconMark, logoMark } from '../lib/brand.mjs'

/**
 * The glyph key is looked up in both G and FILLED further down, so a new tab needs an entry in
 * each of them.
 */
const tabs = [
  ['home', 'house', '首页 (house)'],
  ['refuel', 'pump', '加油 (fuel pump)'],
  ['share', 'gift', '邀请 (gift box)'],
  ['mine', 'person', '我的 (person)'],
]

/**
 * Each tab yields two pictures, hence flatMap: four tabs give eight entries in one flat list. The
 * unselected icon is an outline from G passed through line(), while the selected one comes from a
 * FILLED function called with its two colours. Here the trailing underscore marks the selected
 * state, the reverse of the emblems below, where it marks the inactive one.
 */
const tabPictures = tabs.flatMap(([name, glyph, label]) => [
  {
    path: `static/images/tabbar/${name}.png`,
    width: 24,
    height: 24,
    transparent: true,
    what: `tab icon ${label}, grey outline`,
    usedBy: 'tab bar, tab not selected',
    svg: svgDoc(24, 24, place(line(G[glyph], { s: C.grey, w: 1.7 }), 0, 0, 24)),
  },
  {
    path: `static/images/tabbar/${name}_.png`,
    width: 24,
    height: 24,
    transparent: true,
    what: `tab icon ${label}, filled red`,
    usedBy: 'tab bar, selected tab',
    svg: svgDoc(24, 24, FILLED[glyph](C.red, C.white)),
  },
])

/**
 * The mark comes back in two parts, body and definitions, and both must go to svgDoc. The size
 * sets the mark and the canvas alike, so 80 and 200 give the same drawing at two scales.
 */
function logoSvg(size) {
  const mark = logoMark(0, 0, size)
  return svgDoc(size, size, mark.body, mark.defs)
}

function appIconSvg(size) {
  const mark = appIconMark(size)
  return svgDoc(size, size, mark.body, mark.defs)
}

/**
 * Scale 1 makes the file exactly as large as its name says: app-192.png is 192 pixels wide, where
 * the renderer's default scale of 2 would give 384. The renderer also makes no WebP copy at scale
 * 1.
 */
const appIcons = [192, 512].map((size) => ({
  path: `static/icons/app-${size}.png`,
  width: size,
  height: size,
  scale: 1,
  what: 'installed app icon, maskable: red square edge to edge, white "M" within the middle 80 % circle',
  usedBy: 'web app manifest (any and maskable), the home-screen icon of phones',
  svg: appIconSvg(size),
}))

/**
 * The rectangle fills the whole canvas because the picture is saved as JPEG, which has no
 * transparency. The head ends at y 68 (47 + 21) and the shoulders begin at 76, so a gap of 8 units
 * separates them; the shoulders run down to the bottom edge at 120.
 */
function avatarSvg() {
  const defs = linear('bg', ['#f4f4f4', '#e6e6e6'])
  return svgDoc(
    120,
    120,
    `<rect width="120" height="120" fill="url(#bg)"/>` +
      `<circle cx="60" cy="47" r="21" fill="#c9c9c9"/>` +
      `<path d="M17 120c0-26 19-44 43-44s43 18 43 44z" fill="#c9c9c9"/>`,
    defs,
  )
}

/**
 * The number becomes the file name under static/images/fans/, so it must stay unique. The two
 * colours are the light and the dark end of the pill's gradient, in that order.
 */
const levels = [
  [3, '普通用户', ['#c4c4c4', '#9c9c9c']],
  [4, 'VIP会员', ['#e2b45c', '#b98128']],
  [5, '运营商', ['#b487ff', '#7c4ae0']],
  [6, '分公司', ['#72b3ff', '#3a77ee']],
  [7, '市级合伙人', ['#ffad52', '#fb7222']],
  [8, '省级合伙人', ['#ff6e5e', '#e0272b']],
]

function badgeSvg(label, [light, dark]) {
  const defs = linear('bg', [light, dark], { x1: 0, y1: 0, x2: 1, y2: 0.4 })
  // Five full-width characters need the smaller size: "市级合伙人" at 9.6 takes about 48 of the pill's
  // 55 units. "VIP会员" also counts five, but its Latin letters are narrower, so it keeps 10.4.
  // Labels of up to three characters, such as "运营商", get extra letter spacing instead.
  const size = label.length >= 5 && !label.startsWith('VIP') ? 9.6 : 10.4
  return svgDoc(
    56,
    18,
    `<rect x="0.5" y="0.5" width="55" height="17" rx="8.5" fill="url(#bg)"/>` +
      text(28, 12.6, label, { size, fill: '#fff', anchor: 'middle', spacing: label.length <= 3 ? 1 : 0 }),
    defs,
  )
}

/**
 * Draws one medal in either state. The hue matters only when active is true; otherwise ring, disc
 * and stars all turn grey and the argument is ignored.
 */
function emblemSvg(char, active, hue) {
  const ring = active ? ['#fbe3a2', '#d9a545', '#b57f22'] : ['#eeeeee', '#d2d2d2', '#bdbdbd']
  const disc = active ? hue : ['#d6d6d6', '#b2b2b2']
  const defs =
    linear('ring', ring, { x1: 0.1, y1: 0, x2: 0.9, y2: 1 }) +
    linear('disc', disc, { x1: 0, y1: 0, x2: 0.6, y2: 1 }) +
    `<filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="1" stdDeviation="1.2" flood-color="#000" flood-opacity=".22"/></filter>`
  // Builds a five-pointed star from ten corners 36 degrees apart, alternating between the full
  // radius and 45 % of it. The first angle is -90 degrees, which points up because y grows
  // downwards in SVG. For star(32, 14.6, 2.6) the first corner is 32.00,12.00 and the second
  // 32.69,13.65.
  const star = (x, y, r) => {
    const pts = []
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      const rr = i % 2 ? r * 0.45 : r
      pts.push(`${(x + rr * Math.cos(a)).toFixed(2)},${(y + rr * Math.sin(a)).toFixed(2)}`)
    }
    return `<polygon points="${pts.join(' ')}" fill="${active ? '#ffe6a6' : '#f4f4f4'}"/>`
  }
  // Later shapes cover earlier ones, so the order matters: the disc of radius 25 over the ring of
  // radius 30 leaves a rim 5 units wide. The middle star at the bottom sits one unit lower than
  // its neighbours to follow the curve.
  return svgDoc(
    64,
    64,
    `<circle cx="32" cy="32" r="30" fill="url(#ring)"/>` +
      `<circle cx="32" cy="32" r="25" fill="url(#disc)"/>` +
      `<circle cx="32" cy="32" r="21.5" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="1" stroke-dasharray="2 2"/>` +
      star(32, 14.6, 2.6) +
      `<g filter="url(#sh)">${text(32, 42, char, { size: 24, fill: '#fff', anchor: 'middle' })}</g>` +
      star(24.5, 48.6, 1.6) +
      star(32, 49.6, 1.6) +
      star(39.5, 48.6, 1.6),
    defs,
  )
}

/**
 * Both states get the same hue, and the boolean passed to emblemSvg decides whether it shows.
 */
const emblems = [
  ['shi', '市', '城市合伙人 city emblem', ['#ffb050', '#f26b1d']],
  ['sheng', '省', '省级合伙人 province emblem', ['#ff6e5e', '#d81f27']],
].flatMap(([name, char, label, hue]) => [
  {
    path: `static/images/vip/${name}.png`,
    width: 64,
    height: 64,
    transparent: true,
    what: `${label}, active: gold ring, coloured disc, "${char}"`,
    usedBy: 'partner card (我的领地), the partnership on offer or held',
    svg: emblemSvg(char, true, hue),
  },
  {
    path: `static/images/vip/${name}_.png`,
    width: 64,
    height: 64,
    transparent: true,
    what: `${label}, inactive: the same medal in greys`,
    usedBy: 'partner card, the other partnership (tap to switch)',
    svg: emblemSvg(char, false, hue),
  },
])

/**
 * The extension in a path picks the format: the renderer writes .jpg as JPEG and everything else
 * as PNG.
 */
export default {
  title: 'Tab bar, brand and levels',
  pictures: [
    ...tabPictures,
    {
      path: 'static/logo.png',
      width: 80,
      height: 80,
      transparent: true,
      what: 'app logo: red rounded square, white "M"',
      usedBy: 'login and registration (80 px), cards (60 px), `logo` of the app configuration',
      svg: logoSvg(80),
    },
    {
      path: 'static/logo200.png',
      width: 200,
      height: 200,
      transparent: true,
      what: 'the same logo, large',
      usedBy: 'about page',
      svg: logoSvg(200),
    },
    ...appIcons,
    {
      path: 'static/images/profile.jpg',
      width: 120,
      height: 120,
      what: 'default avatar: grey person silhouette on light grey (JPEG)',
      usedBy: 'user store fallback when the account has no avatar',
      svg: avatarSvg(),
    },
    {
      path: 'static/images/menu/2.png',
      width: 20,
      height: 20,
      transparent: true,
      what: 'red loudspeaker',
      usedBy: 'home screen, left of the scrolling notice bar',
      svg: lineIcon(20, 'megaphone', C.red, { tint: 0.2 }),
    },
    ...levels.map(([n, label, hue]) => ({
      path: `static/images/fans/${n}.png`,
      width: 56,
      height: 18,
      transparent: true,
      what: `level badge "${label}", pill`,
      usedBy: 'LevelBadges (personal center, fans list)',
      svg: badgeSvg(label, hue),
    })),
    ...emblems,
    {
      path: 'static/images/vip/close.png',
      width: 32,
      height: 32,
      transparent: true,
      what: 'white outlined round close (×) button',
      usedBy: 'below the card dialogs of the personal center, over the dark backdrop',
      svg: svgDoc(
        32,
        32,
        `<circle cx="16" cy="16" r="14.2" fill="${rgba('#000000', 0.12)}" stroke="#fff" stroke-width="1.6"/>` +
          `<path d="M11 11l10 10M21 11 11 21" stroke="#fff" stroke-width="1.9" stroke-linecap="round"/>`,
      ),
    },
  ],
}

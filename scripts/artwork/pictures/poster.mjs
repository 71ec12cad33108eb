// Pieces the backend composes into the invitation poster. Drawn at 1x: the server
// relies on these exact pixel positions (see the layout section of the README).
import { svgDoc, linear, radial, text, MONO } from '../lib/svg.mjs'
import { logoMark } from '../lib/brand.mjs'
import * as art from '../lib/art.mjs'

/**
 * Both boxes are centred on the 600 pixel width: 150 + 300 + 150 for the QR code and 120 + 360 +
 * 120 for the invitation code. The backend relies on these positions, so a change here needs the
 * same change there.
 */
export const POSTER = {
  width: 600,
  height: 960,
  qr: { x: 150, y: 380, width: 300, height: 300 },
  code: { x: 120, y: 720, width: 360, height: 80 },
}

/**
 * The order of the characters is part of the format, since a cell is found by index: "A" is at
 * index 10, so its cell starts at x 320. Inserting a character would shift every cell after it.
 */
export const ATLAS = { chars: '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ', cellWidth: 32, cellHeight: 48 }

/**
 * The panels follow POSTER, but the waves, the side circles and most of the text heights are fixed
 * numbers for a 600 by 960 canvas. A new poster size therefore means redrawing those as well.
 */
function posterSvg() {
  const { width: w, height: h, qr, code } = POSTER
  const logo = logoMark(w / 2 - 55, 60, 110, 'logo')
  const coin = art.coin('cn')
  // All definitions end up in one SVG, so every id must be unique, including those that arrive
  // with the logo and the coin. The coin's definitions are added once although its body is placed
  // twice.
  const defs =
    linear('bg', ['#ff5140', '#ef2f33', '#d81c2a', '#c3131f']) +
    radial(
      'glow',
      [
        ['#ffd9a0', 0, 0.5],
        ['#ffd9a0', 1, 0],
      ],
      { cx: 0.5, cy: 0.1, r: 0.55 },
    ) +
    linear('gold', ['#fff3c4', '#ffd36b', '#f2a93b']) +
    linear('hill', ['#ffd47a', '#f2a93b']) +
    `<filter id="drop" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="6" stdDeviation="8" flood-color="#6a0d0d" flood-opacity=".35"/></filter>` +
    `<filter id="txt" x="-10%" y="-30%" width="120%" height="160%"><feDropShadow dx="0" dy="2" stdDeviation="2" flood-color="#7a0d0d" flood-opacity=".4"/></filter>` +
    logo.defs +
    coin.defs
  // This rectangle covers x 90 to 510 and y 40 to 860, which takes in the logo, the headlines, the
  // framed QR panel and the code band. It has to grow if any of them moves outside.
  const quiet = { x: 90, y: 40, w: 420, h: 820 }
  // The gold frame extends 10 pixels beyond the QR panel on each side, so it starts at x 140 and
  // is 320 wide.
  const frame = 10
  // Shapes are painted in this order, so the opaque white panels come after the glow and the
  // confetti and hide whatever falls beneath them. The footer text comes last, on top of the
  // waves.
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<rect width="${w}" height="${h}" fill="url(#glow)"/>` +
      art.confetti(11, 110, { x: 0, y: 0, w, h: h - 90 }, ['#ffd47a', '#ffe9b8', '#fff6e0', '#ff9b7a'], quiet) +
      `<circle cx="-20" cy="520" r="90" fill="#fff" fill-opacity=".05"/><circle cx="620" cy="300" r="100" fill="#fff" fill-opacity=".05"/>` +
      `<g filter="url(#drop)">${logo.body}</g>` +
      `<g filter="url(#txt)">${text(w / 2, 246, 'Marlivo', { size: 60, fill: '#fff', anchor: 'middle', spacing: 3 })}</g>` +
      `<path d="M84 290h30M486 290h30" stroke="#ffd36b" stroke-width="2.5" stroke-linecap="round"/>` +
      art.sparkle(128, 290, 6, '#ffd36b') +
      art.sparkle(472, 290, 6, '#ffd36b') +
      text(w / 2, 301, '扫码注册 一起省钱', { size: 30, fill: 'url(#gold)', anchor: 'middle', spacing: 4 }) +
      // gold frame outside the QR panel, so the panel itself stays plain white
      `<g filter="url(#drop)"><rect x="${qr.x - frame}" y="${qr.y - frame}" width="${qr.width + frame * 2}" height="${qr.height + frame * 2}" rx="28" fill="url(#gold)"/></g>` +
      `<rect x="${qr.x}" y="${qr.y}" width="${qr.width}" height="${qr.height}" rx="18" fill="#fff"/>` +
      `<rect x="${code.x}" y="${code.y}" width="${code.width}" height="${code.height}" rx="16" fill="#fff"/>` +
      text(w / 2, 846, '长按识别二维码 注册享优惠', {
        size: 20,
        weight: 400,
        fill: '#fff3d6',
        anchor: 'middle',
        spacing: 2,
      }) +
      art.at(46, 820, 1.3, coin.body) +
      art.at(556, 800, 1, coin.body) +
      `<path d="M0 880C90 858 170 896 300 882S500 854 600 872V960H0z" fill="url(#hill)" fill-opacity=".35"/>` +
      `<path d="M0 912C120 894 220 926 340 914S520 898 600 906V960H0z" fill="url(#hill)" fill-opacity=".55"/>` +
      text(w / 2, 944, 'Marlivo · 生活服务一站搞定', {
        size: 16,
        weight: 400,
        fill: '#fff',
        anchor: 'middle',
        spacing: 1,
        extra: 'fill-opacity=".85"',
      }),
    defs,
  )
}

/**
 * Each character is anchored at the middle of its cell, so "A" at index 10 is centred on x 336.
 */
function atlasSvg() {
  const { chars, cellWidth, cellHeight } = ATLAS
  // Bold mono at 40 px: caps are 30 px high; baseline 39 centres them and keeps the tail of Q inside the cell.
  const glyphs = [...chars]
    .map((c, i) =>
      text(i * cellWidth + cellWidth / 2, 39, c, { size: 40, fill: '#333333', anchor: 'middle', family: MONO }),
    )
    .join('')
  // One row of 36 cells gives 1152 by 48, the same size the export below declares; the renderer
  // stops with an error if an image's size differs from its entry.
  return svgDoc(chars.length * cellWidth, cellHeight, glyphs)
}

/**
 * Scale 1 is essential for both pieces: at the default of 2 each position in POSTER and ATLAS
 * would be off by a factor of two.
 */
export default {
  title: 'Invitation poster pieces (1x, exact pixels)',
  pictures: [
    {
      path: 'static/images/share/poster-bg.png',
      width: POSTER.width,
      height: POSTER.height,
      scale: 1,
      what: 'poster ground: festive red, logo, "Marlivo", "扫码注册 一起省钱", white QR panel and white code band (layout below)',
      usedBy: 'backend, invitation poster (saveShareQr)',
      svg: posterSvg(),
    },
    {
      path: 'static/images/share/glyphs.png',
      width: ATLAS.chars.length * ATLAS.cellWidth,
      height: ATLAS.cellHeight,
      scale: 1,
      transparent: true,
      what: 'glyph atlas "0-9A-Z": 36 cells of 32×48 in one row, dark #333 bold mono glyphs on transparent',
      usedBy: 'backend, invitation code on the poster',
      svg: atlasSvg(),
    },
  ],
}

// Page and card backgrounds, the invitation page pieces and the empty states.
import { svgDoc, linear, radial, place, C } from '../lib/svg.mjs'
import { G, line } from '../lib/glyphs.mjs'
import * as art from '../lib/art.mjs'

/**
 * In the calls below the arguments run x, y, scale, markup and, optionally, a rotation.
 */
const { at } = art

/** Red ground with a few large translucent circles; text and controls sit on top. */
function redGround(w, h, colors, circles) {
  // Each circle is [cx, cy, radius, opacity] and is painted after the ground. Circles may overrun
  // the picture and are cut at its edge: [330, 10, 80, 0.08] reaches x = 410 in a picture 375
  // wide. The `bg` gradient runs corner to corner.
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      circles
        .map(([cx, cy, r, o]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="${o}"/>`)
        .join(''),
    linear('bg', colors, { x1: 0, y1: 0, x2: 1, y2: 1 }),
  )
}

/**
 * The circles and waves carry literal coordinates for 375×220, so changing `w` or `h` alone
 * resizes only the ground and the document. Both waves close along y = 220, and the second starts
 * lower, so their faint whites add up and the bottom edge comes out lightest.
 */
function headerBg() {
  const w = 375
  const h = 220
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="330" cy="20" r="120" fill="#fff" fill-opacity=".07"/>` +
      `<circle cx="372" cy="150" r="56" fill="#fff" fill-opacity=".06"/>` +
      `<circle cx="30" cy="-10" r="70" fill="#fff" fill-opacity=".05"/>` +
      `<circle cx="210" cy="46" r="4" fill="#fff" fill-opacity=".18"/>` +
      `<circle cx="250" cy="110" r="2.5" fill="#fff" fill-opacity=".2"/>` +
      `<path d="M0 176C70 160 120 196 200 186S320 162 375 172V220H0z" fill="#fff" fill-opacity=".08"/>` +
      `<path d="M0 198C90 184 150 214 240 204S340 192 375 196V220H0z" fill="#fff" fill-opacity=".07"/>`,
    linear('bg', ['#ff6a4a', '#f03a3a', '#e2283a'], { x1: 0, y1: 0, x2: 0.9, y2: 1 }),
  )
}

function vipStrip() {
  // The clip shape repeats the size and radius of the strip. Without it the circles and slanted
  // bands would spill into the corners, which have to stay transparent.
  const defs =
    linear('bg', ['#3b2a12', '#5c4420', '#3a2911'], { x1: 0, y1: 0, x2: 1, y2: 0.3 }) +
    linear('gold', ['#fbe3a6', '#d9a647'], { x1: 0, y1: 0, x2: 1, y2: 1 }) +
    `<clipPath id="clip"><rect width="345" height="64" rx="10"/></clipPath>`
  // A 24-unit glyph placed at size 48 is drawn at twice its size, so the 1.4 line becomes 2.8 px
  // wide. At y = 8 it spans 8..56, which leaves 8 px above and below in the 64 px strip.
  const crown = line(G.crown, { s: '#f3d08a', f: 'rgba(243,208,138,.25)', w: 1.4 })
  // The border is drawn last and outside the clip group. A 1 px stroke straddles its path, so the
  // rectangle is inset by half a pixel and its radius is 9.5: the outer edge then falls exactly on
  // the strip's own edge and 10 px corner.
  return svgDoc(
    345,
    64,
    `<rect width="345" height="64" rx="10" fill="url(#bg)"/>` +
      `<g clip-path="url(#clip)">` +
      `<circle cx="300" cy="-30" r="80" fill="#f3d08a" fill-opacity=".08"/>` +
      `<circle cx="200" cy="90" r="50" fill="#f3d08a" fill-opacity=".06"/>` +
      `<path d="M150 0h26L140 64h-26zM186 0h8L158 64h-8z" fill="#f3d08a" fill-opacity=".07"/>` +
      `<g opacity=".12">${place(crown, 196, 8, 48)}</g>` +
      `</g>` +
      `<rect x=".5" y=".5" width="344" height="63" rx="9.5" fill="none" stroke="url(#gold)" stroke-opacity=".45"/>`,
    defs,
  )
}

/** Card head: a strong top that fades to near white, where the card's own white begins. */
function cardHead(colors, glow) {
  // The glow is centred on the top edge and its radius is 0.7 of the box, so on 300×120 it reaches
  // 210 px sideways but only 84 px down. The last 36 px show the base gradient alone, which is why
  // the final entry of `colors` decides how well the head meets a white card body.
  const defs =
    linear('bg', colors) +
    radial(
      'glow',
      [
        [glow, 0, 0.55],
        [glow, 1, 0],
      ],
      { cx: 0.5, cy: 0, r: 0.7 },
    )
  // Nine thin triangles share the tip (150, -10), just above the picture. They are joined into one
  // path so that a single fill and opacity covers them all.
  const rays = Array.from({ length: 9 }, (_, i) => {
    // Angles are measured from straight down, hence sine for x and cosine for y. They run from
    // -80° to 80° in steps of 20°; i = 4 gives 0°, a ray ending at (150, 250).
    const a = (-80 + i * 20) * (Math.PI / 180)
    // 0.08 radians, about 4.6°, is the width of one ray.
    const b = a + 0.08
    // Long enough for every ray to end outside the 300×120 area, so no blunt end shows.
    const R = 260
    return `M150 -10L${(150 + R * Math.sin(a)).toFixed(1)} ${(-10 + R * Math.cos(a)).toFixed(1)}L${(150 + R * Math.sin(b)).toFixed(1)} ${(-10 + R * Math.cos(b)).toFixed(1)}z`
  }).join('')
  return svgDoc(
    300,
    120,
    `<rect width="300" height="120" fill="url(#bg)"/>` +
      `<rect width="300" height="120" fill="url(#glow)"/>` +
      `<path d="${rays}" fill="#fff" fill-opacity=".1"/>` +
      `<circle cx="18" cy="20" r="34" fill="#fff" fill-opacity=".1"/>` +
      `<circle cx="290" cy="74" r="26" fill="#fff" fill-opacity=".1"/>` +
      art.sparkle(52, 66, 5, '#fff') +
      art.sparkle(252, 28, 6, '#fff') +
      art.sparkle(236, 56, 3, '#fff'),
    defs,
  )
}

function shareBg() {
  const w = 375
  const h = 812
  // `rayfade` is written by hand because linear() has no way to set gradientUnits. With user-space
  // units the fade runs from y = 40 to y = 560 of the page, instead of being stretched over the
  // bounding box of the rays. The glow, by contrast, uses fractions: its centre lands near (187.5,
  // 65), and it reaches about 206 px sideways and 447 px down.
  const defs =
    linear('bg', ['#ff5140', '#ef2f33', '#d81c2a', '#c3131f']) +
    radial(
      'glow',
      [
        ['#ffd9a0', 0, 0.45],
        ['#ffd9a0', 1, 0],
      ],
      { cx: 0.5, cy: 0.08, r: 0.55 },
    ) +
    linear('hill', ['#ffd47a', '#f2a93b']) +
    `<linearGradient id="rayfade" gradientUnits="userSpaceOnUse" x1="0" y1="40" x2="0" y2="560"><stop offset="0" stop-color="#fff" stop-opacity=".09"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>`
  // Sixteen rays start at (187.5, 40), from -75° to 75° in steps of 10°. The even count means none
  // starts at 0°; the middle two start at -5° and 5°.
  const rays = Array.from({ length: 16 }, (_, i) => {
    const a = (-75 + i * 10) * (Math.PI / 180)
    const b = a + 0.06
    // The rays near the middle end below y = 560, where `rayfade` has already reached zero, and
    // the outer ones end beyond the sides, so no ray end is visible.
    const R = 700
    return `M187.5 40L${(187.5 + R * Math.sin(a)).toFixed(1)} ${(40 + R * Math.cos(a)).toFixed(1)}L${(187.5 + R * Math.sin(b)).toFixed(1)} ${(40 + R * Math.cos(b)).toFixed(1)}z`
  }).join('')
  // Drawn around the line x = 12, with the cord starting at y = -30 and the longest tassel ending
  // at y = 54. The y passed in is therefore the lantern's cap, and the cord needs room above it.
  const lantern = (x, y, s) =>
    at(
      x,
      y,
      s,
      `<path d="M12 -30V0" stroke="#ffd47a" stroke-width="1.5"/>` +
        `<rect x="4" y="-2" width="16" height="5" rx="1.5" fill="#ffd47a"/>` +
        `<ellipse cx="12" cy="20" rx="17" ry="18" fill="#ff4a3a" stroke="#ffd47a" stroke-width="1.2"/>` +
        `<path d="M12 2c-6 5-6 31 0 36M12 2c6 5 6 31 0 36" fill="none" stroke="#ffd47a" stroke-opacity=".8" stroke-width="1"/>` +
        `<rect x="4" y="37" width="16" height="5" rx="1.5" fill="#ffd47a"/>` +
        `<path d="M9 42v10M12 42v12M15 42v10" stroke="#ffd47a" stroke-width="1.2"/>`,
    )
  // Body and definitions come separately: the body is placed twice below, while its definitions go
  // in once with `defs`.
  const coin = art.coin('cn')
  // Painting order is what gives depth here. The confetti's last rectangle covers x 44..331 and y
  // 70..670, the centre column that the picture's entry calls calm, so it should move with the
  // page content. The hills come after the coins and tint whatever part of them they overlap.
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<path d="${rays}" fill="url(#rayfade)"/>` +
      `<rect width="${w}" height="${h}" fill="url(#glow)"/>` +
      art.confetti(7, 90, { x: 0, y: 0, w, h: h - 120 }, ['#ffd47a', '#ffe9b8', '#fff6e0', '#ff9b7a'], {
        x: 44,
        y: 70,
        w: 287,
        h: 600,
      }) +
      lantern(20, 30, 0.9) +
      lantern(330, 18, 1.05) +
      `<circle cx="-10" cy="380" r="60" fill="#fff" fill-opacity=".05"/>` +
      `<circle cx="388" cy="540" r="70" fill="#fff" fill-opacity=".05"/>` +
      at(26, 700, 0.9, coin.body) +
      at(350, 690, 0.7, coin.body) +
      `<path d="M0 736C60 712 110 744 188 730S320 706 375 724V812H0z" fill="url(#hill)" fill-opacity=".35"/>` +
      `<path d="M0 768C80 748 140 778 220 766S330 750 375 758V812H0z" fill="url(#hill)" fill-opacity=".5"/>`,
    defs + coin.defs,
  )
}

function qrFrame() {
  const defs =
    linear('gold', ['#fff0c4', '#f2c46a', '#d9983a'], { x1: 0, y1: 0, x2: 1, y2: 1 }) +
    art.softShadow('drop', 0.25, 4, 3)
  // `sx` and `sy` are 1 or -1 and point the two arms inward. corner(212, 28, -1, 1) draws from
  // (212, 48) up to (212, 28) and left to (192, 28), the top right mark.
  const corner = (x, y, sx, sy) =>
    `<path d="M${x} ${y + sy * 20}V${y}H${x + sx * 20}" fill="none" stroke="${C.red}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`
  // The gold plate spans 6..234, and the margin around it gives the shadow somewhere to fall. The
  // white square must stay at 20..220, since the entry's description states those bounds for
  // placing the QR code.
  return svgDoc(
    240,
    240,
    `<g filter="url(#drop)"><rect x="6" y="6" width="228" height="228" rx="22" fill="url(#gold)"/></g>` +
      `<rect x="12" y="12" width="216" height="216" rx="17" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="1.2" stroke-dasharray="3 4"/>` +
      `<rect x="20" y="20" width="200" height="200" rx="12" fill="#fff"/>` +
      corner(28, 28, 1, 1) +
      corner(212, 28, -1, 1) +
      corner(28, 212, 1, -1) +
      corner(212, 212, -1, -1),
    defs,
  )
}

function shareHeading() {
  // The filter box is widened, most of all in height, because the shadow and the thick outline
  // reach past the text's own box and would be cut off by a tight one.
  const defs =
    linear('gold', ['#fffbe8', '#ffe08a', '#f5b23c']) +
    `<filter id="drop" x="-10%" y="-30%" width="120%" height="160%"><feDropShadow dx="0" dy="2.5" stdDeviation="1.5" flood-color="#7a0d0d" flood-opacity=".45"/></filter>`
  // An opening tag left unclosed on purpose: each use below adds its own paint attributes and the
  // closing bracket, so position, size and spacing can't differ between the two copies.
  const heading = `<text x="150" y="42" font-family="'Noto Sans CJK SC', sans-serif" font-size="34" font-weight="700" text-anchor="middle" letter-spacing="2"`
  // The red copy lies underneath with a 5 px stroke. The gold copy covers the inner half, leaving
  // about 2.5 px of outline around each letter. The wording has to be identical in both, or the
  // outline no longer fits. Only the lower copy is filtered, so the gold stays crisp.
  return svgDoc(
    300,
    60,
    `<g filter="url(#drop)">${heading} fill="none" stroke="#b8161e" stroke-width="5" stroke-linejoin="round">邀请好友 一起赚</text></g>` +
      `${heading} fill="url(#gold)">邀请好友 一起赚</text>` +
      art.sparkle(10, 16, 6, '#fff6d6') +
      art.sparkle(290, 44, 6, '#fff6d6') +
      art.sparkle(22, 46, 3.5, '#ffe08a') +
      art.sparkle(280, 12, 3.5, '#ffe08a'),
    defs,
  )
}

function emptyBox() {
  // The grey ellipse comes first so that the carton stands on it. There is no ground rectangle,
  // which is why the entry is marked transparent, and no definitions are passed.
  return svgDoc(
    120,
    120,
    `<ellipse cx="60" cy="100" rx="40" ry="7" fill="#efefef"/>` +
      at(10, 18, 1, art.openBox()) +
      art.sparkle(98, 22, 5, '#ffb3a8') +
      art.sparkle(18, 20, 3.5, '#d6d6d6') +
      `<circle cx="104" cy="48" r="2.5" fill="#e4e4e4"/><circle cx="14" cy="56" r="2" fill="#ffc9c0"/>`,
  )
}

function comingSoon() {
  // The disc spans 16..144 and everything outside it stays transparent. The clouds come before the
  // rocket, so the rocket, turned by 30, passes in front of them.
  return svgDoc(
    160,
    160,
    `<circle cx="80" cy="80" r="64" fill="#fff3f1"/>` +
      at(28, 108, 1.3, art.cloud('#ececec')) +
      at(96, 116, 0.9, art.cloud('#f2f2f2')) +
      at(72, 14, 1.4, art.rocket(), 30) +
      art.sparkle(36, 40, 6, '#ffb3a8') +
      art.sparkle(128, 56, 4.5, '#ffd45c') +
      art.sparkle(120, 30, 3, '#d6d6d6') +
      `<circle cx="30" cy="76" r="2.5" fill="#ffd0c9"/><circle cx="136" cy="92" r="2" fill="#e0e0e0"/>`,
  )
}

/**
 * Every `svg` is a finished string, built when the module loads. An entry's width and height
 * repeat the size used inside its drawing function, so change both together. Ids such as `bg` and
 * `drop` can recur between entries because each picture is a document of its own.
 */
export default {
  title: 'Backgrounds, invitation page and empty states',
  pictures: [
    {
      path: 'static/images/submenu/head-bg.png',
      width: 375,
      height: 120,
      what: 'soft red gradient with large faint circles',
      usedBy: 'membership page heading block (logo, title, assurances on top)',
      svg: redGround(
        375,
        120,
        ['#ff7d68', '#f5524a', '#f03a3a'],
        [
          [330, 10, 80, 0.08],
          [20, 110, 50, 0.06],
          [220, 130, 40, 0.05],
        ],
      ),
    },
    {
      path: 'static/images/mine/header-bg.png',
      width: 375,
      height: 220,
      what: 'red gradient with faint circles and two soft waves at the bottom',
      usedBy: 'personal center header (avatar, name, badges, top-right icons)',
      svg: headerBg(),
    },
    {
      path: 'static/images/mine/vip-bg.png',
      width: 345,
      height: 64,
      transparent: true,
      what: 'dark gold card strip, rounded 10 px, gold hairline border, faint crown right of centre',
      usedBy: 'personal center VIP offer block ("VIP会员专属福利", button on the right)',
      svg: vipStrip(),
    },
    {
      path: 'static/images/vip/card-bg.png',
      width: 300,
      height: 120,
      what: 'gold card head with light rays, fading to cream at the bottom',
      usedBy: 'VIP card (Vip dialog), top',
      svg: cardHead(['#f0c56a', '#f7dca0', '#fff6e4'], '#fff3c9'),
    },
    {
      path: 'static/images/vip/dls-bg.png',
      width: 300,
      height: 120,
      what: 'red card head with light rays, fading to pale pink at the bottom',
      usedBy: 'partner card (Dls dialog), top',
      svg: cardHead(['#f03a3a', '#ff8a7a', '#fff0ed'], '#ffd0c0'),
    },
    {
      path: 'static/images/share/bg.png',
      width: 375,
      height: 812,
      what: 'festive red page: glow and rays from the top, lanterns, gold confetti at the edges, gold hills at the bottom; the centre column is kept calm',
      usedBy: 'invitation page background',
      svg: shareBg(),
    },
    {
      path: 'static/images/share/frame.png',
      width: 240,
      height: 240,
      transparent: true,
      what: 'gold frame with red corner marks; white square inside (x 20..220, y 20..220)',
      usedBy: 'invitation page, behind the QR code',
      svg: qrFrame(),
    },
    {
      path: 'static/images/share/2.png',
      width: 300,
      height: 60,
      transparent: true,
      what: 'heading "邀请好友 一起赚": gold lettering outlined in red, sparkles',
      usedBy: 'invitation page heading',
      svg: shareHeading(),
    },
    {
      path: 'static/images/empty/box.png',
      width: 120,
      height: 120,
      transparent: true,
      what: 'empty open carton in pastel greys',
      usedBy: 'empty state of lists ("亲，暂无相关记录哦")',
      svg: emptyBox(),
    },
    {
      path: 'static/images/empty/soon.png',
      width: 160,
      height: 160,
      transparent: true,
      what: 'red and white rocket taking off over clouds',
      usedBy: '"coming soon" screens (refuel page)',
      svg: comingSoon(),
    },
  ],
}

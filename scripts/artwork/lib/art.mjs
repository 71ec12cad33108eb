// Illustrations shared by banners, tiles and backgrounds. Each draws in its own local
// box and is placed with `at()`; ids are prefixed so several can share one picture.
import { linear, text, place, seeded, C } from './svg.mjs'
import { G, line } from './glyphs.mjs'

/**
 * SVG applies the list from right to left: the body is scaled, then turned by `rotate` degrees
 * about its own origin, then moved, so x and y are never scaled. With at(10, 20, 2, body, 90) the
 * local point (5, 0) becomes (10, 0), then (0, 10), and lands on (10, 30).
 */
export function at(x, y, scale, body, rotate = 0) {
  return `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale})">${body}</g>`
}

/**
 * The filter region reaches 40 % past the shape on every side so that the blur is not cut off.
 * With the defaults the shadow extends about 3 × 3 + 3 = 12 units below, which fits from a shape
 * height of 30 (40 % of 30 is 12).
 */
export const softShadow = (id, opacity = 0.18, blur = 3, dy = 3) =>
  `<filter id="${id}" x="-40%" y="-40%" width="180%" height="180%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#6a0d0d" flood-opacity="${opacity}"/></filter>`

/** Phone 60×104 showing a yuan button. */
export function phone(id, accent = C.red) {
  const defs = linear(`${id}-screen`, ['#fff4f1', '#ffe1db'])
  const body =
    `<rect width="60" height="104" rx="11" fill="#fff"/>` +
    `<rect x="5" y="12" width="50" height="80" rx="5" fill="url(#${id}-screen)"/>` +
    `<rect x="22" y="5" width="16" height="3" rx="1.5" fill="#f2c9c2"/>` +
    `<circle cx="30" cy="40" r="14" fill="${accent}"/>` +
    text(30, 46.5, '¥', { size: 18, fill: '#fff', anchor: 'middle' }) +
    `<rect x="13" y="62" width="34" height="5" rx="2.5" fill="#ffc4bb"/>` +
    `<rect x="18" y="71" width="24" height="5" rx="2.5" fill="#ffd9d3"/>` +
    `<circle cx="30" cy="98" r="2.4" fill="#f2c9c2"/>`
  // `at()` takes only the body, so the caller has to carry `defs` into the same picture itself.
  // Without them `url(#…-screen)` finds no gradient, and two phones sharing an id would share one
  // screen gradient.
  return { defs, body }
}

/** Gold coin of radius 12 centred on the origin. */
export function coin(id) {
  const defs = linear(`${id}-coin`, ['#ffe8a3', '#f5b93d', '#e39a1f'], { x1: 0, y1: 0, x2: 1, y2: 1 })
  // The ¥ gets y = 4.6 rather than 0, about 0.38 of its size, to look centred. `phone` and
  // `redEnvelope` shift theirs by a similar share, 6.5 of 18 and 3.6 of 9, so a new size needs a
  // new offset.
  const body =
    `<circle r="12" fill="url(#${id}-coin)"/><circle r="9" fill="none" stroke="#fff3c9" stroke-width="1.2"/>` +
    text(0, 4.6, '¥', { size: 12, fill: '#c27a10', anchor: 'middle' })
  return { defs, body }
}

/**
 * The path fills 21×34. The stroke in the fill's colour rounds the corners and adds 0.75 units
 * outside that box.
 */
export function bolt(color = '#ffd45c') {
  return `<path d="M13 0 0 19h9.5L7 34 21 13h-9.5z" fill="${color}" stroke="${color}" stroke-width="1.5" stroke-linejoin="round"/>`
}

/** Closed parcel in isometric view, 80×86. */
export function parcel({ top = '#ffd9a3', left = '#f2ae62', right = '#e0924a', tape = '#fff1d6', label = true } = {}) {
  // The three faces meet at (40,40) and their slanted edges fall 1 unit per 2 across. The tape's
  // two strips share the points (63.6,28.2) and (56.4,31.8) on the edge between top and right
  // face, so it appears to fold over. Moving one strip means moving the other. The label's lines
  // reuse `right` to stay within the palette.
  return (
    `<polygon points="0,20 40,0 80,20 40,40" fill="${top}"/>` +
    `<polygon points="0,20 40,40 40,86 0,66" fill="${left}"/>` +
    `<polygon points="40,40 80,20 80,66 40,86" fill="${right}"/>` +
    `<polygon points="16.4,11.8 23.6,8.2 63.6,28.2 56.4,31.8" fill="${tape}" fill-opacity=".9"/>` +
    `<polygon points="56.4,31.8 63.6,28.2 63.6,74.2 56.4,77.8" fill="${tape}" fill-opacity=".75"/>` +
    (label
      ? `<polygon points="7,37 29,48 29,61 7,50" fill="#fff" fill-opacity=".9"/>` +
        `<path d="M10.5 43.5 25.5 51M10.5 48 21 53.2" stroke="${right}" stroke-width="1.6" stroke-linecap="round"/>`
      : '')
  )
}

/** Open, empty carton in greys, 100×80 (for empty states). */
export function openBox() {
  // The flaps come last because the front two hang over the walls. Each shares one edge with the
  // dark opening. The front flaps reach x = -4 and x = 104, so leave 4 units of room on both sides
  // of the box.
  return (
    `<polygon points="10,30 50,48 50,80 10,62" fill="#e2e2e2"/>` +
    `<polygon points="50,48 90,30 90,62 50,80" fill="#d2d2d2"/>` +
    `<polygon points="10,30 50,12 90,30 50,48" fill="#bdbdbd"/>` +
    `<polygon points="10,30 50,48 36,58 -4,40" fill="#ededed"/>` +
    `<polygon points="50,48 90,30 104,40 64,58" fill="#e4e4e4"/>` +
    `<polygon points="10,30 50,12 40,2 0,20" fill="#dcdcdc"/>` +
    `<polygon points="50,12 90,30 98,18 58,0" fill="#d6d6d6"/>`
  )
}

/** Pin 28×36 with a white eye. */
export function pin(color = C.red) {
  // The tip is at (14, 36), not at the origin. To point at (100, 100) with `at()` at scale 2, pass
  // x = 100 - 28 = 72 and y = 100 - 72 = 28.
  return `<path d="M14 36S0 23.5 0 14a14 14 0 0 1 28 0c0 9.5-14 22-14 22z" fill="${color}"/><circle cx="14" cy="14" r="5.5" fill="#fff"/>`
}

/** Gold VIP card 120×76. */
export function vipCard(id) {
  const defs =
    linear(`${id}-card`, ['#fde7b0', '#e2b15a', '#f7d691'], { x1: 0, y1: 0, x2: 1, y2: 1 }) +
    `<clipPath id="${id}-clip"><rect width="120" height="76" rx="10"/></clipPath>`
  // The width counts in glyph units: in the 20-unit box used below, 2 becomes about 2 × 20 / 24 =
  // 1.67 card units.
  const crown = line(G.crown, { s: '#7a5012', f: 'rgba(122,80,18,.18)', w: 2 })
  // The pale slanted band is drawn before the crown and lettering, so it lightens the gold but not
  // them.
  const body =
    `<rect width="120" height="76" rx="10" fill="url(#${id}-card)"/>` +
    `<g clip-path="url(#${id}-clip)"><path d="M62 0h26L46 76H20z" fill="#fff" fill-opacity=".22"/></g>` +
    place(crown, 12, 9, 20) +
    `<text x="13" y="52" font-family="'Noto Sans CJK SC', sans-serif" font-size="27" font-weight="700" font-style="italic" fill="#6e4610">VIP</text>` +
    text(14, 67, '尊享会员', { size: 9, fill: '#7a5418', spacing: 1 }) +
    `<rect x="90" y="14" width="18" height="14" rx="3" fill="#f9e7b9" stroke="#c8932f" stroke-width="1"/>` +
    `<path d="M99 14v14M90 21h18" stroke="#c8932f" stroke-width=".8"/>`
  return { defs, body }
}

/** Bust of a person, 40 wide, head centred at (20, 12). */
export function person(color, shade) {
  // The shoulders end in a flat edge at y = 52. `shade` colours only the collar, which has to
  // follow the body to be visible.
  return `<circle cx="20" cy="12" r="11" fill="${color}"/><path d="M0 52c0-14 9-22 20-22s20 8 20 22z" fill="${color}"/><path d="M12 30.5 20 38l8-7.5" fill="none" stroke="${shade}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`
}

/** Gift box 44×42. */
export function gift(box = '#ffd45c', ribbon = C.red) {
  // The lid overhangs the box by 3 units on each side. The ribbon runs from y = 9 to 9 + 33 = 42,
  // across lid and box, and so is drawn after both.
  return (
    `<rect x="3" y="16" width="38" height="26" rx="3" fill="${box}"/>` +
    `<rect y="9" width="44" height="10" rx="2.5" fill="${box}" stroke="#fff" stroke-opacity=".5"/>` +
    `<rect x="18.5" y="9" width="7" height="33" fill="${ribbon}"/>` +
    `<path d="M22 9c-3-7-11-9-12-4-.8 4 6 4 12 4zm0 0c3-7 11-9 12-4 .8 4-6 4-12 4z" fill="none" stroke="${ribbon}" stroke-width="3" stroke-linejoin="round"/>`
  )
}

/** Red envelope 34×44. */
export function redEnvelope() {
  // The flap's curve reaches its lowest point at (17, 20), which is also the centre of the gold
  // seal. Move the two together.
  return (
    `<rect width="34" height="44" rx="4" fill="#e8262b"/>` +
    `<path d="M0 12c6 6 11 8 17 8s11-2 17-8V4a4 4 0 0 0-4-4H4a4 4 0 0 0-4 4z" fill="#ff5247"/>` +
    `<circle cx="17" cy="20" r="6" fill="#ffd45c"/>` +
    text(17, 23.6, '¥', { size: 9, fill: '#c8242a', anchor: 'middle' })
  )
}

/** White rounded tile 40×40 with a coloured line glyph, for service clusters. */
export function serviceTile(glyph, color) {
  // Appending `26` makes an eight-digit hex colour with alpha 38/255, about 15 %, so `color` must
  // be in #rrggbb form; a short or named colour would give an invalid fill. `glyph` must be a key
  // of G, or `line()` fails calling undefined. The 24-unit box with margins of 8 fills the 40
  // exactly.
  return (
    `<rect width="40" height="40" rx="11" fill="#fff"/>` +
    place(line(G[glyph], { s: color, f: `${color}26`, w: 2 }), 8, 8, 24)
  )
}

export function suitcase(body = '#22b5a0', trim = '#e8fffa') {
  // The shell ends at y = 10 + 44 = 54, where the wheels begin (57 - 3), and they bring the height
  // to 60.
  return (
    `<path d="M21 10V5a4 4 0 0 1 4-4h10a4 4 0 0 1 4 4v5" fill="none" stroke="${body}" stroke-width="3.5"/>` +
    `<rect y="10" width="60" height="44" rx="8" fill="${body}"/>` +
    `<path d="M16 10v44M44 10v44" stroke="${trim}" stroke-width="4" stroke-opacity=".8"/>` +
    `<circle cx="12" cy="57" r="3" fill="${body}"/><circle cx="48" cy="57" r="3" fill="${body}"/>`
  )
}

/**
 * The nose points to the upper right, so a rotation in `at()` counts from there. The fold line
 * keeps its green whatever `color` is.
 */
export function plane(color = '#ffffff') {
  return `<path d="M2 20 38 4c3-1.3 5.5 1.4 4 4L25 38l-4-13-13-4z" fill="${color}"/><path d="M21 25 38 8" stroke="#1fae9a" stroke-opacity=".35" stroke-width="2" stroke-linecap="round"/>`
}

export function simCard(color = '#3d7ff0') {
  return (
    `<path d="M6 0h22l16 16v40a6 6 0 0 1-6 6H6a6 6 0 0 1-6-6V6a6 6 0 0 1 6-6z" fill="${color}"/>` +
    `<rect x="9" y="26" width="26" height="22" rx="4" fill="#ffd870"/>` +
    `<path d="M9 37h26M22 26v22M15.5 26v11M28.5 37v11" stroke="#d9a520" stroke-width="1.2"/>` +
    text(12, 18, '5G', { size: 10, fill: '#fff' })
  )
}

export function waves(color) {
  // Each arc runs over the top from (-0.7r, -0.7r) to (0.7r, -0.7r), almost exactly a quarter
  // circle about the origin. For r = 8 that is (-5.6, -5.6) to (5.6, -5.6). The opacity falls
  // outwards: 1, 0.78, 0.56.
  return (
    [8, 15, 22]
      .map(
        (r, i) =>
          `<path d="M${-r * 0.7} ${-r * 0.7}A${r} ${r} 0 0 1 ${r * 0.7} ${-r * 0.7}" fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-opacity="${1 - i * 0.22}"/>`,
      )
      .join('') + `<circle r="3" fill="${color}"/>`
  )
}

export function movieTicket(color = '#8a52e8') {
  // The half-circle notches at y = 14 to 26 use sweep flag 0, which bends them inwards; 1 would
  // make them bulge out. The ticket measures 64×40.
  return (
    `<path d="M0 6a6 6 0 0 1 6-6h52a6 6 0 0 1 6 6v8a6 6 0 0 0 0 12v8a6 6 0 0 1-6 6H6a6 6 0 0 1-6-6v-8a6 6 0 0 0 0-12z" fill="#fff"/>` +
    `<path d="M44 4v32" stroke="${color}" stroke-width="1.6" stroke-dasharray="3 3"/>` +
    `<path d="M13 13v14l12-7z" fill="${color}"/>` +
    `<path d="M30 15h8M30 21h6" stroke="${color}" stroke-opacity=".5" stroke-width="2.2" stroke-linecap="round"/>` +
    `<circle cx="54" cy="20" r="4" fill="${color}" fill-opacity=".3"/>`
  )
}

export function creditCard(id) {
  const defs = linear(`${id}-cc`, ['#ffd77a', '#f0a92c'], { x1: 0, y1: 0, x2: 1, y2: 1 })
  // The squiggle's own path ends at x = 56 + 10 + 10 = 76, right on the card's edge. Its translate
  // brings the end back to 68, matching the 8-unit margin on the left.
  const body =
    `<rect width="76" height="48" rx="7" fill="url(#${id}-cc)"/>` +
    `<rect y="9" width="76" height="8" fill="#b87a16" fill-opacity=".55"/>` +
    `<rect x="8" y="23" width="13" height="10" rx="2" fill="#fff3c9"/>` +
    `<path d="M8 40h22M36 40h10" stroke="#fff" stroke-opacity=".85" stroke-width="2.4" stroke-linecap="round"/>` +
    `<path d="M56 34q5-6 10 0t10 0" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" transform="translate(-8 2)"/>`
  return { defs, body }
}

export function rocket() {
  // Later shapes cover earlier ones: the red nose lies on the hull and the yellow flame inside the
  // orange one.
  return (
    `<path d="M20 0c11 9 14 24 10 44H10C6 24 9 9 20 0z" fill="#fff" stroke="#e3e3e3" stroke-width="1"/>` +
    `<path d="M20 0c5 4 8 9 9.5 15h-19C12 9 15 4 20 0z" fill="${C.red}"/>` +
    `<circle cx="20" cy="25" r="5.5" fill="#ffd0c9" stroke="${C.red}" stroke-width="2.2"/>` +
    `<path d="M10 32 1 42v8l10-6zM30 32l9 10v8l-10-6z" fill="${C.red}"/>` +
    `<path d="M13 46h14l-3 8c-1.3 3-2.5 5-4 7-1.5-2-2.7-4-4-7z" fill="#ff9f3d"/>` +
    `<path d="M16.5 46h7l-1.6 5c-.6 1.6-1.2 2.7-1.9 3.7-.7-1-1.3-2.1-1.9-3.7z" fill="#ffd45c"/>`
  )
}

export function cloud(color = '#ececec') {
  return `<path d="M8 24a8 8 0 0 1 1.6-15.8A11 11 0 0 1 31 7a8.5 8.5 0 0 1 1 17z" fill="${color}"/>`
}

/** Scattered dots and bits of confetti inside a box, avoiding an optional quiet rectangle. */
export function confetti(seed, count, box, colors, quiet) {
  const rnd = seeded(seed)
  const out = []
  let tries = 0
  // The cap on tries ends the loop when the quiet rectangle covers most or all of the box. For
  // count = 20 it stops after 1000 tries and returns what it has, possibly an empty string.
  while (out.length < count && tries++ < count * 50) {
    const x = box.x + rnd() * box.w
    const y = box.y + rnd() * box.h
    const size = 2 + rnd() * 4
    const color = colors[Math.floor(rnd() * colors.length)]
    const kind = rnd()
    // Drawn even for shapes that don't turn, so every try takes six random numbers. Adding,
    // dropping or reordering a draw rearranges the confetti for existing seeds.
    const rot = Math.round(rnd() * 180)
    // Only the centre is tested, so a piece next to the rectangle can still reach into it, a
    // sparkle by up to 6.6 units. A rejected try counts towards the cap.
    if (quiet && x > quiet.x && x < quiet.x + quiet.w && y > quiet.y && y < quiet.y + quiet.h) continue
    // `kind` splits the pieces into about 45 % circles, 35 % bars and 20 % sparkles.
    if (kind < 0.45)
      out.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(size / 2).toFixed(2)}" fill="${color}"/>`)
    else if (kind < 0.8)
      out.push(
        `<rect x="${(x - size / 2).toFixed(1)}" y="${(y - size / 4).toFixed(1)}" width="${size.toFixed(1)}" height="${(size / 2).toFixed(1)}" rx=".6" fill="${color}" transform="rotate(${rot} ${x.toFixed(1)} ${y.toFixed(1)})"/>`,
      )
    else out.push(sparkle(x, y, size * 1.1, color))
  }
  return out.join('')
}

export function sparkle(x, y, r, color) {
  // `k` places the control points close to the centre, which hollows the sides. For r = 10 the
  // curve from (0,-10) to (10,0) is pulled towards (2.8,-2.8); at half of r the sides would be
  // straight.
  const k = r * 0.28
  return `<path d="M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}z" fill="${color}"/>`
}

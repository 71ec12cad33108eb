// Small helpers shared by every picture: the palette, the document wrapper and text.

export const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"
/**
 * Family names are in single quotes because text() puts the whole list inside a double-quoted
 * attribute without escaping it.
 */
export const MONO = "'Noto Sans Mono CJK SC', 'DejaVu Sans Mono', monospace"

export const C = {
  red: '#f03a3a',
  redLight: '#ff6b57',
  redDark: '#c8242a',
  redDeep: '#a3151d',
  orange: '#ff8a3d',
  orangeLight: '#ffb45e',
  gold: '#c8932f',
  goldLight: '#f3d08a',
  goldPale: '#fff1d2',
  cream: '#fff6e5',
  grey: '#999999',
  greyLight: '#d9d9d9',
  greyPale: '#f2f2f2',
  ink: '#333333',
  white: '#ffffff',
}

/** Colour pairs (light, dark) for gradient tiles. */
export const HUES = {
  red: ['#ff7a6b', '#f03a3a'],
  orange: ['#ffb15c', '#ff7a2e'],
  gold: ['#f2cf7e', '#c8932f'],
  amber: ['#ffd25e', '#f5a623'],
  coral: ['#ff9a7a', '#f2614a'],
  pink: ['#ff8fab', '#f0527a'],
  rose: ['#ff8a8a', '#e8455a'],
  brown: ['#d9a67a', '#a8693e'],
  teal: ['#5fd6c4', '#1fae9a'],
  green: ['#8fdc7a', '#3fb45a'],
  blue: ['#7ab8ff', '#3d7ff0'],
  indigo: ['#9aa4ff', '#5a64e8'],
  purple: ['#c59bff', '#8a52e8'],
  grey: ['#cfcfcf', '#a6a6a6'],
}

/**
 * The ampersand has to go first; otherwise the `&` of a fresh `&lt;` would be escaped again into
 * `&amp;lt;`.
 */
export function esc(text) {
  return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** A whole SVG document drawn in display (CSS) pixels; the renderer scales it. */
export function svgDoc(width, height, body, defs = '') {
  // The viewBox equals the size, so one drawing unit is one CSS pixel. `body` and `defs` are
  // pasted in unescaped and must already be valid markup.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  )
}

/**
 * The coordinates are fractions of the painted shape's box, and the defaults run from top to
 * bottom. The id must be unique within one document.
 */
export function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    stops.map((s, i) => stop(s, i, stops.length)).join('') +
    '</linearGradient>'
  )
}

export function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) {
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
    stops.map((s, i) => stop(s, i, stops.length)).join('') +
    '</radialGradient>'
  )
}

function stop(s, i, n) {
  // A bare colour is spaced evenly, so three stops land at 0, 0.5 and 1; the n === 1 case avoids
  // 0/0. An array must carry all three values, as nothing fills a gap.
  const [color, offset, opacity] = Array.isArray(s) ? s : [s, n === 1 ? 0 : i / (n - 1), 1]
  return `<stop offset="${offset}" stop-color="${color}"${opacity === 1 ? '' : ` stop-opacity="${opacity}"`}/>`
}

/**
 * `y` is the baseline, not the top. `content` is escaped, while `extra` goes in raw as further
 * attributes.
 */
export function text(
  x,
  y,
  content,
  { size = 14, weight = 700, fill = C.ink, anchor = 'start', spacing = 0, family = FONT, extra = '' } = {},
) {
  return (
    `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="${weight}" fill="${fill}"` +
    ` text-anchor="${anchor}"${spacing ? ` letter-spacing="${spacing}"` : ''}${extra ? ' ' + extra : ''}>${esc(content)}</text>`
  )
}

/** Places a 24-unit glyph so that it fills a box of `size` at (x, y). */
export function place(glyph, x, y, size) {
  const k = size / 24
  // Translate comes before scale so that x and y stay in the caller's units; size 48 gives a scale
  // of 2.
  return `<g transform="translate(${fmt(x)} ${fmt(y)}) scale(${fmt(k)})">${glyph}</g>`
}

export function fmt(n) {
  return Number.isInteger(n) ? String(n) : String(Math.round(n * 1000) / 1000)
}

/** Deterministic pseudo-random numbers for scattered decoration (confetti, dots). */
export function seeded(seed) {
  let s = seed >>> 0
  return () => {
    // The product stays below 2^53, so it is exact in a double before `>>> 0` wraps it to 32 bits.
    // The state is therefore the same on every run.
    s = (s * 1664525 + 1013904223) >>> 0
    // Dividing by 2^32 gives a value from 0 up to but not including 1.
    return s / 4294967296
  }
}

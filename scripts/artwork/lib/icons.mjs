// The two icon families of the app: gradient tiles with a white glyph (menus, grids,
// feature pictures) and plain line icons (list rows, tab bar, header buttons).
import { svgDoc, linear, place, HUES, C } from './svg.mjs'
import { G, line } from './glyphs.mjs'

export function rgba(hex, alpha) {
  const n = parseInt(hex.slice(1), 16)
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`
}

/** Stroke width in glyph units: 1.8 normally, heavier on small pictures so a line never drops below 1.5 CSS px. */
export function weightFor(glyphBox) {
  return Math.max(1.8, (1.5 * 24) / glyphBox)
}

/** A tile body (rounded square or circle) with a soft gradient and a top light. */
export function tileBody(x, y, size, hue, { shape = 'square', id = 'tile' } = {}) {
  const [light, dark] = HUES[hue] ?? hue
  const defs = linear(id, [light, dark], { x1: 0, y1: 0, x2: 0.9, y2: 1 })
  const r = shape === 'circle' ? size / 2 : size * 0.3
  const clip = `<clipPath id="${id}-clip"><rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${r}"/></clipPath>`
  const body =
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${r}" fill="url(#${id})"/>` +
    `<g clip-path="url(#${id}-clip)"><circle cx="${x + size * 0.92}" cy="${y + size * 0.05}" r="${size * 0.45}" fill="#fff" fill-opacity=".14"/></g>`
  return { defs: defs + clip, body }
}

export function tileIcon(size, glyph, hue, { shape = 'square', glyphRatio = 0.6 } = {}) {
  const t = tileBody(0, 0, size, hue, { shape })
  const box = size * glyphRatio
  const mark = line(G[glyph], { s: C.white, f: 'rgba(255,255,255,.3)', w: weightFor(box) })
  return svgDoc(size, size, t.body + place(mark, (size - box) / 2, (size - box) / 2, box), t.defs)
}

/** A stroked glyph with a faint tint of its own colour inside. */
export function lineIcon(size, glyph, color, { tint = 0.14, pad = 0 } = {}) {
  const box = size - pad * 2
  const mark = line(G[glyph], { s: color, f: tint ? rgba(color, tint) : 'none', w: weightFor(box) })
  return svgDoc(size, size, place(mark, pad, pad, box))
}

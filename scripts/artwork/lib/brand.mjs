// The app's own marks: the logo square with its white "M", reused by the logo files,
// the VIP product picture and the invitation poster.
import { linear } from './svg.mjs'

/**
 * The installed app's icon: the logo's red filling the whole square and the white "M" inside
 * the middle 80 % circle, so that a phone may cut it to any shape (a maskable icon).
 */
export function appIconMark(size) {
  const k = size / 100
  const defs = linear('icon-bg', ['#ff6d4f', '#f03a3a', '#d9232e'], { x1: 0, y1: 0, x2: 0.8, y2: 1 })
  const body =
    `<g transform="scale(${k})">` +
    '<rect width="100" height="100" fill="url(#icon-bg)"/>' +
    '<circle cx="18" cy="12" r="46" fill="#fff" fill-opacity=".08"/>' +
    // the logo's "M", a little smaller, centred: its strokes stay 10 units inside the safe circle
    '<g transform="translate(50 52) scale(.8) translate(-50 -52)">' +
    `<path d="M27 71V33.5a3 3 0 0 1 5.3-1.9L50 53l17.7-21.4a3 3 0 0 1 5.3 1.9V71" fill="none" stroke="#fff" stroke-width="12.5" stroke-linecap="round" stroke-linejoin="round"/>` +
    '</g></g>'
  return { defs, body }
}

/** The logo drawn in a box of `size` at (x, y); `id` keeps gradient ids apart when several share a picture. */
export function logoMark(x, y, size, id = 'logo') {
  const k = size / 100
  const defs =
    linear(`${id}-bg`, ['#ff6d4f', '#f03a3a', '#d9232e'], { x1: 0, y1: 0, x2: 0.8, y2: 1 }) +
    `<clipPath id="${id}-clip"><rect width="100" height="100" rx="23"/></clipPath>`
  const body =
    `<g transform="translate(${x} ${y}) scale(${k})">` +
    `<rect width="100" height="100" rx="23" fill="url(#${id}-bg)"/>` +
    `<g clip-path="url(#${id}-clip)"><circle cx="8" cy="2" r="46" fill="#fff" fill-opacity=".10"/></g>` +
    `<path d="M27 71V33.5a3 3 0 0 1 5.3-1.9L50 53l17.7-21.4a3 3 0 0 1 5.3 1.9V71" fill="none" stroke="#fff" stroke-width="12.5" stroke-linecap="round" stroke-linejoin="round"/>` +
    '</g>'
  return { defs, body }
}

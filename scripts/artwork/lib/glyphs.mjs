// Line glyphs on a 24-unit grid. Each takes the stroke colour `s` and a soft
// secondary fill `f` (a tint of the stroke, or "none") and returns SVG elements.
// `line()` wraps them with the shared stroke settings so every icon has the same weight.

export function line(glyph, { s, f = 'none', w = 1.8 }) {
  // The glyph's elements inherit these attributes unless they set their own, so the default `f`
  // leaves a pure outline. The width is in grid units and grows with the glyph: 1.8 drawn in a
  // 48-unit box comes out as 3.6. `glyph` is the function itself, not its name.
  return (
    `<g fill="none" stroke="${s}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">` +
    glyph(s, f) +
    '</g>'
  )
}

/**
 * `stroke="none"` overrides the stroke inherited from `line()`. With it, a dot of radius 1 would
 * grow by half the 1.8 stroke to 1.9.
 */
const dot = (x, y, r, c) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" stroke="none"/>`

/**
 * Builds the cog as one closed polygon with four points per tooth: foot, two tip corners, foot.
 * Eight teeth give 32 points. The first tooth points right, and the others follow clockwise on
 * screen because y grows downwards.
 */
function gearPath(cx, cy, outer, inner, teeth) {
  const pts = []
  for (let i = 0; i < teeth; i++) {
    const a = (i / teeth) * Math.PI * 2
    // Half the angle that one tooth takes up, 22.5° for eight teeth.
    const half = Math.PI / teeth
    // The offsets must rise from first to last, or the outline would cross itself. For eight teeth
    // they are about -21.4°, -10.1°, 10.1° and 21.4°. The tip is narrower than the foot, which
    // slants the flanks, and 0.95 instead of 1 leaves a small gap of 2.25° before the next tooth.
    for (const [r, da] of [
      [inner, -half * 0.95],
      [outer, -half * 0.45],
      [outer, half * 0.45],
      [inner, half * 0.95],
    ]) {
      // For the gear below, the first point is 7 units from (12, 12) at -21.375°, which gives
      // 18.52 and 9.45.
      pts.push([cx + r * Math.cos(a + da), cy + r * Math.sin(a + da)])
    }
  }
  // Two decimals keep the path short, and Z joins the last foot to the first.
  return 'M' + pts.map(([x, y]) => `${x.toFixed(2)} ${y.toFixed(2)}`).join('L') + 'Z'
}

/**
 * Callers such as `serviceTile` and `tileIcon` look glyphs up by key, so a renamed key breaks
 * them. The elements depend on the group from `line()`: placed without it, open paths would lose
 * their stroke and be filled black, the SVG default. `f` is often translucent, so tinted shapes
 * that overlap show a darker patch.
 */
export const G = {
  // The doorway is part of the outline itself, so the tint leaves it empty.
  house: (s, f) =>
    `<path d="M4 10.6 12 4l8 6.6V19a1.5 1.5 0 0 1-1.5 1.5H15v-5.2a1 1 0 0 0-1-1h-4a1 1 0 0 0-1 1v5.2H5.5A1.5 1.5 0 0 1 4 19z" fill="${f}"/>`,
  pump: (s, f) =>
    `<rect x="4.5" y="3.5" width="10" height="17" rx="2" fill="${f}"/><rect x="7" y="6.5" width="5" height="4.5" rx="1"/>` +
    `<path d="M3 20.5h13M14.5 9.5h2.2a1.3 1.3 0 0 1 1.3 1.3v5.2a1.5 1.5 0 0 0 3 0V8.2l-2.6-2.7"/>`,
  // Box and lid meet at y = 10.5 without overlapping, which keeps a translucent tint even.
  gift: (s, f) =>
    `<rect x="4.5" y="10.5" width="15" height="10" rx="1.5" fill="${f}"/><rect x="3" y="7" width="18" height="3.5" rx="1" fill="${f}"/>` +
    `<path d="M12 7v13.5M12 7C10.6 4.3 7 3.6 6.8 5.6 6.6 7.1 9.5 7 12 7zm0 0c1.4-2.7 5-3.4 5.2-1.4.2 1.5-2.7 1.4-5.2 1.4z"/>`,
  person: (s, f) =>
    `<circle cx="12" cy="8" r="4" fill="${f}"/><path d="M4.5 20.5c0-4.1 3.4-6.8 7.5-6.8s7.5 2.7 7.5 6.8z" fill="${f}"/>`,
  // The figure is centred on x = 10 instead of 12 to make room for the plus between x = 16 and 22.
  personPlus: (s, f) =>
    `<circle cx="10" cy="8" r="3.6" fill="${f}"/><path d="M3.5 20c0-3.7 2.9-6.2 6.5-6.2s6.5 2.5 6.5 6.2z" fill="${f}"/><path d="M19 7.5v6M16 10.5h6"/>`,
  // The second person is just two open curves without tint, so it reads as standing behind the
  // first.
  people: (s, f) =>
    `<circle cx="9" cy="8.5" r="3.6" fill="${f}"/><path d="M2.5 20c0-3.7 2.9-6.2 6.5-6.2s6.5 2.5 6.5 6.2z" fill="${f}"/>` +
    `<path d="M15.2 5.2a3.6 3.6 0 0 1 0 6.6M17.6 14.2c2.3.8 3.9 2.8 3.9 5.8"/>`,
  // Both sound arcs are centred on y = 12, the middle of the horn: 9.3 + 2.7 and 6.8 + 5.2.
  megaphone: (s, f) =>
    `<path d="M3.5 10v4a1 1 0 0 0 1 1h2.3l7.2 4.3V4.7L6.8 9H4.5a1 1 0 0 0-1 1z" fill="${f}"/><path d="M7 15l1.2 4.5h2.3L9.4 15.6"/>` +
    `<path d="M17 9.3a3.8 3.8 0 0 1 0 5.4M19.6 6.8a7.4 7.4 0 0 1 0 10.4"/>`,
  shield: (s, f) =>
    `<path d="M12 3l7.5 3v5.6c0 4.6-3.1 8-7.5 9.6-4.4-1.6-7.5-5-7.5-9.6V6z" fill="${f}"/><path d="M8.6 12.1l2.4 2.4 4.5-4.6"/>`,
  bolt: (s, f) => `<path d="M13.5 2.8 5 13.6h6.2L10.3 21.2l8.6-11.1h-6.3z" fill="${f}"/>`,
  clock: (s, f) => `<circle cx="12" cy="12" r="8.5" fill="${f}"/><path d="M12 7.3V12l3.2 2"/>`,
  headset: (s, f) =>
    `<path d="M4.5 14.5V12a7.5 7.5 0 0 1 15 0v2.5"/><rect x="3.5" y="12.5" width="4" height="6.5" rx="1.6" fill="${f}"/>` +
    `<rect x="16.5" y="12.5" width="4" height="6.5" rx="1.6" fill="${f}"/><path d="M18.5 19c0 1.4-1.6 2-4.5 2"/>`,
  wallet: (s, f) =>
    `<path d="M5 6.5 14.8 3.4a1 1 0 0 1 1.2.6l1 2.5"/><rect x="3" y="6.5" width="18" height="14" rx="2.5" fill="${f}"/>` +
    `<path d="M21 11h-3.8a2.5 2.5 0 0 0 0 5H21"/>${dot(17.4, 13.5, 1, s)}`,
  // Drawn level, then tilted 28° anticlockwise about the grid's centre. The eyes and mouth sit in
  // the same group so that they tilt along with the body.
  bean: (s, f) =>
    `<g transform="rotate(-28 12 12)"><path d="M2.2 12.4c0-4.5 3.6-6.8 6.9-6.4 1.6.3 2.1 1.8 2.9 1.8s1.3-1.5 2.9-1.8c3.3-.4 6.9 1.9 6.9 6.4 0 4.4-4.2 6.7-9.8 6.7s-9.8-2.3-9.8-6.7z" fill="${f}"/>` +
    `${dot(9, 12.3, 1.2, s)}${dot(15, 12.3, 1.2, s)}<path d="M10.6 15q1.4 1.1 2.8 0"/></g>`,
  // The currency sign is made of lines, so it needs no font and takes the same stroke width as the
  // rim.
  coin: (s, f) =>
    `<circle cx="12" cy="12" r="8.5" fill="${f}"/><path d="M8.8 7.6 12 11.4l3.2-3.8M12 11.4v5.4M9.3 12.3h5.4M9.3 14.8h5.4"/>`,
  clipboard: (s, f) =>
    `<rect x="4.5" y="4.5" width="15" height="16.5" rx="2" fill="${f}"/><rect x="8.8" y="3" width="6.4" height="3.2" rx="1"/>` +
    `<path d="M8.2 11h7.6M8.2 14.4h7.6M8.2 17.8h4.4"/>`,
  flag: (s, f) => `<path d="M6 21V3.8"/><path d="M6 4.5h11.5l-2.6 4.2 2.6 4.3H6z" fill="${f}"/>`,
  cap: (s, f) =>
    `<path d="M6.5 11.6v4.1c0 1.6 2.5 3.1 5.5 3.1s5.5-1.5 5.5-3.1v-4.1"/><path d="M2.5 9.4 12 5l9.5 4.4L12 13.8z" fill="${f}"/><path d="M21.5 9.4v5.2"/>`,
  envelope: (s, f) =>
    `<rect x="5" y="3" width="14" height="18" rx="2" fill="${f}"/><path d="M5 8.3c2.4 2 4.6 3 7 3s4.6-1 7-3"/><circle cx="12" cy="11.6" r="2.2"/>`,
  chat: (s, f) =>
    `<path d="M4 6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2h-7.5L6.5 20v-3.5H6a2 2 0 0 1-2-2z" fill="${f}"/>` +
    `${dot(8.5, 10.3, 1.1, s)}${dot(12, 10.3, 1.1, s)}${dot(15.5, 10.3, 1.1, s)}`,
  // The bubble's path is left open at the lower right, where the pencil goes. SVG still fills it
  // as if a straight line joined its ends, so the tint stops along that diagonal.
  chatEdit: (s, f) =>
    `<path d="M20 10.5V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8.5a2 2 0 0 0 2 2h.5V20l4-3.5h1.5" fill="${f}"/>` +
    `<path d="M8 8.5h8M8 12h4.5M18.9 12.9l1.6 1.6-5 5H13.9v-1.6z"/>`,
  info: (s, f) => `<circle cx="12" cy="12" r="8.5" fill="${f}"/><path d="M12 11v5.6"/>${dot(12, 7.9, 1.2, s)}`,
  question: (s, f) =>
    `<circle cx="12" cy="12" r="8.5" fill="${f}"/><path d="M9.5 9.6a2.5 2.5 0 1 1 3.6 2.3c-.8.4-1.1 1-1.1 1.7v.5"/>${dot(12, 16.9, 1.2, s)}`,
  layers: (s, f) =>
    `<path d="M12 3.8 20.5 8.3 12 12.8 3.5 8.3z" fill="${f}"/><path d="M3.5 12.3 12 16.8l8.5-4.5M3.5 16.1 12 20.6l8.5-4.5"/>`,
  // The teeth reach 9.2 units from the centre, which keeps them and half the stroke inside the
  // 24-unit grid. The hub is a mere outline, not a hole, so the tint shows through it.
  gear: (s, f) => `<path d="${gearPath(12, 12, 9.2, 7, 8)}" fill="${f}"/><circle cx="12" cy="12" r="3"/>`,
  play: (s, f) =>
    `<rect x="2.8" y="4.5" width="18.4" height="13" rx="2.5" fill="${f}"/><path d="M10 8.2v5.6l4.8-2.8z"/><path d="M8 21h8M12 17.5V21"/>`,
  note: (s, f) =>
    `<path d="M9 17.5V6.2l10.5-2.2v11.5M9 9.6l10.5-2.2"/><circle cx="6.5" cy="17.5" r="2.5" fill="${f}"/><circle cx="17" cy="15.5" r="2.5" fill="${f}"/>`,
  takeout: (s, f) =>
    `<path d="M8 9h12.5l-1.2 11.5H9.2z" fill="${f}"/><path d="M11.2 9V7.6a3 3 0 0 1 6 0V9M1.8 12.5h3.6M2.8 16h3M3.8 19.5h2.4M12 13.5l2.2 2.2 2.2-2.2"/>`,
  coffee: (s, f) =>
    `<path d="M5 9h11v5.5a4.5 4.5 0 0 1-4.5 4.5h-2A4.5 4.5 0 0 1 5 14.5z" fill="${f}"/><path d="M16 10.5h1.5a2.5 2.5 0 0 1 0 5H16"/>` +
    `<path d="M8.5 3.5c-1 1.2 1 1.9 0 3.1M12.5 3.5c-1 1.2 1 1.9 0 3.1M4 21.5h13"/>`,
  tea: (s, f) =>
    `<path d="M6.3 8.5h11.4l-1.4 11.6a1.2 1.2 0 0 1-1.2 1H8.9a1.2 1.2 0 0 1-1.2-1z" fill="${f}"/><path d="M5 8.5h14M7.2 8.5a4.8 3.3 0 0 1 9.6 0M12.6 5.5 14.2 2h2.6"/>` +
    `${dot(10, 17.6, 1, s)}${dot(12.2, 18.4, 1, s)}${dot(14.2, 17.3, 1, s)}`,
  hotpot: (s, f) =>
    `<path d="M3.5 11.5h17v1.8a6 6 0 0 1-6 6h-5a6 6 0 0 1-6-6z" fill="${f}"/><path d="M2.5 11.5h19M3.5 13.5H2M20.5 13.5H22M9 19.3l-1 2M15 19.3l1 2"/>` +
    `<path d="M8 4.2c-1 1.3 1 2 0 3.6M12 3.6c-1 1.3 1 2 0 3.6M16 4.2c-1 1.3 1 2 0 3.6"/>`,
  burger: (s, f) =>
    `<path d="M4 11a8 6.2 0 0 1 16 0z" fill="${f}"/><path d="M3 14.2h18"/><path d="M4.5 17.2h15v.6a2.7 2.7 0 0 1-2.7 2.7H7.2a2.7 2.7 0 0 1-2.7-2.7z" fill="${f}"/>` +
    `${dot(9.5, 8, 0.8, s)}${dot(12.5, 6.8, 0.8, s)}${dot(14.8, 8.4, 0.8, s)}`,
  // The icing is four waves of 4 units each, exactly the cake's width of 16 from x = 4 to 20. A
  // change of width needs a matching change in the waves.
  cake: (s, f) =>
    `<rect x="4" y="11.5" width="16" height="8.5" rx="1.6" fill="${f}"/><path d="M4 14.8c1.3 1 2.7 1 4 0s2.7-1 4 0 2.7 1 4 0 2.7-1 4 0M2.5 20.5h19M12 11.5V8.3"/>` +
    `<path d="M12 3.8c-.9 1.1-.9 2.2 0 2.7.9-.5.9-1.6 0-2.7z"/>`,
  clapper: (s, f) =>
    `<rect x="3.5" y="10" width="17" height="10.5" rx="1.6" fill="${f}"/><path d="M3.5 10h17M3.7 9.6 18.6 5.4a1 1 0 0 1 1.2.7l.6 2.3M7.7 8.5l1.6-3.2M12.6 7.1l1.6-3.2M17.4 5.8l1-2"/>` +
    `<path d="M10.5 13v4.5l3.8-2.25z"/>`,
  bed: (s, f) =>
    `<path d="M3 19.5V5.5M3 15h18v4.5M21 15v-2.5A2.5 2.5 0 0 0 18.5 10H10v5" /><path d="M10 10h8.5a2.5 2.5 0 0 1 2.5 2.5V15H10z" fill="${f}"/><circle cx="6.6" cy="12" r="1.9" fill="${f}"/>`,
  car: (s, f) =>
    `<path d="M3.5 16.3v-3.5a2 2 0 0 1 .6-1.4L6.6 7.4a2 2 0 0 1 1.7-.9h7.4a2 2 0 0 1 1.7.9l2.5 4a2 2 0 0 1 .6 1.4v3.5a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z" fill="${f}"/>` +
    `<path d="M5.2 11.2h13.6M6.5 17.3v2M17.5 17.3v2M10 4h4"/>${dot(7, 14.2, 1.1, s)}${dot(17, 14.2, 1.1, s)}`,
  book: (s, f) =>
    `<path d="M12 6.5c-2-1.5-5-2-8.5-1.5V18c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5c-3.5-.5-6.5 0-8.5 1.5z" fill="${f}"/><path d="M12 6.5v13"/>`,
  cloud: (s, f) =>
    `<path d="M7 18.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.6a4.5 4.5 0 0 1-.5 8.9z" fill="${f}"/><path d="M12 16.3v-5M9.8 13.4 12 11.2l2.2 2.2"/>`,
  gamepad: (s, f) =>
    `<path d="M7 7.5h10a5 5 0 0 1 4.8 6.3l-1 3.7a2.4 2.4 0 0 1-4.2.8L15 16H9l-1.6 2.3a2.4 2.4 0 0 1-4.2-.8l-1-3.7A5 5 0 0 1 7 7.5z" fill="${f}"/>` +
    `<path d="M7.6 10.2v3.6M5.8 12h3.6"/>${dot(15.6, 10.8, 1.1, s)}${dot(17.6, 13, 1.1, s)}`,
  // The basket's tint is a separate path without stroke. If the open outline were filled instead,
  // its end would be joined back to the handle and the tint would spill out of the basket.
  cart: (s, f) =>
    `<path d="M2.5 4.5h2.3l2.3 10.3h10.3l2.1-7.3H6" /><path d="M6.3 7.5h13.2l-2.1 7.3H7.9z" fill="${f}" stroke="none"/>` +
    `<circle cx="9" cy="19" r="1.6"/><circle cx="16.5" cy="19" r="1.6"/>`,
  flower: (s, f) =>
    `<path d="M12 13c-3.5 0-5.5-2.6-5.5-6.6l2.7 1.9L12 5l2.8 3.3 2.7-1.9c0 4-2 6.6-5.5 6.6z" fill="${f}"/><path d="M12 13v8"/>` +
    `<path d="M12 18.3c-1.5-2-3.5-2.8-6-2.5.5 2.5 3 3.5 6 2.5zM12 17c1.5-2 3.5-2.8 6-2.5-.5 2.5-3 3.5-6 2.5z"/>`,
  heartPulse: (s, f) =>
    `<path d="M12 20.3S4 15.6 4 9.7A4.3 4.3 0 0 1 12 7.4a4.3 4.3 0 0 1 8 2.3c0 5.9-8 10.6-8 10.6z" fill="${f}"/><path d="M6.5 12.5h3l1.4-2.4 2.3 4.6 1.4-2.2h3"/>`,
  // The canopy is half an ellipse 8.2 high standing on y = 12.2, so its top is at y = 4, where the
  // spike starts.
  umbrella: (s, f) =>
    `<path d="M2.8 12.2a9.2 8.2 0 0 1 18.4 0z" fill="${f}"/><path d="M12 12.2v6.3a2 2 0 0 1-4 0M12 4v-1M9 12.2c0-4.3 1.3-7 3-8.2M15 12.2c0-4.3-1.3-7-3-8.2"/>`,
  mobile: (s, f) =>
    `<rect x="6.5" y="2.5" width="11" height="19" rx="2.5" fill="${f}"/><path d="M10.5 5.5h3"/>${dot(12, 18.3, 1, s)}`,
  bulb: (s, f) =>
    `<path d="M12 2.8a6.3 6.3 0 0 0-3.7 11.4c.6.5 1 1.2 1 2V17.5h5.4v-1.3c0-.8.4-1.5 1-2A6.3 6.3 0 0 0 12 2.8z" fill="${f}"/>` +
    `<path d="M9.5 20.8h5M12.9 6.8l-2.4 3.5h3l-2.4 3.5"/>`,
  idcard: (s, f) =>
    `<rect x="3" y="5" width="18" height="14" rx="2" fill="${f}"/><circle cx="8.5" cy="10.5" r="2"/><path d="M5.5 16c.5-1.8 1.6-2.6 3-2.6s2.5.8 3 2.6M14 10h4M14 13.5h4"/>`,
  lock: (s, f) =>
    `<rect x="5" y="10.5" width="14" height="10" rx="2" fill="${f}"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.3v2.6"/>`,
  // The dots lie symmetrically about x = 12. `join('')` is needed because an array put straight
  // into a template would print commas between them.
  keypad: (s, f) =>
    `<rect x="2.8" y="6.5" width="18.4" height="11" rx="2.2" fill="${f}"/>${[7, 10.3, 13.7, 17].map((x) => dot(x, 12, 1.15, s)).join('')}`,
  // Both colours are ignored, since there is no area to tint and the stroke comes from `line()`.
  // Each arrow is the other turned by 180° about (12, 12), so edit them as a pair.
  refresh: (_s, _f) =>
    `<path d="M19.5 12a7.5 7.5 0 0 1-13.2 4.9M4.5 12a7.5 7.5 0 0 1 13.2-4.9M17.9 3.6v3.6h-3.6M6.1 20.4v-3.6h3.6"/>`,
  phoneGuide: (s, f) =>
    `<rect x="6" y="2.5" width="12" height="19" rx="2.5" fill="${f}"/><path d="M9.3 7.5h5.4M9.3 10.8h5.4M9.3 14.1h3"/>${dot(12, 18.4, 1, s)}`,
  receipt: (s, f) =>
    `<path d="M5.5 3h13v18l-2.2-1.4-2.1 1.4-2.2-1.4-2.2 1.4-2.1-1.4L5.5 21z" fill="${f}"/><path d="M9.4 7.2 12 10.3l2.6-3.1M12 10.3v5M9.6 11.4h4.8M9.6 13.8h4.8"/>`,
  search: (s, f) =>
    `<rect x="3.5" y="2.8" width="12.5" height="16.5" rx="1.8" fill="${f}"/><path d="M6.5 7h6.5M6.5 10.3h4"/><circle cx="15.6" cy="15.4" r="3.7"/><path d="M18.3 18.1l2.6 2.6"/>`,
  // The slash ends about 8.49 units from the centre, just on the ring of radius 8.5.
  forbid: (s, f) => `<circle cx="12" cy="12" r="8.5" fill="${f}"/><path d="M6 6l12 12"/>`,
  helpBubble: (s, f) =>
    `<path d="M12 3.5a8.5 8 0 0 1 0 16c-1.3 0-2.5-.2-3.6-.7L4 20.3l1.2-3.8A7.7 7.7 0 0 1 3.5 11.5 8.5 8 0 0 1 12 3.5z" fill="${f}"/>` +
    `<path d="M9.8 9.6a2.3 2.3 0 1 1 3.3 2.1c-.7.3-1.1.9-1.1 1.6"/>${dot(12, 16, 1.1, s)}`,
  parcel: (s, f) => `<path d="M12 3 20 7v10l-8 4-8-4V7z" fill="${f}"/><path d="M4 7l8 4 8-4M12 11v10M8 5l8 4v3.2"/>`,
  crown: (s, f) => `<path d="M3.5 8 8 11.5 12 5l4 6.5L20.5 8l-1.8 10H5.3z" fill="${f}"/><path d="M5.3 20.5h13.4"/>`,
  piggy: (s, f) =>
    `<path d="M5.5 11.5c0-3.3 3.1-5.5 7-5.5 1.3 0 2.5.2 3.6.7l2.4-1.5v3.2c1 .8 1.6 1.8 1.9 3h1.1v3.6h-1.5a6.7 6.7 0 0 1-2 2.4V20h-2.6v-1.3a9 9 0 0 1-4.4 0V20H8.4v-2C6.6 16.6 5.5 14.6 5.5 11.5z" fill="${f}"/>` +
    `<path d="M10.5 8.3h3.5M5.5 11.5c-1.2 0-2-.8-2-2"/>${dot(16.5, 11, 0.9, s)}`,
  // The connecting lines start and stop at the rims of the circles, about 2.6 units from their
  // centres, so they don't cross the tint.
  share: (s, f) =>
    `<circle cx="17.5" cy="5.8" r="2.6" fill="${f}"/><circle cx="6.5" cy="12" r="2.6" fill="${f}"/><circle cx="17.5" cy="18.2" r="2.6" fill="${f}"/><path d="M8.8 10.7l6.4-3.6M8.8 13.3l6.4 3.6"/>`,
}

/** Filled glyphs for the selected tab icons: a solid body with detail lines in `d`. */
export const FILLED = {
  // Unlike the glyphs in G, these set their own fill and stroke and need no `line()` around them.
  // The door is painted over the body in `d`, not cut out, so `d` must differ from `c` to be seen.
  house: (c, d) =>
    `<path d="M3.6 10.4 12 3.5l8.4 6.9V19a1.8 1.8 0 0 1-1.8 1.8H5.4A1.8 1.8 0 0 1 3.6 19z" fill="${c}"/>` +
    `<rect x="9.5" y="14" width="5" height="6.8" rx="1.2" fill="${d}"/>`,
  // The hose and the base line are strokes in `c`, because filling the open hose path would turn
  // it into a blob.
  pump: (c, d) =>
    `<rect x="4.2" y="3.2" width="10.6" height="17.6" rx="2.2" fill="${c}"/><rect x="6.9" y="6.2" width="5.2" height="4.6" rx="1" fill="${d}"/>` +
    `<path d="M2.8 20.8h13.4M14.6 9.5h2.1a1.3 1.3 0 0 1 1.3 1.3v5.2a1.5 1.5 0 0 0 3 0V8.2l-2.6-2.7" fill="none" stroke="${c}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`,
  // Lid and box overlap between y = 10.2 and 11, which an opaque `c` hides but a translucent one
  // would show. The ribbon comes last to lie on both.
  gift: (c, d) =>
    `<path d="M12 7.2C10.6 4.3 7 3.6 6.8 5.6 6.6 7.1 9.5 7.2 12 7.2zm0 0c1.4-2.9 5-3.6 5.2-1.6.2 1.5-2.7 1.6-5.2 1.6z" fill="none" stroke="${c}" stroke-width="1.9" stroke-linejoin="round"/>` +
    `<rect x="2.8" y="6.8" width="18.4" height="4.2" rx="1.2" fill="${c}"/><rect x="4.2" y="10.2" width="15.6" height="10.6" rx="1.8" fill="${c}"/>` +
    `<path d="M12 7v14M3 11h18" stroke="${d}" stroke-width="1.6"/>`,
  // There are no detail lines here; the unused second parameter keeps the call the same as for the
  // other entries.
  person: (c, _d) =>
    `<circle cx="12" cy="7.8" r="4.3" fill="${c}"/><path d="M4.2 20.8c0-4.4 3.5-7.3 7.8-7.3s7.8 2.9 7.8 7.3z" fill="${c}"/>`,
}

// Writes scripts/artwork/README.md from the catalogue, so the table never drifts from the pictures.
import { POSTER, ATLAS } from '../pictures/poster.mjs'

/**
 * String() lets a missing value through as the text "undefined" instead of throwing. Escaping
 * matters because a bare pipe would open an extra column: "a|b" becomes "a\|b". Line breaks are
 * not handled, so descriptions must stay on one line.
 */
const cell = (s) => String(s).replace(/\|/g, '\\|')

/**
 * Uses 1024 bytes to the KB and always one decimal, so 1536 gives "1.5 KB".
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

/** `sizes`: path → { source, webp? } in bytes, as the run wrote them. */
export function readme(pictures, sizes) {
  // A Set keeps first-seen order, so the tables follow the order in which groups first appear in
  // `pictures`, not the alphabet. Pictures of one group need not be adjacent, since each table
  // filters the whole list again.
  const groups = [...new Set(pictures.map((p) => p.group))]
  // Each table already ends in a newline, so joining with one more leaves the blank line that
  // separates it from the next heading.
  const tables = groups
    .map((g) => {
      const rows = pictures
        .filter((p) => p.group === g)
        .map((p) => {
          // `??` replaces only a missing scale, so an explicit 1, used for pieces read pixel by
          // pixel, is kept.
          const scale = p.scale ?? 2
          // Width and height in an entry are CSS pixels; the file is larger by the scale. A
          // 375×220 entry without a scale is listed as 750×440.
          const pixels = `${p.width * scale}×${p.height * scale}`
          const display = scale === 1 ? 'exact pixels' : `${p.width}×${p.height}`
          // The extension is tested first, so a `.jpg` path is listed as JPEG even if its entry
          // also sets `transparent`. The test is case-sensitive.
          const ground = p.path.endsWith('.jpg') ? 'JPEG' : p.transparent ? 'transparent' : 'opaque'
          const size = sizes.get(p.path)
          // A path absent from `sizes` gets an empty cell rather than an error, and the WebP part
          // appears only when that size is present and non-zero: { source: 2048, webp: 1024 }
          // reads "2.0 KB, WebP 1.0 KB".
          const bytes = size ? `${kb(size.source)}${size.webp ? `, WebP ${kb(size.webp)}` : ''}` : ''
          // The seven cells must keep the order of the header row below. Only the two free-text
          // fields go through cell(); the path is inserted as it is.
          return `| \`${p.path}\` | ${pixels} | ${display} | ${ground} | ${bytes} | ${cell(p.what)} | ${cell(p.usedBy)} |`
        })
      return `### ${g}\n\n| Path (under \`public/\`) | Pixels | Display (CSS px) | Ground | Bytes | Shows | Used by |\n|---|---|---|---|---|---|---|\n${rows.join('\n')}\n`
    })
    .join('\n')

  const { qr, code } = POSTER
  // Rounds down because a partly fitting cell is no use: a band 300 px wide with 40 px cells would
  // give 7 characters, not 7.5.
  const maxChars = Math.floor(code.width / ATLAS.cellWidth)
  // The text starts at column 0 because any indentation here would land in the Markdown. Figures
  // taken from POSTER and ATLAS follow the poster module, but literals such as 60..310, 820..960
  // and the corner radii have to be edited by hand when the drawing changes.
  return `# Artwork

Every picture of the app is drawn here as SVG (one JS module per family, each returning SVG text) and rendered to PNG,
or JPEG for \`.jpg\` paths, under \`public/static/\`. The rendered files are committed; screens and the backend refer
to them by the paths below, so keep the paths.

\`\`\`
npm run artwork                 # draw everything, rewrite this README
npm run artwork -- banner/ vip/  # draw only the paths containing one of the texts
\`\`\`

- Renderer: playwright-core driving Debian's Chromium (\`/usr/bin/chromium\`, or \`CHROMIUM_PATH\`). Nothing is downloaded.
- Captions use Noto Sans CJK SC (Debian package \`fonts-noto-cjk\`); the glyph atlas uses Noto Sans Mono CJK SC Bold from the same package.
- Pictures are drawn in CSS pixels and rendered at 2× (sharp on phones), except the two poster pieces, rendered at 1× because the
  backend reads their exact pixels. Icons, badges and cut-out shapes have a transparent ground; banners, tiles and page
  backgrounds are opaque; the default avatar is a JPEG (quality 90).
- Every picture drawn for screens also comes as WebP beside it, same name with \`.webp\` (made by sharp from the rendered
  file: lossy at quality 82 with exact alpha, or lossless where that is smaller). Screens name the WebP where they draw the
  picture; the PNG and JPEG paths stay, for everything that names them (records, the backend, other clients). The poster
  pieces have no WebP: the backend reads their PNG pixels.
- Re-running gives byte-identical files on the same machine; a file is only rewritten when its bytes change. Each render is
  checked against its expected pixel size.
- Style: flat shapes, rounded corners, at most soft shadows; red accent \`#f03a3a\`, VIP gold \`#c8932f\`, warm oranges and a few
  pastel greys (cooler pastels only where a picture is named for them, e.g. the teal, blue and purple home tiles).
  Carrier pictures are plain round badges with the carrier's Chinese name in invented colours, and the demo products use
  invented brands; no real trademark is drawn.

Layout: \`render.mjs\` (browser and files), \`catalogue.mjs\` (the list of families), \`lib/\` (palette and SVG helpers,
24-unit line glyphs, icon composers, shared illustrations, this README), \`pictures/\` (one module per family). To add a
picture, add an entry \`{ path, width, height, svg, what, usedBy, transparent?, scale? }\` to a family and run the script.

## Pictures

${tables}
## Invitation poster layout (read by the backend)

\`static/images/share/poster-bg.png\` is exactly ${POSTER.width}×${POSTER.height} px:

| Area | x | y | Notes |
|---|---|---|---|
| logo, "Marlivo", "扫码注册 一起省钱" | centred | 60..310 | drawn in |
| QR panel | ${qr.x}..${qr.x + qr.width} | ${qr.y}..${qr.y + qr.height} | plain white (${qr.width}×${qr.height}, corners rounded 18 px), inside a 10 px gold frame; draw the QR code here, e.g. ${qr.width - 20}×${qr.height - 20} at (${qr.x + 10}, ${qr.y + 10}) |
| invitation-code band | ${code.x}..${code.x + code.width} | ${code.y}..${code.y + code.height} | plain white (${code.width}×${code.height}, corners rounded 16 px), left empty for the code |
| "长按识别二维码 注册享优惠", footer | centred | 820..960 | drawn in |

\`static/images/share/glyphs.png\` is exactly ${ATLAS.chars.length * ATLAS.cellWidth}×${ATLAS.cellHeight} px: one row of ${ATLAS.chars.length} cells, each
${ATLAS.cellWidth}×${ATLAS.cellHeight} px, holding \`${ATLAS.chars}\` in that order (dark \`#333\` bold glyph centred on transparent).
The glyph of character \`c\` is the cell at x = ${ATLAS.cellWidth} × index of \`c\` in that text, y = 0. To write a code of n characters
(uppercase letters and digits, at most ${maxChars}) centred in the band, copy the cells side by side starting at
x = ${code.x} + (${code.width} − ${ATLAS.cellWidth}·n) / 2, y = ${code.y + (code.height - ATLAS.cellHeight) / 2}.

## Notes

- Express pictures 8 to 11 are the four small tiles of the express entry, in its order: 费用补缴, 订单查询, 违禁物品, 帮助中心;
  their drawings (receipt, magnifier, no-entry sign, question bubble) are chosen here. 12 to 21 follow the carrier table of
  the send-parcel screen (SF 顺丰, JD 京东, DOP 德邦, ZTO 中通, YTO 圆通, YUND 韵达, STO-INT 申通, JT 极兔, CNSD 百世, BEST 菜鸟).
- \`static/images/express/banner.png\` is an addition: the express entry opens with a banner picture that no document names.
- Home tiles keep their top left free for the caption the screen draws (large tiles: about 100×60 px; small tiles: the
  left half); dark text (#333) reads well on all six. Tiles and card heads are square-cornered; the screen rounds them.
- The card heads (\`vip/card-bg.png\`, \`vip/dls-bg.png\`) fade to near white at the bottom so they run into a white card body.
`
}

// The shareable invitation poster: the poster background with the invitation QR code drawn
// into its white panel and the invitation code written into its white band from the glyph
// atlas. The layout is that of the artwork (scripts/artwork/README.md); the two pictures are
// read once and kept.
//
// pngjs reads and writes the pictures. The drawing itself (whole-pixel QR modules, glyphs
// copied from the atlas and blended over the band by their alpha) stays here: pngjs copies
// rectangles but cannot blend, and the libraries that composite (sharp, canvas) are native
// addons, too heavy a dependency for painting some squares and eight 32 × 48 glyphs.
import fs from 'node:fs/promises'
import path from 'node:path'
import { PNG } from 'pngjs'
import { qrModules } from './qrcode.js'

/** A decoded picture: RGBA, four bytes a pixel, rows from the top. */
export interface Picture {
  width: number
  height: number
  data: Buffer
}

export function decodePicture(file: Buffer): Picture {
  const { width, height, data } = PNG.sync.read(file)
  return { width, height, data }
}

/**
 * The picture as an opaque PNG (RGB), deflated off the main thread. Every row uses the Sub
 * filter: on the poster it packs nearly as well as trying every filter, in a fraction of the time.
 */
function encodeOpaquePng(picture: Picture): Promise<Buffer> {
  const png = new PNG({
    width: picture.width,
    height: picture.height,
    inputColorType: 6,
    colorType: 2,
    filterType: 1,
  })
  png.data = picture.data
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    png
      .pack()
      .on('data', (chunk: Buffer) => chunks.push(chunk))
      .on('end', () => resolve(Buffer.concat(chunks)))
      .on('error', reject)
  })
}

export const POSTER = { width: 600, height: 960 } as const
/** the white QR panel (300 × 300) */
export const QR_PANEL = { x: 150, y: 380, size: 300 } as const
/** the largest QR drawing the panel takes, leaving its rounded corners clear */
const QR_MAX = 280
/** white modules kept around the symbol at least, inside the panel */
const QUIET_MODULES = 2
/** the white code band: 360 × 80 at (120, 720); glyphs go in at y 736 */
const CODE_BAND = { x: 120, width: 360, glyphY: 736 } as const
export const GLYPH_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'
const GLYPH = { width: 32, height: 48 } as const

export interface PosterArt {
  background: Picture
  glyphs: Picture
}

const BACKGROUND_FILE = 'static/images/share/poster-bg.png'
const GLYPHS_FILE = 'static/images/share/glyphs.png'

let art: Promise<PosterArt> | undefined

/**
 * The two pictures, from the first folder that holds them (the client's sources, or the built
 * client). A failed read is not kept, so a fixed installation recovers without a restart.
 */
export function posterArt(folders: string[]): Promise<PosterArt> {
  art ??= readArt(folders).catch((error: unknown) => {
    art = undefined
    throw error
  })
  return art
}

async function readArt(folders: string[]): Promise<PosterArt> {
  for (const folder of folders) {
    const backgroundFile = path.join(folder, BACKGROUND_FILE)
    const exists = await fs.access(backgroundFile).then(
      () => true,
      () => false,
    )
    if (!exists) continue
    const background = decodePicture(await fs.readFile(backgroundFile))
    const glyphs = decodePicture(await fs.readFile(path.join(folder, GLYPHS_FILE)))
    if (background.width !== POSTER.width || background.height !== POSTER.height) {
      throw new Error(
        `${backgroundFile} is ${background.width}×${background.height}, not ${POSTER.width}×${POSTER.height}`,
      )
    }
    if (glyphs.width !== GLYPH.width * GLYPH_CHARS.length || glyphs.height !== GLYPH.height) {
      throw new Error(`the glyph atlas in ${folder} is ${glyphs.width}×${glyphs.height}`)
    }
    return { background, glyphs }
  }
  throw new Error(`poster background not found in ${folders.join(', ')}`)
}

function fillRect(picture: Picture, x0: number, y0: number, width: number, height: number, rgb: number) {
  const r = rgb >> 16
  const g = (rgb >> 8) & 0xff
  const b = rgb & 0xff
  for (let y = y0; y < y0 + height; y++) {
    for (let x = x0; x < x0 + width; x++) {
      const i = (y * picture.width + x) * 4
      picture.data[i] = r
      picture.data[i + 1] = g
      picture.data[i + 2] = b
      picture.data[i + 3] = 255
    }
  }
}

/** The QR code centred in the panel, each module a square of whole pixels. */
function drawQr(poster: Picture, link: string) {
  const { size, isDark } = qrModules(link)
  const scale = Math.min(Math.floor(QR_MAX / size), Math.floor(QR_PANEL.size / (size + 2 * QUIET_MODULES)))
  if (scale < 1) throw new Error(`the invitation link is too long for the poster (${size} modules)`)
  const drawn = size * scale
  const left = QR_PANEL.x + Math.floor((QR_PANEL.size - drawn) / 2)
  const top = QR_PANEL.y + Math.floor((QR_PANEL.size - drawn) / 2)
  const quiet = QUIET_MODULES * scale
  // the panel is white in the artwork; painting the quiet zone keeps the code readable regardless
  fillRect(poster, left - quiet, top - quiet, drawn + 2 * quiet, drawn + 2 * quiet, 0xffffff)
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (isDark(row, col)) fillRect(poster, left + col * scale, top + row * scale, scale, scale, 0x000000)
    }
  }
}

/** Copies the glyphs side by side, centred in the band, blending their soft edges. */
function drawCode(poster: Picture, glyphs: Picture, code: string) {
  const indexes = [...code].map((char) => GLYPH_CHARS.indexOf(char))
  if (indexes.some((index) => index < 0))
    throw new Error(`the invitation code ${code} has a character the glyph atlas lacks`)
  if (indexes.length * GLYPH.width > CODE_BAND.width)
    throw new Error(`the invitation code ${code} is too long for the poster`)
  const left = CODE_BAND.x + Math.floor((CODE_BAND.width - GLYPH.width * indexes.length) / 2)
  indexes.forEach((index, n) => {
    for (let y = 0; y < GLYPH.height; y++) {
      for (let x = 0; x < GLYPH.width; x++) {
        const src = (y * glyphs.width + index * GLYPH.width + x) * 4
        const alpha = glyphs.data[src + 3]!
        if (alpha === 0) continue
        const dst = ((CODE_BAND.glyphY + y) * poster.width + left + n * GLYPH.width + x) * 4
        for (let c = 0; c < 3; c++) {
          poster.data[dst + c] = Math.round(
            (glyphs.data[src + c]! * alpha + poster.data[dst + c]! * (255 - alpha)) / 255,
          )
        }
      }
    }
  })
}

export function composePoster(source: PosterArt, link: string, code: string): Picture {
  const poster: Picture = { ...source.background, data: Buffer.from(source.background.data) }
  drawQr(poster, link)
  drawCode(poster, source.glyphs, code.toUpperCase())
  return poster
}

/** The poster as PNG (opaque, so without an alpha channel). */
export function posterPng(source: PosterArt, link: string, code: string): Promise<Buffer> {
  return encodeOpaquePng(composePoster(source, link, code))
}

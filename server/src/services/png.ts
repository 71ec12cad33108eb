// Just enough PNG for the invitation poster: reading our own artwork (8-bit RGB or RGBA,
// non-interlaced, any of the five row filters) and writing the composed picture. Pixels are
// held as RGBA, four bytes each, rows from the top.
import { promisify } from 'node:util'
import zlib from 'node:zlib'

/**
 * Pixel (x, y) starts at byte (y × width + x) × 4; in a picture 600 wide, pixel (2, 1) starts at
 * 2408.
 */
export interface Picture {
  width: number
  height: number
  /** RGBA, width × height × 4 bytes */
  data: Buffer
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const COLOR_RGB = 2
const COLOR_RGBA = 6

/**
 * Entry n is byte n already put through the eight shift-and-XOR steps, so crc32 needs one lookup
 * per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/**
 * Treats the parts as one continuous run, so a chunk's type and data need no joining. XOR yields
 * signed numbers in JavaScript; the last >>> 0 makes the result unsigned, as readUInt32BE returns
 * it and writeUInt32BE requires it.
 */
export function crc32(...parts: Buffer[]): number {
  let crc = 0xffffffff
  for (const part of parts) for (const byte of part) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

/**
 * The buffer is zero-filled, so every pixel starts as fully transparent black.
 */
export function blankPicture(width: number, height: number): Picture {
  return { width, height, data: Buffer.alloc(width * height * 4) }
}

export function decodePng(file: Buffer): Picture {
  if (file.length < SIGNATURE.length || !file.subarray(0, SIGNATURE.length).equals(SIGNATURE))
    throw new Error('not a PNG file')
  let width = 0
  let height = 0
  let colorType = -1
  const compressed: Buffer[] = []
  let offset = SIGNATURE.length
  for (;;) {
    // Twelve bytes is the smallest chunk: length, type and CRC, four each, around empty data.
    if (offset + 12 > file.length) throw new Error('PNG file ends before IEND')
    const length = file.readUInt32BE(offset)
    const type = file.subarray(offset + 4, offset + 8)
    const data = file.subarray(offset + 8, offset + 8 + length)
    // subarray clamps at the end of the file instead of throwing, so a short chunk shows up as a
    // length mismatch; the second test makes sure the CRC is there to read.
    if (data.length !== length || offset + 12 + length > file.length) throw new Error('PNG chunk cut short')
    if (file.readUInt32BE(offset + 8 + length) !== crc32(type, data))
      throw new Error(`PNG chunk ${type.toString('latin1')} is corrupt`)
    offset += 12 + length
    const name = type.toString('latin1')
    if (name === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      const [bitDepth, color, compression, filter, interlace] = data.subarray(8, 13)
      if (
        bitDepth !== 8 ||
        (color !== COLOR_RGB && color !== COLOR_RGBA) ||
        compression !== 0 ||
        filter !== 0 ||
        interlace !== 0
      ) {
        throw new Error('only 8-bit RGB or RGBA PNG without interlacing is supported')
      }
      colorType = color
    } else if (name === 'IDAT') {
      // The IDAT chunks are slices of one zlib stream, cut anywhere, so they are kept in file
      // order and inflated together after the loop.
      compressed.push(data)
    } else if (name === 'IEND') {
      break
    } else if ((type[0]! & 0x20) === 0) {
      // Bit 0x20 of the first letter is its case. Lowercase marks a chunk that may be skipped,
      // such as tEXt; an uppercase one, such as PLTE, is needed to show the picture and is
      // refused.
      throw new Error(`PNG chunk ${name} is not supported`)
    }
  }
  if (colorType < 0 || width === 0 || height === 0) throw new Error('PNG file has no image header')

  const channels = colorType === COLOR_RGBA ? 4 : 3
  const stride = width * channels
  const raw = zlib.inflateSync(Buffer.concat(compressed))
  // Each row carries one filter byte before its pixels: 600 RGB pixels take 1801 bytes.
  if (raw.length < height * (stride + 1)) throw new Error('PNG image data cut short')
  const pixels = unfilter(raw, height, stride, channels)
  if (channels === 4) return { width, height, data: pixels }

  const rgba = Buffer.alloc(width * height * 4)
  for (let src = 0, dst = 0; src < pixels.length; src += 3, dst += 4) {
    rgba[dst] = pixels[src]!
    rgba[dst + 1] = pixels[src + 1]!
    rgba[dst + 2] = pixels[src + 2]!
    rgba[dst + 3] = 255
  }
  return { width, height, data: rgba }
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) is closest to a + b - c. With 10, 20
 * and 12 the estimate is 18, so 20 wins. Ties must go to a, then b, as the PNG standard fixes, or
 * decoding drifts.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Undoes the per-row filters (None, Sub, Up, Average, Paeth). */
function unfilter(raw: Buffer, height: number, stride: number, bpp: number): Buffer {
  const out = Buffer.alloc(height * stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!
    const src = y * (stride + 1) + 1
    const row = y * stride
    const prev = row - stride
    for (let i = 0; i < stride; i++) {
      const x = raw[src + i]!
      // Neighbours come from out, not raw, because filters refer to restored bytes. Stepping back
      // bpp bytes reaches the same channel of the previous pixel; neighbours outside the picture
      // count as 0.
      const a = i >= bpp ? out[row + i - bpp]! : 0
      const b = y > 0 ? out[prev + i]! : 0
      const c = y > 0 && i >= bpp ? out[prev + i - bpp]! : 0
      let value: number
      switch (filter) {
        case 0:
          value = x
          break
        case 1:
          value = x + a
          break
        case 2:
          value = x + b
          break
        case 3:
          // The sum is halved before any wrapping to a byte: 200 and 100 give 150.
          value = x + ((a + b) >> 1)
          break
        case 4:
          value = x + paeth(a, b, c)
          break
        default:
          throw new Error(`unknown PNG row filter ${filter}`)
      }
      out[row + i] = value & 0xff
    }
  }
  return out
}

/**
 * The CRC covers type and data but not the length, hence head.subarray(4).
 */
function chunk(name: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(name, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(head.subarray(4), data))
  return Buffer.concat([head, data, crc])
}

const deflate = promisify(zlib.deflate)

/**
 * Writes the picture as PNG; "rgb" drops the alpha channel (for opaque pictures). Every row uses
 * the Sub filter: on the poster it packs best for the time it takes (default compression).
 */
export async function encodePng(picture: Picture, format: 'rgb' | 'rgba' = 'rgba'): Promise<Buffer> {
  const { width, height, data } = picture
  const channels = format === 'rgb' ? 3 : 4
  const stride = width * channels
  const pixels = Buffer.alloc(height * stride)
  for (let src = 0, dst = 0; src < data.length; src += 4, dst += channels) {
    pixels[dst] = data[src]!
    pixels[dst + 1] = data[src + 1]!
    pixels[dst + 2] = data[src + 2]!
    if (channels === 4) pixels[dst + 3] = data[src + 3]!
  }
  const filtered = Buffer.alloc(height * (stride + 1))
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1)
    const row = y * stride
    filtered[out] = 1
    for (let i = 0; i < stride; i++) {
      // The difference is taken from the unfiltered pixels, since a decoder adds it to the byte it
      // has already restored.
      const left = i >= channels ? pixels[row + i - channels]! : 0
      // Wraps modulo 256: 4 after 10 is stored as 250, and unfilter gets 260 & 0xff = 4 back.
      filtered[out + 1 + i] = (pixels[row + i]! - left) & 0xff
    }
  }

  // Bytes 10 to 12 stay zero: standard compression and filter methods, no interlacing, as
  // decodePng demands.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = channels === 4 ? COLOR_RGBA : COLOR_RGB
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', await deflate(filtered)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

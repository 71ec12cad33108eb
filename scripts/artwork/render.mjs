// Draws every picture of the app from its SVG source and writes it under public/static/, with a
// WebP copy beside each one drawn for screens (the poster pieces, read by the backend, have none).
// Usage: npm run artwork [-- <text>...]   (only pictures whose path contains one of the texts)
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { catalogue } from './catalogue.mjs'
import { readme } from './lib/readme.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')
const publicDir = join(root, 'public')

const args = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
// Chromium refuses to start its sandbox as root; elsewhere keep it.
if (process.getuid?.() === 0) args.push('--no-sandbox')

const filters = process.argv.slice(2)
const all = catalogue()
const wanted = filters.length ? all.filter((p) => filters.some((f) => p.path.includes(f))) : all

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  chromiumSandbox: true, // sandbox flags are chosen above, not by playwright
  args,
})

const contexts = new Map()
async function pageFor(scale) {
  if (!contexts.has(scale)) {
    const context = await browser.newContext({ deviceScaleFactor: scale, viewport: { width: 100, height: 100 } })
    contexts.set(scale, await context.newPage())
  }
  return contexts.get(scale)
}

/** Where the WebP copy of a picture lives: the same path with ".webp". */
const webpPath = (path) => path.replace(/\.(png|jpg)$/, '.webp')

/**
 * The WebP copy: lossy at quality 82 (alpha kept exact), or lossless where that comes out
 * smaller (small flat icons). Drawn from the rendered file, so it has its pixels.
 */
async function webpOf(image) {
  const lossy = await sharp(image).webp({ quality: 82, alphaQuality: 100, effort: 6 }).toBuffer()
  const lossless = await sharp(image).webp({ lossless: true, effort: 6 }).toBuffer()
  return lossy.length <= lossless.length ? lossy : lossless
}

/** Writes `bytes` to `path` under public/ unless the file there is the same; answers whether it wrote. */
async function store(path, bytes) {
  const target = join(publicDir, path)
  const before = await readFile(target).catch(() => null)
  if (before && before.equals(bytes)) return false
  await mkdir(dirname(target), { recursive: true })
  await writeFile(target, bytes)
  return true
}

const sizes = new Map()
let written = 0
try {
  for (const picture of wanted) {
    const scale = picture.scale ?? 2
    const page = await pageFor(scale)
    await page.setViewportSize({ width: picture.width, height: picture.height })
    await page.setContent(
      '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head>' +
        `<body>${picture.svg}</body></html>`,
    )
    await page.evaluate(() => document.fonts.ready.then(() => true))
    const jpeg = picture.path.endsWith('.jpg')
    const image = await page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 90 : undefined,
      omitBackground: !jpeg && picture.transparent === true,
      clip: { x: 0, y: 0, width: picture.width, height: picture.height },
    })
    const [w, h] = imageSize(image, jpeg)
    if (w !== picture.width * scale || h !== picture.height * scale) {
      throw new Error(
        `${picture.path}: rendered ${w}×${h}, expected ${picture.width * scale}×${picture.height * scale}`,
      )
    }
    if (await store(picture.path, image)) written++
    const size = { source: image.length }
    if (scale !== 1) {
      const webp = await webpOf(image)
      if (await store(webpPath(picture.path), webp)) written++
      size.webp = webp.length
    }
    sizes.set(picture.path, size)
  }
} finally {
  await browser.close()
}

if (!filters.length) await writeFile(join(here, 'README.md'), readme(all, sizes))
console.log(`${wanted.length} pictures drawn, ${written} changed on disk.`)

/** Width and height read from the PNG header or the JPEG frame header. */
function imageSize(buf, jpeg) {
  if (!jpeg) return [buf.readUInt32BE(16), buf.readUInt32BE(20)]
  for (let i = 2; i < buf.length;) {
    const marker = buf[i + 1]
    const length = buf.readUInt16BE(i + 2)
    if (marker >= 0xc0 && marker <= 0xc3) return [buf.readUInt16BE(i + 7), buf.readUInt16BE(i + 5)]
    i += 2 + length
  }
  return [0, 0]
}

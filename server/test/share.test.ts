/*
 * Builds one test app, signs in a user with flag '20' and checks the invitation images that app
 * returns as base64 PNG text. Each picture is decoded to raw RGBA bytes, then read as a QR code or
 * compared pixel by pixel with the artwork on disk. The app, the token and the expected link are
 * set once in beforeAll and shared by the picture tests, which leave them unchanged. A user with
 * flag '10' must get an error and no picture.
 */
import fs from 'node:fs'
import path from 'node:path'
import jsQRModule from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import type { Picture } from '../src/services/referral/poster.js'
import { REPO_ROOT } from '../src/settings.js'
import { buildTestApp, insertUser, loginAs, type TestApp } from './helpers.js'

const SITE = 'https://invite.example.test/app'
let t: TestApp
let vipToken: string
let link: string

beforeAll(async () => {
  t = await buildTestApp({ settings: { siteUrl: SITE } })
  const vip = await insertUser(t, { userFlag: '20' })
  vipToken = await loginAs(t, vip)
  // The code comes after the `#`, inside the hash route, so it is part of the URL fragment. The QR
  // tests compare this text exactly.
  link = `${SITE}/#/pages/register?code=${vip.incode}`
})
afterAll(() => t.close())

const picture = async (url: string): Promise<Picture> => {
  const answer = await t.call<string>({ url, token: vipToken })
  expect(answer.code).toBe(200)
  return PNG.sync.read(Buffer.from(answer.data!, 'base64'))
}

/**
 * Copies the rectangle row by row, four bytes a pixel. For x0 = 150, y0 = 380 in a 600-wide
 * picture the first row starts at byte (380 * 600 + 150) * 4 = 912600. The rectangle must lie
 * inside the source: past the right edge the copy would run on into the next row.
 */
function crop(source: Picture, x0: number, y0: number, width: number, height: number): Picture {
  const data = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++)
    source.data.copy(
      data,
      y * width * 4,
      ((y0 + y) * source.width + x0) * 4,
      ((y0 + y) * source.width + x0 + width) * 4,
    )
  return { width, height, data }
}

// CommonJS typed as an ES module: under NodeNext the function is reached through `default`
const jsQR = jsQRModule.default
/**
 * jsQR gives null when it finds no code; `?.` turns that into undefined, so the comparison with
 * the link fails instead of throwing.
 */
const readQr = (p: Picture) => jsQR(new Uint8ClampedArray(p.data), p.width, p.height)?.data

const background = PNG.sync.read(fs.readFileSync(path.join(REPO_ROOT, 'public/static/images/share/poster-bg.png')))
const pixel = (p: Picture, x: number, y: number) => [
  ...p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4),
]

describe('invitation QR code', () => {
  it("is a PNG of the registration link with the user's code", async () => {
    expect(readQr(await picture('/getShareQr'))).toBe(link)
  })
})

describe('invitation poster', () => {
  it('reads the artwork as drawn: the panel and the band are white', () => {
    expect([background.width, background.height]).toEqual([600, 960])
    expect([pixel(background, 300, 530), pixel(background, 165, 395), pixel(background, 300, 760)]).toEqual([
      [255, 255, 255, 255],
      [255, 255, 255, 255],
      [255, 255, 255, 255],
    ])
  })

  it('is 600×960 with the QR code of the link in the white panel', async () => {
    const poster = await picture('/saveShareQr')
    expect([poster.width, poster.height]).toEqual([600, 960])
    expect(readQr(crop(poster, 150, 380, 300, 300))).toBe(link)
  })

  it('writes the code in the band and leaves the rest of the artwork untouched', async () => {
    const poster = await picture('/saveShareQr')
    // Eight glyph cells of 32 pixels, 256 in all, centred in a band 360 wide that starts at x =
    // 120: 120 + 104 / 2 = 172. The last cell ends at 428.
    const cellsLeft = 120 + (360 - 32 * 8) / 2
    const changed = (x: number, y: number) =>
      poster.data.readUInt32BE((y * 600 + x) * 4) !== background.data.readUInt32BE((y * 600 + x) * 4)
    for (let n = 0; n < 8; n++) {
      const cell = crop(poster, cellsLeft + 32 * n, 736, 32, 48)
      let dark = 0
      // Steps one pixel at a time and looks at the red byte alone, which is enough to tell dark
      // glyphs from the white band.
      for (let i = 0; i < cell.data.length; i += 4) if (cell.data[i]! < 100) dark++
      expect(dark, `glyph ${n}`).toBeGreaterThan(30)
    }
    let strayChanges = 0
    for (let y = 0; y < 960; y++) {
      for (let x = 0; x < 600; x++) {
        const inPanel = x >= 150 && x < 450 && y >= 380 && y < 680
        const inCode = x >= cellsLeft && x < cellsLeft + 256 && y >= 736 && y < 784
        // Both areas are half-open, matching the crops above: x = 450 is already outside the
        // panel.
        if (!inPanel && !inCode && changed(x, y)) strayChanges++
      }
    }
    expect(strayChanges).toBe(0)
  })
})

describe('ordinary users', () => {
  it.each(['/getShareQr', '/saveShareQr'])('are refused %s with no picture', async (url) => {
    const ordinary = await insertUser(t, { userFlag: '10' })
    expect(await t.call({ url, token: await loginAs(t, ordinary) })).toEqual({ code: 500, msg: '请先开通VIP' })
  })
})

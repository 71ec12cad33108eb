// The built console at /console/: its files with the build's compressed copies, cached for good
// under assets/, and its index.html for every address of its router; the console's API and
// missing files are not pages.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers.js'

/**
 * One app serves every test here. The directory's path is kept beside it because afterAll has to
 * delete what beforeAll created.
 */
let t: TestApp
let clientDir: string
const INDEX = '<!doctype html><title>Marlivo 运营后台</title>'
// The files are written before buildTestApp gets clientDir, so the app finds a complete build
// whether it looks at start or on a request.
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-console-'))
  const consoleDir = path.join(clientDir, 'console')
  fs.mkdirSync(path.join(consoleDir, 'assets'), { recursive: true })
  // The outer index.html has a different title from the console's, so a body shows which of the
  // two pages was sent.
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Marlivo</title>')
  fs.writeFileSync(path.join(consoleDir, 'index.html'), INDEX)
  fs.writeFileSync(path.join(consoleDir, 'assets', 'index-Cd34.js'), 'console.log(2)')
  // The compressed copy holds the plain word brotli, not real compressed data, so the body alone
  // tells whether the copy or the original was sent.
  fs.writeFileSync(path.join(consoleDir, 'assets', 'index-Cd34.js.br'), 'brotli')
  t = await buildTestApp({ settings: { clientDir } })
})
// The app is closed before its directory goes, so nothing is being served from it while it is
// deleted.
afterAll(async () => {
  await t.close()
  fs.rmSync(clientDir, { recursive: true, force: true })
})

describe('serving the console', () => {
  it.each(['/console/', '/console/withdrawals', '/console/withdrawals?status=10&page=2', '/console/users/12'])(
    'answers %s with the console’s page',
    async (url) => {
      const response = await t.app.inject({ url })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toContain('text/html')
      expect(response.headers['cache-control']).toBe('no-cache')
      expect(response.headers['content-security-policy']).toContain("script-src 'self'")
      expect(response.body).toBe(INDEX)
    },
  )

  it('serves its files, compressed ahead and cached for good, and leads /console to /console/', async () => {
    const plain = await t.app.inject({ url: '/console/assets/index-Cd34.js' })
    expect(plain).toMatchObject({ statusCode: 200, body: 'console.log(2)' })
    expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // inject hands back the body as sent, without decompressing it, so the text of the .br file is
    // what arrives.
    const br = await t.app.inject({ url: '/console/assets/index-Cd34.js', headers: { 'accept-encoding': 'br' } })
    expect(br).toMatchObject({ statusCode: 200, body: 'brotli' })
    const bare = await t.app.inject({ url: '/console' })
    expect(bare.statusCode).toBe(302)
    expect(bare.headers.location).toBe('/console/')
    // the phone app is where it was
    expect((await t.app.inject({ url: '/' })).body).toContain('<title>Marlivo</title>')
  })

  it('answers no page for a missing file or an unknown route of its API', async () => {
    expect((await t.app.inject({ url: '/console/assets/missing.js' })).statusCode).toBe(404)
    // An address that looks like a file must not fall back to index.html as a router address such
    // as /console/withdrawals does.
    expect((await t.app.inject({ url: '/console/logo.png' })).json()).toEqual({ code: 404, msg: '访问资源不存在' })
    for (const method of ['GET', 'POST'] as const) {
      const response = await t.app.inject({ method, url: '/console/api/nothing-here' })
      expect(response.json()).toEqual({ code: 404, msg: '访问资源不存在' })
    }
    // A real API route without a token answers 401, not 404, which shows that the API is reached
    // under /console/ and that only unknown names are missing.
    expect((await t.call({ url: '/console/api/me' })).code).toBe(401)
  })
})

/*
 * Runs the app against a throwaway client folder and checks what it hands out over plain HTTP. The
 * folder is filled before the app is built on it, and every request is injected, so no port is
 * opened. The tables pin content type, caching and the choice of a precompressed copy; the tests
 * after them cover uploaded files and the addresses that have to answer with an error. One app and
 * one folder serve all tests.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { filesDir } from '../src/settings.js'
import { buildTestApp, type TestApp } from './helpers.js'

let t: TestApp
let clientDir: string
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-client-'))
  fs.mkdirSync(path.join(clientDir, 'assets'))
  fs.mkdirSync(path.join(clientDir, 'static'))
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Marlivo</title>')
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-Ab12.js'), 'console.log(1)')
  // the build's compressed copies (contents stand in for the compressed bytes)
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-Ab12.js.br'), 'brotli')
  // Each copy holds different text from its original, so the body of an answer shows which of the
  // three was sent.
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-Ab12.js.gz'), 'gzip')
  fs.writeFileSync(path.join(clientDir, 'index.html.br'), 'brotli')
  fs.writeFileSync(path.join(clientDir, 'index.html.gz'), 'gzip')
  fs.writeFileSync(path.join(clientDir, 'static', 'logo.png'), 'png')
  // the folder store, whatever the database (the database store: pictureStores.test.ts)
  t = await buildTestApp({ settings: { clientDir, pictureStore: 'folder' } })
})
afterAll(async () => {
  // The app is closed first, so that it is no longer serving from the folder when the folder goes.
  await t.close()
  fs.rmSync(clientDir, { recursive: true, force: true })
})

describe('serving the client and the uploaded files', () => {
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/static/logo.png', 'image/png', 'no-cache'],
    ['/assets/index-Ab12.js', 'javascript', 'public, max-age=31536000, immutable'],
  ])('serves %s without a token', async (url, type, cache) => {
    const response = await t.app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain(type)
    // Compared whole, since every directive counts. A name such as index-Ab12.js may be kept for a
    // year (31536000 = 365 × 86400 seconds); the pages and logo.png keep their names when their
    // content changes, so they must be revalidated.
    expect(response.headers['cache-control']).toBe(cache)
  })

  it.each([
    ['br, gzip', '/assets/index-Ab12.js', 'br', 'brotli'],
    ['gzip, deflate', '/assets/index-Ab12.js', 'gzip', 'gzip'],
    ['identity', '/assets/index-Ab12.js', undefined, 'console.log(1)'],
    [undefined, '/assets/index-Ab12.js', undefined, 'console.log(1)'],
    ['br, gzip', '/', 'br', 'brotli'],
    ['gzip', '/index.html', 'gzip', 'gzip'],
  ])('sends the copy compressed ahead for Accept-Encoding %j (%s)', async (accept, url, encoding, body) => {
    // With undefined the header is left out altogether, which is a separate case from asking for
    // identity.
    const response = await t.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(response.statusCode).toBe(200)
    // For the uncompressed rows the expected value is undefined, which means the header must be
    // absent.
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.body).toBe(body)
    // a cache keeps one answer per encoding
    expect(response.headers.vary).toContain('accept-encoding')
    expect(response.headers['content-type']).toContain(
      url.endsWith('/') || url.endsWith('.html') ? 'text/html' : 'javascript',
    )
    expect(response.headers['cache-control']).toBe(
      url.endsWith('/') || url.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    )
  })

  it('serves uploaded files from the data folder at /files/', async () => {
    fs.mkdirSync(path.join(filesDir(t.settings), 'avatars'), { recursive: true })
    // Written straight to disk without an upload, so serving from the folder store must work from
    // the file alone.
    fs.writeFileSync(path.join(filesDir(t.settings), 'avatars', 'a1.png'), 'png')
    const response = await t.app.inject({ url: '/files/avatars/a1.png' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  it('keeps the API on the same origin, behind its token', async () => {
    expect(await t.call({ url: '/getInfo' })).toMatchObject({ code: 401 })
    // A missing asset must not fall back to the index page, or a browser would receive HTML where
    // it asked for a script.
    expect((await t.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404)
    expect((await t.app.inject({ url: '/files/../marlivo.db' })).json()).toEqual({ code: 404, msg: '访问资源不存在' })
  })
})

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import helmet from '@fastify/helmet'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { helmetOptions } from '../src/http/security.js'
import { buildTestApp, type TestApp } from './helpers.js'

let t: TestApp
let clientDir: string
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-client-'))
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Marlivo</title>')
  fs.writeFileSync(path.join(clientDir, 'user_protocol.html'), '<!doctype html><title>用户协议</title>')
  t = await buildTestApp({
    settings: {
      clientDir,
      serviceQrUrl: 'https://qr.example.com/group.png',
      csp: { imageSources: ['https://pictures.example.com'], frameSources: ['https://docs.example.com'] },
    },
  })
})
afterAll(async () => {
  // The app closes first, so the folder is removed only once nothing is being served from it.
  await t.close()
  fs.rmSync(clientDir, { recursive: true, force: true })
})

/**
 * Splits a policy into a map from directive to values: "default-src 'self'; img-src 'self' data:"
 * gives 'default-src' with ["'self'"] and 'img-src' with ["'self'", 'data:'].
 */
const directives = (header: string | string[] | number | undefined) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  )

describe('security headers', () => {
  // The list mixes pages with calls made without a token, a route that doesn't exist and a missing
  // file, since error answers need the headers as well.
  it.each(['/', '/getNoticeInfo', '/getInfo', '/no/such/route', '/files/missing.png', '/user_protocol.html'])(
    'come with %s',
    async (url) => {
      const response = await t.app.inject({ url })
      expect(response.headers['x-content-type-options']).toBe('nosniff')
      expect(response.headers['referrer-policy']).toBe('no-referrer')
      expect(response.headers['content-security-policy']).toContain("default-src 'self'")
    },
  )

  it('give the app a policy that no one may frame, with the configured picture origins', async () => {
    const response = await t.app.inject({ url: '/' })
    const csp = directives(response.headers['content-security-policy'])
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'frame-ancestors': ["'none'"],
      'script-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://pictures.example.com', 'https://qr.example.com'],
      'frame-src': ["'self'", 'https://docs.example.com'],
    })
    expect(response.headers['x-frame-options']).toBe('DENY')
  })

  it('let the web page viewer of this app frame the agreement documents, and nobody else', async () => {
    const response = await t.app.inject({ url: '/user_protocol.html' })
    expect(directives(response.headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'"])
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  // `as const` keeps 'app' and 'framed' as literal types, which lets `kind` index the result of
  // helmetOptions.
  it.each([
    ['/', 'app'],
    ['/getNoticeInfo', 'app'],
    ['/getInfo', 'app'],
    ['/no/such/route', 'app'],
    ['/files/missing.png', 'app'],
    ['/user_protocol.html', 'framed'],
  ] as const)('on %s are exactly the ones @fastify/helmet sets on each request', async (url, kind) => {
    // what helmet answers when its middleware is built for the request, as the plugin does it
    const reference = Fastify()
    // Registration is awaited before the route is added so that helmet's hooks cover the route.
    await reference.register(helmet, helmetOptions(t.settings)[kind])
    reference.get('/', async () => '')
    const expected = (await reference.inject('/')).headers
    await reference.close()
    // These headers depend on the body, the time or the connection and not on helmet, so they may
    // differ between the two servers.
    const names = Object.keys(expected).filter(
      (name) => !['content-type', 'content-length', 'date', 'connection'].includes(name),
    )
    // Without this check, a reference that set no headers would make the comparison below pass on
    // two empty objects.
    expect(names.length).toBeGreaterThan(10)
    const answered = (await t.app.inject({ url })).headers
    expect(Object.fromEntries(names.map((name) => [name, answered[name]]))).toEqual(
      Object.fromEntries(names.map((name) => [name, expected[name]])),
    )
  })
})

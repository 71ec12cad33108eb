// The per-address request rate of the API: counted in the database before the token is looked
// at, shared by every node, answered with the envelope.
import { afterAll, describe, expect, it } from 'vitest'
import { buildTestApp, sharedDatabase, type TestApp } from './helpers.js'

const apps: TestApp[] = []
afterAll(async () => {
  for (const app of apps) await app.close()
})

async function appWith(requestsPerMinute: number) {
  const t = await buildTestApp({ settings: { requestsPerMinute } })
  apps.push(t)
  return t
}

const get = (t: TestApp, url: string, address: string, headers: Record<string, string> = {}) =>
  t.app.inject({ url, remoteAddress: address, headers })

describe('the request rate per client address', () => {
  it('answers the envelope beyond the rate, bad tokens counted too, and opens again a minute later', async () => {
    const t = await appWith(5)
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => get(t, '/getInfo', '10.1.0.1', { authorization: 'Bearer garbage' })),
    )
    expect(answers.map((a) => a.statusCode)).toEqual(Array(8).fill(200))
    const bodies = answers.map((a) => a.json())
    expect(bodies.filter((b) => b.code === 401)).toHaveLength(5)
    expect(bodies.filter((b) => b.code === 500 && b.msg === '请求过于频繁，请稍后再试')).toHaveLength(3)
    // which of the concurrent requests is counted last varies (on PostgreSQL): every refusal says when to come back
    for (const [i, body] of bodies.entries())
      if (body.code === 500) expect(answers[i]!.headers['retry-after']).toBeDefined()
    // another address is not held back
    expect((await get(t, '/getNoticeInfo', '10.1.0.2')).json().code).toBe(200)
    t.clock.advance({ minutes: 1 })
    expect((await get(t, '/getNoticeInfo', '10.1.0.1')).json().code).toBe(200)
  })

  it('counts one address together on two nodes of one database', async () => {
    const shared = await sharedDatabase()
    const first = await buildTestApp({ settings: { requestsPerMinute: 6 }, db: shared.dbs[0] })
    const second = await buildTestApp({ settings: { requestsPerMinute: 6 }, db: shared.dbs[1] })
    try {
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => get(i % 2 ? first : second, '/getNoticeInfo', '10.1.0.3')),
      )
      expect(answers.filter((a) => a.json().code === 200)).toHaveLength(6)
    } finally {
      await first.close()
      await second.close()
      await shared.drop()
    }
  })

  it('reads the client from X-Forwarded-For only behind a trusted proxy', async () => {
    const direct = await appWith(1)
    await get(direct, '/getNoticeInfo', '10.1.0.4', { 'x-forwarded-for': '203.0.113.1' })
    // a forged header does not buy a fresh count
    const forged = await get(direct, '/getNoticeInfo', '10.1.0.4', { 'x-forwarded-for': '203.0.113.2' })
    expect(forged.json().msg).toBe('请求过于频繁，请稍后再试')

    const proxied = await buildTestApp({ settings: { requestsPerMinute: 1, trustProxy: ['10.1.0.5'] } })
    apps.push(proxied)
    await get(proxied, '/getNoticeInfo', '10.1.0.5', { 'x-forwarded-for': '203.0.113.1' })
    const other = await get(proxied, '/getNoticeInfo', '10.1.0.5', { 'x-forwarded-for': '203.0.113.2' })
    expect(other.json().code).toBe(200)
  })
})

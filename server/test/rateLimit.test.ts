// The per-address request rate of the API: counted before the token is looked at, written to
// the database in batches that every node shares, answered with the envelope.
import { afterAll, describe, expect, it } from 'vitest'
import { FRESH_FOR_MS } from '../src/services/shared/counters.js'
import { buildTestApp, sharedDatabase, type TestApp } from './helpers.js'

/**
 * Apps built for a single node are collected here and closed at the end; tests with a shared
 * database close their own nodes, because they must also drop that database.
 */
const apps: TestApp[] = []
afterAll(async () => {
  for (const app of apps) await app.close()
})

async function appWith(requestsPerMinute: number) {
  const t = await buildTestApp({ settings: { requestsPerMinute } })
  apps.push(t)
  return t
}

/**
 * Returns the raw response, so that the HTTP status and headers can be read besides the envelope.
 * The tests use different client addresses, which keeps their counts apart.
 */
const get = (t: TestApp, url: string, address: string, headers: Record<string, string> = {}) =>
  t.app.inject({ url, remoteAddress: address, headers })

describe('the request rate per client address', () => {
  it('answers the envelope beyond the rate, bad tokens counted too, and opens again a minute later', async () => {
    const t = await appWith(5)
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => get(t, '/getInfo', '10.1.0.1', { authorization: 'Bearer garbage' })),
    )
    // A refusal is still HTTP 200; only the code inside the body tells it from a success.
    expect(answers.map((a) => a.statusCode)).toEqual(Array(8).fill(200))
    const bodies = answers.map((a) => a.json())
    // With a rate of 5, the first five requests get as far as the token check and fail with 401,
    // while the other three are stopped before it.
    expect(bodies.filter((b) => b.code === 401)).toHaveLength(5)
    expect(bodies.filter((b) => b.code === 500 && b.msg === '请求过于频繁，请稍后再试')).toHaveLength(3)
    // which of the concurrent requests is counted last varies (on PostgreSQL): every refusal says when to come back
    for (const [i, body] of bodies.entries())
      if (body.code === 500) expect(answers[i]!.headers['retry-after']).toBeDefined()
    // another address is not held back
    expect((await get(t, '/getNoticeInfo', '10.1.0.2')).json().code).toBe(200)
    // Moves the app's test clock, so the new minute begins without waiting.
    t.clock.advance({ minutes: 1 })
    expect((await get(t, '/getNoticeInfo', '10.1.0.1')).json().code).toBe(200)
  })

  it('counts one address together on two nodes of one database, each seeing the other within a moment', async () => {
    const shared = await sharedDatabase()
    const first = await buildTestApp({ settings: { requestsPerMinute: 20 }, db: shared.dbs[0] })
    const second = await buildTestApp({ settings: { requestsPerMinute: 20 }, db: shared.dbs[1] })
    const codes = async (t: TestApp, n: number) =>
      (await Promise.all(Array.from({ length: n }, () => get(t, '/getNoticeInfo', '10.1.0.3')))).map(
        (a) => a.json().code,
      )
    // Reads the stored count, not a node's own view of it; undefined while no row has been
    // written.
    const written = async () =>
      (
        await first.db
          .selectFrom('rate_counters')
          .select('tries')
          .where('scope', '=', 'http')
          .where('subject', '=', '10.1.0.3')
          .executeTakeFirst()
      )?.tries
    try {
      // Gives the second node a view of this address before the first node adds its eight, so that
      // view is out of date later.
      expect(await codes(second, 1)).toEqual([200])
      // far below the rate: counted here and written in a batch
      expect(await codes(first, 8)).toEqual(Array(8).fill(200))
      // the first node writes its batch soon after, unasked
      await expect.poll(written, { timeout: 5000 }).toBe(9)
      // once its view is old, the second node renews it before counting: eleven more, then refusals
      await new Promise((resolve) => setTimeout(resolve, FRESH_FOR_MS))
      // Nine are already counted, so eleven of these thirteen fit under 20 and two are refused.
      // Sorting is needed because any of the concurrent requests may be the refused ones.
      expect((await codes(second, 13)).sort()).toEqual([...Array(11).fill(200), 500, 500])
    } finally {
      // Nodes are closed before the database is dropped, since closing still writes counts to it.
      await first.close()
      await second.close()
      await shared.drop()
    }
  })

  it('counts every node exactly near the rate: requests taking turns over two nodes', async () => {
    const shared = await sharedDatabase()
    const nodes = [
      await buildTestApp({ settings: { requestsPerMinute: 4 }, db: shared.dbs[0] }),
      await buildTestApp({ settings: { requestsPerMinute: 4 }, db: shared.dbs[1] }),
    ]
    try {
      const codes = []
      // Requests go one at a time, alternating between the nodes. Each node receives only three,
      // below the rate of 4, so the refusals of the fifth and sixth can only come from a common
      // count.
      for (let i = 0; i < 6; i++) codes.push((await get(nodes[i % 2]!, '/getNoticeInfo', '10.1.0.7')).json().code)
      expect(codes).toEqual([200, 200, 200, 200, 500, 500])
    } finally {
      for (const node of nodes) await node.close()
      await shared.drop()
    }
  })

  it('writes what a node counted when it closes', async () => {
    const shared = await sharedDatabase()
    const node = await buildTestApp({ settings: { requestsPerMinute: 100 }, db: shared.dbs[0] })
    const other = await buildTestApp({ settings: { requestsPerMinute: 100 }, db: shared.dbs[1] })
    try {
      // Seven requests are far below the rate of 100, so they may still be waiting in the node's
      // memory when it closes.
      await Promise.all(Array.from({ length: 7 }, () => get(node, '/getNoticeInfo', '10.1.0.6')))
      await node.close()
      // Read through the other node, whose database handle is still open after the first has
      // closed.
      const row = await other.db
        .selectFrom('rate_counters')
        .select('tries')
        .where('subject', '=', '10.1.0.6')
        .executeTakeFirst()
      expect(row?.tries).toBe(7)
    } finally {
      await other.close()
      await shared.drop()
    }
  })

  it('reads the client from X-Forwarded-For only behind a trusted proxy', async () => {
    // At a rate of 1 the first request uses up the whole minute, so the second one shows at once
    // which address it was counted under.
    const direct = await appWith(1)
    await get(direct, '/getNoticeInfo', '10.1.0.4', { 'x-forwarded-for': '203.0.113.1' })
    // a forged header does not buy a fresh count
    const forged = await get(direct, '/getNoticeInfo', '10.1.0.4', { 'x-forwarded-for': '203.0.113.2' })
    expect(forged.json().msg).toBe('请求过于频繁，请稍后再试')

    // The same two headers now arrive from the address listed in trustProxy, so each forwarded
    // client has a count of its own and the second request passes.
    const proxied = await buildTestApp({ settings: { requestsPerMinute: 1, trustProxy: ['10.1.0.5'] } })
    apps.push(proxied)
    await get(proxied, '/getNoticeInfo', '10.1.0.5', { 'x-forwarded-for': '203.0.113.1' })
    const other = await get(proxied, '/getNoticeInfo', '10.1.0.5', { 'x-forwarded-for': '203.0.113.2' })
    expect(other.json().code).toBe(200)
  })
})

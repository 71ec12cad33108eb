// /healthz, /readyz, the drain a stopping node goes through, and the load it sheds under pressure.
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { createDatabase } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrations/index.js'
import { MSG_BUSY } from '../src/lib/envelope.js'
import { RecordingSmsSender } from '../src/services/accounts/sms.js'
import { buildTestApp, FakeClock, testSettings, type TestApp } from './helpers.js'

/**
 * Waits in real time; moving the test clock has no effect on it.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('health', () => {
  // Apps stay open until the whole block is done, so the ledger check after every test still reads
  // their databases. A case must leave its database usable.
  const apps: TestApp[] = []
  afterAll(async () => {
    for (const t of apps) await t.close()
  })
  const fresh = async (settings: Parameters<typeof buildTestApp>[0] = {}) => {
    const t = await buildTestApp(settings)
    apps.push(t)
    return t
  }

  it('answers both probes outside the API: no envelope, no token, no request rate', async () => {
    // Overrides the very high rate the test settings otherwise use. Six probes under a limit of
    // one request a minute would fail if they were counted.
    const t = await fresh({ settings: { requestsPerMinute: 1 } })
    for (let i = 0; i < 3; i++) {
      for (const url of ['/healthz', '/readyz']) {
        // The probes go through `inject` because `t.call` throws on any status but 200 and returns
        // only the body.
        const answer = await t.app.inject({ url })
        expect([url, answer.statusCode, answer.json()]).toEqual([url, 200, { status: 'ok' }])
      }
    }
    // the API's rate is still its own: one a minute
    expect((await t.call({ url: '/getNoticeInfo' })).code).toBe(200)
    // The test clock stands still, so this second call falls in the same minute as the first.
    expect((await t.call({ url: '/getNoticeInfo' })).msg).toBe('请求过于频繁，请稍后再试')
  })

  it('is not ready while a migration of this node is missing from the database', async () => {
    const t = await fresh()
    // Only the record of the migration goes, not what it created, so the rest of the app keeps
    // working. The `never` casts are there because the database type does not list this table.
    await t.db
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', '0065_file_bytes' as never)
      .execute()
    const answer = await t.app.inject({ url: '/readyz' })
    expect([answer.statusCode, answer.json()]).toEqual([503, { status: 'unready', reason: 'migrations' }])
    expect((await t.app.inject({ url: '/healthz' })).statusCode).toBe(200)
    // Putting the record back makes the node ready without a restart, so the check reads the
    // database again.
    await t.db
      .insertInto('kysely_migration' as never)
      .values({ name: '0065_file_bytes', timestamp: new Date().toISOString() } as never)
      .execute()
    expect((await t.app.inject({ url: '/readyz' })).statusCode).toBe(200)
  })

  it('without its database: not ready, and the API answers the busy envelope at once', async () => {
    const db = createDatabase({ sqliteFile: ':memory:' })
    await migrateToLatest(db)
    // Built directly and not with `buildTestApp`, which would enter it for the ledger check after
    // each test; that check cannot run on a destroyed database.
    const app = await buildApp({ settings: testSettings(), db, clock: new FakeClock(), sms: new RecordingSmsSender() })
    try {
      await db.destroy()
      const ready = await app.inject({ url: '/readyz' })
      expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'unready', reason: 'database' }])
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200)
      const api = await app.inject({ url: '/getNoticeInfo' })
      // The API reports the failure inside an HTTP 200 envelope, while the probe uses the status
      // itself.
      expect([api.statusCode, api.json()]).toEqual([200, { code: 500, msg: MSG_BUSY }])
      // The metric text also has comment lines; the `m` flag lets the pattern match the sample
      // line alone.
      expect(await app.metrics.registry.getSingleMetricAsString('marlivo_ready')).toMatch(/^marlivo_ready 0$/m)
    } finally {
      await app.close()
    }
  })

  describe('draining', () => {
    it('fails readiness at once, serves meanwhile, and ends once the balancer has gone quiet', async () => {
      const t = await fresh()
      // a balancer probes it
      expect((await t.app.inject({ url: '/readyz' })).statusCode).toBe(200)
      const started = Date.now()
      // Not awaited yet, so that the node can be probed and used while it drains.
      const drained = t.app.health.drain(10_000)
      const probe = await t.app.inject({ url: '/readyz' })
      expect([probe.statusCode, probe.json()]).toEqual([503, { status: 'unready', reason: 'draining' }])
      // what the balancer still sends is served, on connections that then close
      for (let i = 0; i < 8; i++) {
        const answer = await t.app.inject({ url: '/getNoticeInfo' })
        expect([answer.json().code, answer.headers.connection]).toEqual([200, 'close'])
        // The pauses are far shorter than the quiet second the drain looks for, so each request
        // keeps it waiting.
        await sleep(100)
      }
      expect(await drained).toBe('quiet')
      // not before a second without requests after the last one
      expect(Date.now() - started).toBeGreaterThanOrEqual(1800)
    })

    it('waits no longer than its limit while requests keep coming', async () => {
      const t = await fresh()
      // Without an earlier probe the drain would end as `unwatched` and never reach its limit.
      await t.app.inject({ url: '/readyz' })
      let sending = true
      const traffic = (async () => {
        while (sending) {
          await t.app.inject({ url: '/getNoticeInfo' })
          await sleep(20)
        }
      })()
      expect(await t.app.health.drain(500)).toBe('limit')
      sending = false
      // Lets the last request finish before the test ends, so none runs on into the closing of the
      // app.
      await traffic
    })

    it('has nobody to wait for when no balancer probes it', async () => {
      const t = await fresh()
      // The order matters: a readiness probe before the drain would make this node a watched one.
      expect(await t.app.health.drain(10_000)).toBe('unwatched')
      expect((await t.app.inject({ url: '/readyz' })).statusCode).toBe(503)
    })
  })

  it('sheds requests with 503 and the busy envelope while the event loop is saturated, probes aside', async () => {
    const t = await fresh({ settings: { maxEventLoopDelayMs: 20 } })
    // a stall of the event loop longer than a sampling period
    const until = Date.now() + 1200
    // Blocks the thread, since a sleep would leave the event loop free and show no delay.
    while (Date.now() < until) {
      // busy on purpose
    }
    const deadline = Date.now() + 2000
    // The delay is measured only once the loop runs again, so the flag is polled for up to two
    // seconds. The next line fails the test if it never rises.
    while (!t.app.isUnderPressure() && Date.now() < deadline) await sleep(5)
    expect(t.app.isUnderPressure()).toBe(true)
    const shed = await t.app.inject({ url: '/getNoticeInfo' })
    // Unlike other API failures, shedding uses a real 503 with a retry hint, so `t.call` would
    // throw here.
    expect([shed.statusCode, shed.headers['retry-after'], shed.json()]).toEqual([
      503,
      '1',
      { code: 500, msg: MSG_BUSY },
    ])
    expect((await t.app.inject({ url: '/healthz' })).statusCode).toBe(200)
    expect((await t.app.inject({ url: '/readyz' })).statusCode).toBe(200)
  })
})

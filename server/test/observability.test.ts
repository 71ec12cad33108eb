// Request ids (kept from X-Request-Id or made, on every log line, sent back) and the Prometheus
// metrics: requests by route and outcome, database time, job rounds and leases, the ledger check,
// served on a listener of their own.
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { createDatabase } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrations/index.js'
import { Metrics, serveMetrics } from '../src/http/metrics.js'
import { RecordingSmsSender } from '../src/services/accounts/sms.js'
import { buildTestApp, FakeClock, testSettings, type TestApp } from './helpers.js'

/**
 * Checks only the lower-case hex groups of 8-4-4-4-12, so a UUID of any version passes.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

describe('request ids', () => {
  let t: TestApp
  afterAll(() => t.close())

  it.each([
    ['kept when the balancer sent a plain one', '7F000001:C2B0_7F000001:1F90_676A1B2C_0001:1A2B', true],
    ['made when it is strange', 'two words', false],
    ['made when it is too long', 'x'.repeat(129), false],
    ['made when there is none', undefined, false],
  ])('is %s, sent back and on every log line of its request', async (_case, given, kept) => {
    // The first case to run builds the app and the rest reuse it. The last test of this group also
    // relies on it, so a case from this table has to run first.
    t ??= await buildTestApp({ captureLog: true })
    // The captured log grows over all cases, so its length is noted here and the slice below holds
    // this request's lines alone.
    const before = t.logs.length
    const answer = await t.app.inject({
      url: '/no/such/route',
      headers: given === undefined ? {} : { 'x-request-id': given },
    })
    const id = answer.headers['x-request-id']
    if (kept) expect(id).toBe(given)
    else expect(id).toMatch(UUID)
    const lines = t.logs.slice(before)
    // With a single line the next check could not show that the id carries over from one line to
    // another.
    expect(lines.length).toBeGreaterThanOrEqual(2)
    // The set shrinks to one element only when the lines agree, and that element must be the id
    // sent back.
    expect(new Set(lines.map((line) => line.reqId))).toEqual(new Set([id]))
  })

  it('tells two requests apart', async () => {
    // Both requests go out together and without an id, so each id compared here was made by the
    // server.
    const ids = await Promise.all([1, 2].map(() => t.app.inject({ url: '/getNoticeInfo' })))
    expect(ids[0]!.headers['x-request-id']).not.toBe(ids[1]!.headers['x-request-id'])
  })
})

describe('metrics', () => {
  const metrics = new Metrics()
  // The query hook is passed in when the database is created, so query times land in the same
  // registry as the request and job metrics.
  const db = createDatabase({ sqliteFile: ':memory:' }, { onQuery: metrics.query })
  // The round rejects, which has to be counted as failed. The tests start both jobs by name
  // instead of waiting out the 60 seconds.
  const failing = { name: 'always-failing', everySeconds: 60, run: async () => Promise.reject(new Error('no')) }
  // The 0 returned here is the figure the differences gauge must show later.
  const ledger = { name: 'ledger-check', everySeconds: 60, run: async () => 0 }
  // Assigned in the first test and used by the later ones and by afterAll, so the tests of this
  // group must run in order.
  let app: Awaited<ReturnType<typeof buildApp>>
  const text = () => metrics.registry.metrics()

  afterAll(async () => {
    await app.close()
    await db.destroy()
  })

  it('count requests by route, status and envelope code, with their latency', async () => {
    await migrateToLatest(db)
    const settings = testSettings()
    app = await buildApp({
      settings,
      db,
      clock: new FakeClock(),
      sms: new RecordingSmsSender(),
      metrics,
      jobs: { jobs: [failing, ledger] },
    })
    await app.inject({ url: '/getNoticeInfo' })
    // The repeat makes the expected counter 2, which shows that equal labels add up in one series.
    await app.inject({ url: '/getNoticeInfo' })
    // a refusal is HTTP 200 with its own code; a login missing is 401 in the envelope
    await app.inject({ method: 'POST', url: '/appLogin', payload: { phonenumber: '13800000000', password: 'wrong1' } })
    await app.inject({ url: '/getInfo' })
    // An address without a route is counted under the label "unmatched", so unknown paths do not
    // each open a series of their own.
    await app.inject({ url: '/nothing/here' })
    const all = await text()
    for (const line of [
      'http_requests_total{method="GET",route="/getNoticeInfo",status="200",code="200"} 2',
      'http_requests_total{method="POST",route="/appLogin",status="200",code="500"} 1',
      'http_requests_total{method="GET",route="/getInfo",status="200",code="401"} 1',
      'http_requests_total{method="GET",route="unmatched",status="200",code="404"} 1',
      'http_request_duration_seconds_count{method="GET",route="/getNoticeInfo",status="200"} 2',
    ])
      expect(all).toContain(line)
    // How many selects ran is left open; the pattern only demands a count above zero.
    expect(all).toMatch(/^db_query_duration_seconds_count\{kind="select",outcome="query"\} [1-9]\d*$/m)
  })

  it('count job rounds by outcome, with the lease taken and the last ledger check', async () => {
    // The error reaches whoever started the round, and the round is still counted as failed below.
    await expect(app.jobs.run('always-failing')).rejects.toThrow('no')
    await app.jobs.run('ledger-check')
    const all = await text()
    expect(all).toContain('marlivo_job_rounds_total{job="always-failing",outcome="failed"} 1')
    expect(all).toContain('marlivo_job_rounds_total{job="ledger-check",outcome="done"} 1')
    // The held gauge is back to 0 once the round is over, while the time the lease was taken stays
    // readable.
    expect(all).toContain('marlivo_job_lease_held{job="ledger-check"} 0')
    // Ten digits is the length of a current Unix time in seconds, so a gauge never set, showing 0,
    // would fail.
    expect(all).toMatch(/^marlivo_job_lease_taken_timestamp_seconds\{job="ledger-check"\} \d{10}/m)
    expect(all).toMatch(/^marlivo_ledger_check_differences 0$/m)
    expect(all).toMatch(/^marlivo_ledger_check_timestamp_seconds \d{10}/m)
  })

  it('are served on their own listener, and not by the app', async () => {
    expect((await app.inject({ url: '/metrics' })).json().code).toBe(404)
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    const server = await serveMetrics(metrics.registry, { host: '127.0.0.1', port: 0 })
    try {
      const { port } = server.address() as { port: number }
      // A real request is needed, because inject reaches only the app and not this separate
      // listener.
      const answer = await fetch(`http://127.0.0.1:${port}/metrics`)
      expect(answer.status).toBe(200)
      expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/)
      expect(await answer.text()).toContain('# TYPE http_requests_total counter')
      expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(404)
    } finally {
      // Runs even when an assertion fails, and waits for the close so that the port is released
      // before the test ends.
      await new Promise((resolve) => server.close(resolve))
    }
  })
})

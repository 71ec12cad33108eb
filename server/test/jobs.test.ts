// Scheduled jobs on two nodes that share one database (an SQLite file, or PostgreSQL when the
// suite runs there): each round is run by one node, the other skips it, and every order
// expires once.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { createDatabase } from '../src/db/database.js'
import type { Database } from '../src/db/schema.js'
import { JOBS } from '../src/jobs/index.js'
import { lockKey } from '../src/jobs/lease.js'
import type { Job } from '../src/jobs/scheduler.js'
import type { Settings } from '../src/settings.js'
import { expireOrders } from '../src/services/orders/orderTime.js'
import { addHours, addMinutes, formatTime } from '../src/lib/time.js'
import { buildTestApp, scratchPostgres, type TestApp } from './helpers.js'
import { buyer, insertProduct, placeOrder } from './purchaseFixtures.js'
import { paidParcel } from './expressFixtures.js'

/**
 * Run last in, first out: twoNodes closes its apps before the database they share is dropped or
 * its directory removed.
 */
const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!()
})

/** Two handles on one fresh database, as two nodes would have. */
async function sharedDatabase(): Promise<[Kysely<Database>, Kysely<Database>]> {
  const url = process.env.MARLIVO_TEST_DATABASE_URL
  // Both variables are needed to run on PostgreSQL. With the address alone the tests still use an
  // SQLite file.
  if (url && process.env.MARLIVO_TEST_ALL_ON_POSTGRES === '1') {
    const scratch = await scratchPostgres(url)
    cleanups.push(scratch.drop)
    return [createDatabase({ postgresUrl: scratch.address }), createDatabase({ postgresUrl: scratch.address })]
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-jobs-'))
  cleanups.push(async () => fs.rmSync(dir, { recursive: true, force: true }))
  // A file rather than an in-memory database, because two handles on ':memory:' would each get a
  // database of their own and the nodes would share nothing.
  const file = path.join(dir, 'marlivo.db')
  return [createDatabase({ sqliteFile: file }), createDatabase({ sqliteFile: file })]
}

/** Two nodes on one database with the same jobs and clocks that move together. */
async function twoNodes(jobs?: readonly Job[], settings: Partial<Settings> = {}): Promise<[TestApp, TestApp]> {
  const [dbA, dbB] = await sharedDatabase()
  // The given settings are spread last, so a test can replace the 30 minutes that the expiry tests
  // count on.
  const both = { orderExpiryMinutes: 30, ...settings }
  // The holder names differ so that a lease can be told to belong to one node or the other.
  const a = await buildTestApp({ db: dbA, settings: both, jobs: { jobs, holder: 'node-a' } })
  const b = await buildTestApp({ db: dbB, settings: both, jobs: { jobs, holder: 'node-b' } })
  cleanups.push(
    () => a.close(),
    () => b.close(),
  )
  return [a, b]
}

/**
 * Each app has its own clock. If only one moved, the nodes would disagree on whether a lease has
 * run out or an order is due.
 */
const advanceBoth = (nodes: TestApp[], by: Parameters<TestApp['clock']['advance']>[0]) =>
  nodes.forEach((n) => n.clock.advance(by))

/** A job that stays in its round until the test lets it go. */
function gatedJob(name = 'gated') {
  const rounds: string[] = []
  let open: () => void = () => {}
  const job: Job = {
    name,
    everySeconds: 60,
    run: async (_db, _settings, now) => {
      // Noted on entry, before the gate, so the list counts rounds that started and not just those
      // that finished.
      rounds.push(formatTime(now))
      await new Promise<void>((resolve) => (open = resolve))
      return 1
    },
  }
  return { job, rounds, release: () => open() }
}

/** Lets the pending database calls of a round get through. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50))

describe('the lease', () => {
  it('lets one node run a round while the other skips it, then either may take the next', async () => {
    const gate = gatedJob()
    const [a, b] = await twoNodes([gate.job])
    const first = a.app.jobs.run('gated')
    // Gives node a time to take the lease and reach the gate. Without it, node b might ask first
    // and win the round.
    await settle()
    // A skipped round reports ran: false and no handled count, and returns at once instead of
    // waiting for the lease.
    expect(await b.app.jobs.run('gated')).toEqual({ name: 'gated', ran: false })
    // the node already running it does not start a second round of its own either
    expect(await Promise.race([a.app.jobs.run('gated').then(() => 'joined'), settle().then(() => 'waiting')])).toBe(
      'waiting',
    )
    gate.release()
    expect(await first).toEqual({ name: 'gated', ran: true, handled: 1 })

    // The clock has not moved since the first round, so node b can only succeed if node a gave the
    // lease up when it finished.
    const second = b.app.jobs.run('gated')
    await settle()
    expect(await a.app.jobs.run('gated')).toEqual({ name: 'gated', ran: false })
    gate.release()
    expect(await second).toMatchObject({ ran: true })
    // Five calls to run led to two rounds: two were skipped, and the call made by node a during
    // its own round joined that round.
    expect(gate.rounds).toHaveLength(2)
  })

  it("waits out the lease of a node that stopped without letting go, on SQLite's lease row", async (ctx) => {
    const gate = gatedJob()
    const [a, b] = await twoNodes([gate.job])
    if (process.env.MARLIVO_TEST_ALL_ON_POSTGRES === '1') ctx.skip() // PostgreSQL frees a dead session's locks itself
    // Stands in for a crashed node: a lease held by a name that neither node uses, with five
    // minutes left on it.
    await a.db
      .insertInto('job_leases')
      .values({ name: 'gated', holder: 'gone', expire_time: formatTime(addMinutes(a.clock.now(), 5)) })
      .execute()
    expect(await b.app.jobs.run('gated')).toEqual({ name: 'gated', ran: false })
    // Exactly the five minutes of the lease, so a lease whose expiry time equals the present
    // already counts as over.
    advanceBoth([a, b], { minutes: 5 })
    const round = b.app.jobs.run('gated')
    await settle()
    gate.release()
    expect(await round).toMatchObject({ ran: true })
  })

  // The key is made from the job's name. Two jobs with the same key would shut each other out, and
  // the bounds are those of a signed 32-bit integer, -2147483648 to 2147483647.
  it('gives every job a lock key of its own', () => {
    const keys = JOBS.map((job) => lockKey(job.name))
    expect(new Set(keys).size).toBe(JOBS.length)
    expect(keys.every((k) => Number.isInteger(k) && k >= -(2 ** 31) && k < 2 ** 31)).toBe(true)
  })
})

describe('order expiry on two nodes', () => {
  it('expires every order once, in bounded batches, whichever node runs the round', async () => {
    // a small batch, so that the backlog takes several rounds
    const expiry: Job = {
      name: 'order-expiry',
      everySeconds: 30,
      batch: 3,
      // The last argument caps how many orders one call expires and repeats the batch declared
      // above; the two should be changed together.
      run: (db, s, now) => expireOrders(db, s, now, 3),
    }
    const [a, b] = await twoNodes([expiry])
    const product = (await insertProduct(a)).id
    const { token } = await buyer(a)
    const placed = []
    for (let i = 0; i < 8; i++) placed.push((await placeOrder(a, token, product)).id)
    // Reaches orderExpiryMinutes exactly, which is enough for an order to be due.
    advanceBoth([a, b], { minutes: 30 })

    const handledBy: Record<string, number> = { a: 0, b: 0 }
    // Eight orders at three a round need at least three rounds (3 + 3 + 2). Six passes leave room
    // to spare, in which an order expired twice would push the sum above 8.
    for (let round = 0; round < 6; round++) {
      // Both nodes ask at the same moment. Which one wins is left open, so only the sum of what
      // they handled is checked.
      const [ra, rb] = await Promise.all([a.app.jobs.run('order-expiry'), b.app.jobs.run('order-expiry')])
      if (ra.ran) handledBy.a += ra.handled
      if (rb.ran) handledBy.b += rb.handled
    }
    expect(handledBy.a + handledBy.b).toBe(8)
    const statuses = await a.db.selectFrom('orders').select(['id', 'order_status']).where('id', 'in', placed).execute()
    expect(statuses.map((o) => o.order_status)).toEqual(Array(8).fill('30'))
    // A finished round removes its lease row instead of leaving it to run out.
    expect(await a.db.selectFrom('job_leases').selectAll().execute()).toEqual([])
  })

  it('never expires an order paid in time, even when the round comes late', async () => {
    const [a, b] = await twoNodes()
    const product = (await insertProduct(a)).id
    const { token } = await buyer(a)
    const paid = await placeOrder(a, token, product)
    const unpaid = await placeOrder(a, token, product)
    // One minute short of the 30, so payment is still accepted. It goes through node b with a
    // token and an order made on node a.
    advanceBoth([a, b], { minutes: 29 })
    expect(
      (await b.call({ url: '/self/pay/pay', token, body: { id: paid.id, payType: '30', productType: '10' } })).code,
    ).toBe(200)
    // Both orders are now 2 hours 29 minutes old. The late round must tell them apart by their
    // payment, as age alone would expire both.
    advanceBoth([a, b], { hours: 2 })
    await Promise.all([a.app.jobs.runAll(), b.app.jobs.runAll()])
    const rows = await a.db.selectFrom('orders').select(['id', 'order_status', 'pay_status']).orderBy('id').execute()
    expect(rows).toEqual([
      { id: paid.id, order_status: '40', pay_status: '20' },
      { id: unpaid.id, order_status: '30', pay_status: '10' },
    ])
  })
})

describe('the demo carrier on two nodes', () => {
  it('takes a parcel through each step once, with one tracking entry a step, whichever node runs the round', async () => {
    const parcel = { pickupMinutes: 5, quickPickup: false, stepMinutes: 10, heavierPercent: 0 }
    const [a, b] = await twoNodes(
      JOBS.filter((job) => job.name === 'parcel-timers'),
      { demo: true, parcel },
    )
    const { token, order } = await paidParcel(a)
    // Eighteen passes of five minutes. Pickup after 5 minutes and four further steps of 10 need 45
    // of the 90, so the second half would expose any entry written twice.
    for (let minute = 0; minute < 90; minute += 5) {
      advanceBoth([a, b], { minutes: 5 })
      await Promise.all([a.app.jobs.run('parcel-timers'), b.app.jobs.run('parcel-timers')])
    }
    // Read through node b, although the order was placed and paid on node a.
    const detail = (await b.call({ url: `/business/order/${order.id}`, token })).data as any
    expect(detail.orderStatus).toBe('50')
    expect(detail.orderExpressVo.deliveryList.map((e: { title: string }) => e.title)).toEqual([
      '已下单',
      '已揽收',
      '运输中',
      '运输中',
      '派送中',
      '已签收',
    ])
  })
})

describe('the tidying jobs', () => {
  it('forget idempotency keys a day old and keep the younger ones, in the registry every node runs', async () => {
    const t = await buildTestApp()
    cleanups.push(() => t.close())
    const { user } = await buyer(t)
    // Makes a key of the given age by counting back from the app's clock. The fields other than
    // key and age are the same, so age alone separates the rows.
    const key = (idem_key: string, hoursAgo: number) => ({
      user_id: user.id,
      scope: 'transfer',
      idem_key,
      fingerprint: 'f',
      answer: 'null',
      create_time: formatTime(addHours(t.clock.now(), -hoursAgo)),
    })
    await t.db
      .insertInto('idempotency_keys')
      .values([key('old-key-1', 30), key('old-key-2', 25), key('new-key-1', 23)])
      .execute()
    // Checks that these jobs are present in the registry a node gets by default, and allows others
    // beside them.
    expect(t.app.jobs.names).toEqual(
      expect.arrayContaining(['picture-sweep', 'counter-pruning', 'idempotency-pruning']),
    )
    // The keys aged 30 and 25 hours go and the one aged 23 hours stays, which places the limit
    // between 23 and 25 hours.
    expect(await t.app.jobs.run('idempotency-pruning')).toEqual({ name: 'idempotency-pruning', ran: true, handled: 2 })
    const left = await t.db.selectFrom('idempotency_keys').select('idem_key').execute()
    expect(left.map((k) => k.idem_key)).toEqual(['new-key-1'])
  })
})

// The backend against the floor: order-list, payment and notice throughput of the built server
// next to a bare node:http server answering the very same bytes, the order list's latency
// with 10³ and 10⁶ orders of one user (page 1, page 100, and page 1000 of the larger one), and
// the console's withdrawal queue of 10⁴ (page 1 and page 10). Data is written straight into the
// SQLite file of each data folder before the server starts on it.
import path from 'node:path'
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import fs from 'node:fs'
import os from 'node:os'
import net from 'node:net'
import autocannon from 'autocannon'
import { seededDataDir, serverModule, startBackend, startFloor } from './servers.mjs'

const require = createRequire(import.meta.url)
const Sqlite = require('better-sqlite3')
const server = serverModule

const PAGE = 10
// the throughput is the machine's: the backend runs as several processes on one port
// (MARLIVO_WORKERS), and the floor on as many; one load generator drives both
const PROCESSES = Number(process.env.BENCH_PROCESSES ?? Math.max(1, Math.min(6, os.availableParallelism() - 2)))
// measured as in production: no demo mode (the demo data is seeded by a first start in demo
// mode); the load comes from one address, so the per-address request rate is raised out of its way
const LIVE = { MARLIVO_DEMO: '0', MARLIVO_REQUESTS_PER_MINUTE: '10000000', MARLIVO_WORKERS: String(PROCESSES) }
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 3)
const ROUNDS = 3
const LATENCY_ROUNDS = 5
const CONNECTIONS = 10

/**
 * A data folder with the demo data (the server seeds it on a first start), one user owning
 * `orders` settled orders, and a payer with `unpaid` fresh unpaid orders. Answers the folder and
 * the users' tokens and the payer's order ids.
 */
async function prepare(name, { orders, unpaid = 0, withdrawals = 0 }) {
  const dataDir = await seededDataDir(name)

  const { createDatabase } = await server('db/database.js')
  const { createUser } = await server('services/accounts/users.js')
  const { issueToken } = await server('services/accounts/tokens.js')
  const { grantBalance } = await server('services/finance/ledger.js')
  // times as the server writes them, in its business time zone
  const { formatTime: stamp } = await server('lib/time.js')
  const file = path.join(dataDir, 'marlivo.db')
  const db = createDatabase({ sqliteFile: file })
  const now = new Date()
  const device = { loginIp: '127.0.0.1' }
  const inviter = await createUser(
    db,
    { phonenumber: '13600000001', password: 'bench1234', inviterId: null, userFlag: '20' },
    now,
  )
  const reader = await createUser(db, { phonenumber: '13600000002', password: 'bench1234', inviterId: inviter.id }, now)
  const payer = await createUser(db, { phonenumber: '13600000003', password: 'bench1234', inviterId: inviter.id }, now)
  // money reaches an account only through the ledger
  await grantBalance(db, { userId: payer.id, balance: 'money', amountFen: 1e12, now })
  const readerToken = await issueToken(db, reader.id, device, now, 24)
  const payerToken = await issueToken(db, payer.id, device, now, 24)
  const operator = await createUser(
    db,
    { phonenumber: '13600000004', password: 'bench1234', inviterId: null, userFlag: '30' },
    now,
  )
  const consoleToken = await issueToken(db, operator.id, device, now, 24, 'console')
  await db.destroy()

  const sqlite = new Sqlite(file)
  const product = sqlite.prepare(`select * from products where product_type = '10' order by id limit 1`).get()
  // settled orders a second apart, ending an hour ago: a tenth expired unpaid, a tenth
  // cancelled, the rest paid and completed, so that no job changes them during the run
  const start = new Date(now.getTime() - 3600_000 - orders * 1000)
  const insert = sqlite.prepare(`
    with recursive n(i) as (select 0 union all select i + 1 from n where i + 1 < @count)
    insert into orders (order_no, user_id, product_id, product_type, order_status, pay_status, pay_type,
      total_price_fen, order_price_fen, pay_price_fen, detail_kind, recharge_account, product_name,
      product_desc, product_price_fen, image_src, create_time, pay_time, order_end_time)
    select printf('%s%012d', @prefix, i), @user, @product, '10',
      case i % 10 when 0 then '30' when 1 then '20' else '50' end,
      case when i % 10 < 2 then '10' else '20' end,
      case when i % 10 < 2 then '' else '30' end,
      @price, @userPrice, case when i % 10 < 2 then null else @userPrice end, 'phone', '13912345678',
      @name, @desc, @price, @image,
      strftime('%Y-%m-%d %H:%M:%S', @start, '+' || i || ' seconds'),
      case when i % 10 < 2 then null else strftime('%Y-%m-%d %H:%M:%S', @start, '+' || (i + 5) || ' seconds') end,
      case when i % 10 < 2 then null else strftime('%Y-%m-%d %H:%M:%S', @start, '+' || (i + 125) || ' seconds') end
    from n`)
  const values = (prefix, user, count, from) => ({
    prefix,
    user,
    count,
    product: product.id,
    price: product.product_price_fen,
    userPrice: product.user_price_fen,
    name: product.product_name,
    desc: product.product_desc,
    image: product.image_src,
    start: stamp(from),
  })
  sqlite.transaction(() => insert.run(values('B', reader.id, orders, start)))()
  let payable = []
  if (unpaid > 0) {
    const fresh = sqlite.prepare(`
      with recursive n(i) as (select 0 union all select i + 1 from n where i + 1 < @count)
      insert into orders (order_no, user_id, product_id, product_type, total_price_fen, order_price_fen,
        detail_kind, recharge_account, product_name, product_desc, product_price_fen, image_src, create_time)
      select printf('%s%012d', @prefix, i), @user, @product, '10', @price, @userPrice, 'phone', '13912345678',
        @name, @desc, @price, @image, @start
      from n`)
    sqlite.transaction(() => fresh.run(values('P', payer.id, unpaid, now)))()
    payable = sqlite
      .prepare(`select id from orders where user_id = ? order by id`)
      .all(payer.id)
      .map((r) => r.id)
  }
  if (withdrawals > 0) {
    // a queue awaiting review, one a day going back (a member withdraws once a day)
    sqlite
      .prepare(
        `with recursive n(i) as (select 0 union all select i + 1 from n where i + 1 < @count)
        insert into withdrawals (user_id, cash_total_fen, charge_fen, user_total_fen, charge_bp, acc_type,
          acc_name, acc_num, cash_day, day_claim, create_time, update_time)
        select @user, 10000, 100, 9900, 100, '20', '张三', 'zhangsan@example.com',
          date(@start, '-' || i || ' days'), date(@start, '-' || i || ' days'),
          strftime('%Y-%m-%d %H:%M:%S', @start, '-' || i || ' days'),
          strftime('%Y-%m-%d %H:%M:%S', @start, '-' || i || ' days')
        from n`,
      )
      .run({ count: withdrawals, user: reader.id, start: stamp(now) })
  }
  // the server gathers the planner's statistics itself when it opens the file, as in production
  sqlite.pragma('wal_checkpoint(TRUNCATE)')
  sqlite.close()
  return { dataDir, readerToken, payerToken, consoleToken, payable }
}

/**
 * A bare HTTP/1.1 client on one socket: one request at a time, answered when the whole body
 * (by content-length) is in. Leaner than node:http's client, so that a latency is the server's.
 */
export async function connection(url, token) {
  const { hostname, port } = new URL(url)
  const socket = net.connect(Number(port), hostname)
  socket.setNoDelay(true)
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject))
  let buffer = Buffer.alloc(0)
  let wanted = -1
  let answer = null
  socket.on('data', (chunk) => {
    buffer = Buffer.concat([buffer, chunk])
    if (wanted < 0) {
      const end = buffer.indexOf('\r\n\r\n')
      if (end < 0) return
      const length = /content-length: *(\d+)/i.exec(buffer.subarray(0, end).toString())
      wanted = end + 4 + Number(length?.[1] ?? 0)
    }
    if (buffer.length < wanted) return
    const body = buffer.subarray(buffer.indexOf('\r\n\r\n') + 4, wanted)
    buffer = buffer.subarray(wanted)
    wanted = -1
    answer?.(body)
  })
  const auth = token ? `Authorization: Bearer ${token}\r\n` : ''
  return {
    get: (path) =>
      new Promise((resolve) => {
        answer = resolve
        socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\n${auth}\r\n`)
      }),
    close: () => socket.destroy(),
  }
}

async function get(url, token) {
  const { origin, pathname, search } = new URL(url)
  const c = await connection(origin, token)
  try {
    return await c.get(pathname + search)
  } finally {
    c.close()
  }
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Median time of one request for each target ({ url, token }), one request at a time on a
 * kept-alive connection per target. The targets take turns, ROUNDS × 100 requests each after a
 * warm-up, so that they see the same machine.
 */
export async function latencies(targets) {
  const open = await Promise.all(
    targets.map(async ({ url, token }) => {
      const { origin, pathname, search } = new URL(url)
      return { c: await connection(origin, token), path: pathname + search, times: [] }
    }),
  )
  try {
    for (const t of open) for (let i = 0; i < 200; i++) await t.c.get(t.path)
    for (let round = 0; round < LATENCY_ROUNDS; round++) {
      for (const t of open) {
        for (let i = 0; i < 100; i++) {
          const t0 = process.hrtime.bigint()
          await t.c.get(t.path)
          t.times.push(Number(process.hrtime.bigint() - t0) / 1e6)
        }
      }
    }
    return open.map((t) => median(t.times))
  } finally {
    for (const t of open) t.c.close()
  }
}

/** Requests per second under CONNECTIONS concurrent connections for DURATION_S, after a warm-up. */
async function throughput(options) {
  await autocannon({ ...options, connections: CONNECTIONS, duration: 1 })
  const result = await autocannon({ ...options, connections: CONNECTIONS, duration: DURATION_S })
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${options.url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`)
  }
  return result.requests.average
}

/**
 * The route and the floor in turns, ROUNDS times, so that both see the same machine; answers
 * the median requests per second of each.
 */
async function sideBySide(route, floor) {
  const routes = []
  const floors = []
  for (let round = 0; round < ROUNDS; round++) {
    floors.push(await throughput(floor))
    routes.push(await throughput(route))
  }
  return { route: median(routes), floor: median(floors) }
}

const listPath = (pageNum) => `/business/order/list?pageNum=${pageNum}&pageSize=${PAGE}`
const queuePath = (pageNum) => `/console/api/withdrawals?status=10&pageNum=${pageNum}&pageSize=${PAGE}`
const perSecond = (n) => `${Math.round(n).toLocaleString('en-US')} req/s`
const ms = (n) => `${n.toFixed(2)} ms`

/** The rows of this section, measured side by side in one run. */
export async function backendRows(budgets) {
  const small = await prepare('1e3', { orders: 1_000, unpaid: 300_000, withdrawals: 10_000 })
  const large = await prepare('1e6', { orders: 1_000_000 })
  const m = {}
  try {
    const app = await startBackend({ dataDir: small.dataDir, env: LIVE })
    try {
      const listBody = await get(`${app.url}${listPath(1)}`, small.readerToken)
      const listed = JSON.parse(listBody)
      if (listed.code !== 200 || listed.rows.length !== PAGE) throw new Error(`order list answered ${listBody}`)
      const noticeBody = await get(`${app.url}/getNoticeInfo`, '')

      const auth = { authorization: `Bearer ${small.readerToken}` }
      let floor = await startFloor(listBody.toString(), { processes: PROCESSES })
      try {
        m.list = await sideBySide(
          { url: `${app.url}${listPath(1)}`, headers: auth },
          { url: `${floor.url}${listPath(1)}`, headers: auth },
        )
      } finally {
        await floor.stop()
      }
      floor = await startFloor(noticeBody.toString(), { processes: PROCESSES })
      try {
        m.notice = await sideBySide({ url: `${app.url}/getNoticeInfo` }, { url: `${floor.url}/getNoticeInfo` })
      } finally {
        await floor.stop()
      }

      // every payment pays an order of its own, once
      let next = 0
      const payment = (base) => ({
        url: `${base}/self/pay/pay`,
        method: 'POST',
        headers: { authorization: `Bearer ${small.payerToken}`, 'content-type': 'application/json' },
        requests: [
          {
            setupRequest: (req) => ({
              ...req,
              body: JSON.stringify({ id: small.payable[next++], payType: '30', paySource: 'h5', productType: '10' }),
            }),
          },
        ],
      })
      const paid = await fetch(`${app.url}/self/pay/pay`, {
        method: 'POST',
        headers: payment(app.url).headers,
        body: JSON.stringify({ id: small.payable[next++], payType: '30', paySource: 'h5', productType: '10' }),
      }).then((r) => r.text())
      if (JSON.parse(paid).code !== 200) throw new Error(`payment answered ${paid}`)
      floor = await startFloor(paid, { processes: PROCESSES })
      try {
        m.pay = await sideBySide(payment(app.url), payment(floor.url))
      } finally {
        await floor.stop()
      }
      if (next > small.payable.length) throw new Error('the payments ran out of unpaid orders: raise `unpaid`')

      // latency: both servers up, in turns
      const big = await startBackend({ dataDir: large.dataDir, env: LIVE })
      try {
        // its first rounds of the scheduled jobs come within three seconds of the start; then as
        // many requests as the other has served, so that both run code compiled as far
        await new Promise((resolve) => setTimeout(resolve, 5000))
        await autocannon({
          url: `${big.url}${listPath(1)}`,
          headers: { authorization: `Bearer ${large.readerToken}` },
          connections: CONNECTIONS,
          duration: ROUNDS * (DURATION_S + 1),
        })
        const at = (server, token, pageNum) => ({ url: `${server.url}${listPath(pageNum)}`, token })
        const queue = (pageNum) => ({ url: `${app.url}${queuePath(pageNum)}`, token: small.consoleToken })
        const queued = JSON.parse(await get(queue(1).url, small.consoleToken))
        if (queued.code !== 200 || queued.total !== 10_000)
          throw new Error(`the withdrawal queue answered ${queued.msg}`)
        ;[m.first1e3, m.first1e6, m.deep1e3, m.deep1e6, m.page1000, m.queue1, m.queue10] = await latencies([
          at(app, small.readerToken, 1),
          at(big, large.readerToken, 1),
          at(app, small.readerToken, 100),
          at(big, large.readerToken, 100),
          at(big, large.readerToken, 1000),
          queue(1),
          queue(10),
        ])
      } finally {
        await big.stop()
      }
    } finally {
      await app.stop()
    }
  } finally {
    for (const dir of [small.dataDir, large.dataDir]) fs.rmSync(dir, { recursive: true, force: true })
  }

  const share = (x, budget) => ({
    shown: perSecond(x.route),
    floor: `node:http ${perSecond(x.floor)}`,
    ratio: x.route / x.floor,
    value: x.route / x.floor,
    ...(budget === undefined ? {} : { budget: { on: 'ratio', min: budget, text: `≥ ${budget * 100} %` } }),
    percent: true,
  })
  return [
    { measure: `Order list page, throughput, ${PROCESSES} processes`, ...share(m.list, budgets.orderListShare) },
    { measure: `Payment of an order, throughput, ${PROCESSES} processes`, ...share(m.pay) },
    { measure: `/getNoticeInfo, throughput, ${PROCESSES} processes`, ...share(m.notice, budgets.noticeShare) },
    {
      measure: 'Order list, first page, 10^6 orders',
      shown: ms(m.first1e6),
      floor: `10^3 orders: ${ms(m.first1e3)}`,
      ratio: m.first1e6 / m.first1e3,
      value: m.first1e6 / m.first1e3,
      budget: { on: 'ratio', max: budgets.latencyRatio, text: `≤ ${budgets.latencyRatio} × 10^3` },
    },
    {
      measure: 'Order list, page 100, 10^6 orders',
      shown: ms(m.deep1e6),
      floor: `10^3 orders (its last page): ${ms(m.deep1e3)}`,
      ratio: m.deep1e6 / m.deep1e3,
      value: m.deep1e6 / m.deep1e3,
      budget: { on: 'ratio', max: budgets.deepLatencyRatio, text: `≤ ${budgets.deepLatencyRatio} × 10^3` },
    },
    {
      // offset paging walks the index up to the page: the cost grows with the depth, not the table
      measure: 'Order list, page 1000, 10^6 orders',
      shown: ms(m.page1000),
      floor: `page 1: ${ms(m.first1e6)}`,
      ratio: m.page1000 / m.first1e6,
    },
    {
      // the console's queue, oldest first, in the order of its index: the tenth page costs the first's
      measure: 'Console withdrawal queue, page 10, 10^4 awaiting review',
      shown: ms(m.queue10),
      floor: `page 1: ${ms(m.queue1)}`,
      ratio: m.queue10 / m.queue1,
      value: m.queue10 / m.queue1,
      budget: { on: 'ratio', max: budgets.queuePageRatio, text: `≤ ${budgets.queuePageRatio} × page 1` },
    },
  ]
}

// run alone: node scripts/bench/backend.mjs
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { BUDGETS } = await import('./budgets.mjs')
  const { formatTable } = await import('./table.mjs')
  console.log(formatTable(await backendRows(BUDGETS)))
}

// The reads of a top inviter's screens, at two sizes side by side: the demo user with 10³ direct
// fans (three fans each below them), 10⁵ income records and 10³ withdrawals, against the same
// user with 10⁵ fans, 10⁶ income records and 10⁴ withdrawals, each in a data folder of its own
// with the built server on it. Every read should cost the same at both sizes, a deep page a few
// times the first at most, and a balance read sent while a deep page runs should not wait for it.
// The records are written straight into the SQLite file before the server starts on it; the
// database's triggers keep the stored figures as they would for the app's own writes.
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { connection, latencies, median } from './backend.mjs'
import { seededDataDir, serverModule, startBackend } from './servers.mjs'

const require = createRequire(import.meta.url)
const Sqlite = require('better-sqlite3')

// one process each, so that a slow read could hold the very process the balance read goes to
const LIVE = { MARLIVO_DEMO: '0', MARLIVO_REQUESTS_PER_MINUTE: '10000000', MARLIVO_WORKERS: '1' }
const DEMO_PHONE = '13800138000'
const BELOW = 3

/** A seeded data folder whose demo user has `fans` direct fans, `income` records and `withdrawals`. */
async function prepare(name, { fans, income, withdrawals }) {
  const dataDir = await seededDataDir(name)
  const file = path.join(dataDir, 'marlivo.db')
  const { createDatabase } = await serverModule('db/database.js')
  const { issueToken } = await serverModule('services/accounts/tokens.js')
  const { findUserByPhone } = await serverModule('services/accounts/users.js')
  const { formatTime: stamp } = await serverModule('lib/time.js')
  const db = createDatabase({ sqliteFile: file })
  const now = new Date()
  const demo = await findUserByPhone(db, DEMO_PHONE)
  const token = await issueToken(db, demo.id, { loginIp: '127.0.0.1' }, now, 24)
  await db.destroy()

  // the seeding server's statistics describe ten users: planned by them, the triggers would
  // scan the whole table for each of these rows (the server gathers new ones when it opens)
  const stale = new Sqlite(file)
  stale.exec(`delete from sqlite_stat1`)
  if (stale.prepare(`select 1 from sqlite_master where name = 'sqlite_stat4'`).get())
    stale.exec(`delete from sqlite_stat4`)
  stale.close()
  const sqlite = new Sqlite(file)
  // room for the indexes being written: a transaction this large spilling pages runs for minutes
  sqlite.pragma('cache_size = -524288')
  const started = Date.now()
  const lap = (what) => process.env.BENCH_VERBOSE && console.log(`  ${name}: ${what} after ${Date.now() - started} ms`)
  sqlite.transaction(() => {
    // direct fans a minute apart up to now, every fifth a VIP member; then three fans each
    sqlite
      .prepare(
        `with recursive n(i) as (select 0 union all select i + 1 from n where i + 1 < @fans)
        insert into users (user_name, nick_name, phonenumber, password_hash, incode, inviter_id, user_flag,
          create_time, update_time)
        select 'bench-' || i, '粉丝' || i, printf('166%08d', i), @hash, printf('B%07d', i), @demo,
          case i % 5 when 4 then '20' else '10' end,
          strftime('%Y-%m-%d %H:%M:%S', @start, '+' || (i * 60) || ' seconds'),
          strftime('%Y-%m-%d %H:%M:%S', @start, '+' || (i * 60) || ' seconds')
        from n`,
      )
      .run({ fans, hash: demo.password_hash, demo: demo.id, start: stamp(new Date(now.getTime() - fans * 60_000)) })
    sqlite
      .prepare(
        `with recursive k(j) as (select 1 union all select j + 1 from k where j < @below)
        insert into users (user_name, nick_name, phonenumber, password_hash, incode, inviter_id, user_flag,
          create_time, update_time)
        select 'bench-' || f.id || '-' || k.j, '粉丝' || f.id || '-' || k.j, printf('167%08d', f.id * 10 + k.j),
          f.password_hash, printf('C%07d', f.id * 10 + k.j), f.id, case (f.id + k.j) % 7 when 6 then '20' else '10' end,
          strftime('%Y-%m-%d %H:%M:%S', f.create_time, '+' || (k.j * 10) || ' seconds'),
          strftime('%Y-%m-%d %H:%M:%S', f.create_time, '+' || (k.j * 10) || ' seconds')
        from users f, k where f.inviter_id = @demo and f.user_name like 'bench-%'`,
      )
      .run({ below: BELOW, demo: demo.id })
    lap('fans')
    // the account ID is made from the id, as the server makes it
    sqlite.prepare(`update users set user_name = cast(100000 + id as text) where user_name like 'bench-%'`).run()

    lap('account IDs')
    // income records from the direct fans in turn over the last thirty days, most of them commissions
    sqlite.exec(`create temp table senders (k integer primary key, id integer, user_name text);
      insert into senders select row_number() over (order by id) - 1, id, user_name from users where inviter_id = ${demo.id}`)
    const senders = sqlite.prepare('select count(*) as n from senders').get().n
    sqlite
      .prepare(
        `with recursive n(i) as (select 0 union all select i + 1 from n where i + 1 < @income)
        insert into income_logs (user_id, cal_type, amount_fen, consumer_user_id, consumer_user_name, order_id, cal_time)
        select @demo, case when i % 10 < 7 then '01' else '08' end, 100 + i % 900, s.id, s.user_name, null,
          strftime('%Y-%m-%d %H:%M:%S', @start, '+' || (i * @spacing / 1000) || ' seconds')
        from n join senders s on s.k = n.i % @senders`,
      )
      .run({
        income,
        senders,
        demo: demo.id,
        spacing: Math.floor((30 * 86_400_000) / income),
        start: stamp(new Date(now.getTime() - 30 * 86_400_000)),
      })

    lap('income')
    // withdrawals a day apart, paid out, before the demo data's own
    sqlite
      .prepare(
        `with recursive n(i) as (select 0 union all select i + 1 from n where i + 1 < @withdrawals)
        insert into withdrawals (user_id, cash_total_fen, charge_fen, user_total_fen, charge_bp, cash_status, acc_type,
          acc_name, acc_num, cash_day, day_claim, create_time, update_time)
        select @demo, 10000, 0, 10000, 0, '30', '20', '陈明', '13800138000',
          date(@start, '-' || (i + 5) || ' days'), null,
          strftime('%Y-%m-%d 10:00:00', @start, '-' || (i + 5) || ' days'),
          strftime('%Y-%m-%d 13:00:00', @start, '-' || (i + 5) || ' days')
        from n`,
      )
      .run({ withdrawals, demo: demo.id, start: stamp(now) })
  })()
  const sample = sqlite
    .prepare(`select user_name from users where inviter_id = ? order by id desc limit 1`)
    .get(demo.id).user_name
  sqlite.pragma('wal_checkpoint(TRUNCATE)')
  sqlite.close()
  console.log(
    `  ${name}: ${fans} fans, ${income} income records, ${withdrawals} withdrawals in ${Date.now() - started} ms`,
  )
  return { dataDir, token, fan: sample }
}

const fansList = (query) =>
  `/system/userShare/myFansList?${new URLSearchParams({ tjType: '10', timeOrder: '', numOrder: '', flagOrder: '', pageNum: '1', pageSize: '10', ...query })}`
const incomeList = (query) =>
  `/system/incomeLog/list?${new URLSearchParams({ consumerUserName: '', pageNum: '1', pageSize: '10', ...query })}`

/** The reads of the table, each a path at either size (a function of the prepared data). */
const READS = [
  ['Direct fans, first page, newest first', () => fansList({})],
  ['Direct fans, first page, by registration time ascending', () => fansList({ timeOrder: 'asc' })],
  ['Direct fans, first page, by number of fans descending', () => fansList({ numOrder: 'desc' })],
  ['Direct fans, first page, by level ascending', () => fansList({ flagOrder: 'asc' })],
  [
    'Direct fans, first page, by number ascending then level descending',
    () => fansList({ numOrder: 'asc', flagOrder: 'desc' }),
  ],
  [
    'Direct fans, first page, time then number then level',
    () => fansList({ timeOrder: 'desc', numOrder: 'asc', flagOrder: 'asc' }),
  ],
  ['Direct fans, page 100', () => fansList({ pageNum: '100' })],
  ['Indirect fans, first page', () => fansList({ tjType: '20' })],
  ['Indirect fans, page 300', () => fansList({ tjType: '20', pageNum: '300' })],
  ['Fans summary (/system/userVip/getInfo)', () => '/system/userVip/getInfo'],
  ['Transfer recipients (queryMyShareList)', () => '/system/userShare/queryMyShareList'],
  ['Transfer recipients, search by ID', (d) => `/system/userShare/queryMyShareList?userName=${d.fan.slice(0, -2)}`],
  ['Income records, first page', () => incomeList({})],
  ["Income records, one fan's", (d) => incomeList({ consumerUserName: d.fan })],
  ['Income records, page 1000', () => incomeList({ pageNum: '1000' })],
  ["Today's and this month's income (monthIncome)", () => '/system/user/profile/monthIncome'],
  ["Today's income (todayIncome)", () => '/system/user/profile/todayIncome'],
  ['Withdrawal records, first page', () => '/system/cashDetail/list?pageNum=1&pageSize=10'],
]

/** Deep pages of the large user against its own first page. */
const DEEP = [
  ['Direct fans, page 1000 against page 1, 10^5 fans', fansList({ pageNum: '1000' }), fansList({})],
  [
    'Indirect fans, page 1000 against page 1, 10^5 fans',
    fansList({ tjType: '20', pageNum: '1000' }),
    fansList({ tjType: '20' }),
  ],
  ['Income records, page 1000 against page 1, 10^6 records', incomeList({ pageNum: '1000' }), incomeList({})],
]

const BALANCE = '/system/user/profile/getUserBalance'

/**
 * The balance read's time, sent on a second connection just after a deep page was sent on the
 * first, against the same read alone: median of `rounds`.
 */
async function balanceDuringDeepPage(url, token, deepPath, rounds = 200) {
  const slow = await connection(url, token)
  const quick = await connection(url, token)
  try {
    const alone = []
    const during = []
    for (let i = 0; i < 50; i++) await Promise.all([slow.get(deepPath), quick.get(BALANCE)])
    for (let i = 0; i < rounds; i++) {
      let t0 = process.hrtime.bigint()
      await quick.get(BALANCE)
      alone.push(Number(process.hrtime.bigint() - t0) / 1e6)
      const deep = slow.get(deepPath)
      await new Promise((resolve) => setImmediate(resolve))
      t0 = process.hrtime.bigint()
      await quick.get(BALANCE)
      during.push(Number(process.hrtime.bigint() - t0) / 1e6)
      await deep
    }
    return { alone: median(alone), during: median(during) }
  } finally {
    slow.close()
    quick.close()
  }
}

const ms = (n) => `${n.toFixed(2)} ms`

/** The rows of this section, measured side by side in one run. */
export async function networkRows(budgets) {
  console.log('  growing the demo user…')
  const small = await prepare('net-1e3', { fans: 1_000, income: 100_000, withdrawals: 1_000 })
  const large = await prepare('net-1e5', { fans: 100_000, income: 1_000_000, withdrawals: 10_000 })
  const rows = []
  try {
    const a = await startBackend({ dataDir: small.dataDir, env: LIVE })
    const b = await startBackend({ dataDir: large.dataDir, env: LIVE })
    try {
      // the first rounds of the scheduled jobs come within three seconds of the start
      await new Promise((resolve) => setTimeout(resolve, 5000))
      const sizes = {}
      for (const [server, data] of [
        [a, small],
        [b, large],
      ]) {
        const answer = await fetch(`${server.url}/system/userShare/queryMyShareList`, {
          headers: { authorization: `Bearer ${data.token}` },
        })
        const body = await answer.text()
        if (JSON.parse(body).code !== 200) throw new Error(`queryMyShareList answered ${body.slice(0, 200)}`)
        sizes[server.url] = { bytes: Buffer.byteLength(body), people: JSON.parse(body).data.length }
      }
      const targets = READS.flatMap(([, pathOf]) => [
        { url: `${a.url}${pathOf(small)}`, token: small.token },
        { url: `${b.url}${pathOf(large)}`, token: large.token },
      ])
      const deepTargets = DEEP.flatMap(([, deep, first]) => [
        { url: `${b.url}${deep}`, token: large.token },
        { url: `${b.url}${first}`, token: large.token },
      ])
      for (const t of [...targets, ...deepTargets]) {
        const answer = JSON.parse(
          await fetch(t.url, { headers: { authorization: `Bearer ${t.token}` } }).then((r) => r.text()),
        )
        if (answer.code !== 200) throw new Error(`${t.url} answered ${JSON.stringify(answer).slice(0, 200)}`)
      }
      const times = await latencies([...targets, ...deepTargets])
      READS.forEach(([measure], i) => {
        const [at1e3, at1e5] = [times[2 * i], times[2 * i + 1]]
        rows.push({
          measure: `${measure}, 10^5 fans`,
          shown: ms(at1e5),
          floor: `10^3 fans: ${ms(at1e3)}`,
          ratio: at1e5 / at1e3,
          value: at1e5 - at1e3,
          budget: {
            on: 'ratio',
            max: budgets.networkRatio,
            orValueMax: budgets.networkSlackMs,
            text: `≤ ${budgets.networkRatio} × or +${budgets.networkSlackMs} ms`,
          },
        })
      })
      const offset = 2 * READS.length
      DEEP.forEach(([measure], i) => {
        const [deep, first] = [times[offset + 2 * i], times[offset + 2 * i + 1]]
        rows.push({
          measure,
          shown: ms(deep),
          floor: `page 1: ${ms(first)}`,
          ratio: deep / first,
          value: deep / first,
          budget: { on: 'ratio', max: budgets.deepPageRatio, text: `≤ ${budgets.deepPageRatio} × page 1` },
        })
      })
      const size = sizes[b.url]
      rows.push({
        measure: 'Transfer recipients, answer size, 10^5 fans',
        shown: `${(size.bytes / 1024).toFixed(1)} KiB, ${size.people} people`,
        floor: `10^3 fans: ${(sizes[a.url].bytes / 1024).toFixed(1)} KiB`,
        value: size.bytes / 1024,
        budget: { max: budgets.recipientsKiB, text: `≤ ${budgets.recipientsKiB} KiB` },
      })
      const held = await balanceDuringDeepPage(b.url, large.token, fansList({ tjType: '20', pageNum: '1000' }))
      rows.push({
        measure: 'Balance read sent during an indirect-fans page 1000, one process',
        shown: ms(held.during),
        floor: `alone: ${ms(held.alone)}`,
        ratio: held.during / held.alone,
        value: held.during - held.alone,
        budget: {
          on: 'ratio',
          max: budgets.networkRatio,
          orValueMax: budgets.networkSlackMs,
          text: `≤ ${budgets.networkRatio} × or +${budgets.networkSlackMs} ms`,
        },
      })
    } finally {
      await b.stop()
      await a.stop()
    }
  } finally {
    for (const dir of [small.dataDir, large.dataDir]) fs.rmSync(dir, { recursive: true, force: true })
  }
  return rows
}

// run alone: node scripts/bench/network.mjs (on a build that is there)
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { BUDGETS } = await import('./budgets.mjs')
  const { formatTable } = await import('./table.mjs')
  console.log(formatTable(await networkRows(BUDGETS)))
}

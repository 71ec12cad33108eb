#!/usr/bin/env node
// The rows of several nodes on PostgreSQL: order-list and payment throughput of one node and of
// two, side by side in one run on one database, and the cross-node double spend (1000 duplicate
// payments of one order over both nodes: exactly one succeeds, every balance equals its ledger).
//
// `clusterRows()` answers the rows for the bench's table (`npm run bench` ends with them);
// `npm run bench:cluster` runs this file alone and prints them. It starts a throwaway
// PostgreSQL cluster (or uses DATABASE_URL; the bench then writes its accounts there), two
// nodes of the built server on it with demo data, and a load generator per node in a process
// of its own (scripts/bench/load.mjs). Requests come from 1000 client addresses in
// X-Forwarded-For, as the proxy of `npm run cluster` passes them on, so that the per-address
// request rate (a counter row per address) spreads as it does for real clients; the rate is
// lifted for the run.
import { spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { startNode } from '../cluster/nodes.mjs'
import { bin, ensureDependencies, root } from '../lib.mjs'
import { ensurePostgresBin, startCluster } from '../pgCluster.mjs'
import { formatTable, withinBudget } from './table.mjs'

const LOAD = path.join(path.dirname(fileURLToPath(import.meta.url)), 'load.mjs')
const DEFAULTS = { seconds: 8, connections: 64, payments: 3000, payers: 150, duplicates: 1000 }

/** The compiled services the fixtures are written with, once the server is built. */
async function services() {
  const dist = (file) => import(pathToFileURL(path.join(root, 'server', 'dist', 'server', 'src', file)).href)
  const [database, ledger, users, tokens, fixtures] = await Promise.all([
    dist('db/database.js'),
    dist('services/finance/ledger.js'),
    dist('services/accounts/users.js'),
    dist('services/accounts/tokens.js'),
    import('../security/fixtures.mjs'),
  ])
  return { ...database, ...ledger, ...users, ...tokens, phoneOrder: fixtures.phoneOrder }
}

/** Runs one load generator; answers its result. */
function load(plan) {
  const file = path.join(os.tmpdir(), `marlivo-load-${randomBytes(6).toString('hex')}.json`)
  fs.writeFileSync(file, JSON.stringify(plan))
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [LOAD, file], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.once('exit', (code) => {
      fs.rmSync(file, { force: true })
      if (code !== 0) return reject(new Error(`the load generator exited with ${code}`))
      resolve(JSON.parse(out.trim().split('\n').at(-1)))
    })
  })
}

/** Loads on several nodes at once (their share each); answers the sum. */
async function loadAll(plans) {
  const results = await Promise.all(plans.map(load))
  const requests = results.reduce((sum, r) => sum + r.requests, 0)
  const seconds = Math.max(...results.map((r) => r.seconds))
  return {
    requests,
    perSecond: results.reduce((sum, r) => sum + r.perSecond, 0),
    p99Ms: Math.max(...results.map((r) => r.p99Ms)),
    failed: results.reduce((sum, r) => sum + r.non2xx + r.errors, 0),
    seconds,
  }
}

const split = (items, parts) => Array.from({ length: parts }, (_, i) => items.filter((_, j) => j % parts === i))

/** An account under `inviterId` (or none) with a live token and money granted through the ledger. */
async function account(s, db, { inviterId = null, userFlag = '10', balanceFen = 0 } = {}) {
  const phonenumber = `134${String(10_000_000 + Math.floor(Math.random() * 89_999_999))}`
  const user = await s.createUser(
    db,
    { phonenumber, password: `pw-${randomBytes(6).toString('hex')}`, inviterId, userFlag },
    new Date(),
  )
  if (balanceFen)
    await s.grantBalance(db, { userId: user.id, balance: 'money', amountFen: balanceFen, now: new Date() })
  const device = { loginIp: '127.0.0.1', deviceBrand: 'Bench', deviceModel: 'B1', deviceId: 'bench', osName: 'node' }
  return { ...user, token: await s.issueToken(db, user.id, device, new Date(), 24) }
}

/**
 * Payers, each invited by an account of its own (a VIP, so every payment also credits one
 * commission, to a different balance each), with `orders` unpaid phone orders each.
 */
async function payersWithOrders(s, db, { payers, orders }) {
  const made = await Promise.all(
    Array.from({ length: payers }, async () => {
      const inviter = await account(s, db, { userFlag: '20' })
      return account(s, db, { inviterId: inviter.id, balanceFen: 100_000_000 })
    }),
  )
  const payments = []
  for (const payer of made) {
    for (let i = 0; i < orders; i++) {
      const order = await s.phoneOrder(db, payer.id)
      payments.push({ method: 'POST', path: '/self/pay/pay', token: payer.token, body: payBody(order.id) })
    }
  }
  return payments
}

const payBody = (id) => ({ id, payType: '30', productType: '10', paySource: 'bench' })

/** Sends every request at once, alternating over the nodes; answers the parsed envelopes. */
async function burst(nodes, requests) {
  return Promise.all(
    requests.map(async (request, i) => {
      const answer = await fetch(`${nodes[i % nodes.length].url}${request.path}`, {
        method: request.method,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${request.token}`,
          'x-forwarded-for': `10.78.${(i >> 8) & 255}.${i & 255}`,
        },
        body: JSON.stringify(request.body),
      })
      return answer.json()
    }),
  )
}

/**
 * Measures and answers the rows, as the bench's table takes them: `{ measure, shown, value,
 * floor?, ratio?, budget? }` (the two-node rows compared with one node; the payment and double
 * spend rows checked: `value` is NaN when a payment went wrong, which misses the budget).
 */
export async function clusterRows(options = {}) {
  const { seconds, connections, payments, payers, duplicates } = { ...DEFAULTS, ...options }
  const log = options.log ?? ((line) => console.log(line))
  ensureDependencies()
  const built = spawnSync(bin('tsc'), ['-p', 'server/tsconfig.build.json'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('the server does not build')

  let postgres = null
  let databaseUrl = process.env.DATABASE_URL
  if (!databaseUrl) {
    const found = ensurePostgresBin()
    if (!found.bin) return [{ measure: 'several nodes on PostgreSQL', shown: `skipped: ${found.why}`, value: NaN }]
    postgres = await startCluster({ bin: found.bin })
    databaseUrl = postgres.url
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-bench-'))
  const env = {
    DATABASE_URL: databaseUrl,
    MARLIVO_DEMO: '1',
    // the nodes serve the API only: no word about the client not being built
    MARLIVO_LOG_LEVEL: 'error',
    MARLIVO_TRUST_PROXY: '1',
    MARLIVO_REQUESTS_PER_MINUTE: '10000000',
    MARLIVO_DATA_DIR: dataDir,
  }
  const nodes = []
  // whatever ends this process ends the nodes too (PostgreSQL stops by its own exit hook)
  const killNodes = () => nodes.forEach((node) => node.kill())
  process.on('exit', killNodes)
  const s = await services()
  const db = s.createDatabase({ postgresUrl: databaseUrl })
  try {
    log('  starting two nodes on PostgreSQL…')
    const launch = (name) => {
      const node = startNode({ name, env, onLine: (line) => log(`  [${name}] ${line}`) })
      nodes.push(node)
      return node.ready
    }
    // the first migrates and seeds, the second finds it done
    await launch('node-1')
    await launch('node-2')

    // order list: one user's first page of 10 out of 40 orders
    const reader = await account(s, db)
    for (let i = 0; i < 40; i++) await s.phoneOrder(db, reader.id)
    const listPath = '/business/order/list?pageNum=1&pageSize=10'
    const sample = await (
      await fetch(`${nodes[0].url}${listPath}`, { headers: { authorization: `Bearer ${reader.token}` } })
    ).json()
    if (sample.code !== 200 || sample.rows?.length !== 10)
      throw new Error(`the order list answers ${JSON.stringify(sample).slice(0, 200)}`)
    const listOn = (targets) =>
      loadAll(
        targets.map((node) => ({
          url: `${node.url}${listPath}`,
          connections: Math.floor(connections / targets.length),
          seconds,
          headers: { authorization: `Bearer ${reader.token}` },
        })),
      )
    log(`  order list: ${seconds} s on one node, then on two (${connections} connections in all)…`)
    const listOne = await listOn(nodes.slice(0, 1))
    const listTwo = await listOn(nodes)

    // payments: distinct orders of `payers` payers, each paid once
    log(`  payments: ${payments} on one node, then ${payments} over two…`)
    const perPayer = Math.ceil(payments / payers)
    const payOn = async (targets) => {
      const plan = (await payersWithOrders(s, db, { payers, orders: perPayer })).slice(0, payments)
      const result = await loadAll(
        split(plan, targets.length).map((requests, i) => ({
          url: targets[i].url,
          connections: Math.floor(connections / targets.length),
          requests,
        })),
      )
      const paid = await db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .where(
          'id',
          'in',
          plan.map((p) => p.body.id),
        )
        .where('pay_status', '=', '20')
        .executeTakeFirstOrThrow()
      return { ...result, paid: Number(paid.n) }
    }
    const payOne = await payOn(nodes.slice(0, 1))
    const payTwo = await payOn(nodes)

    // the double spend: one order, `duplicates` payments of it at once over both nodes
    log(`  double spend: ${duplicates} duplicate payments of one order over both nodes…`)
    const [payment] = await payersWithOrders(s, db, { payers: 1, orders: 1 })
    const before = await s.checkLedger(db)
    const answers = await burst(
      nodes,
      Array.from({ length: duplicates }, () => payment),
    )
    const succeeded = answers.filter((a) => a.code === 200).length
    const refusals = [...new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))]
    const differences = await s.checkLedger(db)
    const ledgerMoves = await db
      .selectFrom('ledger')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('record_kind', '=', 'order')
      .where('record_id', '=', payment.body.id)
      .executeTakeFirstOrThrow()

    const perSecond = (r, unit) => `${Math.round(r.perSecond)} ${unit} (p99 ${r.p99Ms} ms)`
    const side = (measure, one, two, unit) => [
      { measure: `${measure}, one node on PostgreSQL`, shown: perSecond(one, unit), value: one.perSecond },
      {
        measure: `${measure}, two nodes on PostgreSQL`,
        shown: perSecond(two, unit),
        floor: `one node: ${Math.round(one.perSecond)} ${unit}`,
        ratio: two.perSecond / one.perSecond,
        value: two.perSecond,
      },
    ]
    // a payment run counts only when every order was paid once and nothing failed
    const paidOnce = (row, run) => ({
      ...row,
      value: run.paid === run.requests && run.failed === 0 ? row.value : NaN,
      shown: `${row.shown}; ${run.paid} of ${run.requests} paid`,
      budget: { min: 0, text: 'each order paid once' },
    })
    const spent = succeeded === 1 && Number(ledgerMoves.n) === 1 && before.length === 0 && differences.length === 0
    return [
      ...side('order list', listOne, listTwo, 'req/s'),
      ...side('payments', payOne, payTwo, 'paid/s').map((row, i) => paidOnce(row, [payOne, payTwo][i])),
      {
        measure: `cross-node double spend: ${duplicates} duplicate payments of one order over two nodes`,
        shown:
          `${succeeded} paid, ${duplicates - succeeded} refused (${refusals.join(' / ')}); ` +
          (differences.length === 0
            ? 'every balance equals its ledger'
            : `${differences.length} balance(s) differ from the ledger`),
        value: spent ? succeeded : NaN,
        budget: { min: 1, max: 1, text: 'exactly 1 paid, every balance equals its ledger' },
      },
    ]
  } finally {
    await Promise.all(nodes.map((node) => node.stop()))
    process.off('exit', killNodes)
    await db.destroy()
    postgres?.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log('\nSeveral nodes on PostgreSQL')
  const rows = await clusterRows()
  console.log(formatTable(rows))
  process.exit(rows.every(withinBudget) ? 0 : 1)
}

#!/usr/bin/env node
// The rows of several nodes on PostgreSQL behind HAProxy: order-list and payment throughput
// through HAProxy in front of one node, two and four, side by side in one run on one database
// (four nodes started once, one HAProxy with a frontend over the first one, two and four of
// them), with the ratios to one node; and the cross-node double spend (1000 duplicate payments
// of one order at once through the four: exactly one succeeds, every balance equals its ledger).
//
// `clusterRows()` answers the rows for the bench's table (`npm run bench` ends with them);
// `npm run bench:cluster` runs this file alone and prints them. It starts a throwaway
// PostgreSQL cluster (or uses DATABASE_URL; the bench then writes its accounts there) and the
// nodes with demo data (scripts/cluster/stack.mjs), and load generators in processes of their
// own (scripts/bench/load.mjs). Requests come from 1000 client addresses in X-Forwarded-For,
// which the nodes trust from two hops here (the generator's and HAProxy's), so that the
// per-address request rate (a counter row per address) spreads as it does for real clients;
// the rate is lifted for the run.
import { spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { openFixtures } from '../cluster/fixtures.mjs'
import { stackUnavailable, startStack } from '../cluster/stack.mjs'
import { bin, ensureDependencies, root } from '../lib.mjs'
import { formatTable, withinBudget } from './table.mjs'

const LOAD = path.join(path.dirname(fileURLToPath(import.meta.url)), 'load.mjs')
const DEFAULTS = { seconds: 8, connections: 64, payments: 3000, payers: 150, duplicates: 1000, generators: 2 }
const SIZES = [1, 2, 4]
const LIST = '/business/order/list?pageNum=1&pageSize=10'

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

/** Several generators at once (their share each); answers the sum. */
async function loadAll(plans) {
  const results = await Promise.all(plans.map(load))
  return {
    requests: results.reduce((sum, r) => sum + r.requests, 0),
    perSecond: results.reduce((sum, r) => sum + r.perSecond, 0),
    p99Ms: Math.max(...results.map((r) => r.p99Ms)),
    failed: results.reduce((sum, r) => sum + r.non2xx + r.errors, 0),
  }
}

const split = (items, parts) => Array.from({ length: parts }, (_, i) => items.filter((_, j) => j % parts === i))

/**
 * Payers, each invited by an account of its own (a VIP, so every payment also credits one
 * commission, to a different balance each), with `orders` unpaid phone orders each.
 */
async function paymentsOf(fx, { payers, orders }) {
  const made = await Promise.all(
    Array.from({ length: payers }, async () => {
      const inviter = await fx.account({ userFlag: '20' })
      const payer = await fx.account({ inviterId: inviter.id, balanceFen: 100_000_000 })
      const list = await fx.phoneOrders(payer.id, orders)
      return list.map((order) => ({
        method: 'POST',
        path: '/self/pay/pay',
        token: payer.token,
        body: payBody(order.id),
      }))
    }),
  )
  return made.flat()
}

const payBody = (id) => ({ id, payType: '30', productType: '10', paySource: 'bench' })

/** Sends every request at once; answers the parsed envelopes. */
function burst(url, requests) {
  return Promise.all(
    requests.map(async (request, i) => {
      const answer = await fetch(`${url}${request.path}`, {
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
 * floor?, ratio?, budget? }` (the rows of two and four nodes compared with one; the payment and
 * double spend rows checked: `value` is NaN when a payment went wrong, which misses the budget).
 */
export async function clusterRows(options = {}) {
  const { seconds, connections, payments, payers, duplicates, generators } = { ...DEFAULTS, ...options }
  const log = options.log ?? ((line) => console.log(line))
  ensureDependencies()
  const built = spawnSync(bin('tsc'), ['-p', 'server/tsconfig.build.json'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('the server does not build')
  const why = stackUnavailable()
  if (why) return [{ measure: 'several nodes on PostgreSQL behind HAProxy', shown: `skipped: ${why}`, value: NaN }]

  log(`  starting PostgreSQL, ${Math.max(...SIZES)} nodes and HAProxy…`)
  const stack = await startStack({
    nodes: Math.max(...SIZES),
    env: {
      MARLIVO_DEMO: '1',
      // the nodes serve the API only: no word about the client not being built
      MARLIVO_LOG_LEVEL: 'error',
      MARLIVO_TRUST_PROXY: '2',
      MARLIVO_REQUESTS_PER_MINUTE: '10000000',
    },
    fronts: SIZES.map((n) => ({ name: `nodes${n}`, nodes: n })),
    onLine: (name, line) => log(`  [${name}] ${line}`),
  })
  const fx = await openFixtures(stack.databaseUrl)
  try {
    const front = (n) => stack.fronts[`nodes${n}`]

    // order list: one user's first page of 10 out of 40 orders
    const reader = await fx.account()
    await fx.phoneOrders(reader.id, 40)
    const sample = await (
      await fetch(`${front(1)}${LIST}`, { headers: { authorization: `Bearer ${reader.token}` } })
    ).json()
    if (sample.code !== 200 || sample.rows?.length !== 10)
      throw new Error(`the order list answers ${JSON.stringify(sample).slice(0, 200)}`)
    // every node's code warmed up first, so that the first size measured is not the coldest
    log('  warming up: the order list and 200 payments through all the nodes…')
    const most = Math.max(...SIZES)
    await loadAll([
      {
        url: `${front(most)}${LIST}`,
        connections: 16,
        seconds: 2,
        headers: { authorization: `Bearer ${reader.token}` },
      },
      { url: front(most), connections: 16, requests: await paymentsOf(fx, { payers: 20, orders: 10 }) },
    ])
    const list = {}
    for (const n of SIZES) {
      log(`  order list through HAProxy over ${n} node${n === 1 ? '' : 's'}: ${seconds} s, ${connections} connections…`)
      list[n] = await loadAll(
        Array.from({ length: generators }, () => ({
          url: `${front(n)}${LIST}`,
          connections: Math.floor(connections / generators),
          seconds,
          headers: { authorization: `Bearer ${reader.token}` },
        })),
      )
    }

    // payments: distinct orders of `payers` payers, each paid once
    const pay = {}
    for (const n of SIZES) {
      const plan = (await paymentsOf(fx, { payers, orders: Math.ceil(payments / payers) })).slice(0, payments)
      log(`  payments through HAProxy over ${n} node${n === 1 ? '' : 's'}: ${plan.length} orders…`)
      const result = await loadAll(
        split(plan, generators).map((requests) => ({
          url: front(n),
          connections: Math.floor(connections / generators),
          requests,
        })),
      )
      const paid = await fx.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .where(
          'id',
          'in',
          plan.map((p) => p.body.id),
        )
        .where('pay_status', '=', '20')
        .executeTakeFirstOrThrow()
      pay[n] = { ...result, paid: Number(paid.n) }
    }

    // the double spend: one order, `duplicates` payments of it at once over all the nodes
    log(`  double spend: ${duplicates} duplicate payments of one order through HAProxy over ${most} nodes…`)
    const [payment] = await paymentsOf(fx, { payers: 1, orders: 1 })
    const before = await fx.checkLedger()
    const answers = await burst(
      front(most),
      Array.from({ length: duplicates }, () => payment),
    )
    const succeeded = answers.filter((a) => a.code === 200).length
    const refusals = [...new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))]
    const differences = await fx.checkLedger()
    const ledgerMoves = await fx.db
      .selectFrom('ledger')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('record_kind', '=', 'order')
      .where('record_id', '=', payment.body.id)
      .executeTakeFirstOrThrow()

    const perSecond = (r, unit) => `${Math.round(r.perSecond)} ${unit} (p99 ${r.p99Ms} ms)`
    const side = (measure, runs, unit) =>
      SIZES.map((n) => ({
        measure: `${measure}, HAProxy over ${n} node${n === 1 ? '' : 's'}`,
        shown: perSecond(runs[n], unit),
        value: runs[n].perSecond,
        ...(n === SIZES[0]
          ? {}
          : {
              floor: `one node: ${Math.round(runs[SIZES[0]].perSecond)} ${unit}`,
              ratio: runs[n].perSecond / runs[SIZES[0]].perSecond,
            }),
      }))
    // a run counts only when nothing failed, and, for payments, every order was paid once
    const listOk = (row, run) => ({
      ...row,
      value: run.failed === 0 ? row.value : NaN,
      budget: { min: 0, text: 'no request failed' },
    })
    const paidOnce = (row, run) => ({
      ...row,
      value: run.paid === run.requests && run.failed === 0 ? row.value : NaN,
      shown: `${row.shown}; ${run.paid} of ${run.requests} paid`,
      budget: { min: 0, text: 'each order paid once' },
    })
    const spent = succeeded === 1 && Number(ledgerMoves.n) === 1 && before.length === 0 && differences.length === 0
    return [
      ...side('order list', list, 'req/s').map((row, i) => listOk(row, list[SIZES[i]])),
      ...side('payments', pay, 'paid/s').map((row, i) => paidOnce(row, pay[SIZES[i]])),
      {
        measure: `cross-node double spend: ${duplicates} duplicate payments of one order through HAProxy over ${most} nodes`,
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
    await fx.close()
    await stack.stop()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log('\nSeveral nodes on PostgreSQL behind HAProxy')
  const rows = await clusterRows()
  const stamp = new Date().toISOString().slice(0, 16).replace('T', ' ')
  console.log(
    `\nMarlivo bench:cluster, ${stamp} UTC, Node ${process.versions.node}, ${os.cpus().length} CPUs, load ${os.loadavg()[0].toFixed(1)}\n`,
  )
  console.log(formatTable(rows))
  process.exit(rows.every(withinBudget) ? 0 : 1)
}

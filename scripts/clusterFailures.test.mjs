// npm run test:cluster: the cluster keeps serving while its pieces fail, under a mixed load
// through HAProxy (order-list reads, payments of distinct orders, transfers with an
// Idempotency-Key; scripts/cluster/mixedLoad.mjs), each test on a stack of its own
// (scripts/cluster/stack.mjs: a throwaway PostgreSQL, two nodes, HAProxy), all on loopback:
//
// - a node killed with kill -9: HAProxy takes it out within 3 s, no read fails but those under
//   way at the kill, and the node, started again, rejoins by itself;
// - a rolling restart (SIGTERM each node in turn; it drains and is started again): no request
//   fails at all;
// - PostgreSQL stopped and started again: meanwhile the nodes answer the busy envelope at once
//   and fail /readyz, then every node serves again without being restarted;
// - one node cut off from the database while the other keeps it: its readiness check takes it out.
//
// Each ends with the money checked: every balance equals its ledger rows, each order is paid at
// most once (and is paid when it was answered paid), each transfer key answered done moved the
// money once. Needs HAProxy and PostgreSQL (both installed with apt when run as root); without
// them the tests are skipped and say why.
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import net from 'node:net'
import { after, before, describe, it } from 'node:test'
import { openFixtures } from './cluster/fixtures.mjs'
import { describeFailures, failures, inFlightAt, mixedLoad } from './cluster/mixedLoad.mjs'
import { nodeState, stackUnavailable, startStack } from './cluster/stack.mjs'
import { bin, root } from './lib.mjs'

const skip = stackUnavailable({ databaseUrl: '' }) || false
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
const BUSY = '系统繁忙，请稍后再试'
const PAY_PASSWORD = '246810'
const TRANSFER_FEN = 1
const OPENING_FEN = 10_000_000

/** Settings of every node here (demo mode: its catalogue): every request comes from 127.0.0.1, so its rate is lifted. */
const ENV = { MARLIVO_REQUESTS_PER_MINUTE: '10000000', MARLIVO_LOG_LEVEL: 'warn' }

const isDown = (name) => (rows) => nodeState(rows, name)?.status.startsWith('DOWN')
const isUp = (name) => (rows) => nodeState(rows, name)?.status === 'UP'
const allUp = (rows) => rows.every((row) => row.status === 'UP')

/** A request straight to one node (or through HAProxy), with a deadline: a hang fails it. */
async function get(url, token, timeoutMs = 5000) {
  const answer = await fetch(url, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
    signal: AbortSignal.timeout(timeoutMs),
  })
  const text = await answer.text()
  let body = null
  try {
    body = JSON.parse(text)
  } catch {
    // a probe's or HAProxy's answer
  }
  return { status: answer.status, body, node: answer.headers.get('x-marlivo-node') }
}

/** The fixtures of one run: a reader with orders to list, payers with unpaid orders, a sender of transfers. */
async function setUp(stack, { payers = 2, ordersEach = 400 } = {}) {
  const fx = await openFixtures(stack.databaseUrl)
  const reader = await fx.account()
  await fx.phoneOrders(reader.id, 12)
  const payerList = await Promise.all(
    Array.from({ length: payers }, async () => {
      const payer = await fx.account({ balanceFen: OPENING_FEN })
      const orders = await fx.phoneOrders(payer.id, ordersEach)
      return { token: payer.token, orderIds: orders.map((order) => order.id) }
    }),
  )
  const recipient = await fx.account()
  const sender = await fx.account({ inviterId: recipient.id, balanceFen: OPENING_FEN, payPassword: PAY_PASSWORD })
  const transfer = { token: sender.token, recipientId: recipient.id, amount: '0.01', payPassword: PAY_PASSWORD }
  return { fx, reader, payers: payerList, transfer, senderId: sender.id }
}

/** The money after the run: nothing lost, nothing doubled, every balance equal to its rows. */
async function assertMoney(run, result) {
  assert.deepEqual(result.unresolved, [], 'every payment and transfer got its answer in the end')
  const problems = await run.fx.moneyProblems({
    orderIds: result.triedOrderIds,
    paidOrderIds: result.paidOrderIds,
    senderId: run.senderId,
    transferFen: TRANSFER_FEN,
    doneKeys: result.doneKeys,
    openingFen: OPENING_FEN,
  })
  assert.deepEqual(problems, [])
  assert.ok(result.paidOrderIds.length > 0 && result.doneKeys > 0, 'payments and transfers were made')
}

/** A stack for one test, with its lines kept for a failure's message; stopped by `after`. */
function stackPerTest() {
  const lines = []
  const held = { stack: null, run: null, lines }
  held.start = async (options = {}) => {
    const onLine = (name, line) => {
      lines.push(`[${name}] ${line}`)
      // MARLIVO_CLUSTER_LOG=1: every line of the nodes and HAProxy as it comes
      if (process.env.MARLIVO_CLUSTER_LOG) console.error(`[${name}] ${line.slice(0, 400)}`)
    }
    held.stack = await startStack({ nodes: 2, env: ENV, onLine, ...options })
    return held.stack
  }
  held.stop = async () => {
    // a test that failed half-way leaves its load running
    await held.load?.stop()
    await held.run?.fx.close()
    await held.stack?.stop()
    held.stack = null
    held.run = null
    held.load = null
  }
  return held
}

describe('the cluster under failures', { skip }, () => {
  before(() => {
    // the nodes run the built server: build it as the sources are now
    const built = spawnSync(bin('tsc'), ['-p', 'server/tsconfig.build.json'], { cwd: root, stdio: 'inherit' })
    assert.equal(built.status, 0, 'the server builds')
  })

  describe('a node killed with kill -9 under load', () => {
    const held = stackPerTest()
    after(() => held.stop())

    it('is taken out within 3 s, costs no read beyond those under way, and rejoins by itself', async (t) => {
      const stack = await held.start()
      const run = (held.run = await setUp(stack))
      const load = (held.load = mixedLoad({ url: stack.url, ...run }))
      await sleep(2000)

      const victim = stack.nodes[1]
      const pid = victim.pid
      const killedAt = Date.now()
      process.kill(pid, 'SIGKILL')
      await stack.haproxy.until('node-2 is down', isDown('node-2'), 5000)
      const outAfterMs = Date.now() - killedAt
      await stack.haproxy.until('node-2 is back', isUp('node-2'), 20_000)
      const backAt = Date.now()
      assert.notEqual(victim.pid, pid, 'node-2 runs as a new process')
      await sleep(1500)
      const result = await load.stop()

      const readsLost = failures(result.events, ['read'])
      const underWay = inFlightAt(result.events, killedAt, ['read']).length
      t.diagnostic(
        `${result.events.length} requests (${result.paidOrderIds.length} paid, ${result.doneKeys} transfers); ` +
          `out after ${outAfterMs} ms, back ${backAt - killedAt} ms after the kill; ` +
          `failed: ${describeFailures(failures(result.events))}; ${underWay} reads under way at the kill`,
      )
      assert.ok(outAfterMs <= 3000, `HAProxy took node-2 out after ${outAfterMs} ms`)
      assert.ok(
        readsLost.length <= underWay,
        `${readsLost.length} reads failed, ${underWay} were under way: ${describeFailures(readsLost)}`,
      )
      const late = failures(result.events).filter((e) => e.start > killedAt + 3000)
      assert.deepEqual(late, [], `nothing fails once it is out: ${describeFailures(late)}`)
      assert.ok(
        result.events.some((e) => e.node === 'node-2' && e.start > backAt && e.ok),
        'node-2 serves again once back',
      )
      await assertMoney(run, result)
    })
  })

  describe('a rolling restart under load', () => {
    const held = stackPerTest()
    after(() => held.stop())

    it('fails no request: each node drains before it stops, and comes back before the next goes', async (t) => {
      const stack = await held.start()
      const run = (held.run = await setUp(stack))
      const load = (held.load = mixedLoad({ url: stack.url, ...run }))
      await sleep(1500)
      const stopped = []
      for (const node of stack.nodes) {
        const pid = node.pid
        const exited = node.exited
        const at = Date.now()
        process.kill(pid, 'SIGTERM')
        assert.equal(await exited, 0, `${node.name} stopped cleanly`)
        stopped.push(Date.now() - at)
        await stack.haproxy.until(`${node.name} is back`, (rows) => node.pid !== pid && isUp(node.name)(rows), 20_000)
        // it takes its share again before the next one goes
        await sleep(1000)
      }
      const result = await load.stop()

      const failed = failures(result.events)
      t.diagnostic(
        `${result.events.length} requests (${result.paidOrderIds.length} paid, ${result.doneKeys} transfers); ` +
          `drains took ${stopped.join(' and ')} ms; failed: ${describeFailures(failed)}`,
      )
      assert.deepEqual(failed, [], `${result.events.length} requests: ${describeFailures(failed)}`)
      for (const ms of stopped) assert.ok(ms < 10_000, `a node drained within MARLIVO_DRAIN_SECONDS (${stopped} ms)`)
      for (const name of ['node-1', 'node-2'])
        assert.ok(
          result.events.some((e) => e.node === name && e.end > Date.now() - 3000),
          `${name} serves`,
        )
      await assertMoney(run, result)
    })
  })

  describe('PostgreSQL restarted under load', () => {
    const held = stackPerTest()
    after(() => held.stop())

    it('answers the busy envelope at once, fails /readyz, then serves on every node as it was', async (t) => {
      const stack = await held.start()
      const run = (held.run = await setUp(stack))
      const pids = stack.nodes.map((node) => node.pid)
      const load = (held.load = mixedLoad({ url: stack.url, ...run }))
      await sleep(1500)

      await stack.postgres.stopServer()
      const downAt = Date.now()
      for (const node of stack.nodes) {
        const listed = await get(`${node.url}/business/order/list?pageNum=1&pageSize=10`, run.reader.token)
        assert.deepEqual([listed.status, listed.body], [200, { code: 500, msg: BUSY }], `${node.name} while it is down`)
        const ready = await get(`${node.url}/readyz`)
        assert.deepEqual([ready.status, ready.body?.reason], [503, 'database'], `${node.name}'s readiness`)
      }
      await stack.haproxy.until(
        'both nodes are out',
        (rows) => rows.every((row) => row.status.startsWith('DOWN')),
        5000,
      )
      // HAProxy's own answer with no node up: the same envelope
      const through = await get(`${stack.url}/business/order/list?pageNum=1&pageSize=10`, run.reader.token)
      assert.deepEqual([through.status, through.body], [503, { code: 500, msg: BUSY }])
      await sleep(1000)

      await stack.postgres.startServer()
      await stack.haproxy.until('both nodes are back', allUp, 20_000)
      const backAt = Date.now()
      for (const node of stack.nodes) {
        const listed = await get(`${node.url}/business/order/list?pageNum=1&pageSize=10`, run.reader.token)
        assert.equal(listed.body?.code, 200, `${node.name} serves again`)
      }
      await sleep(1500)
      const result = await load.stop()

      assert.deepEqual(
        stack.nodes.map((node) => node.pid),
        pids,
        'no node was restarted',
      )
      assert.deepEqual(
        stack.nodes.map((node) => node.starts),
        [1, 1],
      )
      t.diagnostic(
        `${result.events.length} requests (${result.paidOrderIds.length} paid, ${result.doneKeys} transfers); ` +
          `PostgreSQL down ${backAt - downAt} ms until both nodes were back in; ` +
          `failed meanwhile: ${describeFailures(failures(result.events))}`,
      )
      const hung = result.events.filter((e) => e.error === 'timed out')
      assert.deepEqual(hung, [], 'no request hung')
      const late = failures(result.events).filter((e) => e.start > backAt)
      assert.deepEqual(late, [], `nothing fails once it is back: ${describeFailures(late)}`)
      for (const name of ['node-1', 'node-2'])
        assert.ok(
          result.events.some((e) => e.node === name && e.start > backAt && e.ok),
          `${name} serves through HAProxy`,
        )
      await assertMoney(run, result)
    })
  })

  describe('a node cut off from the database', () => {
    const held = stackPerTest()
    let relay = null
    after(async () => {
      await held.stop()
      relay?.close()
    })

    it('is taken out by its readiness check while the other serves, and comes back with it', async (t) => {
      // node-2 reaches PostgreSQL through a relay that the test can cut
      relay = await tcpRelay()
      const stack = await held.start({
        nodeEnv: (i, databaseUrl) => (i === 1 ? { DATABASE_URL: relay.to(databaseUrl) } : {}),
      })
      const run = (held.run = await setUp(stack, { payers: 1, ordersEach: 200 }))
      const load = (held.load = mixedLoad({ url: stack.url, ...run, readers: 2 }))
      await sleep(1500)
      const pid = stack.nodes[1].pid

      const cutAt = Date.now()
      relay.cut()
      await stack.haproxy.until('node-2 is out', isDown('node-2'), 5000)
      const outAt = Date.now()
      const ready = await get(`${stack.nodes[1].url}/readyz`)
      assert.deepEqual([ready.status, ready.body?.reason], [503, 'database'])
      assert.ok(isUp('node-1')(await stack.haproxy.servers()), 'node-1 stays in')
      await sleep(2000)

      const restoredAt = Date.now()
      relay.restore()
      await stack.haproxy.until('node-2 is back', isUp('node-2'), 20_000)
      const backAt = Date.now()
      await sleep(1500)
      const result = await load.stop()

      t.diagnostic(
        `${result.events.length} requests; node-2 out ${outAt - cutAt} ms after the cut, back ${backAt - outAt} ms later; ` +
          `failed: ${describeFailures(failures(result.events))}`,
      )
      assert.equal(stack.nodes[1].pid, pid, 'node-2 was not restarted')
      const whileOut = result.events.filter((e) => e.start > outAt && e.end < restoredAt)
      const failedWhileOut = failures(whileOut)
      assert.deepEqual(failedWhileOut, [], `node-1 serves all while node-2 is out: ${describeFailures(failedWhileOut)}`)
      assert.ok(
        whileOut.length > 0 && whileOut.every((e) => e.node === 'node-1'),
        'HAProxy sends nothing to node-2 while it is out',
      )
      assert.ok(outAt - cutAt < 5000)
      assert.ok(
        result.events.some((e) => e.node === 'node-2' && e.start > backAt && e.ok),
        'node-2 serves again',
      )
      await assertMoney(run, result)
    })
  })
})

/**
 * A TCP relay on loopback to PostgreSQL's port: `cut()` drops every connection through it and
 * refuses new ones, as a lost network would; `restore()` lets them through again.
 */
async function tcpRelay() {
  let targetPort = 0
  let open = true
  const pairs = new Set()
  const server = net.createServer((socket) => {
    if (!open) return socket.destroy()
    const upstream = net.connect(targetPort, '127.0.0.1')
    const pair = [socket, upstream]
    pairs.add(pair)
    const end = () => {
      pairs.delete(pair)
      socket.destroy()
      upstream.destroy()
    }
    socket.on('error', end).on('close', end)
    upstream.on('error', end).on('close', end)
    socket.pipe(upstream).pipe(socket)
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address()
  return {
    /** The address of `databaseUrl` through the relay. */
    to(databaseUrl) {
      const url = new URL(databaseUrl)
      targetPort = Number(url.port)
      url.port = String(port)
      return url.toString()
    },
    cut() {
      open = false
      for (const [a, b] of pairs) {
        a.destroy()
        b.destroy()
      }
      pairs.clear()
    },
    restore() {
      open = true
    },
    close() {
      this.cut()
      server.close()
    },
  }
}

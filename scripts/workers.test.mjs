// The built server as several processes on one port (MARLIVO_WORKERS): they serve one SQLite
// database as one server, a worker that dies is replaced, and SIGTERM stops every one of them.
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'
import { startBuiltServer } from './builtServer.mjs'
import { bin, processesWhere, root } from './lib.mjs'

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** The processes whose parent is `parent`. */
const childrenOf = (parent) =>
  processesWhere((pid) => {
    // the command name may hold spaces and parentheses: the fields follow its last ")"
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8')
    // The slice starts two characters past the last ")", so the state letter comes first and the
    // parent's pid second: "4242 (node) S 4100 ..." becomes "S 4100 ...", and index 1 gives 4100.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === parent
  })

/**
 * Polls about every 50 ms and returns the first truthy value, so a check can hand back what it
 * found, such as a list of pids, instead of true. The check must be synchronous: a promise is
 * truthy and would end the wait at once.
 */
async function until(what, check) {
  const deadline = Date.now() + 15_000
  for (;;) {
    const value = check()
    if (value) return value
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`)
    await sleep(50)
  }
}

const portOpen = (port) =>
  new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    socket.once('connect', () => socket.destroy() || resolve(true))
    socket.once('error', () => resolve(false))
  })

/** A request on a connection of its own, so that each may reach another worker. */
async function api(server, pathname, { token, body } = {}) {
  const answer = await fetch(`${server.url}${pathname}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      connection: 'close',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  })
  const json = await answer.json()
  // The API reports its outcome in the body's code field, so that is compared rather than the HTTP
  // status; the whole answer becomes the failure message.
  assert.equal(json.code, 200, JSON.stringify(json))
  return json
}

describe('the server on several processes', () => {
  let server
  // Both tests use this directory, so the second one starts on the database the first left behind.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-workers-'))

  before(async () => {
    const built = spawnSync(bin('tsc'), ['-p', 'server/tsconfig.build.json'], { cwd: root, stdio: 'inherit' })
    assert.equal(built.status, 0, 'the server builds')
    server = await startBuiltServer({ dataDir, env: { MARLIVO_WORKERS: '2', MARLIVO_LOG_LEVEL: 'warn' } })
  })

  after(async () => {
    // The server is unset when the build or the start failed in before, hence the "?."; it is
    // killed first so that nothing writes to the directory while it is removed.
    await server?.kill()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('serves one database from both, replaces a worker that dies, and stops whole', async () => {
    const primary = server.child.pid
    await until('the banner is printed', () => server.output.includes('2 server processes share the port'))
    const workers = await until('two workers run', () =>
      childrenOf(primary).length === 2 ? childrenOf(primary) : null,
    )

    // what one process writes, every other reads: the demo data was seeded once, before them
    const login = await api(server, '/appLogin', {
      body: { phonenumber: '13800138000', password: 'demo1234', loginType: 'pwd' },
    })
    const token = login.data.token
    const order = await api(server, '/business/order', {
      token,
      body: { productId: 1, productType: '10', orderPrice: '28.80', orderPhone: { phone: '13912345678' } },
    })
    // Which worker answers is not under the test's control, so several separate connections are
    // made, and the one order must show up whichever process takes them.
    for (let i = 0; i < 6; i++) {
      const list = await api(server, '/business/order/list?pageNum=1&pageSize=10', { token })
      assert.deepEqual(
        list.rows.map((row) => row.id),
        [order.data.id],
      )
    }

    process.kill(workers[0], 'SIGKILL')
    const replaced = await until('a new worker replaces the killed one', () => {
      const now = childrenOf(primary)
      // A count of two is not enough: until the death is noticed the killed pid can still be
      // listed, so it must be gone as well.
      return now.length === 2 && !now.includes(workers[0]) ? now : null
    })
    assert.ok(replaced.includes(workers[1]), 'the other worker kept running')
    for (let i = 0; i < 4; i++) await api(server, '/getNoticeInfo')

    await server.stop()
    assert.equal(server.child.exitCode, 0, server.output)
    // Signal 0 delivers nothing and just tests whether the pid exists; ESRCH means that there is
    // no such process.
    for (const pid of replaced) assert.throws(() => process.kill(pid, 0), { code: 'ESRCH' }, `worker ${pid} stopped`)
    assert.equal(await portOpen(server.port), false, 'the port is closed')
  })

  it('stops, not starts them again and again, when its workers cannot listen', async () => {
    // Port 0 lets the system pick a free port, which this listener then holds, so the workers
    // started below cannot bind it.
    const taken = net.createServer().listen(0, '127.0.0.1')
    await new Promise((resolve) => taken.once('listening', resolve))
    try {
      const failing = startBuiltServer({
        dataDir,
        env: { MARLIVO_WORKERS: '2', MARLIVO_LOG_LEVEL: 'warn', PORT: String(taken.address().port) },
      })
      await assert.rejects(failing, /a server process ended before it listened \(exit code 1\); stopping/)
    } finally {
      taken.close()
    }
  })
})

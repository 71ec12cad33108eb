// npm run test:cluster: starts `npm run cluster` on the server as built now, uses it through
// HAProxy, stops it with Ctrl-C (SIGINT to its process group) and with SIGTERM to the script
// alone, and checks that nothing of it is left running: no node, no HAProxy, no PostgreSQL, no
// port open. Needs HAProxy and PostgreSQL's server binaries (both installed with apt when missing
// and run as root); without them the tests are skipped and say why.
import assert from 'node:assert/strict'
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import readline from 'node:readline'
import { before, describe, it } from 'node:test'
import { bin, pngUpload, processesWhere, root, TINY_PNG } from './lib.mjs'
import { stackUnavailable } from './cluster/stack.mjs'

const skip = stackUnavailable({ databaseUrl: '' }) || false

/** Starts the cluster as the leader of its own process group; answers once it is running. */
async function startCluster(env = {}) {
  const child = spawn(process.execPath, ['scripts/cluster.mjs', '--no-build'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  const output = []
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })))
  const running = new Promise((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      output.push(line)
      if (line.startsWith('Ctrl-C stops all of it')) resolve()
    })
    readline.createInterface({ input: child.stderr }).on('line', (line) => output.push(line))
    void exited.then(() => reject(new Error(`the cluster stopped before it ran:\n${output.join('\n')}`)))
  })
  await running
  const text = output.join('\n')
  const match = (pattern) => {
    const found = pattern.exec(text)
    assert.ok(found, `${pattern} in:\n${text}`)
    return found
  }
  const [, proxy] = match(/open (http:\/\/\S+?)\/ in a browser/)
  const [, haproxyPid] = match(/ {2}HAProxy +\S+ +pid (\d+)/)
  const [, stats] = match(/ {2}stats +(http:\/\/\S+?)\/ /)
  const nodes = [...text.matchAll(/ {2}node-\d+ +(http:\/\/\S+?)\/ +pid (\d+) +metrics (\S+)/g)].map(
    ([, url, pid, metrics]) => ({ url, pid: Number(pid), metrics }),
  )
  const [, pgPort, pgPid, pgFolder] = match(
    /PostgreSQL +postgres:\/\/\S+?:(\d+)\/\S+ +pid (\d+) +\(a throwaway cluster in (\S+),/,
  )
  return {
    child,
    exited,
    output,
    proxy,
    haproxy: { pid: Number(haproxyPid), stats },
    nodes,
    postgres: { port: Number(pgPort), pid: Number(pgPid), folder: pgFolder },
  }
}

function request(url, { method = 'GET', headers = {}, body, localAddress } = {}) {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(url, { method, headers, localAddress }, (answer) => {
      const chunks = []
      answer.on('data', (chunk) => chunks.push(chunk))
      answer.on('end', () =>
        resolve({ status: answer.statusCode, headers: answer.headers, body: Buffer.concat(chunks) }),
      )
    })
    outgoing.on('error', reject)
    outgoing.end(body)
  })
}

const json = (answer) => JSON.parse(answer.body.toString('utf8'))

const alive = (pid) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return error.code === 'EPERM'
  }
}

const portOpen = (port) =>
  new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    socket.once('connect', () => socket.destroy() || resolve(true))
    socket.once('error', () => resolve(false))
  })

/** Every process whose command line names `text`. */
const processesNaming = (text) =>
  processesWhere((pid) => fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(text))

/** Waits for the cluster's exit and checks that nothing of it runs any more. */
async function expectAllStopped(cluster) {
  const { code, signal } = await cluster.exited
  assert.equal(signal, null, cluster.output.join('\n'))
  assert.equal(code, 0, cluster.output.join('\n'))
  assert.ok(cluster.output.includes('Stopped.'))
  const pids = [cluster.child.pid, cluster.haproxy.pid, ...cluster.nodes.map((node) => node.pid), cluster.postgres.pid]
  for (const pid of pids) {
    assert.equal(alive(pid), false, `process ${pid} still runs`)
  }
  assert.deepEqual(processesNaming(cluster.postgres.folder), [], 'no PostgreSQL process is left')
  assert.equal(fs.existsSync(cluster.postgres.folder), false, 'the throwaway cluster is removed')
  const ports = [
    new URL(cluster.proxy).port,
    new URL(cluster.haproxy.stats).port,
    ...cluster.nodes.flatMap((node) => [new URL(node.url).port, new URL(node.metrics).port]),
    cluster.postgres.port,
  ]
  for (const port of ports) assert.equal(await portOpen(Number(port)), false, `port ${port} is closed`)
}

describe('npm run cluster', { skip }, () => {
  before(() => {
    // the nodes run the built server: build it as the sources are now
    const built = spawnSync(bin('tsc'), ['-p', 'server/tsconfig.build.json'], { cwd: root, stdio: 'inherit' })
    assert.equal(built.status, 0, 'the server builds')
  })

  it('serves through HAProxy in turn, a picture from either node, metrics apart, and stops on Ctrl-C', async () => {
    const cluster = await startCluster()
    try {
      assert.equal(cluster.nodes.length, 2)
      const served = []
      for (let i = 0; i < 4; i++)
        served.push((await request(`${cluster.proxy}/getNoticeInfo`)).headers['x-marlivo-node'])
      assert.deepEqual(served.sort(), ['node-1', 'node-1', 'node-2', 'node-2'])
      // one request id end to end: the client's when plain, else HAProxy's
      const given = await request(`${cluster.proxy}/getNoticeInfo`, {
        headers: { 'x-request-id': 'support-ticket-42' },
      })
      assert.equal(given.headers['x-request-id'], 'support-ticket-42')
      const made = await request(`${cluster.proxy}/getNoticeInfo`, { headers: { 'x-request-id': 'not plain' } })
      assert.match(made.headers['x-request-id'], /^[0-9A-F]{8}:[0-9A-F]+_/)
      // each node's metrics on a port of its own, not through HAProxy
      const metrics = await request(cluster.nodes[0].metrics)
      assert.match(metrics.body.toString(), /^http_requests_total\{method="GET",route="\/getNoticeInfo"/m)
      assert.equal(json(await request(`${cluster.proxy}/metrics`)).code, 404)

      // the demo user, seeded once, logs in through whichever node
      const login = await request(`${cluster.proxy}/appLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          tpType: 'app',
          phonenumber: '13800138000',
          password: 'demo1234',
          smsCode: '',
          loginType: 'pwd',
          deviceBrand: 'Test',
          deviceModel: 'T1',
          deviceId: 'cluster-test',
          osName: 'android',
          osVersion: '14',
        }),
      })
      const token = json(login).data?.token
      assert.ok(token, login.body.toString())

      const { body: payload, contentType } = pngUpload()
      const uploaded = await request(`${cluster.proxy}/system/oss/upload`, {
        method: 'POST',
        headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
        body: payload,
      })
      const { url } = json(uploaded).data
      const fetched = [await request(`${cluster.proxy}${url}`), await request(`${cluster.proxy}${url}`)]
      assert.deepEqual(fetched.map((answer) => answer.headers['x-marlivo-node']).sort(), ['node-1', 'node-2'])
      for (const answer of fetched) {
        assert.equal(answer.status, 200)
        assert.equal(answer.headers['content-type'], 'image/png')
        assert.ok(answer.body.equals(TINY_PNG))
      }
    } finally {
      // what Ctrl-C in a terminal does: SIGINT to every process of the foreground group
      process.kill(-cluster.child.pid, 'SIGINT')
      await cluster.exited
    }
    await expectAllStopped(cluster)
  })

  it('counts each client by the address HAProxy passes on, and stops on SIGTERM to it alone', async () => {
    const cluster = await startCluster({ MARLIVO_REQUESTS_PER_MINUTE: '4' })
    try {
      // four a minute for 127.0.0.2 over both nodes, whatever X-Forwarded-For it claims itself
      const from = (localAddress, headers = {}) =>
        request(`${cluster.proxy}/getNoticeInfo`, { localAddress, headers }).then((answer) => json(answer).code)
      const codes = []
      for (let i = 0; i < 6; i++) codes.push(await from('127.0.0.2', { 'x-forwarded-for': `10.0.0.${i}` }))
      assert.deepEqual(codes, [200, 200, 200, 200, 500, 500])
      // another client behind the same proxy is its own
      assert.equal(await from('127.0.0.3'), 200)
    } finally {
      process.kill(cluster.child.pid, 'SIGTERM')
      await cluster.exited
    }
    await expectAllStopped(cluster)
  })
})

// The cluster as one thing to start and stop: PostgreSQL (a throwaway cluster, or the database
// DATABASE_URL names), N API nodes of the built server on ports of their own, kept running (a
// node that ends is started again, as a service manager would), and HAProxy in front. Used by
// `npm run cluster`, its tests and the bench; Node's standard library only.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from '../lib.mjs'
import { ensurePostgresBin, startCluster } from '../pgCluster.mjs'
import { ensureHaproxy, startHaproxy } from './haproxy.mjs'
import { ApiNode } from './nodes.mjs'

/** A node that ends is started again after this pause (doubled after each start that failed)… */
const RESTART_PAUSE_MS = 300
const MAX_RESTART_PAUSE_MS = 5000
/** …this many times a minute at most; past that the cluster gives up. */
const RESTARTS_PER_MINUTE = 10

/** Whether the stack can be had here: answers '' or the reason it cannot. */
export function stackUnavailable({ databaseUrl = process.env.DATABASE_URL } = {}) {
  const haproxy = ensureHaproxy()
  if (!haproxy.bin) return haproxy.why
  if (databaseUrl) return ''
  return ensurePostgresBin().why
}

/**
 * Starts it all and answers the running stack:
 *
 * - `url`: HAProxy's address (the one to open), `statsUrl`: its stats page;
 * - `nodes`: the `ApiNode`s (`name`, `url`, `pid`, `metricsUrl`, …), `haproxy`, `postgres` (the
 *   throwaway cluster, or null), `databaseUrl`;
 * - `failed`: a promise that resolves, with the reason, if the stack gives up (a node that
 *   cannot start, or keeps ending);
 * - `stop()`: HAProxy first, then the nodes (each drains and closes), then PostgreSQL.
 *
 * Options: `nodes` (how many), `host` and `port` of HAProxy (0: a free port), `env` (every
 * node's settings on top of the defaults below), `nodeEnv(index, databaseUrl)` (one node's own), `onLine`
 * (every line printed by a node or HAProxy, with its name), `fronts` (more HAProxy frontends, each
 * `{ name, nodes }` over the first `nodes` nodes, on a free port: the bench's one, two and four).
 */
export async function startStack({
  nodes: count = 2,
  host = '127.0.0.1',
  port = 0,
  databaseUrl = process.env.DATABASE_URL,
  env = {},
  nodeEnv = () => ({}),
  fronts = null,
  onLine = () => {},
}) {
  const haproxyBin = ensureHaproxy()
  if (!haproxyBin.bin) throw new Error(haproxyBin.why)
  const stack = {
    url: '',
    /** the other fronts asked for, by name: HAProxy's address for each */
    fronts: {},
    statsUrl: '',
    nodes: [],
    haproxy: null,
    postgres: null,
    databaseUrl: '',
    dataDir: '',
    stopping: false,
    failed: null,
    stop: null,
  }
  let giveUp = () => {}
  stack.failed = new Promise((resolve) => (giveUp = resolve))
  const restarts = []

  stack.stop = async () => {
    if (stack.stopping) return
    stack.stopping = true
    await stack.haproxy?.stop()
    await Promise.all(stack.nodes.map((node) => node.stop()))
    stack.postgres?.stop()
    if (stack.dataDir) fs.rmSync(stack.dataDir, { recursive: true, force: true })
    process.off('exit', killAll)
  }
  // whatever ends this process ends the nodes and HAProxy too (PostgreSQL stops by its own hook)
  function killAll() {
    stack.haproxy?.kill()
    for (const node of stack.nodes) node.kill()
    if (stack.dataDir) fs.rmSync(stack.dataDir, { recursive: true, force: true })
  }
  process.on('exit', killAll)

  try {
    if (!databaseUrl) {
      const found = ensurePostgresBin()
      if (!found.bin) throw new Error(`${found.why}; or set DATABASE_URL`)
      stack.postgres = await startCluster({ bin: found.bin, handleSignals: false })
      databaseUrl = stack.postgres.url
    }
    stack.databaseUrl = databaseUrl

    const proxyPort = port || (await freePort())
    const publicHost = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host
    stack.url = `http://${publicHost.includes(':') ? `[${publicHost}]` : publicHost}:${proxyPort}`
    stack.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-cluster-'))
    const shared = {
      DATABASE_URL: databaseUrl,
      MARLIVO_DEMO: process.env.MARLIVO_DEMO ?? '1',
      MARLIVO_LOG_LEVEL: process.env.MARLIVO_LOG_LEVEL ?? 'warn',
      // HAProxy is the one hop in front: its X-Forwarded-For entry names the client
      MARLIVO_TRUST_PROXY: process.env.MARLIVO_TRUST_PROXY ?? '1',
      MARLIVO_SITE_URL: process.env.MARLIVO_SITE_URL ?? stack.url,
      // one folder for all (with the folder store, the pictures; the database keeps the rest)
      MARLIVO_DATA_DIR: process.env.MARLIVO_DATA_DIR ?? stack.dataDir,
      ...env,
    }

    for (let i = 0; i < count; i++) {
      const name = `node-${i + 1}`
      const [nodePort, metricsPort] = [await freePort(), await freePort()]
      let failedStarts = 0
      const node = new ApiNode({
        name,
        port: nodePort,
        env: { ...shared, MARLIVO_METRICS_PORT: String(metricsPort), ...nodeEnv(i, databaseUrl) },
        onLine: (line) => onLine(name, line),
        onExit: (code, { listened }) => {
          if (stack.stopping) return
          // a node that never started is set up wrongly: starting it again would not help
          if (!listened && node.starts === 1) return giveUp(`${name} exited with ${code} before it listened`)
          failedStarts = listened ? 0 : failedStarts + 1
          const now = Date.now()
          restarts.push(now)
          while (restarts.length > 0 && restarts[0] < now - 60_000) restarts.shift()
          if (restarts.length > RESTARTS_PER_MINUTE) return giveUp(`the nodes keep ending (${name}: ${code})`)
          // one that cannot start again (its database away) waits longer each time
          const pause = Math.min(RESTART_PAUSE_MS * 2 ** failedStarts, MAX_RESTART_PAUSE_MS)
          onLine(name, `exited with ${code}; starting it again in ${pause} ms`)
          setTimeout(() => {
            if (!stack.stopping) node.start().catch(() => {})
          }, pause)
        },
      })
      node.metricsUrl = `http://127.0.0.1:${metricsPort}/metrics`
      stack.nodes.push(node)
    }
    // the first migrates and seeds the demo data; the others find both done
    await Promise.race([stack.nodes[0].start(), stack.failed.then((why) => Promise.reject(new Error(why)))])
    await Promise.all(stack.nodes.slice(1).map((node) => node.start()))

    const statsPort = await freePort()
    const servers = (n) =>
      stack.nodes.slice(0, n).map((node) => ({ name: node.name, host: '127.0.0.1', port: node.port }))
    const frontends = [{ name: 'marlivo', bind: { host, port: proxyPort }, servers: servers(count) }]
    for (const front of fronts ?? []) {
      const bind = { host: '127.0.0.1', port: await freePort() }
      frontends.push({ name: front.name, bind, servers: servers(front.nodes) })
      stack.fronts[front.name] = `http://127.0.0.1:${bind.port}`
    }
    stack.haproxy = await startHaproxy({
      bin: haproxyBin.bin,
      frontends,
      stats: { host: '127.0.0.1', port: statsPort },
      onLine: (line) => onLine('haproxy', line),
    })
    stack.statsUrl = stack.haproxy.statsUrl
    void stack.haproxy.exited.then(({ code, signal }) => {
      if (!stack.stopping) giveUp(`HAProxy exited (${signal ?? code})`)
    })
    await stack.haproxy.until('every node is up', (rows) => rows.every((row) => row.status === 'UP'))
    return stack
  } catch (error) {
    await stack.stop()
    throw error
  }
}

/** The stats rows of one node. */
export const nodeState = (rows, name) => rows.find((row) => row.name === name)

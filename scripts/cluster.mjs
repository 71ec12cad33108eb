#!/usr/bin/env node
// npm run cluster: the product as several API nodes would run it. PostgreSQL (a throwaway
// cluster from the machine's server binaries, or the database DATABASE_URL names), two nodes of
// the built server on it and a round-robin proxy in front on PORT (default 8080) and HOST
// (default 127.0.0.1), with demo data. The first node migrates and seeds before the others
// start, so nothing is seeded twice. Ctrl-C (SIGINT) or SIGTERM stops all of it: the proxy, the
// nodes, then PostgreSQL.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { startNode } from './cluster/nodes.mjs'
import { startProxy } from './cluster/proxy.mjs'
import { buildProduct, ensureDependencies } from './lib.mjs'
import { ensurePostgresBin, startCluster } from './pgCluster.mjs'

const HELP = `npm run cluster [-- options]

Starts PostgreSQL, API nodes of the built server and a round-robin proxy in front.

  --nodes N    how many API nodes (default 2)
  --no-build   use the build that is there (npm run build) instead of building first
  -h, --help   this text

Settings: PORT and HOST of the proxy (default 8080, 127.0.0.1); DATABASE_URL: a database to
use instead of a throwaway cluster; the nodes take every other setting of the server
(MARLIVO_DEMO defaults to 1, MARLIVO_LOG_LEVEL to warn, MARLIVO_TRUST_PROXY to 1, the proxy).`

const { values: options } = parseArgs({
  options: {
    nodes: { type: 'string', default: '2' },
    'no-build': { type: 'boolean', default: false },
    help: { type: 'boolean', short: 'h', default: false },
  },
})
if (options.help) {
  console.log(HELP)
  process.exit(0)
}
const nodeCount = Number(options.nodes)
const port = Number(process.env.PORT || 8080)
if (!Number.isInteger(nodeCount) || nodeCount < 1 || nodeCount > 16) fail('--nodes must be a whole number from 1 to 16')
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a port number, not "${process.env.PORT}"`)
const host = process.env.HOST || '127.0.0.1'

ensureDependencies()
if (!options['no-build']) buildProduct()

/** Everything started so far, stopped in reverse: proxy, nodes, PostgreSQL. */
const started = { proxy: null, nodes: [], postgres: null, dataDir: '' }
let stopping = false

async function stopAll(code) {
  if (stopping) return
  stopping = true
  console.log('\nStopping the proxy, the nodes and PostgreSQL…')
  await started.proxy?.close()
  const codes = await Promise.all(started.nodes.map((node) => node.stop()))
  started.postgres?.stop()
  if (started.dataDir) fs.rmSync(started.dataDir, { recursive: true, force: true })
  console.log('Stopped.')
  process.exit(code || (codes.some((c) => c !== 0) ? 1 : 0))
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (!stopping) return void stopAll(0)
    // a second Ctrl-C: no more waiting
    for (const node of started.nodes) node.kill()
    process.exit(130)
  })
}
// whatever ends this process ends the nodes too (PostgreSQL stops by its own exit hook)
process.on('exit', () => {
  for (const node of started.nodes) node.kill()
  if (started.dataDir) fs.rmSync(started.dataDir, { recursive: true, force: true })
})

function fail(message) {
  console.error(`✗ ${message}`)
  process.exit(1)
}

/** An address fit to print: a password in it is not shown. */
function shown(url) {
  const parsed = new URL(url)
  if (parsed.password) parsed.password = '***'
  return parsed.toString()
}

async function main() {
  let databaseUrl = process.env.DATABASE_URL
  if (!databaseUrl) {
    const found = ensurePostgresBin()
    if (!found.bin) fail(`${found.why}; or set DATABASE_URL`)
    started.postgres = await startCluster({ bin: found.bin, handleSignals: false })
    databaseUrl = started.postgres.url
  }
  if (stopping) return

  // the proxy listens first, so that the nodes know the address their links lead to
  started.proxy = await startProxy({ host, port })
  const publicHost = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host
  const address = `http://${publicHost.includes(':') ? `[${publicHost}]` : publicHost}:${started.proxy.port}`

  started.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-cluster-'))
  const env = {
    DATABASE_URL: databaseUrl,
    MARLIVO_DEMO: process.env.MARLIVO_DEMO ?? '1',
    MARLIVO_LOG_LEVEL: process.env.MARLIVO_LOG_LEVEL ?? 'warn',
    // the proxy is the one hop in front: its X-Forwarded-For entry names the client
    MARLIVO_TRUST_PROXY: process.env.MARLIVO_TRUST_PROXY ?? '1',
    MARLIVO_SITE_URL: process.env.MARLIVO_SITE_URL ?? address,
    // one folder for all (with the folder store, the pictures; the database keeps the rest)
    MARLIVO_DATA_DIR: process.env.MARLIVO_DATA_DIR ?? started.dataDir,
  }
  const launch = (index) => {
    const name = `node-${index + 1}`
    const node = startNode({ name, env, onLine: (line) => console.log(`[${name}] ${line}`) })
    started.nodes.push(node)
    // a node that stops by itself stops the cluster
    void node.exited.then((code) => {
      if (stopping) return
      console.error(`✗ ${name} exited with ${code}`)
      void stopAll(1)
    })
    return node
  }
  // the first migrates and seeds the demo data; the others find it done
  const first = launch(0)
  await first.ready
  const others = Array.from({ length: nodeCount - 1 }, (_, i) => launch(i + 1))
  await Promise.all(others.map((node) => node.ready))
  if (stopping) return
  started.proxy.route(started.nodes.map((node) => node.url))

  const database = started.postgres
    ? `${started.postgres.url}  pid ${started.postgres.pid()}  (a throwaway cluster in ${started.postgres.folder}, removed at stop)`
    : shown(databaseUrl)
  console.log(
    [
      '',
      `Marlivo cluster is running: open ${address}/ in a browser`,
      `  proxy       ${address}/  pid ${process.pid}  (round robin over ${nodeCount} node${nodeCount === 1 ? '' : 's'})`,
      ...started.nodes.map((node) => `  ${node.name.padEnd(10)}  ${node.url}/  pid ${node.pid}`),
      `  PostgreSQL  ${database}`,
      ...first.banner,
      'Ctrl-C stops all of it.',
      '',
    ].join('\n'),
  )
}

main().catch((error) => {
  console.error(`✗ the cluster did not start: ${error.message}`)
  void stopAll(1)
})

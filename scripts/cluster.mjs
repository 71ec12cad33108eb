#!/usr/bin/env node
// npm run cluster: the product as several API nodes run it. PostgreSQL (a throwaway cluster
// from the machine's server binaries, or the database DATABASE_URL names), N nodes of the built
// server on it (default 2), and Debian's HAProxy in front on PORT (default 8080) and HOST
// (default 127.0.0.1), with demo data (scripts/cluster/stack.mjs). A node that ends is started
// again. Ctrl-C (SIGINT) or SIGTERM stops all of it: HAProxy, the nodes, then PostgreSQL.
import { parseArgs } from 'node:util'
import { startStack } from './cluster/stack.mjs'
import { buildProduct, ensureDependencies } from './lib.mjs'

const HELP = `npm run cluster [-- options]

Starts PostgreSQL, API nodes of the built server and HAProxy in front.

  --nodes N    how many API nodes (default 2)
  --no-build   use the build that is there (npm run build) instead of building first
  -h, --help   this text

Settings: PORT and HOST of HAProxy (default 8080, 127.0.0.1); DATABASE_URL: a database to use
instead of a throwaway cluster; the nodes take every other setting of the server
(MARLIVO_DEMO defaults to 1, MARLIVO_LOG_LEVEL to warn, MARLIVO_TRUST_PROXY to 1, the site to
HAProxy's address). Needs Debian's haproxy package (installed with apt when run as root).`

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

let stack = null
let stopping = false

async function stopAll(code) {
  if (stopping) return
  stopping = true
  console.log('\nStopping HAProxy, the nodes and PostgreSQL…')
  await stack?.stop()
  console.log('Stopped.')
  process.exit(code)
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (!stopping) return void stopAll(0)
    // a second Ctrl-C: no more waiting (the exit hook kills what is left)
    process.exit(130)
  })
}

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
  stack = await startStack({
    nodes: nodeCount,
    host,
    port,
    onLine: (name, line) => console.log(`[${name}] ${line}`),
  })
  if (stopping) return
  void stack.failed.then((why) => {
    console.error(`✗ ${why}`)
    void stopAll(1)
  })
  const database = stack.postgres
    ? `${stack.postgres.url}  pid ${stack.postgres.pid()}  (a throwaway cluster in ${stack.postgres.folder}, removed at stop)`
    : shown(stack.databaseUrl)
  console.log(
    [
      '',
      `Marlivo cluster is running: open ${stack.url}/ in a browser`,
      `  HAProxy     ${stack.url}/  pid ${stack.haproxy.pid}  (round robin over ${nodeCount} node${nodeCount === 1 ? '' : 's'}, health checks on /readyz)`,
      `  stats       ${stack.statsUrl}/  (config ${stack.haproxy.configFile})`,
      ...stack.nodes.map(
        (node) => `  ${node.name.padEnd(10)}  ${node.url}/  pid ${node.pid}  metrics ${node.metricsUrl}`,
      ),
      `  PostgreSQL  ${database}`,
      ...stack.nodes[0].banner,
      'Ctrl-C stops all of it.',
      '',
    ].join('\n'),
  )
}

main().catch((error) => {
  console.error(`✗ the cluster did not start: ${error.message}`)
  void stopAll(1)
})

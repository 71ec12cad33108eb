#!/usr/bin/env node
// npm run test:postgres: every backend test file on PostgreSQL, in a throwaway cluster made from
// the machine's server binaries (installed with apt when missing and run as root). Each test file
// gets a database of its own in that cluster. Without binaries it says "skipped" and why.
import { spawnSync } from 'node:child_process'
import { bin, ensureDependencies, root } from './lib.mjs'
import { ensurePostgresBin, startCluster } from './pgCluster.mjs'

ensureDependencies()
const found = ensurePostgresBin()
if (!found.bin) {
  console.log(`\n– backend tests on PostgreSQL: skipped (${found.why})`)
  process.exit(0)
}

const cluster = await startCluster({ bin: found.bin })
console.log(`PostgreSQL cluster on port ${cluster.port}`)
const result = spawnSync(bin('vitest'), ['run', 'server/test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, MARLIVO_TEST_DATABASE_URL: cluster.url, MARLIVO_TEST_ALL_ON_POSTGRES: '1' },
})
cluster.stop()
if (result.status !== 0) {
  console.error('\n✗ backend tests on PostgreSQL failed')
  process.exit(result.status ?? 1)
}
console.log('\n✓ backend tests on PostgreSQL passed')

#!/usr/bin/env node
// npm run test:security: the real backend (the built server) on a free port with a fresh data
// folder, attacked as an outsider would, and one table of figures against their goals: bad
// tokens on every route of the server's own registry, other users' records, bursts of guesses
// of the three secrets, SMS and request floods, concurrent duplicates of every money operation,
// fuzzed input for every route, and SIGKILL under a payment load. Exits 1 when a figure misses.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { bin, ensureDependencies, run } from './lib.mjs'

ensureDependencies()
run(bin('tsc'), ['-p', 'server/tsconfig.build.json'])

const { startBackend } = await import('./security/backend.mjs')
const { client } = await import('./security/client.mjs')
const { openDatabase } = await import('./security/fixtures.mjs')
const { fingerprinter, serverRoutes } = await import('./security/registry.mjs')
const { ROWS } = await import('./security/rows.mjs')
const { readSettings } = await import('../server/dist/server/src/settings.js')

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-security-'))
const env = { MARLIVO_FULFIL_SECONDS: '3600' }
const started = Date.now()
let backend
let db
let failed = 0
try {
  backend = await startBackend({ dataDir, env })
  db = openDatabase(dataDir)
  const ctx = {
    backend,
    api: client(backend.url),
    db,
    routes: await serverRoutes(),
    settings: readSettings({ ...process.env, ...env, MARLIVO_DATA_DIR: dataDir }),
    fingerprint: fingerprinter(dataDir),
  }

  const width = Math.max(...ROWS.map((row) => row.name.length))
  console.log(`\nSecurity figures (${ctx.routes.length} API routes, backend ${backend.url})\n`)
  console.log(`    ${'figure'.padEnd(width)}  ${'result'.padEnd(48)}  goal`)
  for (const row of ROWS) {
    let result
    try {
      result = await row.run(ctx)
    } catch (error) {
      result = { figure: `failed: ${error.message.split('\n')[0]}`, ok: false, problems: [] }
    }
    if (!result.ok) failed++
    console.log(`  ${result.ok ? '✓' : '✗'} ${row.name.padEnd(width)}  ${result.figure.padEnd(48)}  ${row.goal}`)
    for (const problem of (result.problems ?? []).slice(0, 8)) console.log(`      ${problem}`)
  }
  ctx.api.close()
  ctx.fingerprint.close()
} catch (error) {
  failed++
  console.error(`\n✗ the suite could not run: ${error.stack ?? error}`)
} finally {
  await backend?.stop()
  await db?.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

const seconds = ((Date.now() - started) / 1000).toFixed(0)
console.log(
  failed ? `\n✗ ${failed} figures missed their goal (${seconds} s)` : `\n✓ every figure met its goal (${seconds} s)`,
)
process.exit(failed ? 1 : 0)

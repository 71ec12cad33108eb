#!/usr/bin/env node
// npm run bench: builds the app, the backend and an empty Vue + Vant page in this run, measures
// them side by side and prints one table (Markdown, as the README shows it); exits 1 when a row
// misses its budget (scripts/bench/budgets.mjs).
//
//   npm run bench                 everything, about five minutes
//   npm run bench -- --bundle     only the download sizes: deterministic, what `npm test` runs
//                                 (with --no-build, on the build it has just made)
//   npm run bench -- --client     the client's rows only: download sizes, Lighthouse and
//                                 Chromium, without the backend and cluster sections
//   npm run bench -- --backend    only the backend's rows (throughput and latency), about two minutes
//
// Sections (scripts/bench/): bundle.mjs (JavaScript and CSS per route as sent, gzip and brotli,
// and the operator console's first pages),
// lighthouse.mjs (the home's LCP and TBT against the empty page), browser.mjs (push, back and
// load-more in Chromium with the CPU slowed 4 ×), backend.mjs (throughput against bare node:http
// answering the same bytes, order-list latency at 10³ and 10⁶ orders), network.mjs (a top
// inviter's reads at 10³ and 10⁵ fans), cluster.mjs (one node
// against two on PostgreSQL, and a double spend over both; also `npm run bench:cluster`).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { bin, buildProduct, ensureChromium, ensureDependencies, root, run } from './lib.mjs'
import { BUDGETS } from './bench/budgets.mjs'
import { bundleRows, consoleRows } from './bench/bundle.mjs'
import { formatTable, withinBudget } from './bench/table.mjs'

const bundleOnly = process.argv.includes('--bundle')
const clientOnly = process.argv.includes('--client')
const backendOnly = process.argv.includes('--backend')

ensureDependencies()
if (!process.argv.includes('--no-build')) buildProduct()
const emptyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-bench-empty-'))
run(bin('vite'), ['build', '--config', 'scripts/bench/empty/vite.config.ts'], {
  env: { ...process.env, BENCH_EMPTY_OUT: emptyDir },
})

const clientDir = path.join(root, 'dist')
const rows = []
try {
  if (!backendOnly) rows.push(...bundleRows(clientDir, emptyDir, BUDGETS))
  if (!backendOnly) rows.push(...consoleRows(clientDir, path.join(clientDir, 'console'), BUDGETS))
  if (!bundleOnly && !backendOnly) {
    const chromePath = ensureChromium()
    const { lighthouseRows } = await import('./bench/lighthouse.mjs')
    const { browserRows } = await import('./bench/browser.mjs')
    console.log('Lighthouse…')
    rows.push(...(await lighthouseRows(BUDGETS, { clientDir, emptyDir, chromePath })))
    console.log('Chromium…')
    rows.push(...(await browserRows(BUDGETS, { chromePath })))
  }
  if (!bundleOnly && !clientOnly) {
    const { backendRows } = await import('./bench/backend.mjs')
    console.log('Backend…')
    rows.push(...(await backendRows(BUDGETS)))
    const { networkRows } = await import('./bench/network.mjs')
    console.log("A top inviter's reads…")
    rows.push(...(await networkRows(BUDGETS)))
  }
  if (!bundleOnly && !clientOnly && !backendOnly) {
    const { clusterRows } = await import('./bench/cluster.mjs')
    console.log('Several nodes on PostgreSQL…')
    rows.push(...(await clusterRows()))
  }
} finally {
  fs.rmSync(emptyDir, { recursive: true, force: true })
}

const missed = rows.filter((row) => !withinBudget(row))
console.log(
  `\nMarlivo bench, ${new Date().toISOString().slice(0, 16).replace('T', ' ')}, Node ${process.versions.node}, ` +
    `${os.cpus().length} CPUs, load ${os.loadavg()[0].toFixed(1)}\n`,
)
console.log(formatTable(rows))
console.log(
  missed.length
    ? `\n✗ ${missed.length} over budget: ${missed.map((r) => r.measure).join('; ')}`
    : '\n✓ every row within its budget',
)
process.exit(missed.length ? 1 : 0)

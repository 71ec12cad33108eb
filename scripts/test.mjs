#!/usr/bin/env node
// npm test: install what is missing (Debian's Chromium included when run as root), then
// type-check (the app, the console, the backend), lint (with the layer rule) and check the
// formatting, run the unit and component tests, the backend tests again on PostgreSQL,
// `npm run cluster` (HAProxy in front, installed with apt when missing and run as root)
// started, stopped and put through its failures, a backup under load, and the server as
// several processes on one port, the security suite, build, check the download budgets (the
// deterministic part of `npm run bench`), run the browser tests, and check the accessibility
// and installability of the built app with Lighthouse.
import { ensureHaproxy } from './cluster/haproxy.mjs'
import { bin, buildProduct, ensureChromium, ensureDependencies, run } from './lib.mjs'

ensureDependencies()
const chromium = ensureChromium()
// the cluster's tests say they are skipped, and why, where it cannot be had
const haproxy = ensureHaproxy()
if (!haproxy.bin) console.log(`The cluster's tests will be skipped: ${haproxy.why}.`)

console.log('\n▶ type-check')
run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
run(bin('vue-tsc'), ['--noEmit', '-p', 'console/tsconfig.json'])
run(bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json'])

console.log('\n▶ lint and formatting')
run(bin('eslint'), ['.'])
run(bin('prettier'), ['--check', '--log-level', 'warn', '.'])

console.log('\n▶ unit, component and backend tests')
run(bin('vitest'), ['run'])

console.log('\n▶ backend tests on PostgreSQL')
run(process.execPath, ['scripts/testPostgres.mjs'])
console.log('\n▶ npm run cluster: HAProxy and two nodes, started, stopped and failed; one server as two processes')
// the list of files is package.json's test:cluster
run('npm', ['run', '-s', 'test:cluster'])
console.log('\n▶ security figures')
run(process.execPath, ['scripts/security.mjs'])

buildProduct()
console.log('\n▶ download budgets')
run(process.execPath, ['scripts/bench.mjs', '--bundle', '--no-build'])

console.log('\n▶ browser tests')
run(bin('playwright'), ['test'], { env: { ...process.env, CHROMIUM_PATH: chromium } })

console.log('\n▶ accessibility and installability (Lighthouse)')
run(process.execPath, ['scripts/a11y.mjs'], { env: { ...process.env, CHROME_PATH: chromium } })

console.log('\n✓ all tests passed')

#!/usr/bin/env node
// npm test: install what is missing (Debian's Chromium included when run as root), then
// type-check, lint (with the layer rule) and check the formatting, run the unit and component
// tests, the backend tests again on PostgreSQL, `npm run cluster` started and stopped and the
// server as several processes on one port, the security suite, build, check the download
// budgets (the deterministic part of `npm run bench`), run the browser tests, and check the
// accessibility and installability of the built app with Lighthouse.
import { bin, buildProduct, ensureChromium, ensureDependencies, run } from './lib.mjs'

ensureDependencies()
const chromium = ensureChromium()

console.log('\n▶ type-check')
run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
run(bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json'])

console.log('\n▶ lint and formatting')
run(bin('eslint'), ['.'])
run(bin('prettier'), ['--check', '--log-level', 'warn', '.'])

console.log('\n▶ unit, component and backend tests')
run(bin('vitest'), ['run'])

console.log('\n▶ backend tests on PostgreSQL')
run(process.execPath, ['scripts/testPostgres.mjs'])
console.log('\n▶ npm run cluster: two nodes behind a proxy, started and stopped; one server as two processes')
run(process.execPath, ['--test', 'scripts/cluster.test.mjs', 'scripts/workers.test.mjs'])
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

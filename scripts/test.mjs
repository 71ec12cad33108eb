#!/usr/bin/env node
// npm test: install what is missing (Debian's Chromium included when run as root), then
// type-check, run the unit and component tests, build, check the download budgets (the
// deterministic part of `npm run bench`), and run the browser tests.
import { bin, buildProduct, ensureChromium, ensureDependencies, run } from './lib.mjs'

ensureDependencies()
const chromium = ensureChromium()

console.log('\n▶ type-check')
run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
run(bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json'])

console.log('\n▶ unit, component and backend tests')
run(bin('vitest'), ['run'])

buildProduct()
console.log('\n▶ download budgets')
run(process.execPath, ['scripts/bench.mjs', '--bundle', '--no-build'])

console.log('\n▶ browser tests')
run(bin('playwright'), ['test'], { env: { ...process.env, CHROMIUM_PATH: chromium } })

console.log('\n✓ all tests passed')

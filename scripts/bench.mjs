#!/usr/bin/env node
// npm run bench: measures the performance budgets on a fresh build.
// - the first screen's JavaScript: the entry chunk, the home screen's chunk and every chunk
//   they import statically, gzipped;
// - the largest screen chunk;
// - rendering a list on load-more (see scripts/bench/list.bench.ts): old rows are not re-rendered.
// Prints each figure against its budget and exits 1 when one is over.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { bin, ensureDependencies, root, run } from './lib.mjs'

const BUDGET = { firstScreenKB: 110, screenChunkKB: 40 }

ensureDependencies()
run(bin('vite'), ['build', '--logLevel', 'warn'])

const dist = path.join(root, 'dist')
const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'))
const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file))).length / 1024

function closure(keys, seen = new Set()) {
  for (const key of keys) {
    if (seen.has(key)) continue
    seen.add(key)
    closure(manifest[key]?.imports ?? [], seen)
  }
  return seen
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
const home = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/index.vue'))
const first = [...closure([entry, home].filter(Boolean))]
const firstKB = first.reduce((sum, k) => sum + gz(manifest[k].file), 0)
const firstCss = first.flatMap((k) => manifest[k].css ?? []).reduce((sum, f) => sum + gz(f), 0)

const screens = Object.keys(manifest)
  .filter((k) => k.includes('src/pages/') && manifest[k].isDynamicEntry)
  .map((k) => ({ screen: k.replace(/^.*src\/pages\//, ''), kb: gz(manifest[k].file) }))
  .sort((a, b) => b.kb - a.kb)

const rows = [
  ['first screen JavaScript (gzip)', firstKB, BUDGET.firstScreenKB],
  [`largest screen chunk: ${screens[0]?.screen} (gzip)`, screens[0]?.kb ?? 0, BUDGET.screenChunkKB],
]
let over = false
console.log('\nBundle budgets')
for (const [name, kb, budget] of rows) {
  const ok = kb <= budget
  over ||= !ok
  console.log(`  ${ok ? '✓' : '✗'} ${name}: ${kb.toFixed(1)} KB (budget ${budget} KB)`)
}
console.log(`    first screen CSS (gzip): ${firstCss.toFixed(1)} KB; ${screens.length} screen chunks`)

console.log('\nList rendering')
const list = path.join(root, 'scripts', 'bench', 'list.bench.ts')
if (fs.existsSync(list)) run(bin('vitest'), ['run', '--config', 'scripts/bench/vitest.bench.config.ts'])

process.exit(over ? 1 : 0)

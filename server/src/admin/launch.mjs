#!/usr/bin/env node
// `npm run admin -- …` starts here. The tool runs as compiled server code; when that is
// missing (a fresh clone) or older than its sources, this builds the server part first
// (tsc -p server/tsconfig.build.json, a few seconds), so no build step can be forgotten.
// Plain JavaScript, since it runs before anything is compiled.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..')
const compiled = path.join(root, 'server', 'dist', 'server', 'src', 'admin', 'main.js')

/** The newest modification time of the TypeScript files under a folder. */
function newest(dir) {
  let latest = 0
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) latest = Math.max(latest, newest(file))
    else if (entry.name.endsWith('.ts')) latest = Math.max(latest, fs.statSync(file).mtimeMs)
  }
  return latest
}

const sources = Math.max(
  newest(path.join(root, 'server', 'src')),
  newest(path.join(root, 'contract')),
  ...['tsconfig.json', 'tsconfig.build.json'].map((name) => fs.statSync(path.join(root, 'server', name)).mtimeMs),
)
const built = fs.existsSync(compiled) ? fs.statSync(compiled).mtimeMs : 0

if (built < sources) {
  const tsc = path.join(root, 'node_modules', '.bin', 'tsc')
  if (!fs.existsSync(tsc)) {
    console.error('error: the packages are not installed: run npm ci first')
    process.exit(1)
  }
  console.error(built ? 'The server code changed: building it first…' : 'Building the server code first (once)…')
  // tsc reports on stdout: keep stdout for the tool's own output
  const build = spawnSync(tsc, ['-p', path.join('server', 'tsconfig.build.json')], {
    cwd: root,
    stdio: ['ignore', 2, 2],
  })
  if (build.status !== 0) {
    console.error('error: the server code does not build (see above); npm run build shows the same')
    process.exit(1)
  }
}

await import(pathToFileURL(compiled).href)

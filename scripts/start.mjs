#!/usr/bin/env node
// npm start: install what is missing, build, and run the backend with demo data; it serves
// the API and the client on one origin (PORT, default 8080; HOST, default 127.0.0.1).
import { spawn } from 'node:child_process'
import path from 'node:path'
import { buildProduct, ensureDependencies, root } from './lib.mjs'

ensureDependencies()
buildProduct()

const env = { ...process.env, MARLIVO_DEMO: process.env.MARLIVO_DEMO ?? '1' }
const server = spawn(process.execPath, [path.join(root, 'server', 'dist', 'server', 'src', 'main.js')], {
  cwd: root,
  env,
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))

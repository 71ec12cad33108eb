// The processes the benchmarks talk to: the built backend on a free port of 127.0.0.1 with a
// data folder of its own, and a bare node:http server that answers fixed bytes (the floor a
// route is compared with). Every process started here is stopped by the caller's `stop()`.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { startBuiltServer } from '../builtServer.mjs'
import { freePort, root } from '../lib.mjs'

export const tempDir = (name) => fs.mkdtempSync(path.join(os.tmpdir(), `marlivo-bench-${name}-`))

/** A module of the built server (`db/database.js`, `services/accounts/users.js`, …). */
export const serverModule = (file) => import(pathToFileURL(path.join(root, 'server/dist/server/src', file)).href)

/** A fresh data folder holding the demo data, seeded by a first start of the server on it. */
export async function seededDataDir(name) {
  const dataDir = tempDir(name)
  const first = await startBackend({ dataDir })
  await first.stop()
  return dataDir
}

async function waitFor(url, child, output) {
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${output()}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output()}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

function stopper(child) {
  return async () => {
    if (child.exitCode !== null) return
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
    if (child.exitCode === null) child.kill('SIGKILL')
  }
}

/**
 * The built backend serving `clientDir` over the data folder `dataDir`, quiet but for warnings.
 * Answers { url, pid, stop }.
 */
export async function startBackend({ dataDir, clientDir = path.join(root, 'dist'), env = {} }) {
  const server = await startBuiltServer({
    dataDir,
    env: { MARLIVO_CLIENT_DIR: clientDir, MARLIVO_LOG_LEVEL: 'warn', ...env },
  })
  return { url: server.url, pid: server.child.pid, stop: server.stop }
}

/** The floor (`floor.mjs`) answering every request with `body`, on `processes` processes. */
export async function startFloor(body, { processes = 1 } = {}) {
  const port = await freePort()
  const child = spawn(process.execPath, [path.join(root, 'scripts/bench/floor.mjs')], {
    env: { ...process.env, FLOOR_BODY: body, FLOOR_PORT: String(port), FLOOR_PROCESSES: String(processes) },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  await waitFor(url, child, () => '')
  return { url, pid: child.pid, stop: stopper(child) }
}

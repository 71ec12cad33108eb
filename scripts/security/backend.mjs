// The real backend for the security suite: the built server (server/dist/server/src/main.js) on a free port
// of 127.0.0.1 with a data folder of its own, in demo mode (its console stands in for the phone).
// It can be killed with SIGKILL and started again on the same data.
import { spawn } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { root } from '../lib.mjs'

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * Starts the server; answers a handle with its address, the SMS codes and log records it
 * printed, and `stop`, `kill` (SIGKILL) and `restart` (on the same data and port).
 */
export async function startBackend({ dataDir, env = {} }) {
  const port = await freePort()
  const backend = {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    /** every "SMS to <number>: <code>" line, in order */
    codes: [],
    /** the server's log records (pino JSON) */
    logs: [],
    output: '',
    child: null,
  }

  const launch = async () => {
    const child = spawn(process.execPath, [path.join(root, 'server/dist/server/src/main.js')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        MARLIVO_DATA_DIR: dataDir,
        MARLIVO_DEMO: '1',
        MARLIVO_CLIENT_DIR: path.join(dataDir, 'no-client'),
        MARLIVO_LOG_LEVEL: 'info',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    backend.child = child
    let pending = ''
    const read = (chunk) => {
      const text = chunk.toString()
      backend.output = (backend.output + text).slice(-20000)
      pending += text
      const lines = pending.split('\n')
      pending = lines.pop()
      for (const line of lines) {
        const sms = /SMS to (\d+): (\d+)/.exec(line)
        if (sms) backend.codes.push({ phone: sms[1], code: sms[2] })
        if (line.startsWith('{')) {
          try {
            backend.logs.push(JSON.parse(line))
          } catch {
            // a line that only looks like JSON
          }
        }
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    const deadline = Date.now() + 20_000
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the backend exited:\n${backend.output}`)
      try {
        if ((await fetch(`${backend.url}/getNoticeInfo`)).ok) return
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`the backend did not start:\n${backend.output}`)
      await sleep(100)
    }
  }

  const exited = () =>
    backend.child.exitCode !== null || backend.child.signalCode !== null
      ? Promise.resolve()
      : new Promise((r) => backend.child.once('exit', r))

  backend.alive = () => backend.child.exitCode === null && backend.child.signalCode === null
  backend.kill = async () => {
    backend.child.kill('SIGKILL')
    await exited()
  }
  backend.restart = launch
  backend.stop = async () => {
    if (!backend.alive()) return
    backend.child.kill('SIGTERM')
    await Promise.race([exited(), sleep(5000)])
    if (backend.alive()) await backend.kill()
  }
  /** the newest code printed for the number after the first `after` codes */
  backend.smsCode = async (phone, after = 0) => {
    const until = Date.now() + 10_000
    for (;;) {
      const found = backend.codes
        .slice(after)
        .filter((c) => c.phone === phone)
        .pop()
      if (found) return found.code
      if (Date.now() > until) throw new Error(`no SMS code printed for ${phone}`)
      await sleep(50)
    }
  }
  /** log records of level error or worse */
  backend.errorsLogged = () => backend.logs.filter((entry) => Number(entry.level) >= 50)

  await launch()
  return backend
}

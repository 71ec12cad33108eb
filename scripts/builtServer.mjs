// The built server (server/dist/server/src/main.js) as the checks run it: on a free port of
// 127.0.0.1, in demo mode, on a data folder the caller owns, with its console standing in for
// the phone (the SMS codes it prints are kept). Node's standard library only.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { freePort, root } from './lib.mjs'

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * Starts the server and waits until it answers. Answers a handle with its address, the codes it
 * printed, the tail of its output, and `stop` (SIGTERM, then SIGKILL), `kill` (SIGKILL) and
 * `restart` (on the same data and port). `env` adds to or overrides the settings; `onLine` sees
 * every line the server prints.
 */
export async function startBuiltServer({ dataDir, env = {}, onLine = () => {} }) {
  const port = await freePort()
  const server = {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    /** every "SMS to <number>: <code>" line, in order */
    codes: [],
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
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    server.child = child
    let pending = ''
    const read = (chunk) => {
      const text = chunk.toString()
      server.output = (server.output + text).slice(-20000)
      pending += text
      const lines = pending.split('\n')
      pending = lines.pop()
      for (const line of lines) {
        const sms = /SMS to (\d+): (\d+)/.exec(line)
        if (sms) server.codes.push({ phone: sms[1], code: sms[2] })
        onLine(line)
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    const deadline = Date.now() + 20_000
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the backend exited:\n${server.output}`)
      try {
        if ((await fetch(`${server.url}/getNoticeInfo`)).ok) return
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) {
        child.kill('SIGKILL')
        throw new Error(`the backend did not start:\n${server.output}`)
      }
      await sleep(100)
    }
  }

  const exited = () =>
    server.child.exitCode !== null || server.child.signalCode !== null
      ? Promise.resolve()
      : new Promise((r) => server.child.once('exit', r))

  server.alive = () => server.child.exitCode === null && server.child.signalCode === null
  server.kill = async () => {
    server.child.kill('SIGKILL')
    await exited()
  }
  server.restart = launch
  server.stop = async () => {
    if (!server.alive()) return
    server.child.kill('SIGTERM')
    await Promise.race([exited(), sleep(5000)])
    if (server.alive()) await server.kill()
  }
  /** the newest code printed for the number after the first `after` codes */
  server.smsCode = async (phone, after = 0) => {
    const until = Date.now() + 10_000
    for (;;) {
      const found = server.codes
        .slice(after)
        .filter((c) => c.phone === phone)
        .pop()
      if (found) return found.code
      if (Date.now() > until) throw new Error(`no SMS code printed for ${phone}`)
      await sleep(50)
    }
  }

  await launch()
  return server
}

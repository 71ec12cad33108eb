// API nodes of the built server (server/dist), each a child process on a port of its own of
// 127.0.0.1 (fixed, so that HAProxy's configuration names it and a node started again is found
// where it was), stopped as the server expects: SIGTERM, on which it drains, then closes.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import readline from 'node:readline'
import { root } from '../lib.mjs'

export const SERVER_MAIN = path.join(root, 'server', 'dist', 'server', 'src', 'main.js')

/** What the server prints once it listens (main.ts). */
const RUNNING = /Marlivo is running: open (http:\/\/\S+?)\/? in a browser/

/**
 * One node: `name`, `port`, `url`, `env` (on top of this process's environment; PORT and HOST
 * are the node's own). `start()` starts its process and answers once it listens; `pid`,
 * `exited` (a promise of the current process's exit code), `stop()`, `kill()`. Each line it
 * prints goes to `onLine`, but its banner (its address and the demo logins), kept in `banner`.
 * `onExit(code, { listened })` hears of every exit of its process, whoever caused it.
 */
export class ApiNode {
  constructor({ name, port, env = {}, onLine = () => {}, onExit = () => {} }) {
    if (!fs.existsSync(SERVER_MAIN))
      throw new Error(`${SERVER_MAIN} is missing: build the server first (npm run build)`)
    this.name = name
    this.port = port
    this.url = `http://127.0.0.1:${port}`
    this.env = env
    this.onLine = onLine
    this.onExit = onExit
    /** the lines the node printed under its address (the demo logins) */
    this.banner = []
    this.child = null
    this.exited = Promise.resolve(0)
    /** how many times its process has started */
    this.starts = 0
  }

  get pid() {
    return this.child?.pid ?? 0
  }

  running() {
    return this.child !== null && this.child.exitCode === null && this.child.signalCode === null
  }

  /** Starts the process; resolves once it listens, rejects when it ends before. */
  start() {
    const child = spawn(process.execPath, [SERVER_MAIN], {
      cwd: root,
      env: { ...process.env, ...this.env, PORT: String(this.port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    this.child = child
    this.starts++
    let listened = false
    this.exited = new Promise((resolve) =>
      child.once('exit', (code, signal) => {
        const status = code ?? (signal === 'SIGTERM' || signal === 'SIGINT' ? 0 : 1)
        resolve(status)
        this.onExit(status, { listened, signal })
      }),
    )
    readline.createInterface({ input: child.stderr }).on('line', this.onLine)
    return new Promise((resolve, reject) => {
      let inBanner = false
      const banner = []
      readline.createInterface({ input: child.stdout }).on('line', (line) => {
        if (!listened && RUNNING.test(line)) {
          listened = true
          inBanner = true
          return
        }
        if (inBanner && line.trim() === '') {
          inBanner = false
          this.banner = banner
          resolve(this.url)
        } else if (inBanner) {
          // each node's metrics address is the cluster's to print
          if (!line.startsWith('Metrics')) banner.push(line)
        } else if (line.trim() !== '') this.onLine(line)
      })
      void this.exited.then((code) => {
        if (!listened) reject(new Error(`${this.name} exited with ${code} before it listened`))
      })
    })
  }

  /** SIGTERM (it drains, then closes), then SIGKILL when it has not gone after `graceMs`. */
  async stop(graceMs = 20_000) {
    if (!this.running()) return this.exited
    this.child.kill('SIGTERM')
    const timer = setTimeout(() => this.kill(), graceMs)
    const code = await this.exited
    clearTimeout(timer)
    return code
  }

  /** At once (kill -9). */
  kill() {
    if (this.running()) this.child.kill('SIGKILL')
  }
}

// API nodes of the built server (server/dist), started as child processes on free ports of
// 127.0.0.1 and stopped as the server expects (SIGTERM: it closes the app and the database).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import readline from 'node:readline'
import { root } from '../lib.mjs'

export const SERVER_MAIN = path.join(root, 'server', 'dist', 'server', 'src', 'main.js')

/** What the server prints once it listens (main.ts). */
const RUNNING = /Marlivo is running: open (http:\/\/\S+?)\/? in a browser/

/**
 * Starts one node with `env` on top of this process's environment (PORT 0, HOST 127.0.0.1).
 * Answers at once: its `pid`, `ready` (a promise of its address, once it listens; rejected when
 * it exits before), `exited` (a promise of its exit code), `stop()` and `kill()`. Each line it
 * prints goes to `onLine`, but its banner (its own address, since the nodes are reached through
 * the proxy, and the demo logins), which it keeps in `banner`.
 */
export function startNode({ name, env, onLine = () => {} }) {
  if (!fs.existsSync(SERVER_MAIN)) throw new Error(`${SERVER_MAIN} is missing: build the server first (npm run build)`)
  const child = spawn(process.execPath, [SERVER_MAIN], {
    cwd: root,
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal ? 0 : 1))))
  const running = () => child.exitCode === null && child.signalCode === null

  const node = {
    name,
    pid: child.pid,
    url: '',
    exited,
    /** the lines the node printed under its address (the demo logins) */
    banner: [],
    ready: new Promise((resolve, reject) => {
      let inBanner = false
      readline.createInterface({ input: child.stdout }).on('line', (line) => {
        const listening = !node.url && RUNNING.exec(line)
        if (listening) {
          node.url = listening[1]
          inBanner = true
          return
        }
        if (inBanner && line.trim() === '') {
          inBanner = false
          resolve(node.url)
        } else if (inBanner) node.banner.push(line)
        else if (line.trim() !== '') onLine(line)
      })
      readline.createInterface({ input: child.stderr }).on('line', onLine)
      void exited.then((code) => reject(new Error(`${name} exited with ${code} before it listened`)))
    }),
    /** SIGTERM, then SIGKILL when it has not gone after `graceMs`; answers its exit code. */
    async stop(graceMs = 10_000) {
      if (!running()) return exited
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), graceMs)
      const code = await exited
      clearTimeout(timer)
      return code
    },
    /** at once, for the exit of this process */
    kill() {
      if (running()) child.kill('SIGKILL')
    },
  }
  // a rejection nobody awaits (it exited after listening) is no failure of its own
  node.ready.catch(() => {})
  return node
}

// A throwaway PostgreSQL cluster from the machine's own server binaries: a fresh data folder, a
// free port on 127.0.0.1, trust authentication for one role, stopped by its own pid file.
// The server binaries refuse to run as root, so as root they run as an unprivileged system
// user; as root, Debian's postgresql package is installed when no binaries are found.
// Node's standard library only.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from './lib.mjs'

const SYSTEM_USER = 'marlivo-pg'
const ROLE = 'app'
const isRoot = process.getuid?.() === 0

/** The folder holding initdb and pg_ctl: PG_BIN, else the newest under /usr/lib/postgresql. */
export function findPostgresBin() {
  const named = process.env.PG_BIN
  if (named) return fs.existsSync(path.join(named, 'pg_ctl')) ? named : ''
  const base = '/usr/lib/postgresql'
  if (!fs.existsSync(base)) return ''
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? path.join(base, versions[0], 'bin') : ''
}

/**
 * The binaries, installing Debian's package first when they are missing and this runs as root.
 * Answers '' with the reason when there are none.
 */
export function ensurePostgresBin() {
  let bin = findPostgresBin()
  if (bin) return { bin, why: '' }
  if (!isRoot) return { bin: '', why: 'no PostgreSQL server binaries (install Debian\'s "postgresql" or set PG_BIN)' }
  console.log("Installing Debian's PostgreSQL (apt-get install postgresql)…")
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const install = () => spawnSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env })
  if (install().status !== 0) {
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    install()
  }
  bin = findPostgresBin()
  return bin ? { bin, why: '' } : { bin: '', why: "apt-get could not install Debian's postgresql" }
}

function ensureSystemUser() {
  if (spawnSync('id', ['-u', SYSTEM_USER], { stdio: 'ignore' }).status === 0) return
  const made = spawnSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', SYSTEM_USER], {
    stdio: 'inherit',
  })
  if (made.status !== 0) throw new Error(`could not create the system user ${SYSTEM_USER}`)
}

/** Runs a server binary, as the unprivileged user when this process is root. */
function runBinary(bin, name, args) {
  const file = path.join(bin, name)
  const [command, argv] = isRoot ? ['runuser', ['-u', SYSTEM_USER, '--', file, ...args]] : [file, args]
  const result = spawnSync(command, argv, { encoding: 'utf8' })
  if (result.status !== 0) throw new Error(`${name} failed:\n${result.stdout}${result.stderr}`)
}

/** The same, without holding this process up meanwhile (a test's load keeps running). */
function runBinaryLater(bin, name, args) {
  const file = path.join(bin, name)
  const [command, argv] = isRoot ? ['runuser', ['-u', SYSTEM_USER, '--', file, ...args]] : [file, args]
  return new Promise((resolve, reject) => {
    const child = spawn(command, argv, { stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${name} failed:\n${output}`))))
  })
}

/**
 * Starts a cluster and answers its address (`postgres://app@127.0.0.1:PORT/postgres`), its folder,
 * `pid()` (the postmaster's, from its pid file) and `stop`, which stops it by its pid file and
 * removes the folder. `stop` also runs when the process exits, and, unless `handleSignals` is
 * false (a caller that stops other things first), when it is interrupted, so no server is left
 * behind.
 */
export async function startCluster({ bin, handleSignals = true }) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-pg-'))
  const dataDir = path.join(folder, 'data')
  const socketDir = path.join(folder, 'socket')
  fs.mkdirSync(socketDir)
  if (isRoot) {
    ensureSystemUser()
    fs.chmodSync(folder, 0o755)
    spawnSync('chown', ['-R', `${SYSTEM_USER}:`, folder])
  }
  const port = await freePort()
  runBinary(bin, 'initdb', ['-D', dataDir, '-U', ROLE, '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
  const options = `-p ${port} -k ${socketDir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`
  const startArgs = ['-D', dataDir, '-o', options, '-l', path.join(folder, 'server.log'), '-w', 'start']
  runBinary(bin, 'pg_ctl', startArgs)

  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    process.off('exit', stop)
    stopByPidFile(dataDir)
    fs.rmSync(folder, { recursive: true, force: true })
  }
  process.on('exit', stop)
  if (handleSignals) {
    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.once(signal, () => {
        stop()
        process.exit(130)
      })
    }
  }
  return {
    url: `postgres://${ROLE}@127.0.0.1:${port}/postgres`,
    port,
    folder,
    bin,
    pid: () => postmasterPid(dataDir),
    stop,
    stopServer: () => runBinaryLater(bin, 'pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']),
    startServer: () => runBinaryLater(bin, 'pg_ctl', startArgs),
  }
}

/** The postmaster's pid from the cluster's pid file; 0 when there is none. */
function postmasterPid(dataDir) {
  const pidFile = path.join(dataDir, 'postmaster.pid')
  return fs.existsSync(pidFile) ? Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0]) || 0 : 0
}

/** Stops the postmaster named in the cluster's pid file: a fast shutdown, then a kill if it lingers. */
function stopByPidFile(dataDir) {
  const pid = postmasterPid(dataDir)
  if (!pid) return
  try {
    process.kill(pid, 'SIGINT') // PostgreSQL's "fast" shutdown
  } catch {
    return
  }
  const deadline = Date.now() + 10_000
  while (Date.now() < deadline) {
    try {
      process.kill(pid, 0)
    } catch {
      return
    }
    spawnSync('sleep', ['0.1'])
  }
  try {
    process.kill(pid, 'SIGKILL')
  } catch {
    // gone meanwhile
  }
}

// Debian's HAProxy in front of the API nodes: the configuration `npm run cluster` writes, the
// process that runs it (unprivileged: as root it runs as `nobody`), and its stats page read as
// CSV. Node's standard library only.
//
// What the configuration asks of HAProxy (the README's production layout uses the same):
// round robin over the nodes; every node probed on /readyz twice a second, out after two failed
// probes, back after one good one; a request that fails is tried again (three times, each on
// another node) only when that is safe: a connection that failed, for any method (nothing was
// sent), and for GET and HEAD also an empty answer, a timeout or a 503 (a node shedding load or
// closing); never a POST a node may have acted on, and never once a byte of the answer has gone
// to the client. The client's address goes on in X-Forwarded-For (the nodes trust exactly this
// one hop), each request carries an X-Request-Id (the client's when plain, else HAProxy's own),
// each answer names its node in X-Marlivo-Node, and HAProxy's own failures (no node up, a node
// that broke off) answer the busy envelope.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'

const isRoot = process.getuid?.() === 0
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/** The server's busy message, as every envelope of a refusal carries it. */
const BUSY = '系统繁忙，请稍后再试'

/** The haproxy binary: on PATH, or where Debian puts it (/usr/sbin is not on every PATH). */
export function findHaproxy() {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/local/sbin']
  for (const dir of dirs) {
    const file = path.join(dir, 'haproxy')
    if (dir && fs.existsSync(file)) return file
  }
  return ''
}

/**
 * HAProxy, installing Debian's package first when it is missing and this runs as root.
 * Answers `{ bin, why }`: `bin` empty, and `why` saying so, when there is none.
 */
export function ensureHaproxy() {
  let bin = findHaproxy()
  if (bin) return { bin, why: '' }
  if (!isRoot) return { bin: '', why: 'no HAProxy (install Debian\'s "haproxy" package: apt-get install haproxy)' }
  console.log("Installing Debian's HAProxy (apt-get install haproxy)…")
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const install = () => spawnSync('apt-get', ['install', '-y', '-qq', 'haproxy'], { stdio: 'inherit', env })
  if (install().status !== 0) {
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    install()
  }
  bin = findHaproxy()
  return bin ? { bin, why: '' } : { bin: '', why: "apt-get could not install Debian's haproxy package" }
}

/** A raw HTTP answer for `errorfile`: the busy envelope with the status HAProxy chose. */
function errorFile(status, reason) {
  const body = JSON.stringify({ code: 500, msg: BUSY })
  return [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'Retry-After: 1',
    'Connection: close',
    '',
    body,
  ].join('\r\n')
}

export const ERROR_FILES = {
  502: errorFile(502, 'Bad Gateway'),
  503: errorFile(503, 'Service Unavailable'),
  504: errorFile(504, 'Gateway Timeout'),
}

const address = ({ host, port }) => `${host.includes(':') ? `[${host}]` : host}:${port}`

/**
 * The configuration. `frontends`: `{ name, bind: { host, port }, servers: [{ name, host,
 * port }] }`, each with a backend of its own (`npm run cluster` has one; the bench one per
 * number of nodes); `stats`: where the stats page listens (`{ host, port }`); `errorsDir`: the
 * folder of the error files (`writeErrorFiles`).
 */
export function haproxyConfig({ frontends, stats, errorsDir, comment = 'npm run cluster' }) {
  const lines = [
    `# HAProxy in front of the Marlivo API nodes, written by ${comment}.`,
    '# No user, group or chroot lines: it runs as whoever starts it (as root: nobody).',
    '# Run in the foreground (-db), it says on its console when a node goes down or comes back up.',
    'global',
    "    # no maxconn: HAProxy takes what the machine's limit of open files allows",
    '    # a stop waits for requests under way this long at most',
    '    hard-stop-after 15s',
    '',
    'defaults',
    '    mode http',
    '    timeout connect 2s',
    '    timeout client 30s',
    '    timeout server 30s',
    '    timeout http-request 10s',
    '    timeout http-keep-alive 10s',
    '    timeout queue 10s',
    '    timeout check 1s',
    '    # up to three more tries, each on another node, for the failures below',
    '    retries 3',
    '    option redispatch 1',
    '    retry-on conn-failure empty-response response-timeout 503',
    ...Object.keys(ERROR_FILES).map((status) => `    errorfile ${status} ${path.join(errorsDir, `${status}.http`)}`),
    '',
  ]
  for (const frontend of frontends) {
    lines.push(
      `frontend ${frontend.name}`,
      `    bind ${address(frontend.bind)}`,
      "    # the client's address, appended to X-Forwarded-For: the nodes trust this one hop",
      '    option forwardfor',
      '    http-request set-header X-Forwarded-Proto http',
      "    # one id per request: the client's when it is plain, else HAProxy's own",
      '    unique-id-format %{+X}o%ci:%cp_%fi:%fp_%Ts_%rt:%pid',
      '    http-request set-header X-Request-Id %[unique-id] unless { req.hdr(x-request-id) -m reg ^[A-Za-z0-9_.:-]{1,128}$ }',
      `    default_backend ${frontend.name}_nodes`,
      '',
      `backend ${frontend.name}_nodes`,
      '    balance roundrobin',
      '    option httpchk GET /readyz',
      '    http-check expect status 200',
      '    # probed twice a second: out after two failed probes, back after one good one',
      '    default-server inter 500ms fall 2 rise 1 maxconn 256',
      '    # a request a node may have acted on is never sent again: only a failed connection is tried again',
      '    http-request disable-l7-retry unless METH_GET',
      '    http-response set-header X-Marlivo-Node %s',
      ...frontend.servers.map((server) => `    server ${server.name} ${address(server)} check`),
      '',
    )
  }
  lines.push(
    'listen stats',
    `    bind ${address(stats)}`,
    '    stats enable',
    '    stats uri /',
    '    stats refresh 2s',
    '',
  )
  return lines.join('\n')
}

/** Writes the error files into `dir`. */
export function writeErrorFiles(dir) {
  for (const [status, text] of Object.entries(ERROR_FILES)) fs.writeFileSync(path.join(dir, `${status}.http`), text)
}

/** The servers' rows of a stats page (`<url>/;csv`): `{ backend, name, status, checkStatus, sessions }`. */
export async function serverStates(statsUrl) {
  const answer = await fetch(`${statsUrl}/;csv`)
  const [head, ...rows] = (await answer.text()).trim().split('\n')
  const columns = head.replace(/^# /, '').split(',')
  const at = (name) => columns.indexOf(name)
  return rows
    .map((row) => row.split(','))
    .filter((cells) => !['FRONTEND', 'BACKEND'].includes(cells[at('svname')]) && cells[at('pxname')] !== 'stats')
    .map((cells) => ({
      backend: cells[at('pxname')],
      name: cells[at('svname')],
      status: cells[at('status')],
      checkStatus: cells[at('check_status')],
      sessions: Number(cells[at('stot')]),
    }))
}

/**
 * Starts HAProxy on the configuration of `options` (as `haproxyConfig` takes them), in a fresh
 * folder that `stop` removes. Answers once its stats page answers: `pid`, `folder`,
 * `configFile`, `statsUrl`, `servers()` (the stats rows), `until(what, test)` (waits until
 * `test(rows)` holds), `exited`, `stop()` (a soft stop: listeners closed, requests under way
 * finished) and `kill()`. Its log lines (servers going up and down) go to `onLine`.
 */
export async function startHaproxy({ bin, onLine = () => {}, ...options }) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-haproxy-'))
  writeErrorFiles(folder)
  const configFile = path.join(folder, 'haproxy.cfg')
  fs.writeFileSync(configFile, haproxyConfig({ ...options, errorsDir: folder }))
  const args = ['-f', configFile, '-db']
  const checked = spawnSync(bin, ['-c', '-q', ...args], { encoding: 'utf8' })
  if (checked.status !== 0) {
    fs.rmSync(folder, { recursive: true, force: true })
    throw new Error(`HAProxy refuses the configuration:\n${checked.stdout}${checked.stderr}`)
  }
  if (isRoot) {
    // nobody reads the folder and nothing else
    fs.chmodSync(folder, 0o755)
    for (const file of fs.readdirSync(folder)) fs.chmodSync(path.join(folder, file), 0o644)
  }
  const [command, argv] = isRoot
    ? ['setpriv', ['--reuid=nobody', '--regid=nogroup', '--clear-groups', '--', bin, ...args]]
    : [bin, args]
  const child = spawn(command, argv, { stdio: ['ignore', 'pipe', 'pipe'] })
  const output = []
  const read = (line) => {
    output.push(line)
    onLine(line)
  }
  readline.createInterface({ input: child.stdout }).on('line', read)
  readline.createInterface({ input: child.stderr }).on('line', read)
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })))
  const running = () => child.exitCode === null && child.signalCode === null
  const statsUrl = `http://${address(options.stats)}`

  let removed = false
  const remove = () => {
    if (removed) return
    removed = true
    fs.rmSync(folder, { recursive: true, force: true })
  }
  const proxy = {
    pid: child.pid,
    folder,
    configFile,
    statsUrl,
    exited,
    output,
    servers: () => serverStates(statsUrl),
    /** Waits until `test(rows)` holds for the stats rows; throws after `timeoutMs`. */
    async until(what, test, timeoutMs = 15_000) {
      const deadline = Date.now() + timeoutMs
      for (;;) {
        const rows = await serverStates(statsUrl).catch(() => null)
        if (rows && test(rows)) return rows
        if (Date.now() > deadline) throw new Error(`HAProxy: timed out waiting until ${what}: ${JSON.stringify(rows)}`)
        await sleep(50)
      }
    },
    async stop(graceMs = 10_000) {
      if (running()) {
        child.kill('SIGUSR1')
        const timer = setTimeout(() => child.kill('SIGKILL'), graceMs)
        await exited
        clearTimeout(timer)
      }
      remove()
    },
    kill() {
      if (running()) child.kill('SIGKILL')
      remove()
    },
  }

  const deadline = Date.now() + 10_000
  for (;;) {
    if (!running()) {
      remove()
      throw new Error(`HAProxy stopped at once:\n${output.join('\n')}`)
    }
    if (await serverStates(statsUrl).catch(() => null)) return proxy
    if (Date.now() > deadline) {
      proxy.kill()
      throw new Error(`HAProxy did not answer on its stats page:\n${output.join('\n')}`)
    }
    await sleep(50)
  }
}

// What the scripts share: installing what is missing, running a step, finding Chromium, a
// free port, a picture to upload. Node's standard library only, so the two README commands work before `npm ci`.
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Runs a command in the repository; stops the script when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.status !== 0) {
    console.error(`\n✗ ${[command, ...args].join(' ')} failed`)
    process.exit(result.status ?? 1)
  }
}

/** A port of 127.0.0.1 that nothing listens on at the moment. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** A real 1 × 1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** A PNG as the body of a one-file upload (field "file", "a.png"), and its content type. */
export function pngUpload(bytes = TINY_PNG) {
  const boundary = `----marlivo${randomBytes(6).toString('hex')}`
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}

/** Installs the packages when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = path.join(root, 'package-lock.json')
  const installed = path.join(root, 'node_modules', '.package-lock.json')
  const fresh = fs.existsSync(installed) && fs.statSync(installed).mtimeMs >= fs.statSync(lock).mtimeMs
  if (fresh) return
  console.log('Installing packages (npm ci)…')
  run('npm', ['ci', '--no-audit', '--no-fund'])
}

/** A runnable in node_modules/.bin. */
export function bin(name) {
  return path.join(root, 'node_modules', '.bin', name)
}

export function buildProduct() {
  console.log('Building the client and the backend…')
  run(bin('vite'), ['build', '--logLevel', 'warn'])
  run(bin('vite'), ['build', '--config', 'console/vite.config.ts', '--logLevel', 'warn'])
  run(bin('tsc'), ['-p', 'server/tsconfig.build.json'])
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, name)
    if (dir && fs.existsSync(file)) return file
  }
  return ''
}

/** Debian's Chromium: the CHROMIUM_PATH setting, else `chromium` on PATH; installed with apt when root. */
export function ensureChromium() {
  const named = process.env.CHROMIUM_PATH
  if (named) {
    if (fs.existsSync(named)) return named
    console.error(`CHROMIUM_PATH names ${named}, which does not exist.`)
    process.exit(1)
  }
  let found = onPath('chromium')
  if (!found && process.getuid?.() === 0) {
    console.log("Installing Debian's Chromium (apt-get install chromium)…")
    run('apt-get', ['update', '-qq'])
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    found = onPath('chromium')
  }
  if (!found) {
    console.error(
      "The browser tests need Chromium: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH.",
    )
    process.exit(1)
  }
  return found
}

/** The ids of this machine's processes for which `test(pid)` holds; one that ends meanwhile is left out. */
export function processesWhere(test) {
  return fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map(Number)
    .filter((pid) => {
      try {
        return test(pid)
      } catch {
        return false
      }
    })
}

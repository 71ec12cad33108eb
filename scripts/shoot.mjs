#!/usr/bin/env node
// Screenshots of screens in a phone viewport (375 × 812), for looking at what we build. Starts
// the built server (scripts/builtServer.mjs: demo mode, a fresh data folder, a free port), which
// serves the built client, and shoots the screen there; or shoots it on a server that is running
// already (--backend). Answers of a fixtures file take the place of the server's own.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { startBuiltServer } from './builtServer.mjs'
import { root } from './lib.mjs'

const HELP = `node scripts/shoot.mjs --url '#/pages/index' --out /tmp/home.png [options]

Takes a 375 × 812 screenshot of a screen of the built client (npm run build first).

  --url <route>        the screen, after the server's address (default: the home screen)
  --out <file>         where the PNG goes (default /tmp/screen.png)
  --backend <address>  a running server that serves the client (http://127.0.0.1:8080), with
                       its data, instead of the built server on a fresh demo data folder
  --fixtures <file>    API answers to use instead of the server's, by method and path:
                       {"GET /getNoticeInfo": {"code": 200, "data": "..."}, ...}
  --storage <json>     localStorage entries set before the app starts: '{"App-Token":"\\"abc\\""}'
  --click <text>       click the element with this text, then wait; may repeat, runs in order
  --wait <ms>          the wait after loading and after each click (default 800)
  --scroll <px>        scroll the visible screen's body this far before the shot
  -h, --help           this text`

const { values: options } = read(() =>
  parseArgs({
    options: {
      url: { type: 'string', default: '' },
      out: { type: 'string', default: '/tmp/screen.png' },
      backend: { type: 'string' },
      fixtures: { type: 'string' },
      storage: { type: 'string' },
      click: { type: 'string', multiple: true, default: [] },
      wait: { type: 'string', default: '800' },
      scroll: { type: 'string', default: '0' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  }),
)
if (options.help) {
  console.log(HELP)
  process.exit(0)
}
const wait = Number(options.wait)
const scroll = Number(options.scroll)
if (!Number.isFinite(wait) || wait < 0) fail('--wait must be a number of milliseconds')
if (!Number.isFinite(scroll)) fail('--scroll must be a number of pixels')
const fixtures = options.fixtures ? read(() => JSON.parse(fs.readFileSync(options.fixtures, 'utf8'))) : {}

let server = null
let dataDir = ''
if (!options.backend) {
  for (const built of ['dist/index.html', 'server/dist/server/src/main.js'])
    if (!fs.existsSync(path.join(root, built))) fail(`${built} is missing: run npm run build first`)
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-shoot-'))
}

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
let browser = null
try {
  if (dataDir) server = await startBuiltServer({ dataDir })
  const origin = new URL(options.backend ?? server.url).origin
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  if (Object.keys(fixtures).length)
    await context.route(`${origin}/**`, (route) => {
      const request = route.request()
      const answer = fixtures[`${request.method()} ${new URL(request.url()).pathname}`]
      return answer === undefined ? route.continue() : route.fulfill({ json: answer })
    })
  if (options.storage)
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(JSON.parse(entries))) localStorage.setItem(k, v)
    }, options.storage)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.log('pageerror:', e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') console.log('console error:', m.text())
  })
  await page.goto(`${origin}/${options.url}`)
  await page.waitForTimeout(wait)
  for (const text of options.click) {
    await page.getByText(text, { exact: true }).first().click()
    await page.waitForTimeout(wait)
  }
  if (scroll) {
    // screens scroll inside their own body; move the visible one
    await page.evaluate((y) => {
      for (const el of document.querySelectorAll('.page-body')) if (el.offsetParent) el.scrollTop = y
    }, scroll)
    await page.waitForTimeout(300)
  }
  await page.screenshot({ path: options.out })
  console.log(`saved ${options.out} (${page.url().replace(origin, '')})`)
} finally {
  await browser?.close()
  await server?.stop()
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
}

/** What the command line asks for, or one line saying why it cannot be read. */
function read(parse) {
  try {
    return parse()
  } catch (error) {
    fail(error.message.split('\n')[0])
  }
}

function fail(message) {
  console.error(`error: ${message}`)
  process.exit(2)
}

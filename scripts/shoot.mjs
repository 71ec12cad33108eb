#!/usr/bin/env node
// Screenshots of screens in a phone viewport (375 × 812), for looking at what we build.
// Serves the built client (dist/) itself and answers the API either from a fixtures file
// or by forwarding to a running backend.
//
//   node scripts/shoot.mjs --url '#/pages/index' --out /tmp/home.png
//       [--fixtures fixtures.json]   {"GET /getNoticeInfo": {"code":200,"data":"..."}, ...}
//       [--backend http://127.0.0.1:8080]
//       [--storage '{"App-Token":"\"abc\""}']   localStorage entries set before the app starts
//       [--click '立即支付'] [--wait 800] [--scroll 600]      (--click may repeat; runs in order)
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const opt = (name, fallback) => {
  const at = args.indexOf(`--${name}`)
  return at >= 0 ? args[at + 1] : fallback
}
const all = (name) => args.flatMap((a, i) => (a === `--${name}` ? [args[i + 1]] : []))

const dist = path.join(root, 'dist')
const fixtures = opt('fixtures') ? JSON.parse(fs.readFileSync(opt('fixtures'), 'utf8')) : {}
const backend = opt('backend')
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
}

const server = http.createServer((req, res) => {
  const url = new URL(req.url, 'http://x')
  const file = path.join(dist, decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname))
  if (file.startsWith(dist) && fs.existsSync(file) && fs.statSync(file).isFile()) {
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' })
    fs.createReadStream(file).pipe(res)
    return
  }
  if (backend) {
    const target = new URL(req.url, backend)
    const fwd = http.request(target, { method: req.method, headers: req.headers }, (r) => {
      res.writeHead(r.statusCode ?? 502, r.headers)
      r.pipe(res)
    })
    req.pipe(fwd)
    return
  }
  const key = `${req.method} ${url.pathname}`
  const body = fixtures[key] ?? { code: 404, msg: `no fixture for ${key}` }
  res.writeHead(200, { 'content-type': 'application/json' })
  res.end(JSON.stringify(body))
})
await new Promise((r) => server.listen(0, '127.0.0.1', r))
const origin = `http://127.0.0.1:${server.address().port}`

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] })
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const storage = opt('storage')
  if (storage)
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(JSON.parse(entries))) localStorage.setItem(k, v)
    }, storage)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.log('pageerror:', e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') console.log('console error:', m.text())
  })
  await page.goto(`${origin}/${opt('url', '')}`)
  const wait = Number(opt('wait', '800'))
  await page.waitForTimeout(wait)
  for (const text of all('click')) {
    await page.getByText(text, { exact: true }).first().click()
    await page.waitForTimeout(wait)
  }
  const scroll = Number(opt('scroll', '0'))
  if (scroll) {
    // screens scroll inside their own body; move the visible one
    await page.evaluate((y) => {
      for (const el of document.querySelectorAll('.page-body')) if (el.offsetParent) el.scrollTop = y
    }, scroll)
    await page.waitForTimeout(300)
  }
  const out = opt('out', '/tmp/screen.png')
  await page.screenshot({ path: out })
  console.log(`saved ${out} (${page.url().replace(origin, '')})`)
} finally {
  await browser.close()
  server.close()
}

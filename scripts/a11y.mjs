#!/usr/bin/env node
// npm run test:a11y: Lighthouse's accessibility audits on the screens a newcomer meets first
// (and on the operator console's first pages, at a desktop's size), and Chromium's own
// installability check of the web app manifest. Builds nothing: it runs
// against the built client (dist/) and backend (server/dist/), which it starts on a free port
// of 127.0.0.1 with a fresh data folder and demo data, and stops again.
//
//   node scripts/a11y.mjs [--min 0.95] [--only login,home] [--json]
//
// Lighthouse 12 no longer has an installability audit; the check it used to run is Chromium's
// DevTools call Page.getInstallabilityErrors, which this script asks directly.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { startBuiltServer } from './builtServer.mjs'
import { freePort, root } from './lib.mjs'

const { values: args } = parseArgs({
  options: {
    min: { type: 'string', default: '0.95' },
    only: { type: 'string' },
    json: { type: 'boolean', default: false },
  },
})
const MIN = Number(args.min)

/** who is logged in on each screen, and where the screen is */
const SCREENS = [
  { name: 'home', route: '/pages/index', as: null },
  { name: 'login', route: '/pages/login', as: null },
  { name: 'registration', route: '/pages/register?code=MARLIVO8', as: null },
  { name: 'top-up', route: '/pages/chongzhi/index', as: 'demo' },
  { name: 'personal center', route: '/pages/mine/index', as: 'demo' },
  { name: 'invitation', route: '/pages/share/index', as: 'operator' },
]
// the operator console at a desktop's size, signed in with a console session where it needs one
const CONSOLE_SCREENS = [
  { name: 'console sign-in', path: '/console/login', as: null },
  { name: 'console overview', path: '/console/', as: 'console' },
  { name: 'console withdrawals', path: '/console/withdrawals?status=all', as: 'console' },
]
const CONSOLE_MIN = 0.9
const LOGINS = {
  demo: { phonenumber: '13800138000', password: 'demo1234' },
  operator: { phonenumber: '13900000000', password: 'operator1234' },
}

for (const built of ['dist/index.html', 'dist/console/index.html', 'server/dist/server/src/main.js']) {
  if (!fs.existsSync(path.join(root, built))) {
    console.error(`✗ ${built} is missing: run "npm run build" first (this check builds nothing itself).`)
    process.exit(1)
  }
}

async function api(base, pathname, { token, body } = {}) {
  const res = await fetch(base + pathname, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  const answer = await res.json()
  if (answer.code !== 200) throw new Error(`${pathname} answered ${answer.code} ${answer.msg}`)
  return answer.data
}

/** the storage a logged-in app holds: the token and the user store's copy of the profile */
async function storageFor(base, who) {
  if (!who) return {}
  const { token } = await api(base, '/appLogin', { body: { ...LOGINS[who], loginType: 'pwd' } })
  const { user } = await api(base, '/getInfo', { token })
  const entries = {
    'App-Token': token,
    vuex_name: user.userName,
    vuex_nickname: user.nickName,
    vuex_incode: user.incode,
    vuex_userflag: user.userFlag,
    vuex_useragent: user.userAgent,
    vuex_agentregionname: user.agentRegionName,
    vuex_avatar: user.avatar,
  }
  return Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v ?? '')]))
}

/** the console's storage: its own session token, under its own key */
async function consoleStorageFor(base, who) {
  if (!who) return {}
  const { token } = await api(base, '/console/api/login', { body: LOGINS.operator })
  return { 'marlivo-console-token': token }
}

async function setStorage(context, origin, entries) {
  const page = await context.newPage()
  await page.goto(`${origin}/manifest.webmanifest`, { waitUntil: 'domcontentloaded' })
  await page.evaluate((e) => {
    localStorage.clear()
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v)
  }, entries)
  await page.close()
}

const LIGHTHOUSE_FLAGS = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['accessibility'],
  // the screens need the login placed in storage beforehand
  disableStorageReset: true,
  formFactor: 'mobile',
  screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false },
  // the audits read the drawn screen; waiting long for a quiet network would only cost time
  pauseAfterFcpMs: 300,
  pauseAfterLoadMs: 300,
  networkQuietThresholdMs: 500,
  cpuQuietThresholdMs: 500,
  disableFullPageScreenshot: true,
}

const CONSOLE_FLAGS = {
  ...LIGHTHOUSE_FLAGS,
  formFactor: 'desktop',
  screenEmulation: { mobile: false, width: 1280, height: 800, deviceScaleFactor: 1, disabled: false },
}

async function installability(context, origin) {
  const page = await context.newPage()
  await page.goto(`${origin}/`, { waitUntil: 'load' })
  const cdp = await context.newCDPSession(page)
  // the manifest is fetched after load; ask until Chromium has it
  let manifest = {}
  for (let i = 0; i < 40; i++) {
    manifest = await cdp.send('Page.getAppManifest')
    if (manifest.data) break
    await new Promise((r) => setTimeout(r, 100))
  }
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  await page.close()
  const problems = installabilityErrors.map(
    (e) => `${e.errorId}${e.errorArguments?.length ? ` (${e.errorArguments.map((a) => a.value).join(', ')})` : ''}`,
  )
  if (!manifest.data) problems.push('no manifest')
  else {
    const parsed = JSON.parse(manifest.data)
    const sizes = (purpose) =>
      (parsed.icons ?? []).filter((i) => (i.purpose ?? 'any').split(/\s+/).includes(purpose)).map((i) => i.sizes)
    for (const size of ['192x192', '512x512']) {
      if (!sizes('maskable').includes(size)) problems.push(`no maskable icon ${size}`)
      if (!sizes('any').includes(size)) problems.push(`no icon ${size}`)
    }
    if (parsed.display !== 'standalone') problems.push('display is not standalone')
    if (!parsed.theme_color) problems.push('no theme colour')
    if (!parsed.name) problems.push('no name')
  }
  return problems
}

/** the binary audits that failed, with a few of the elements they name */
const failingAudits = (lhr) =>
  Object.values(lhr.audits)
    .filter((a) => a.scoreDisplayMode === 'binary' && a.score === 0)
    .map((a) => ({
      id: a.id,
      items: (a.details?.items ?? []).map((i) => i.node?.snippet ?? i.node?.selector ?? '').slice(0, 6),
    }))

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-a11y-'))
const backend = await startBuiltServer({ dataDir })
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-a11y-chromium-'))
const port = await freePort()
const results = []
let context
try {
  context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const only = args.only ? args.only.split(',') : null
  for (const screen of SCREENS) {
    if (only && !only.includes(screen.name)) continue
    await setStorage(context, backend.url, await storageFor(backend.url, screen.as))
    const url = `${backend.url}/#${screen.route}`
    const { lhr } = await lighthouse(url, { port, ...LIGHTHOUSE_FLAGS })
    const failing = failingAudits(lhr)
    results.push({ name: screen.name, score: lhr.categories.accessibility.score, failing, min: MIN })
  }
  for (const screen of CONSOLE_SCREENS) {
    if (only && !only.includes(screen.name)) continue
    await setStorage(context, backend.url, await consoleStorageFor(backend.url, screen.as))
    const { lhr } = await lighthouse(`${backend.url}${screen.path}`, { port, ...CONSOLE_FLAGS })
    results.push({
      name: screen.name,
      score: lhr.categories.accessibility.score,
      failing: failingAudits(lhr),
      min: CONSOLE_MIN,
    })
  }
  const installProblems = only ? [] : await installability(context, backend.url)

  if (args.json) console.log(JSON.stringify({ results, installProblems }, null, 2))
  let failed = false
  for (const r of results) {
    const pass = r.score >= r.min
    failed ||= !pass
    console.log(`${pass ? '✓' : '✗'} ${r.name.padEnd(20)} accessibility ${r.score.toFixed(2)} (at least ${r.min})`)
    for (const f of r.failing) console.log(`    ${f.id}: ${f.items.join(' | ')}`)
  }
  if (!only) {
    failed ||= installProblems.length > 0
    console.log(
      installProblems.length ? `✗ installable: ${installProblems.join('; ')}` : '✓ installable (web app manifest)',
    )
  }
  process.exitCode = failed ? 1 : 0
} finally {
  await context?.close()
  await backend.stop()
  fs.rmSync(dataDir, { recursive: true, force: true })
  fs.rmSync(profile, { recursive: true, force: true })
}

// The app in Chromium with the CPU slowed 4 ×: pushing the order list (Vant tabs and ten order
// cards) with nine screens already open and going back from it, timed as the longest task on
// the page's main thread (from a trace); and the order list's load-more over 1000 orders, counting
// the order cards drawn again (a card already on screen must stay as it is).
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { seededDataDir, serverModule, startBackend } from './servers.mjs'

const require = createRequire(import.meta.url)
const Sqlite = require('better-sqlite3')
const server = serverModule

const CPU_SLOWDOWN = 4
const ORDERS = 1000

/** A data folder with the demo data and one user with ORDERS paid orders; answers it and the token. */
async function prepare() {
  const dataDir = await seededDataDir('browser')
  const { createDatabase } = await server('db/database.js')
  const { createUser } = await server('services/accounts/users.js')
  const { issueToken } = await server('services/accounts/tokens.js')
  const file = path.join(dataDir, 'marlivo.db')
  const db = createDatabase({ sqliteFile: file })
  const now = new Date()
  const user = await createUser(db, { phonenumber: '13600000009', password: 'bench1234', inviterId: null }, now)
  const token = await issueToken(db, user.id, { loginIp: '127.0.0.1' }, now, 24)
  await db.destroy()
  const sqlite = new Sqlite(file)
  const product = sqlite.prepare(`select * from products where product_type = '10' order by id limit 1`).get()
  sqlite
    .prepare(
      `with recursive n(i) as (select 0 union all select i + 1 from n where i + 1 < @count)
       insert into orders (order_no, user_id, product_id, product_type, order_status, pay_status, pay_type,
         total_price_fen, order_price_fen, pay_price_fen, detail_kind, recharge_account, product_name,
         product_desc, product_price_fen, image_src, create_time, pay_time)
       select printf('R%012d', i), @user, @product, '10', '50', '20', '30', @price, @userPrice, @userPrice, 'phone',
         '13912345678', @name, @desc, @price, @image,
         strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime', '-' || (i + 3600) || ' seconds'),
         strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime', '-' || (i + 3590) || ' seconds')
       from n`,
    )
    .run({
      count: ORDERS,
      user: user.id,
      product: product.id,
      price: product.product_price_fen,
      userPrice: product.user_price_fen,
      name: product.product_name,
      desc: product.product_desc,
      image: product.image_src,
    })
  sqlite.close()
  return { dataDir, token }
}

/** The longest task (ms) on the page's main thread while `action` runs, from a trace. */
async function longestTask(browser, page, action) {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  await action()
  const trace = JSON.parse((await browser.stopTracing()).toString())
  const events = trace.traceEvents ?? trace
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.name === 'RunTask'),
  )
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && (!main || (e.pid === main.pid && e.tid === main.tid)),
  )
  return Math.max(0, ...tasks.map((e) => e.dur / 1000))
}

/**
 * Runs in the page: from now on counts every render of an order card already drawn on the
 * screen on top (an instance of the component whose element is li.entry), by wrapping the
 * render function of each such instance in the app's tree; `__countCardRenders()` wraps new ones.
 */
const COUNT_CARD_RENDERS = () => {
  const wrapped = new WeakSet()
  window.__cardRenders = 0
  window.__cardsSeen = 0
  const visit = (vnode) => {
    if (!vnode || typeof vnode !== 'object') return
    const instance = vnode.component
    if (instance) {
      const el = instance.subTree?.el
      const onTop = el?.closest?.('.page-frame')?.style.display !== 'none'
      if (el?.classList?.contains('entry') && onTop && !wrapped.has(instance)) {
        wrapped.add(instance)
        window.__cardsSeen++
        const render = instance.render
        instance.render = function (...args) {
          window.__cardRenders++
          return render.apply(this, args)
        }
      }
      visit(instance.subTree)
    }
    if (Array.isArray(vnode.children)) vnode.children.forEach(visit)
    if (vnode.suspense) visit(vnode.suspense.activeBranch)
  }
  window.__countCardRenders = () => visit(document.querySelector('#app')._vnode)
  window.__countCardRenders()
}

const settle = (page) => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(600))

/** Opens an address as typed into the address bar: the app pushes it. */
async function push(page, route) {
  await page.evaluate((r) => {
    location.hash = r
  }, route)
  await page.waitForFunction((r) => location.hash === `#${r}`, route)
  await settle(page)
}

// nine screens that open without a record to show, the order list on top of them
const BELOW = [
  '/pages/mine/setting/index',
  '/pages/mine/about/index',
  '/pages/mine/help/index',
  '/pages/mine/info/index',
  '/pages/mine/suggestion/index',
  '/pages/mine/pwd/index',
  '/pages/chongzhi/index',
  '/pages/mine/account/cashDetail',
  '/pages/mine/account/index',
]

async function measureBrowser(executablePath) {
  const { dataDir, token } = await prepare()
  const backend = await startBackend({ dataDir })
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath, args })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    await context.addInitScript((t) => localStorage.setItem('App-Token', JSON.stringify(t)), token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${backend.url}/`)
    await settle(page)
    for (const route of BELOW) await push(page, route)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const pushMs = await longestTask(browser, page, () => push(page, '/pages/order/index'))
    const cards = await page.locator('.page-frame:visible .entry').count()
    if (cards !== 10) throw new Error(`the order list drew ${cards} cards, not 10`)
    const open = await page.locator('.page-frame').count()
    const backMs = await longestTask(browser, page, async () => {
      await page.goBack()
      await settle(page)
    })

    // load-more: every tap adds ten cards; count the renders of cards already drawn
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await push(page, '/pages/order/index')
    const list = page.locator('.page-frame:visible')
    await list.locator('.entry').nth(9).waitFor()
    await page.evaluate(COUNT_CARD_RENDERS)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    let taps = 0
    const tapMs = await longestTask(browser, page, async () => {
      for (let drawn = 10; drawn < ORDERS; drawn += 10) {
        // a click as the app receives it, without the test tool's own hit tests
        await page.evaluate(() =>
          document.querySelector('.page-frame:not([style*="display: none"]) .load-more').click(),
        )
        await page.waitForFunction(
          (n) => document.querySelectorAll('.page-frame:not([style*="display: none"]) .entry').length > n,
          drawn,
        )
        taps++
        await page.evaluate(() => window.__countCardRenders())
      }
    })
    const rows = await list.locator('.entry').count()
    const counted = await page.evaluate(() => ({ redrawn: window.__cardRenders, seen: window.__cardsSeen }))
    if (counted.seen !== rows) throw new Error(`found ${counted.seen} card components for ${rows} cards`)
    const redrawn = counted.redrawn
    return { pushMs, backMs, open, rows, taps, redrawn, tapMs }
  } finally {
    await browser.close()
    await backend.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const msText = (n) => `${n.toFixed(1)} ms`

export async function browserRows(budgets, { chromePath }) {
  const m = await measureBrowser(chromePath)
  return [
    {
      measure: `Push of the order list (tabs, 10 cards), ${m.open} screens open, CPU ÷${CPU_SLOWDOWN}`,
      shown: `longest task ${msText(m.pushMs)}`,
      value: m.pushMs,
      budget: { max: budgets.pushTaskMs, text: `≤ ${budgets.pushTaskMs} ms` },
    },
    {
      measure: `Back from it, CPU ÷${CPU_SLOWDOWN}`,
      shown: `longest task ${msText(m.backMs)}`,
      value: m.backMs,
      budget: { max: budgets.backTaskMs, text: `≤ ${budgets.backTaskMs} ms` },
    },
    {
      measure: `Load-more to ${m.rows} orders (${m.taps} taps), CPU ÷${CPU_SLOWDOWN}`,
      shown: `${m.redrawn} cards drawn again; longest task ${msText(m.tapMs)}`,
      value: m.redrawn,
      budget: { max: budgets.cardsRedrawn, text: `${budgets.cardsRedrawn} drawn again` },
    },
  ]
}

// run alone: node scripts/bench/browser.mjs
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { BUDGETS } = await import('./budgets.mjs')
  const { formatTable } = await import('./table.mjs')
  console.log(formatTable(await browserRows(BUDGETS, { chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })))
}

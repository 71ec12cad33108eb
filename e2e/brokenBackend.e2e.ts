// A backend that dies mid-session or answers nonsense never breaks a screen: every screen opens,
// nothing throws, the request layer's message is shown, and the app works again once the backend
// answers properly.
import type { Page, Route } from '@playwright/test'
import { routes } from '../src/app/routes'
import { test, expect, titleShown, type AppDriver } from './fixtures'

/** Paths of the backend's API (the built client and the pictures are files, served apart). */
const API =
  /^\/(system|business|self|app\/|appLogin|appRregister|captchaSms|getNoticeInfo|getAppVersion|getPriceConfig|getDlPriceConfig|getShareQr|saveShareQr|getInfo|logout|update)/

/** The queries the screens are opened with from elsewhere in the app. */
const QUERIES: Record<string, string> = {
  '/pages/order/detail': 'orderId=1',
  '/pages/order/expressDetail': 'orderId=1',
  '/pages/common/pay/paySuccess': 'orderId=1&productType=10',
  '/pages/submenu/index': 'title=视频会员&productType=12',
  '/pages/express/info': 'addrType=10',
  '/pages/common/webview/index': 'title=用户协议&url=/user_protocol.html',
  '/pages/common/textview/index': 'title=说明&content=内容',
}

/** Records every toast the host shows, in the page itself, so none is missed between checks. */
async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.toast-title')) {
        const text = el.textContent ?? ''
        if (seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice())

/** Answers every API call with `answer` while it is installed; counts the calls still open. */
async function serveApi(page: Page, answer: (route: Route) => Promise<void>) {
  const calls = { made: 0, open: 0 }
  await page.route(
    (url) => API.test(url.pathname),
    async (route) => {
      calls.made++
      calls.open++
      try {
        await answer(route)
      } finally {
        calls.open--
      }
    },
  )
  return calls
}

/**
 * Opens every screen in turn inside the running app (no reload: the session goes on), waiting
 * until its calls are answered; answers the uncaught errors met, by screen, and the screens that
 * called the backend but showed no message.
 */
async function visitEveryScreen(app: AppDriver, calls: { made: number; open: number }, expectedToast?: RegExp) {
  const { page } = app
  const thrown: string[] = []
  const silent: string[] = []
  let current = ''
  page.on('pageerror', (error) => thrown.push(`${current}: ${error.message}`))
  // what the framework caught from a screen's hooks and handlers it writes to the console;
  // the app's own diagnostic log and the browser's note on a failed request are not errors
  page.on('console', (m) => {
    if (m.type() === 'error' && !/^\[marlivo\]|^Failed to load resource/.test(m.text()))
      thrown.push(`${current}: ${m.text()}`)
  })
  for (const route of routes) {
    current = route.path
    const query = QUERIES[route.path]
    const before = calls.made
    const shown = (await toasts(page)).length
    await page.evaluate((hash) => (location.hash = hash), `#${route.path}${query ? `?${query}` : ''}`)
    const title = route.customNav ? app.top().locator('h1').first() : app.top().locator('.nav-title')
    // a screen opened with a title in its query shows that one
    const named = /(?:^|&)title=([^&]*)/.exec(query ?? '')?.[1]
    await expect(title, route.path).toContainText(named ?? titleShown(route))
    await expect(page).toHaveURL(new RegExp(`#${route.path.replace(/\//g, '\\/')}(\\?|$)`))
    await expect.poll(() => calls.open, { message: `${route.path} waits for its calls` }).toBe(0)
    // the answers' handlers have run once the page has turned over its task queue
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
    if (expectedToast && calls.made > before) {
      // a new toast, or the same text again over the one still showing
      const showing = async () =>
        (await toasts(page)).slice(shown).some((t) => expectedToast.test(t)) ||
        expectedToast.test(
          (await page
            .locator('.toast-title')
            .textContent({ timeout: 100 })
            .catch(() => '')) ?? '',
        )
      await expect
        .poll(showing, { message: `${route.path} shows the request layer's message` })
        .toBe(true)
        .catch(() => silent.push(route.path))
    }
    // a dialog the screen raised (the expired-login offer, a confirmation) is dismissed
    const dialog = page.getByRole('dialog')
    if (await dialog.count()) await dialog.getByRole('button').last().click()
  }
  return { thrown, silent }
}

/** With the backend answering again, the app is still usable: the personal center shows the balance. */
async function stillUsable(app: AppDriver) {
  await app.page.unrouteAll({ behavior: 'wait' })
  // the balance as the backend keeps it, asked with the login the app holds
  const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem('App-Token') ?? 'null') as string)
  const answer = await fetch(`${app.backend.url}/system/user/profile/getUserBalance`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  const { myBalance } = ((await answer.json()) as { data: { myBalance: string } }).data
  await app.page.evaluate(() => (location.hash = '#/pages/mine/index'))
  await app.expectTitle('个人中心')
  await expect(app.top().locator('.figure-value', { hasText: myBalance })).toBeVisible()
}

test.describe('a broken backend', () => {
  test.describe.configure({ mode: 'parallel' })

  test('cut in the middle of a session: every screen shows "后端接口连接异常" and nothing throws', async ({
    app,
    page,
  }) => {
    await recordToasts(page)
    await app.loginWithPassword()
    await page.getByRole('tab', { name: '我的' }).click()
    await app.expectTitle('个人中心')
    const calls = await serveApi(page, (route) => route.abort('connectionrefused'))
    const { thrown, silent } = await visitEveryScreen(app, calls, /后端接口连接异常/)
    expect(thrown).toEqual([])
    expect(silent).toEqual([])
    await stillUsable(app)
  })

  const MALFORMED: [string, (route: Route) => Promise<void>, RegExp | undefined][] = [
    [
      'a page that is not JSON',
      (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }),
      /接口返回的数据无法识别/,
    ],
    [
      'a proxy error page claiming success',
      (route) => route.fulfill({ status: 502, json: { code: 200, msg: '转账成功', data: {} } }),
      /系统接口502异常/,
    ],
    ['an envelope without code', (route) => route.fulfill({ json: { msg: '' } }), undefined],
    [
      'data, rows and total of the wrong shape',
      (route) => route.fulfill({ json: { code: 200, msg: '', data: 'oops', rows: 'oops', total: 'many' } }),
      undefined,
    ],
    [
      'records of the wrong shape inside',
      (route) =>
        route.fulfill({
          json: {
            code: 200,
            msg: '',
            data: { user: 'x', list: 3, records: {}, menus: null, myBalance: {}, children: 'x' },
            rows: [null, 7, 'x', { id: {} }],
            total: -3,
          },
        }),
      undefined,
    ],
  ]

  for (const [name, answer, message] of MALFORMED) {
    test(`answering ${name}: every screen stays whole`, async ({ app, page }) => {
      await recordToasts(page)
      await app.loginWithPassword()
      const calls = await serveApi(page, answer)
      const { thrown, silent } = await visitEveryScreen(app, calls, message)
      expect(thrown).toEqual([])
      expect(silent).toEqual([])
      await stillUsable(app)
    })
  }
})

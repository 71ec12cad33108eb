/*
 * Exercises the frame around the screens: the starting tab, tab switching, going back from a
 * pushed screen, refusing an unknown route and opening routes by address. Titles and the URL hash
 * are checked together where navigation matters, since one could change without the other. The
 * last test walks the app's own route table, so a route added there is covered without a change
 * here.
 */
import { test, expect, titleShown } from './fixtures'
import { routes } from '../src/app/routes'

test.describe('the app shell', () => {
  for (const stored of [false, true]) {
    test(`opens on the home tab ${stored ? 'with' : 'without'} a stored token`, async ({ app, page }) => {
      // Written before the app's scripts run, and as JSON, so the stored value keeps its quotation
      // marks.
      if (stored) await page.addInitScript(() => localStorage.setItem('App-Token', JSON.stringify('stale-token')))
      await app.open()
      await app.expectTitle('Marlivo')
      await expect(page).toHaveURL(/#\/pages\/index$/)
      const home = page.getByRole('tab', { name: '首页' })
      await expect(home).toHaveAttribute('aria-selected', 'true')
      await expect(home.locator('img')).toHaveAttribute('src', /home_\.png$/)
    })
  }

  test('the four tabs switch, only the icon showing the selection', async ({ app, page }) => {
    await app.open()
    // Home comes last because it is selected at the start; by then another tab is open and the tap
    // really switches.
    for (const [label, title, icon] of [
      ['加油', '加油优惠', 'refuel_'],
      ['邀请', '邀请好友', 'share_'],
      ['我的', '个人中心', 'mine_'],
      ['首页', 'Marlivo', 'home_'],
    ]) {
      const tab = page.getByRole('tab', { name: label })
      await tab.click()
      await app.expectTitle(title)
      // without a login the invitation page meets the backend's login check, which offers the login screen
      if (label === '邀请') await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
      await expect(tab.locator('img')).toHaveAttribute('src', new RegExp(`${icon}\\.png$`))
      // The label stays black on the selected tab too, which leaves the icon to mark it.
      await expect(tab).toHaveCSS('color', 'rgb(0, 0, 0)')
    }
  })

  test('a pushed screen returns with the browser back button; the screen below kept its state', async ({
    app,
    page,
  }) => {
    await app.open('/pages/register')
    await app.top().getByPlaceholder('请输入手机号').fill('13800138999')
    await app.top().getByRole('button', { name: '《用户协议》' }).click()
    await app.expectTitle('用户协议')
    await expect(page).toHaveURL(/#\/pages\/common\/webview\/index\?/)
    await page.goBack()
    await app.expectTitle('Marlivo用户注册')
    // The typed number is the witness that the form below was kept while the agreement was open.
    await expect(app.top().getByPlaceholder('请输入手机号')).toHaveValue('13800138999')
    await expect(page).toHaveURL(/#\/pages\/register$/)
  })

  test('an unknown route is refused and logged; the current screen stays', async ({ app, page }) => {
    const uncaught: string[] = []
    // Attached before the app opens, so errors during start-up are collected as well.
    page.on('pageerror', (error) => uncaught.push(error.message))
    await app.open('/pages/mine/about/index')
    await app.expectTitle('关于我们')
    await page.evaluate(() => (location.hash = '#/pages/nowhere'))
    // Polled, because the refusal is logged some time after the hash changes.
    await expect
      .poll(() => app.logs.some((l) => l.includes('navigateTo failed') && l.includes('/pages/nowhere')))
      .toBe(true)
    await app.expectTitle('关于我们')
    // the refusal is the log entry alone: no promise is left failing unhandled
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)))
    expect(uncaught).toEqual([])
  })

  test('every route opens by deep link and shows its title', async ({ app, page }) => {
    for (const route of routes) {
      await app.open(route.path)
      // Anchored at the end, so a redirect or an added query fails: /pages/register must match
      // /#\/pages\/register$/.
      await expect(page).toHaveURL(new RegExp(`#${route.path.replace(/\//g, '\\/')}$`))
      // Screens with customNav have their title read from their first h1, the others from the
      // shared navigation bar.
      const title = route.customNav ? app.top().locator('h1').first() : app.top().locator('.nav-title')
      await expect(title, route.path).toContainText(titleShown(route))
    }
  })
})

import type { Page, Request } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'

// Fast repeated taps against slow answers: an action that sends is sent once, whatever the
// fingers do while its call is out. The loading indicator takes the taps meanwhile, and the
// action itself ignores a tap that reaches it anyway.

/** holds every answer of `path` back by `ms`, and records the requests that reached it */
async function slow(page: Page, path: RegExp, method: string, ms: number) {
  const sent: Request[] = []
  await page.route(path, async (route) => {
    if (route.request().method() === method) {
      sent.push(route.request())
      await new Promise((r) => setTimeout(r, ms))
    }
    await route.continue()
  })
  return sent
}

/** taps the button twice more while its first call is out: once on the screen, once on the button itself */
async function tapAgain(page: Page, button: ReturnType<Page['locator']>) {
  const box = (await button.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await button.dispatchEvent('click')
}

const freshNumber = (prefix: string) => `${prefix}${String(Date.now() % 1e8).padStart(8, '0')}`

const SCREENS = [
  {
    name: 'top-up',
    route: '/pages/chongzhi/index',
    fill: (app: AppDriver) => app.top().getByPlaceholder('请输入手机号码').fill(freshNumber('139')),
    cell: /30元.*优惠价29\.40元/,
  },
  {
    name: 'membership',
    route: '/pages/submenu/index?title=视频会员&productType=12',
    fill: (app: AppDriver) => app.top().getByPlaceholder('请输入手机号').fill(freshNumber('136')),
    cell: /乐看视频VIP月卡/,
  },
]

test.describe('an action that sends, tapped again while its call is out', () => {
  test.beforeEach(async ({ app }) => {
    await app.loginWithPassword()
  })

  for (const screen of SCREENS) {
    test(`the ${screen.name} screen makes one order and asks about the VIP saving once`, async ({ app, page }) => {
      const orders = await slow(page, /\/business\/order$/, 'POST', 700)
      await app.open(screen.route)
      await screen.fill(app)
      await app.top().getByRole('button', { name: screen.cell }).first().click()
      const pay = app.top().locator('.pay-button')
      await pay.click()
      const offer = page.getByRole('dialog', { name: '优惠提示' })
      await offer.getByRole('button', { name: '继续支付' }).click()
      await expect(page.getByRole('status')).toBeVisible()
      await tapAgain(page, pay)

      await expect(app.top().locator('.to-pay').getByRole('button', { name: '立即支付' })).toBeInViewport()
      await expect(offer).toHaveCount(0)
      expect(orders).toHaveLength(1)
    })
  }

  test('the payment sheet pays once', async ({ app, page }) => {
    const payments = await slow(page, /\/self\/pay\/pay$/, 'POST', 700)
    await app.open('/pages/chongzhi/index')
    await SCREENS[0].fill(app)
    await app.top().getByRole('button', { name: SCREENS[0].cell }).first().click()
    await app.top().locator('.pay-button').click()
    await page.getByRole('dialog', { name: '优惠提示' }).getByRole('button', { name: '继续支付' }).click()
    // found by its place: while its call is out the button shows a spinner in place of its text
    const sheetPay = app.top().locator('.to-pay .pay-button')
    await expect(sheetPay).toHaveText('立即支付')
    await expect(sheetPay).toBeInViewport()
    await expect(page.getByRole('status')).toHaveCount(0)
    await sheetPay.click()
    await tapAgain(page, sheetPay)
    await app.toast('支付成功')
    await expect(page).toHaveURL(/#\/pages\/common\/pay\/paySuccess\?/)
    expect(payments).toHaveLength(1)
  })
})

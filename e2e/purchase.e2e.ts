import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'

// The purchase road in the browser: the demo user buys phone credit and a membership from the
// home tab, pays from the in-app balances, and finds the orders paid where they belong.
// All journeys of this file share one backend, so every one compares the demo user's balances
// before and after, and tells its orders apart by a number of its own.

interface Balances {
  myBalance: number
  myMengd: number
}

/** the balances as the backend keeps them, asked with the token the app stored at login */
async function balances(app: AppDriver): Promise<Balances> {
  const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem('App-Token') ?? '""') as string)
  const res = await fetch(`${app.backend.url}/system/user/profile/getUserBalance`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  const { data } = (await res.json()) as { data: { myBalance: string | number; myMengd: string | number } }
  return { myBalance: Number(data.myBalance), myMengd: Number(data.myMengd) }
}

/** a mobile number no earlier run has used, to tell this journey's order apart */
const freshNumber = (prefix: '136' | '139') => `${prefix}${String(Date.now() % 1e8).padStart(8, '0')}`

const yuan = (n: number) => n.toFixed(2)
/** the difference of two amounts in yuan, exact to the fen */
const less = (a: number, b: number) => Math.round(a * 100 - b * 100) / 100

/** Opt-in screenshots of the screens a journey passes (PURCHASE_SHOTS=/tmp/shots). */
async function shot(page: Page, name: string) {
  const dir = process.env.PURCHASE_SHOTS
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` })
}

/** Runs what loads an order list and waits until that page of orders is on screen. */
async function listLoaded(page: Page, load: () => Promise<unknown>, query: RegExp) {
  const answer = page.waitForResponse(
    (r) => r.url().includes('/business/order/list') && query.test(decodeURIComponent(r.url())),
  )
  await load()
  await answer
  await expect(page.getByRole('status')).toHaveCount(0)
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** the VIP-saving offer an ordinary user meets first; going on leads to the payment sheet */
async function passVipOffer(page: Page, saving: string) {
  const offer = page.getByRole('dialog', { name: '优惠提示' })
  await expect(offer).toContainText(`当前订单VIP用户再省${saving}元，现在就升级VIP？`)
  await shot(page, 'vip-offer')
  await offer.getByRole('button', { name: '继续支付' }).click()
}

/** the payment sheet of the screen on top */
function paySheet(app: AppDriver) {
  return app.top().locator('.to-pay')
}

/** From the home tab's tile to an open payment sheet for one phone top-up. */
async function orderPhoneCredit(
  app: AppDriver,
  phone: string,
  product: { desc: string; price: string; saving: string },
) {
  await app.open('/pages/index')
  await app.expectTitle('Marlivo')
  await shot(app.page, 'home')
  await app
    .top()
    .getByRole('button', { name: /话费电费/ })
    .click()
  await app.expectTitle('优惠充值')
  const screen = app.top()
  await expect(screen.getByRole('heading', { name: '三网快充' })).toBeVisible()
  await shot(app.page, 'top-up-empty')
  await screen.getByPlaceholder('请输入手机号码').fill(phone)
  const cell = screen
    .getByRole('button', { name: new RegExp(`${escaped(product.desc)}.*优惠价${escaped(product.price)}元`) })
    .first()
  await cell.click()
  await expect(cell).toHaveAttribute('aria-pressed', 'true')
  await expect(screen.locator('.pay-button')).toContainText(`￥${product.price}`)
  await shot(app.page, 'top-up')
  await screen.getByRole('button', { name: /立即支付/ }).click()
  await passVipOffer(app.page, product.saving)
  await expect(paySheet(app).getByRole('button', { name: '立即支付' })).toBeInViewport()
}

const THIRTY = { desc: '30元', price: '29.40', saving: '0.60' }

test.describe('the purchase road', () => {
  test.beforeEach(async ({ app }) => {
    await app.loginWithPassword()
  })

  test('a phone top-up paid from the money balance ends paid, listed under "已付款", the balance lower by its price', async ({
    app,
    page,
  }) => {
    const phone = freshNumber('139')
    const before = await balances(app)

    await orderPhoneCredit(app, phone, THIRTY)
    const sheet = paySheet(app)
    await expect(sheet).toContainText(`待支付金额：￥${THIRTY.price}`)
    await expect(sheet.getByRole('radio', { name: `余额(剩余：${yuan(before.myBalance)})` })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await expect(sheet.getByRole('radio', { name: `萌豆(剩余：${yuan(before.myMengd)})` })).toHaveAttribute(
      'aria-checked',
      'false',
    )
    await shot(page, 'pay-sheet')
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await app.toast('支付成功')

    // the success page takes the top-up page's place
    await app.expectTitle('支付成功')
    await expect(page).toHaveURL(/#\/pages\/common\/pay\/paySuccess\?orderId=\d+&orderType=10$/)
    const success = app.top()
    await expect(success.getByText('支 付 成 功 !')).toBeVisible()
    await expect(success.locator('.amount')).toHaveText(`￥${THIRTY.price}`)
    await expect(success.locator('.row', { hasText: '支付方式：' })).toContainText('余额支付')
    const orderNo = (await success.locator('.row', { hasText: '订单编号：' }).locator('dd').innerText()).trim()
    expect(orderNo).not.toBe('')
    await shot(page, 'pay-success')

    await success.getByRole('button', { name: '查 看 订 单' }).click()
    await app.expectTitle('订单明细')
    const detail = app.top()
    await expect(detail.locator('.state-row')).toContainText('充值中')
    await expect(detail.locator('.row', { hasText: '实付款' })).toContainText(`￥${THIRTY.price}`)
    await expect(detail.locator('.row', { hasText: '支付方式' })).toContainText(`余额支付 ${THIRTY.price}`)
    await expect(detail.locator('.row', { hasText: '订单编号' })).toContainText(orderNo)
    await expect(detail.getByText(`充值号码 ${phone}`)).toBeVisible()
    await expect(detail.getByRole('button', { name: /继续支付/ })).toHaveCount(0)
    await shot(page, 'order-detail-paid')

    // exactly the price left the money balance; the beans were not touched
    const after = await balances(app)
    expect(after.myBalance).toBe(less(before.myBalance, Number(THIRTY.price)))
    expect(after.myMengd).toBe(before.myMengd)
    await app.open('/pages/mine/index')
    await expect(app.top().locator('.figure', { hasText: '我的余额' }).locator('.figure-value')).toHaveText(
      yuan(after.myBalance),
    )
    await shot(page, 'mine')

    // the order list: paid, not unpaid
    await app.top().getByRole('button', { name: '我的订单' }).click()
    await app.expectTitle('订单记录')
    const list = app.top()
    const entry = list.locator('.entry', { hasText: `充值号码 ${phone}` })
    await expect(entry).toHaveCount(1)
    await listLoaded(page, () => list.getByRole('tab', { name: '未付款' }).click(), /orderStatus=10/)
    await expect(entry).toHaveCount(0)
    await list.getByRole('tab', { name: '已付款' }).click()
    await expect(entry).toHaveCount(1)
    await expect(entry.locator('.status-badge')).toHaveText('充值中')
    await expect(entry).toContainText(`￥${THIRTY.price}`)
    await shot(page, 'order-list-paid')
  })

  test('a video membership bought from the home menus is paid with beans and listed among its own purchases only', async ({
    app,
    page,
  }) => {
    const account = freshNumber('136')
    const before = await balances(app)

    await app.open('/pages/index')
    const home = app.top()
    await home.getByRole('tab', { name: '会员' }).click()
    await expect(home.getByRole('tab', { name: '会员' })).toHaveAttribute('aria-selected', 'true')
    await shot(page, 'home-membership-menus')
    await home.getByText('视频会员').click()
    await expect(page).toHaveURL(
      (url) => decodeURIComponent(url.hash) === '#/pages/submenu/index?title=视频会员&productType=12',
    )
    await app.expectTitle('视频会员')
    const screen = app.top()
    await expect(screen.locator('.head-title')).toHaveText('视频会员')
    await screen.getByPlaceholder('请输入手机号').fill(account)
    const monthly = screen.getByRole('button', { name: /乐看视频VIP月卡/ })
    await monthly.click()
    await expect(monthly).toHaveAttribute('aria-pressed', 'true')
    await expect(screen.locator('.pay-button')).toContainText('￥19.80')
    await shot(page, 'membership')
    await screen.getByRole('button', { name: /立即支付/ }).click()
    await passVipOffer(page, '1.30')

    const sheet = paySheet(app)
    await expect(sheet.getByRole('button', { name: '立即支付' })).toBeInViewport()
    await expect(sheet).toContainText('待支付金额：￥19.80')
    const beans = sheet.getByRole('radio', { name: `萌豆(剩余：${yuan(before.myMengd)})` })
    await beans.click()
    await expect(beans).toHaveAttribute('aria-checked', 'true')
    await expect(sheet.getByRole('radio', { name: /^余额/ })).toHaveAttribute('aria-checked', 'false')
    await shot(page, 'pay-sheet-beans')
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await app.toast('支付成功')
    await expect(page).toHaveURL(/#\/pages\/common\/pay\/paySuccess\?orderId=\d+&orderType=12$/)
    await expect(app.top().getByText('支 付 成 功 !')).toBeVisible()
    await expect(app.top().locator('.amount')).toHaveText('￥19.80')
    await expect(app.top().locator('.row', { hasText: '支付方式：' })).toContainText('萌豆支付')

    const after = await balances(app)
    expect(after.myMengd).toBe(less(before.myMengd, 19.8))
    expect(after.myBalance).toBe(before.myBalance)

    // back from the success page lands before the purchase screen: the home tab
    await page.goBack()
    await app.expectTitle('Marlivo')
    await app.top().getByText('视频会员').click()
    await app.expectTitle('视频会员')
    await app
      .top()
      .getByRole('button', { name: /购买记录/ })
      .click()
    await expect(page).toHaveURL(/#\/pages\/order\/index\?productType=12$/)
    const entry = app.top().locator('.entry', { hasText: `充值号码 ${account}` })
    await expect(entry).toHaveCount(1)
    await expect(entry).toContainText('乐看视频VIP月卡')
    await expect(entry.locator('.status-badge')).toHaveText('充值中')
    await shot(page, 'membership-history')

    // the phone top-ups' history does not hold it
    await page.goto('about:blank')
    await listLoaded(page, () => app.open('/pages/order/index?productType=10'), /productType=10/)
    await expect(app.top().locator('.entry', { hasText: '乐看视频' })).toHaveCount(0)
    await expect(app.top().getByText(account)).toHaveCount(0)
  })

  test('leaving an open sheet asks first; leaving opens the unpaid order, which is paid from its detail', async ({
    app,
    page,
  }) => {
    const phone = freshNumber('139')
    const before = await balances(app)
    await orderPhoneCredit(app, phone, THIRTY)
    const topUpUrl = page.url()

    // the host's dialog, over the sheet's own popup
    const ask = page.getByRole('dialog', { name: '提示', exact: true })
    await page.goBack()
    await expect(ask).toContainText('您的订单如在规定时间内未支付将被取消，请尽快完成支付')
    await shot(page, 'leave-dialog')
    await ask.getByRole('button', { name: '继续支付' }).click()
    await expect(ask).toHaveCount(0)
    await expect(paySheet(app).getByRole('button', { name: '立即支付' })).toBeInViewport()
    await app.expectTitle('优惠充值')
    expect(page.url()).toBe(topUpUrl)

    await page.goBack()
    await ask.getByRole('button', { name: '确认离开' }).click()
    await expect(page).toHaveURL(/#\/pages\/order\/detail\?orderId=\d+$/)
    await app.expectTitle('订单明细')
    const detail = app.top()
    await expect(detail.locator('.state-row')).toContainText('待支付')
    await expect(detail.getByText(`充值号码 ${phone}`)).toBeVisible()
    const again = detail.getByRole('button', { name: new RegExp(`^￥${escaped(THIRTY.price)}\\s*继续支付$`) })
    await expect(again).toBeVisible()
    await shot(page, 'order-detail-unpaid')
    // nothing was paid by leaving
    expect(await balances(app)).toEqual(before)

    await again.click()
    const sheet = paySheet(app)
    await expect(sheet.getByRole('button', { name: '立即支付' })).toBeInViewport()
    await expect(sheet).toContainText(`待支付金额：￥${THIRTY.price}`)
    await shot(page, 'pay-sheet-from-detail')
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await app.toast('支付成功')
    await expect(page).toHaveURL(/#\/pages\/common\/pay\/paySuccess\?orderId=\d+&orderType=10$/)
    await expect(app.top().getByText('支 付 成 功 !')).toBeVisible()
    await expect(app.top().locator('.amount')).toHaveText(`￥${THIRTY.price}`)
    expect((await balances(app)).myBalance).toBe(less(before.myBalance, Number(THIRTY.price)))
  })

  test('the first banner opens the top-up, and the home answers "敬请期待" where nothing is configured', async ({
    app,
    page,
  }) => {
    // the offers are known before a tile is tapped, so "敬请期待" is the answer of the configuration
    await page.goto('about:blank') // a fresh start, with the home loading anew
    const offers = page.waitForResponse((r) => r.url().endsWith('/app/indexMenu/bigmenu'))
    await app.open('/pages/index')
    await offers
    const home = app.top()

    // the carousel moves by itself (and comes round again): tap the first banner while it is on display
    await expect(home.locator('.banners .van-swipe__indicator').first()).toHaveClass(/van-swipe__indicator--active/, {
      timeout: 25_000,
    })
    await home.getByRole('img', { name: 'banner 1' }).click()
    await app.expectTitle('优惠充值')
    await expect(page).toHaveURL(/#\/pages\/chongzhi\/index$/)
    await expect(app.top().getByRole('button', { name: /优惠价29\.40元/ })).toBeVisible()
    await page.goBack()
    await app.expectTitle('Marlivo')

    const toasts = page.locator('.toast-title')
    // the film tile's offer is left unconfigured, the hotpot menu has an empty url, "更多" has no menus
    for (const [what, tap] of [
      ['tile', home.getByRole('button', { name: /电影票/ })],
      ['menu', home.getByText('火锅团购')],
      ['category', home.getByRole('tab', { name: '更多' })],
    ] as const) {
      await tap.click()
      await expect(toasts, what).toHaveText('敬请期待')
      await shot(page, `home-coming-soon-${what}`)
      // each answer is a toast of its own
      await expect(toasts).toHaveCount(0)
    }
    await expect(home.locator('.pager')).toHaveCount(0)
    await app.expectTitle('Marlivo')
  })
})

/*
 * Checks what lies on top of a screen by driving the app in a browser and asking the page which
 * element a tap would hit. Some tests run logged out, to meet the expired-login dialog; the others
 * first create and log in their own user. The two helpers evaluate inside the page and answer once
 * without retrying, so each is called after an expectation that has waited for the layer or text
 * to settle. Later tests follow the back action, through an open payment sheet and from a screen
 * opened with nothing below it.
 */
import type { Locator, Page } from '@playwright/test'
import { loggedInUser } from './api'
import { test, expect, type AppDriver } from './fixtures'

// What lies over a screen: the host's dialogs and toasts, a screen's own sheets and cards,
// and the back action while one of them is open.

const PASSWORD = 'layers123'

/** a fresh ordinary user, logged in through the login screen */
const freshLogin = (app: AppDriver) => loggedInUser(app, '1370010', PASSWORD)

/** whether a tap in the middle of the tab bar reaches the tab bar */
function tabBarReachable(page: Page) {
  return page.evaluate(() => {
    const bar = document.querySelector('.tab-bar')!.getBoundingClientRect()
    // The point is an eighth of the way along the bar at half its height: on a bar 400 wide, 50
    // from its left edge. elementFromPoint returns the topmost element there, so a layer drawn
    // above the bar makes the answer false even though the bar is still in the page.
    const hit = document.elementFromPoint(bar.left + bar.width / 8, bar.top + bar.height / 2)
    return !!hit?.closest('.tab-bar')
  })
}

/** the lines a text's characters sit on, by the top of each character's box */
function lineOf(locator: Locator, word: string) {
  return locator.evaluate((el, w) => {
    // The word must lie within a single text node; one split between elements is not found and
    // gives an empty list.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(w)
      if (at < 0) continue
      return [...w].map((_, i) => {
        const range = document.createRange()
        range.setStart(node, at + i)
        range.setEnd(node, at + i + 1)
        // Rounded, so that fractions of a pixel between characters of one line do not count as
        // separate lines.
        return Math.round(range.getBoundingClientRect().top)
      })
    }
    return []
  }, word)
}

test.describe('layers over a screen', () => {
  for (const route of ['/pages/chongzhi/index', '/pages/submenu/index?title=视频会员&productType=12']) {
    test(`logged out, ${route.split('?')[0]} shows the expired-login dialog and no toast over it`, async ({
      app,
      page,
    }) => {
      // notes every moment a toast and a dialog are drawn together, whichever came first
      await page.addInitScript(() => {
        const w = window as unknown as { overlaps: string[] }
        w.overlaps = []
        // Installed before the app's own scripts run, so even the first dialog is seen. It watches
        // nodes being added and removed, not attribute changes.
        new MutationObserver(() => {
          const toast = document.querySelector('.toast')
          if (toast && document.querySelector('.dialog')) w.overlaps.push(toast.textContent ?? '')
        }).observe(document, { childList: true, subtree: true })
      })
      await app.open(route)
      const dialog = page.getByRole('dialog', { name: '提示' })
      await expect(dialog).toContainText('登录状态已过期')
      // Nothing can be awaited for a toast that must not come, so a late one gets 300 ms to appear
      // before the record is read.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
      expect(await page.evaluate(() => (window as unknown as { overlaps: string[] }).overlaps)).toEqual([])
    })
  }

  test('every card of the personal center and the sheet it opens cover the tab bar', async ({ app, page }) => {
    await freshLogin(app)
    await page.getByRole('tab', { name: '我的' }).click()
    await app.expectTitle('个人中心')
    const mine = app.top()
    // The baseline: the bar answers while no card is open, so the false results below come from
    // the cards.
    expect(await tabBarReachable(page)).toBe(true)

    for (const [button, card] of [
      ['立即开通', 'VIP会员'],
      ['我的导师', '我的导师'],
      ['客服咨询', '企业微信群'],
    ]) {
      await mine.getByRole('button', { name: button }).click()
      const dialog = page.getByRole('dialog', { name: card })
      await expect(dialog).toBeVisible()
      expect(await tabBarReachable(page), card).toBe(false)
      await dialog.getByRole('button', { name: '关闭' }).click()
      // The closed card must be gone before the next round, or it could still cover the button
      // that opens the next one.
      await expect(dialog).toHaveCount(0)
    }

    // the VIP card's payment sheet, over the card
    await mine.getByRole('button', { name: '立即开通' }).click()
    const card = page.getByRole('dialog', { name: 'VIP会员' })
    await card.getByRole('checkbox').getByText('请阅读并同意').click()
    await card.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.locator('.to-pay')
    // Waits until the sheet has reached the viewport, because the tab bar check after it looks
    // only once.
    await expect(sheet.getByRole('button', { name: '立即支付' })).toBeInViewport()
    expect(await tabBarReachable(page)).toBe(false)

    // the back button reaches the sheet on this tab page too: it asks, and the app stays
    await page.goBack()
    // Names match by substring unless exact is set, so a dialog called 优惠提示 or 系统提示 would also
    // fit.
    const ask = page.getByRole('dialog', { name: '提示', exact: true })
    await expect(ask).toContainText('您的订单如在规定时间内未支付将被取消，请尽快完成支付')
    await ask.getByRole('button', { name: '继续支付' }).click()
    await expect(sheet.getByRole('button', { name: '立即支付' })).toBeInViewport()
    await app.expectTitle('个人中心')
    // Choosing to continue left the sheet open, so a second back must ask again; leaving then
    // closes the sheet but not the page.
    await page.goBack()
    await page.getByRole('dialog', { name: '提示', exact: true }).getByRole('button', { name: '确认离开' }).click()
    await app.expectTitle('个人中心')
    await expect(sheet).toBeHidden()
  })

  test('the avatar editor opened alone by a reload goes back to the personal center after saving', async ({ app }) => {
    await freshLogin(app)
    // Opened by its address, the editor has no screen below it to return to, so saving has to lead
    // to the tab page instead.
    await app.open('/pages/mine/avatar/index')
    await app.expectTitle('修改头像')
    await expect(app.top().locator('.crop-area')).toBeVisible()
    await app.top().getByRole('button', { name: '提交' }).click()
    await app.toast('修改成功')
    await app.expectTitle('个人中心')
  })

  test('a lone screen’s back arrow and the browser back both lead to its root tab', async ({ app, page }) => {
    await app.open('/pages/mine/about/index')
    await app.top().getByRole('button', { name: '返回' }).click()
    await app.expectTitle('个人中心')
    await app.open('/pages/chongzhi/index')
    // Dismissed first, so that the back press meets the screen and not the dialog over it.
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    await page.goBack()
    await app.expectTitle('Marlivo')
    await expect(page).toHaveURL(/#\/pages\/index$/)
  })

  test('an ordinary user’s invitation tab keeps "VIP" whole and says what the frame waits for', async ({
    app,
    page,
  }) => {
    await freshLogin(app)
    await page.getByRole('tab', { name: '邀请' }).click()
    const prompt = page.getByRole('dialog', { name: '系统提示' })
    const text = prompt.locator('.dialog-content')
    await expect(text).toHaveText('只有VIP才能进行分享，现在去升级VIP？')
    // One distinct top means one line: [300, 300, 300, 300] gives 1, a break after "VI" such as
    // [300, 300, 322, 322] gives 2, and a word not found gives 0, which fails too.
    expect(new Set(await lineOf(text, 'VIP？')).size).toBe(1)
    await prompt.getByRole('button', { name: '取消' }).click()
    await expect(app.top().locator('.frame')).toContainText('开通VIP后')
  })
})

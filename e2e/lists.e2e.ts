import { test, expect } from './fixtures'

// A list says it is empty only when an answer said so: not while its first page loads, not
// after a failed load, which offers to try again.

test('the order list waits, fails and tries again before it claims to hold no orders', async ({ app, page }) => {
  await app.loginWithPassword()
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let calls = 0
  await page.route(/\/business\/order\/list/, async (route) => {
    calls++
    if (calls === 1) {
      await held
      await route.abort('internetdisconnected')
    } else await route.continue()
  })
  await app.open('/pages/order/index?productType=11')
  const screen = app.top()
  await expect(screen.locator('.load-more')).toHaveText('加载中')
  await expect(screen.getByText('亲，暂无相关记录哦')).toHaveCount(0)

  release()
  await expect(screen.getByText('加载失败，请稍后重试')).toBeVisible()
  await expect(screen.getByText('亲，暂无相关记录哦')).toHaveCount(0)
  await screen.getByRole('button', { name: '重新加载' }).click()
  // the demo user has bought no electricity: now the answer says so
  await expect(screen.getByText('亲，暂无相关记录哦')).toBeVisible()
})

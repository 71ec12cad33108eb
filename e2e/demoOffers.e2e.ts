import { test, expect } from './fixtures'

// On a machine without internet the demo's web offers still lead somewhere: small pages the
// backend serves in demo mode, opened in the app's web page viewer.

test('a home menu and an offer tile open the backend’s own demo pages', async ({ app, page }) => {
  const offers = page.waitForResponse((r) => r.url().endsWith('/app/indexMenu/bigmenu'))
  await app.open('/pages/index')
  await offers
  for (const [tap, title] of [
    [app.top().getByText('奶茶特惠'), '奶茶特惠'],
    [app.top().getByRole('button', { name: /免费旅游/ }), '免费旅游'],
  ] as const) {
    await tap.click()
    await app.expectTitle(title)
    const frame = page.frameLocator('.page-frame:visible iframe')
    await expect(frame.getByRole('heading', { name: title })).toBeVisible()
    await expect(frame.getByText('示例优惠页面')).toBeVisible()
    await page.goBack()
    await app.expectTitle('Marlivo')
  }
})

// Backend rich text is sanitised before it is drawn. DOMPurify cannot be checked in happy-dom
// (it lets <script> through there), so this runs in Chromium: the top-up page's rules arrive
// with a script, an event handler, a javascript: link and a style sheet, and none survive.
import { test, expect } from './fixtures'

// the sanitiser parses the hostile handler in an inert document, where Chromium reports the
// policy refusing it; the app itself provokes no violation
test.use({ cspExpected: [/Executing inline event handler violates .*script-src-attr/] })

const HOSTILE = [
  '<p>规则<b>一</b></p>',
  '<script>window.__hit = "script"</script>',
  '<img src="x" onerror="window.__hit = \'onerror\'">',
  '<a href="javascript:window.__hit=\'link\'">链接</a>',
  '<style>body { display: none }</style>',
].join('')

test('rich text keeps its formatting and loses scripts, handlers, javascript: links and style sheets', async ({
  app,
  page,
}) => {
  await page.route('**/business/product/list10', (route) =>
    route.fulfill({ json: { code: 200, data: { list: [], desc: HOSTILE, help: '' } } }),
  )
  await app.open('/pages/chongzhi/index')
  const rules = app.top().locator('.rules .rich-text')
  await expect(rules.locator('b')).toHaveText('一')
  await rules.getByText('链接').click()
  const html = await rules.innerHTML()
  expect(html).not.toMatch(/<script|onerror|javascript:|<style/i)
  expect(await page.evaluate(() => (window as unknown as { __hit?: string }).__hit)).toBeUndefined()
  await expect(page.locator('body')).toBeVisible()
})

/*
 * Drives the phone app's registration and login screens in a browser and checks what they show and
 * what they leave in local storage. The first journey is a chain: the account registered at its
 * start is the one the password login uses, and the SMS login follows only after storage is
 * cleared. SMS codes come from the backend's printed output, so the count of printed codes is
 * taken before each request for one. The other two journeys start from a prepared address or a
 * prepared session.
 */
import { test, expect, DEMO } from './fixtures'

test.describe('registration and login', () => {
  test('a newcomer registers under the demo invitation code, then logs in by password and by SMS code', async ({
    app,
    page,
    backend,
  }) => {
    // A fixed number outside the demo accounts' 137000000xx. Other journeys on the same backend
    // must leave it alone, since this one needs it unregistered.
    const phone = '13712345678'
    await app.open('/pages/login')
    await app.top().getByRole('button', { name: '立即注册' }).click()
    await app.expectTitle('Marlivo用户注册')
    const form = app.top()
    await form.getByPlaceholder('请输入手机号').fill(phone)
    await form.getByPlaceholder('请输入密码').fill('newpass1')
    await form.getByPlaceholder('请确认密码').fill('newpass1')
    await form.getByPlaceholder('输入邀请码').fill('MARLIVO8')
    // Taken before the click, so that smsCode looks for a code printed after this point and not an
    // earlier one.
    const before = backend.codesPrinted()
    await form.getByRole('button', { name: '发送验证码' }).click()
    await app.toast('验证码已发送')
    // The pattern spans the whole label with any number of seconds, so a countdown at 59 passes as
    // well as one at 58.
    await expect(form.getByText(/^\d+S后获取$/)).toBeVisible()
    await form.getByPlaceholder('请输入验证码').fill(await backend.smsCode(phone, before))
    await form.getByRole('checkbox').click()
    await form.getByRole('button', { name: '立即注册' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText(`恭喜您，您的账号 ${phone} 注册成功！`)
    await dialog.getByRole('button', { name: '确定' }).click()
    await app.expectTitle('登录')

    // password login lands on the home tab with nothing to go back to
    await app.top().getByPlaceholder('请输入手机号').fill(phone)
    await app.top().getByPlaceholder('请输入密码').fill('newpass1')
    await app.top().getByRole('button', { name: '立即登录' }).click()
    await app.expectTitle('Marlivo')
    await expect(app.top().getByRole('button', { name: '返回' })).toHaveCount(0)
    // The store keeps values as JSON. A missing key becomes an empty text, which fails the
    // eight-character pattern, where a null would make toMatch complain about its argument.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vuex_incode') ?? '""'))).toMatch(/^[A-Z0-9]{8}$/)

    // SMS-code login of the demo user
    await page.evaluate(() => localStorage.clear())
    await app.open('/pages/login')
    await app.top().getByRole('button', { name: '验证码登录' }).click()
    await app.top().getByPlaceholder('请输入手机号').fill(DEMO.phone)
    // A new baseline: the newcomer's code is already printed and must not count here.
    const sent = backend.codesPrinted()
    await app.top().getByRole('button', { name: '发送验证码' }).click()
    await app
      .top()
      .getByPlaceholder('请输入验证码')
      .fill(await backend.smsCode(DEMO.phone, sent))
    await app.top().getByRole('button', { name: '立即登录' }).click()
    await app.expectTitle('Marlivo')
    await expect(page).toHaveURL(/#\/pages\/index$/)
  })

  test('an invitation link fills and locks the code', async ({ app }) => {
    await app.open('/pages/register?code=MARLIVO8')
    const incode = app.top().getByPlaceholder('输入邀请码')
    await expect(incode).toHaveValue('MARLIVO8')
    await expect(incode).toHaveAttribute('readonly', '')
  })

  test('a stored token the backend no longer accepts brings the expired-login dialog, and confirm the login screen', async ({
    app,
    page,
  }) => {
    // An init script runs again on every page load. The flag in session storage limits the seeding
    // to the first one; without it a later load would put the revoked token back after the app had
    // dropped it.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('App-Token', JSON.stringify('revoked-token'))
        localStorage.setItem('vuex_name', JSON.stringify('100002'))
        sessionStorage.setItem('seeded', '1')
      }
    })
    await app.open('/pages/mine/index')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('登录状态已过期，您可以继续留在该页面，或者重新登录?')
    // Read while the dialog is still open: the token goes when the expiry is noticed, not when the
    // user confirms.
    expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBeNull()
    await dialog.getByRole('button', { name: '确定' }).click()
    await app.expectTitle('登录')
    await expect(page).toHaveURL(/#\/pages\/login$/)
  })
})

import type { Locator, Page } from '@playwright/test'
import { apiLogin, call, freshPhone, INVITATION, register, setPayPassword } from './api'
import { test, expect, type AppDriver, type Backend } from './fixtures'

// Journeys of the finance pages against the real backend: binding a payout account with the
// code printed on the console, a withdrawal with its quote and the payment password, a
// transfer to a fan with both sides' income records, the fans sorts, and the finance frame.

const PASSWORD = 'money123'
const PAY_PASSWORD = '246810'

/** registers under `incode` through the API; answers the number and a token */
async function freshUser(backend: Backend, incode = INVITATION): Promise<{ phone: string; token: string }> {
  const phone = freshPhone('1350010')
  await register(backend, phone, PASSWORD, incode)
  return { phone, token: await apiLogin(backend, phone, PASSWORD) }
}

const profileOf = async (backend: Backend, token: string) =>
  (await call<{ user: { userName: string; incode: string } }>(backend, 'GET', '/system/user/profile', { token })).data!
    .user

/** the finance pages draw their own bar: its title */
const financeTitle = (app: AppDriver) => app.top().locator('.finance-nav .title')

async function openFinance(app: AppDriver, tab: string, title: string) {
  await app.top().locator('.finance-tabbar').getByRole('button', { name: tab }).click()
  await expect(financeTitle(app)).toHaveText(title)
}

async function openMine(app: AppDriver) {
  await app.page.getByRole('tab', { name: '我的' }).click()
  await app.expectTitle('个人中心')
}

const noticeTexts = (screen: Locator) => screen.locator('.notice-message').allTextContents()

async function pickRecipient(page: Page, screen: Locator, userName: string) {
  await screen.locator('.row', { hasText: '转入ID' }).getByRole('button').click()
  const picker = page.locator('.van-picker')
  await picker.locator('.van-picker-column__item', { hasText: userName }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

test.describe('finance', () => {
  test('a newcomer binds a payout account, withdraws 10 yuan and transfers to a fan', async ({
    app,
    page,
    backend,
  }) => {
    test.setTimeout(120_000)
    const me = await freshUser(backend)
    await setPayPassword(backend, me.phone, me.token, PAY_PASSWORD)
    await backend.grant(me.phone, 100_00)
    const myProfile = await profileOf(backend, me.token)
    const fan = await freshUser(backend, myProfile.incode)
    const fanProfile = await profileOf(backend, fan.token)

    await app.loginWithPassword(me.phone, PASSWORD)
    await openMine(app)
    await app.top().getByRole('button', { name: '财务中心' }).click()
    await expect(financeTitle(app)).toHaveText('收入明细')

    // binding the account: the code goes to the account's own number
    await openFinance(app, '余额提现', '立即提现')
    let center = app.top()
    await expect(center.locator('.balance-value')).toHaveText('100.00')
    await expect(center.locator('.account')).toContainText('未绑定')
    await center.getByRole('button', { name: '立即绑定' }).click()
    await app.expectTitle('账户绑定')
    const form = app.top()
    await form.getByPlaceholder('请输入真实姓名').fill('王小明')
    await form.getByPlaceholder('请输入支付宝账号').fill('xiaoming@example.com')
    await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue(me.phone)
    const before = backend.codesPrinted()
    await form.getByRole('button', { name: '发送验证码' }).click()
    await app.toast('验证码已发送')
    await form.getByPlaceholder('请输入验证码').fill(await backend.smsCode(me.phone, before))
    await form.getByRole('button', { name: '确定修改' }).click()
    await app.toast('绑定成功')
    await expect(financeTitle(app)).toHaveText('立即提现')
    center = app.top()
    await expect(center.locator('.account')).toContainText('已绑定')
    await expect(center.locator('.account')).toContainText('xiaoming@example.com')

    // the withdrawal: the quote, the payment password, the records
    await center.getByRole('button', { name: '10元' }).click()
    await center.getByRole('button', { name: '立即提现' }).click()
    const dialog = page.getByRole('dialog', { name: '请输入验证码' })
    await expect(dialog).toContainText('本次到账￥9.90')
    await expect(dialog).toContainText('手续费￥0.10')
    await dialog.getByPlaceholder('支付密码').fill(PAY_PASSWORD)
    await dialog.getByRole('button', { name: '提交' }).click()
    await app.toast('提交成功，预计24小时内到账')
    await expect(financeTitle(app)).toHaveText('提现记录')
    const records = app.top().locator('.record')
    await expect(records).toHaveCount(1)
    await expect(records.first()).toContainText('￥9.90')
    await expect(records.first()).toContainText('待审核')
    await expect(records.first()).toContainText('xiaoming@example.com')

    // the transfer to the fan
    await openFinance(app, '转赠他人', '转赠他人')
    const transfer = app.top()
    await expect(transfer.locator('.balance')).toHaveText('90.00')
    const send = transfer.getByRole('button', { name: '立 即 转 出' })
    await expect(send).toBeDisabled()
    await pickRecipient(page, transfer, fanProfile.userName)
    await expect(transfer.locator('.row', { hasText: '昵称' })).toContainText(fanProfile.userName)
    await transfer.getByPlaceholder('请输入转出金额').fill('5.5')
    await transfer.getByPlaceholder('请输入支付密码').fill(PAY_PASSWORD)
    await expect(send).toBeEnabled()
    await send.click()
    await app.toast('转账成功')
    await app.expectTitle('个人中心')

    // both income records: the sender's here, the fan's through its own login
    await app.top().getByRole('button', { name: '财务中心' }).click()
    await expect(financeTitle(app)).toHaveText('收入明细')
    // newest first: the transfer, then the operator's grant that funded the account
    await expect
      .poll(() => noticeTexts(app.top()))
      .toEqual([
        `转账给用户【${fanProfile.userName}】 支出 -5.50 元，请注意查收！`,
        '恭喜您成功充值 100.00 元，请注意查收！',
      ])
    const fanIncome = await call<{ calType: string; userIn: string; consumerUserName: string }>(
      backend,
      'GET',
      '/system/incomeLog/list?consumerUserName=&pageNum=1&pageSize=10',
      { token: fan.token },
    )
    expect(fanIncome.rows).toEqual([
      expect.objectContaining({ calType: '08', userIn: '5.50', consumerUserName: myProfile.userName }),
    ])

    // the frame: every finance page from the bar, then back to the personal center
    await openFinance(app, '提现记录', '提现记录')
    await openFinance(app, '余额提现', '立即提现')
    await expect(app.top().locator('.balance-value')).toHaveText('84.50')
    await openFinance(app, '收入明细', '收入明细')
    await app.top().getByRole('button', { name: '返回' }).click()
    await app.expectTitle('个人中心')
    expect(await page.locator('.page-frame').count()).toBe(1)
  })

  test('the payout code goes only to the own number, and the first tap after a wrong number counts', async ({
    app,
    backend,
  }) => {
    const me = await freshUser(backend)
    await app.loginWithPassword(me.phone, PASSWORD)
    await app.open('/pages/mine/account/account')
    await app.expectTitle('账户绑定')
    const form = app.top()
    const phone = form.getByPlaceholder('请输入手机号码')
    const send = form.getByRole('button', { name: '发送验证码' })
    await expect(phone).toHaveValue(me.phone)
    const before = backend.codesPrinted()

    // a wrong number, then at once the code button: the number's message appears as the field
    // loses focus, and the tap still lands on the button
    const box = await send.boundingBox()
    await phone.fill('1380013800')
    await send.click()
    await app.toast('手机号错误')
    await expect(form.locator('.van-field__error-message')).toHaveText('请输入正确的手机号码')
    expect(await send.boundingBox()).toEqual(box)

    // another account's number: refused on the spot, no countdown, nothing sent
    await phone.fill('13900139000')
    await send.click()
    await app.toast('验证码只能发送到本账号的注册手机号')
    await expect(send).toBeVisible()
    expect(backend.codesPrinted()).toBe(before)

    // the own number: sent, the countdown runs
    await phone.fill(me.phone)
    await send.click()
    await app.toast('验证码已发送')
    await expect(form.locator('.sms-button.waiting')).toBeVisible()
    await backend.smsCode(me.phone, before)
  })

  test('the fans page sorts the direct fans, and lists the fans of fans apart', async ({ app, backend }) => {
    test.setTimeout(90_000)
    const me = await freshUser(backend)
    const { incode } = await profileOf(backend, me.token)
    const first = await profileOf(backend, (await freshUser(backend, incode)).token)
    const second = await freshUser(backend, incode)
    const secondProfile = await profileOf(backend, second.token)
    const grandchild = await profileOf(backend, (await freshUser(backend, secondProfile.incode)).token)

    await app.loginWithPassword(me.phone, PASSWORD)
    await openMine(app)
    await app.top().getByRole('button', { name: '我的粉丝' }).click()
    await app.expectTitle('我的粉丝')
    const fans = app.top()
    await expect(fans.locator('.direct')).toHaveText('2')
    const ids = () => fans.locator('.fan-id').allTextContents()
    // newest first until a sort is chosen (the id breaks a tie of one second)
    await expect.poll(ids).toEqual([`ID：${secondProfile.userName}`, `ID：${first.userName}`])
    // by their own number of fans: the first has none, the second one
    await fans.getByRole('button', { name: '粉丝数量' }).click()
    await expect.poll(ids).toEqual([`ID：${first.userName}`, `ID：${secondProfile.userName}`])
    await fans.getByRole('button', { name: '粉丝数量' }).click()
    await expect.poll(ids).toEqual([`ID：${secondProfile.userName}`, `ID：${first.userName}`])
    await fans.getByRole('button', { name: '注册时间' }).click()
    await expect(fans.locator('.sort.lit')).toHaveText(/注册时间/)
    await fans.getByRole('tab', { name: '间推粉丝' }).click()
    await expect.poll(ids).toEqual([`ID：${grandchild.userName}`])
    await expect(fans.locator('.arrow.on')).toHaveCount(0)
  })
})

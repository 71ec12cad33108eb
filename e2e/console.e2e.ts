/*
 * Plays both sides of the operator's work, with the phone app and the desktop console open in
 * separate browser contexts on one backend. A journey prepares its user through the API, lets the
 * user act in the app, signs the operator in at an address already filtered to that user or order,
 * and then opens the app again to see the result. Fresh phone numbers and order numbers keep rows
 * apart on the shared backend. Steps within a journey depend on their order, since each one waits
 * for the state the previous one left.
 */
import type { Browser, Page } from '@playwright/test'
import { apiLogin, callOk, codeFor, freshPhone, register, setPayPassword } from './api'
import { test as base, expect, shot, type Backend } from './fixtures'
import { freshCustomer, paidParcel, picturePng } from './parcelSetup'

// The operator's side in the browser: the console at 1280 × 800 beside the phone app, on the
// same backend. Each journey takes a flow that waits on the operator from the user's action in
// the app to what the user sees after the operator's step.

const PASSWORD = 'console123'
const PAY_PASSWORD = '246801'
/**
 * Used on the sign-in page, for the API session that plays a second operator, and in the audit
 * check, which looks for this phone. The account has to exist on the backend beforehand.
 */
const OPERATOR = { phone: '13900000000', password: 'operator1234' }

/** A desktop browser page for the console, failing the journey on a Content-Security-Policy violation. */
async function desktopPage(browser: Browser, use: (page: Page) => Promise<void>) {
  // A context of its own has its own cookies and storage, so the operator's session and the app
  // user's never mix. The desktop values are spelled out to override any mobile defaults of the
  // project.
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const violations: string[] = []
  // Attached before the journey gets the page, so messages from the very first navigation are
  // caught too.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
  })
  // The journey runs inside this call, and what follows is teardown. The context is closed before
  // the check, so a violation fails the journey without leaving the context open.
  await use(page)
  await context.close()
  expect(violations, 'Content-Security-Policy violations in the console').toEqual([])
}

const test = base.extend<{ desk: Page }>({
  desk: async ({ browser }, use) => desktopPage(browser, use),
})

/** The operator signs in on the sign-in page and lands where the address asked for. */
async function signIn(desk: Page, backend: Backend, address = '/console/') {
  // Expects a page that is not signed in: the guarded address must first lead to the login page,
  // otherwise the next check fails.
  await desk.goto(`${backend.url}${address}`)
  await expect(desk).toHaveURL(/\/console\/login/)
  await desk.getByLabel('手机号').fill(OPERATOR.phone)
  // Labels match by substring unless exact is set, so this keeps other controls whose label merely
  // contains the word out of the match.
  await desk.getByLabel('密码', { exact: true }).fill(OPERATOR.password)
  await desk.getByRole('button', { name: '登录' }).click()
  // A string is compared with the whole address, so the query, and with it the list's filters,
  // must survive the sign-in.
  await expect(desk).toHaveURL(`${backend.url}${address}`)
}

/** a tab of a list's radio group, clicked where the operator clicks it (its label) */
const tab = (desk: Page, label: string | RegExp) => desk.locator('.el-radio-button').filter({ hasText: label })

/** the dialog that is open: its title names it */
const dialog = (desk: Page, title: string) => desk.getByRole('dialog', { name: title })

/** a registered user with a payment password and a bound Alipay account */
async function memberWithAccount(backend: Backend) {
  // The seven-digit prefix leaves four digits for the running count: a first call gives
  // 13500200001.
  const phone = freshPhone('1350020')
  await register(backend, phone, PASSWORD)
  const token = await apiLogin(backend, phone, PASSWORD)
  await setPayPassword(backend, phone, token, PAY_PASSWORD)
  // A second code for the same phone, asked for with the login token and a tpType other than
  // registration's. codeFor counts afresh, so the codes used before are not picked up again.
  const accountCode = await codeFor(backend, phone, () =>
    callOk(backend, 'GET', `/captchaSms?phonenumber=${phone}&tpType=50`, { token }),
  )
  // The name and number bound here are what the console later shows beside the withdrawal.
  await callOk(backend, 'POST', '/system/cashAccount', {
    token,
    body: { accName: '王芳', accNum: 'wangfang@example.com', phonenumber: phone, smsCode: accountCode },
  })
  return phone
}

test.describe('the console', () => {
  test('approves and pays a withdrawal the user asked for in the app; the user sees 已完成', async ({
    app,
    page,
    backend,
    desk,
  }) => {
    test.setTimeout(120_000)
    const phone = await memberWithAccount(backend)
    // The amount is in cents: 50_00 is 5000 cents, which the app shows as 50.00.
    await backend.grant(phone, 50_00)

    // the user withdraws 10 yuan in the app
    await app.loginWithPassword(phone, PASSWORD)
    await app.open('/pages/mine/account/index')
    const center = app.top()
    await expect(center.locator('.balance-value')).toHaveText('50.00')
    await center.getByRole('button', { name: '10元' }).click()
    await center.getByRole('button', { name: '立即提现' }).click()
    const code = page.getByRole('dialog', { name: '请输入验证码' })
    await code.getByPlaceholder('支付密码').fill(PAY_PASSWORD)
    await code.getByRole('button', { name: '提交' }).click()
    // Waiting for this message makes sure the withdrawal is filed before the operator opens the
    // queue.
    await app.toast('提交成功，预计24小时内到账')

    // the operator finds it in the review queue, with the account the withdrawal holds
    await signIn(desk, backend, `/console/withdrawals?q=${phone}`)
    // A locator is resolved at each use, so this same row serves again after the switch to another
    // tab. The phone belongs to this journey alone, so it matches no one else's withdrawal.
    const row = desk.locator('.el-table__body tr').filter({ hasText: phone })
    await expect(row).toContainText('支付宝 王芳 wangfang@example.com')
    // The user asked for 10 yuan and 9.90 is paid out. The row, both dialogs and the user's record
    // must agree on the net figure.
    await expect(row).toContainText('¥9.90')
    await expect(row).toContainText('待审核')
    await shot(desk, 'console-withdrawals')
    await row.getByRole('button', { name: '审核通过' }).click()
    const approve = dialog(desk, '审核通过提现')
    await expect(approve).toContainText('¥9.90')
    await expect(approve).toContainText('支付宝 王芳 wangfang@example.com')
    await shot(desk, 'console-withdrawal-confirm')
    // The row's button has the same name, so the click is scoped to the dialog.
    await approve.getByRole('button', { name: '审核通过' }).click()
    await expect(desk.getByText('已审核通过，请尽快打款')).toBeVisible()
    // The address still filters by this phone, and its only withdrawal has just left the review
    // status, so the list is empty.
    await expect(desk.getByText('没有符合条件的提现')).toBeVisible()

    await app.open('/pages/mine/account/cashDetail')
    await expect(app.top().locator('.record').first()).toContainText('打款中')

    // paid from the queue of those being paid out
    await tab(desk, '打款中').click()
    // The status codes seen in this file are 10 while waiting for review, 20 here while being paid
    // out, 30 for completed and 40 for rejected.
    await expect(desk).toHaveURL(/status=20/)
    await row.getByRole('button', { name: '确认已打款' }).click()
    const paid = dialog(desk, '确认已打款')
    await expect(paid).toContainText('¥9.90')
    await paid.getByRole('button', { name: '确认已打款' }).click()
    await expect(desk.getByText('已确认打款，用户将看到“已完成”')).toBeVisible()

    await app.open('/pages/mine/account/cashDetail')
    const record = app.top().locator('.record').first()
    await expect(record).toContainText('已完成')
    // The app writes the full-width ￥ and the console the narrow ¥. They are different characters,
    // so the expected texts cannot be swapped.
    await expect(record).toContainText('￥9.90')

    // both steps are in the audit log under the operator's name
    await desk.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: '操作日志' }).click()
    await expect(desk).toHaveURL(/\/console\/audit$/)
    // Keeps only withdrawal entries. The newest comes first, so the payment is row 0 and the
    // approval row 1, provided no other withdrawal step was logged in between.
    const audit = desk.locator('.el-table__body tr').filter({ hasText: /提现 #\d+/ })
    await expect(audit.first()).toContainText('确认打款')
    await expect(audit.first()).toContainText(OPERATOR.phone)
    await expect(audit.nth(1)).toContainText('审核通过')
  })

  test('a second approval of the same withdrawal is refused as changed, and the queue reloads', async ({
    app,
    page,
    backend,
    desk,
  }) => {
    test.setTimeout(90_000)
    const phone = await memberWithAccount(backend)
    await backend.grant(phone, 30_00)
    await app.loginWithPassword(phone, PASSWORD)
    await app.open('/pages/mine/account/index')
    await app.top().getByRole('button', { name: '10元' }).click()
    await app.top().getByRole('button', { name: '立即提现' }).click()
    const code = page.getByRole('dialog', { name: '请输入验证码' })
    await code.getByPlaceholder('支付密码').fill(PAY_PASSWORD)
    await code.getByRole('button', { name: '提交' }).click()
    await app.toast('提交成功，预计24小时内到账')

    await signIn(desk, backend, `/console/withdrawals?q=${phone}`)
    const row = desk.locator('.el-table__body tr').filter({ hasText: phone })
    // Opens the confirmation only. It stays open on the state seen now while the approval below
    // changes the withdrawal behind it.
    await row.getByRole('button', { name: '审核通过' }).click()
    // meanwhile another operator (here: the API with a session of its own) approves it
    const other = await callOk<{ token: string }>(backend, 'POST', '/console/api/login', {
      body: { phonenumber: OPERATOR.phone, password: OPERATOR.password },
    })
    // The phone is fresh and has one withdrawal, so the first row is the one shown in the dialog.
    const queue = await callOk<{ id: number }>(backend, 'GET', `/console/api/withdrawals?q=${phone}`, {
      token: other.data!.token,
    })
    // seenStatus states the status the operator acted on. It is still 10 here, so this approval
    // goes through, and the one from the open dialog then comes too late.
    await callOk(backend, 'POST', `/console/api/withdrawals/${queue.rows![0]!.id}/approve`, {
      token: other.data!.token,
      body: { seenStatus: '10' },
    })
    await dialog(desk, '审核通过提现').getByRole('button', { name: '审核通过' }).click()
    await expect(desk.locator('.el-message--warning')).toContainText('已刷新为最新状态')
    // After the reload the withdrawal is no longer waiting for review, so the filtered queue is
    // empty.
    await expect(desk.getByText('没有符合条件的提现')).toBeVisible()
  })

  test('weighs a parcel heavier; the user pays the fee top-up in the app', async ({ app, backend, desk }) => {
    test.setTimeout(120_000)
    const customer = await freshCustomer(app, backend)
    const order = await paidParcel(backend, customer)

    await signIn(desk, backend, `/console/parcels?q=${order.orderNo}`)
    const row = desk.locator('.el-table__body tr').filter({ hasText: order.orderNo })
    await expect(row).toContainText('待取件')
    await row.getByRole('button', { name: '处理' }).click()
    // The open drawer is part of the address, which is why it is still there after the page is
    // reloaded further down.
    await expect(desk).toHaveURL(new RegExp(`open=${order.id}`))
    const drawer = desk.getByRole('dialog', { name: `包裹 ${order.orderNo}` })
    // Filled in before the pickup, because the pickup is what records the waybill number in the
    // timeline.
    await drawer.getByLabel('运单号').fill('SF2026122201')
    await drawer.getByRole('button', { name: '取件' }).click()
    await expect(desk.getByText('已取件，用户可在运单里看到运单号')).toBeVisible()
    await expect(drawer.locator('.summary')).toContainText('已取件')
    await expect(drawer.locator('.el-timeline')).toContainText('SF2026122201')

    await drawer.getByLabel('称重（千克）').fill('3')
    await drawer.getByRole('button', { name: '称重' }).click()
    const weigh = dialog(desk, '称重补缴运费')
    // Ordered at 1 kg and weighed at 3 kg, the parcel costs 13.60 yuan more. The same figure must
    // return in the console's message and on the user's payment result.
    await expect(weigh).toContainText('¥13.60')
    await expect(weigh).toContainText('3 kg，按 3 kg 计费（下单时 1 kg）')
    await shot(desk, 'console-weigh-confirm')
    await weigh.getByRole('button', { name: '确认称重' }).click()
    await expect(desk.getByText('已称重，用户需补缴 ¥13.60')).toBeVisible()
    await expect(drawer.locator('.summary')).toContainText('待补缴')
    await expect(drawer.getByLabel('费用补缴')).toContainText('待用户支付')
    await shot(desk, 'console-parcel')

    // the user pays the fee top-up from the waybill
    await app.open(`/pages/order/expressDetail?orderId=${order.id}`)
    const waybill = app.top()
    await expect(waybill.locator('.status-badge')).toHaveText('待补缴')
    // Scoped to the fee block, with a pattern for the name, so the button may carry further text.
    // It only starts the payment; the next click makes it.
    await waybill
      .locator('.fee')
      .getByRole('button', { name: /立即缴费/ })
      .click()
    await waybill.getByRole('button', { name: '立即支付' }).click()
    await app.toast('支付成功')
    await expect(app.top().locator('.amount')).toHaveText('￥13.60')

    // the console shows it paid, and the parcel goes on
    await desk.reload()
    // The reload fetches the state after the payment. The parcel returns from 待补缴 to 已取件, the
    // status it had before the weighing.
    await expect(drawer.getByLabel('费用补缴')).toContainText('已支付')
    await expect(drawer.locator('.summary')).toContainText('已取件')
  })

  test('replies to a work order with a picture; the user reads it', async ({ app, backend, desk }) => {
    test.setTimeout(120_000)
    const customer = await freshCustomer(app, backend)
    const order = await paidParcel(backend, customer)
    // The question goes in through the API, since this journey follows only the answer on screen.
    // Its text is what finds the row in the console.
    await callOk(backend, 'POST', '/business/expressWork', {
      token: customer.token,
      body: { orderId: order.id, type: 3, workPush: { content: '运费怎么比预估的高？' } },
    })

    // This list is not narrowed to one customer, so the row is found by the question and then
    // checked against the customer's phone.
    await signIn(desk, backend, '/console/works?status=1')
    const row = desk.locator('.el-table__body tr').filter({ hasText: '运费怎么比预估的高？' }).first()
    await expect(row).toContainText(customer.phone)
    await row.getByRole('link', { name: '回复' }).click()
    await expect(desk).toHaveURL(/\/console\/works\/\d+$/)
    await desk.getByLabel('回复内容').fill('经核实，快件按体积重量计费，详见称重照片')
    await desk.getByLabel('选择图片').setInputFiles(picturePng(200, 140, [40, 120, 220]))
    // Waits until the browser has finished loading the preview, so the reply is not sent while the
    // picture is still on its way.
    await expect(desk.locator('.attached-picture img')).toHaveJSProperty('complete', true)
    // An exact name is needed because a plain one would also match any button whose name contains
    // 回复.
    await desk.getByRole('button', { name: '回复', exact: true }).click()
    await expect(desk.getByText('已回复，用户会在工单记录里看到')).toBeVisible()
    const answer = desk.locator('.message.operator')
    await expect(answer).toContainText('经核实，快件按体积重量计费，详见称重照片')
    // the picture enlarges on click
    await answer.locator('.picture img').click()
    await expect(desk.locator('.el-image-viewer__canvas img')).toBeVisible()
    await shot(desk, 'console-work')
    await desk.keyboard.press('Escape')

    await app.open(`/pages/order/expressDetail?orderId=${order.id}`)
    await app.top().getByRole('button', { name: '售后' }).click()
    await app.expectTitle('工单记录')
    const work = app.top().locator('.work').first()
    await expect(work).toContainText('已回复')
    await work.getByText('工单详情').click()
    const reply = work.locator('.push.right')
    await expect(reply).toContainText('经核实，快件按体积重量计费，详见称重照片')
    // The picture has to load in the app as well, under the user's login and not the operator's.
    await expect(reply.locator('.push-picture img')).toHaveJSProperty('complete', true)
  })

  test('grants money; the user sees the balance and the record', async ({ app, backend, desk }) => {
    test.setTimeout(90_000)
    const phone = freshPhone('1350030')
    await register(backend, phone, PASSWORD)
    await app.loginWithPassword(phone, PASSWORD)

    await signIn(desk, backend, `/console/users?q=${phone}`)
    await desk.locator('.el-table__body tr').filter({ hasText: phone }).getByRole('link', { name: '查看' }).click()
    await expect(desk).toHaveURL(/\/console\/users\/\d+$/)
    // A new user starts at zero, so the later balance is exactly the amount granted.
    await expect(desk.getByLabel('余额', { exact: true })).toContainText('¥0.00')
    await desk.getByRole('button', { name: '调整余额' }).click()
    const form = dialog(desk, '调整余额')
    await form.getByLabel('金额').fill('25.50')
    await form.getByLabel('原因').fill('活动奖励')
    // Nothing is booked by this step. It leads to a second dialog showing the balance before and
    // after, and only the button there makes the change.
    await form.getByRole('button', { name: '下一步' }).click()
    const confirm = dialog(desk, '增加余额')
    await expect(confirm).toContainText('余额：¥0.00 → ¥25.50')
    await shot(desk, 'console-grant-confirm')
    await confirm.getByRole('button', { name: '确认增加' }).click()
    await expect(desk.getByText('已调整，记入账务流水')).toBeVisible()
    await expect(desk.getByLabel('余额', { exact: true })).toContainText('¥25.50')
    // The newest entry is on top. The sign shows the direction: +25.50 for money added.
    await expect(desk.locator('.el-table__body tr').first()).toContainText('+25.50')
    await expect(desk.locator('.el-table__body tr').first()).toContainText('运营调整')
    await shot(desk, 'console-user')

    await app.open('/pages/mine/account/index')
    await expect(app.top().locator('.balance-value')).toHaveText('25.50')
    await app.open('/pages/mine/account/incomeDetail')
    await expect(app.top().locator('.notice').first()).toContainText('恭喜您成功充值 25.50 元')
  })

  test('keeps a list in the address: a shared link opens the same filters and page, and signing in comes back to it', async ({
    backend,
    desk,
  }) => {
    // signIn itself checks that exactly this address comes back, page number included.
    await signIn(desk, backend, '/console/withdrawals?status=30&page=1')
    await expect(desk.getByRole('radio', { name: '已完成' })).toBeChecked()
    await tab(desk, '审核驳回').click()
    // The pattern is anchored at its end: choosing another tab must drop page=1 and leave the
    // status alone in the query.
    await expect(desk).toHaveURL(/\/console\/withdrawals\?status=40$/)
    // Going back works only if the tab change added a history entry instead of replacing the
    // current one.
    await desk.goBack()
    await expect(desk.getByRole('radio', { name: '已完成' })).toBeChecked()
    await desk.getByRole('button', { name: '退出登录' }).click()
    await dialog(desk, '退出登录').getByRole('button', { name: '退出' }).click()
    // Anchored at the end, so signing out on purpose must lead to the bare login address, with no
    // query behind it.
    await expect(desk).toHaveURL(/\/console\/login$/)
  })
})

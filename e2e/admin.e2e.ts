/*
 * Plays operator and user in turn on one backend: the command-line tool changes the data, and the
 * app is then checked for what the user sees. API calls first set up a member or a paid parcel.
 * Each `admin` call runs one command in a process of its own on the backend's data folder and
 * returns its JSON, from which ids and statuses feed the next step. Since such changes happen
 * outside the browser, the journeys open or revisit a screen before reading the new state.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { apiLogin, callOk, codeFor, freshPhone, register, setPayPassword } from './api'
import { test, expect, shot, type Backend } from './fixtures'
import { freshCustomer, paidParcel, picturePng } from './parcelSetup'

// The operator's side of the flows that wait on the operator: the tool (`npm run admin`, run
// here as that script runs it) beside the running server, on its database, while the user
// watches in the app. The parcel and work-order journeys join this file with their families.

const PASSWORD = 'admin123'
const PAY_PASSWORD = '135790'

/**
 * The promise rejects when the command exits with an error, which fails the journey at that step.
 * No shell is involved, so arguments with spaces or Chinese text need no quoting.
 */
const run = promisify(execFile)

/** one command of the tool on the backend's data folder; answers what it printed as JSON */
async function admin(backend: Backend, ...args: string[]): Promise<any> {
  // The script path is relative, so the tests must be started from the project's root. The
  // environment is passed on whole, with only the data folder replaced.
  const { stdout } = await run(process.execPath, ['server/src/admin/launch.mjs', ...args, '--json'], {
    env: { ...process.env, MARLIVO_DATA_DIR: backend.dataDir },
  })
  // Standard output has to be one JSON document and nothing else; any other line printed there
  // makes this throw.
  return JSON.parse(stdout)
}

/** a registered user with a payment password and a bound Alipay account, logged in */
async function memberWithAccount(backend: Backend) {
  const phone = freshPhone('1340010')
  await register(backend, phone, PASSWORD)
  const token = await apiLogin(backend, phone, PASSWORD)
  // Both this and the account binding need the token, so registration and login come first. The
  // withdrawal journey later enters this same payment password in the dialog.
  await setPayPassword(backend, phone, token, PAY_PASSWORD)
  const accountCode = await codeFor(backend, phone, () =>
    // a payout-account code is asked for with the login, to the account's own number
    callOk(backend, 'GET', `/captchaSms?phonenumber=${phone}&tpType=50`, { token }),
  )
  await callOk(backend, 'POST', '/system/cashAccount', {
    token,
    body: { accName: '李四', accNum: 'lisi@example.com', phonenumber: phone, smsCode: accountCode },
  })
  return phone
}

test.describe('the operator', () => {
  test('approves a withdrawal and marks it paid; the user sees 已完成 in the records', async ({
    app,
    page,
    backend,
  }) => {
    // Every `admin` call starts another Node process, and together with the browser steps these
    // need more time than a single page test.
    test.setTimeout(90_000)
    const phone = await memberWithAccount(backend)
    const granted = await admin(
      backend,
      'user',
      'grant',
      phone,
      '50',
      '--balance',
      'money',
      '--reason',
      '活动奖励',
      '--yes',
    )
    // The member is new, so the balance after the grant equals the grant. Amounts are texts with
    // two decimals, so "50" goes in and "50.00" comes out.
    expect(granted).toMatchObject({ after: '50.00' })

    // the user withdraws 10 yuan in the app
    await app.loginWithPassword(phone, PASSWORD)
    await app.open('/pages/mine/account/index')
    const center = app.top()
    await expect(center.locator('.balance-value')).toHaveText('50.00')
    await center.getByRole('button', { name: '10元' }).click()
    await center.getByRole('button', { name: '立即提现' }).click()
    const dialog = page.getByRole('dialog', { name: '请输入验证码' })
    await dialog.getByPlaceholder('支付密码').fill(PAY_PASSWORD)
    await dialog.getByRole('button', { name: '提交' }).click()
    await app.toast('提交成功，预计24小时内到账')
    await expect(app.top().locator('.record').first()).toContainText('待审核')

    // the operator reviews it from the queue
    const queue = await admin(backend, 'withdrawal', 'list', '--status', '10', '--user', phone)
    // The user asked for 10.00 and is to receive 9.90, so 0.10 is held back. The list must have
    // exactly this one entry, as it is narrowed to a member who has made one withdrawal.
    expect(queue).toEqual([
      expect.objectContaining({ cashTotal: '10.00', userTotal: '9.90', accNum: 'lisi@example.com' }),
    ])
    const id = String(queue[0].id)
    // The withdrawal goes from status 10 through 20 to 30, which the app shows as 待审核, 打款中 and
    // 已完成.
    expect(await admin(backend, 'withdrawal', 'approve', id, '--yes')).toMatchObject({ cashStatus: '20' })
    await app.open('/pages/mine/account/cashDetail')
    await expect(app.top().locator('.record').first()).toContainText('打款中')

    expect(await admin(backend, 'withdrawal', 'paid', id, '--yes')).toMatchObject({ cashStatus: '30' })
    await app.open('/pages/mine/account/cashDetail')
    const record = app.top().locator('.record').first()
    await expect(record).toContainText('已完成')
    await expect(record).toContainText('￥9.90')

    const audit = await admin(backend, 'audit', 'list', '--target', `withdrawal ${id}`)
    // The newest entry comes first, so the order is the reverse of how the commands were run.
    expect(audit.map((row: { command: string }) => row.command)).toEqual(['paid', 'approve'])
  })

  test('weighs a parcel heavier; the user sees the fee top-up on the waybill and pays it', async ({ app, backend }) => {
    test.setTimeout(90_000)
    const customer = await freshCustomer(app, backend)
    const order = await paidParcel(backend, customer)
    expect(await admin(backend, 'parcel', 'pickup', order.orderNo, '--waybill', 'SF2026122201')).toMatchObject({
      expressStatus: '11',
      deliveryId: 'SF2026122201',
    })
    const weighed = await admin(backend, 'parcel', 'weigh', order.orderNo, '--kg', '3', '--yes')
    // The parcel was ordered at 1 kg and weighs 3, so the extra weight costs 13.60. Status 99
    // holds it until that is paid, with "N" marking the top-up as still open.
    expect(weighed).toMatchObject({ expressStatus: '99', feeTopUp: { diffFee: '13.60', diffStatus: 'N' } })

    await app.open(`/pages/order/expressDetail?orderId=${order.id}`)
    const waybill = app.top()
    await expect(waybill.locator('.status-badge')).toHaveText('待补缴')
    await expect(waybill.locator('.fee')).toContainText('续重费（称重计费3kg，下单计费1kg）')
    await waybill
      .locator('.fee')
      .getByRole('button', { name: /立即缴费/ })
      .click()
    await waybill.getByRole('button', { name: '立即支付' }).click()
    await app.toast('支付成功')
    await app.expectTitle('支付成功')
    await expect(app.top().locator('.amount')).toHaveText('￥13.60')

    // paid: the parcel goes on, and the operator delivers it
    expect(await admin(backend, 'parcel', 'list', '--status', '11')).toContainEqual(
      expect.objectContaining({ orderId: order.id }),
    )
    // Payment brought the parcel back from 99 to 11, the status it had after pickup, and delivery
    // is run from there.
    expect(await admin(backend, 'parcel', 'deliver', order.orderNo)).toMatchObject({ expressStatus: '3' })
    await app.top().getByRole('button', { name: '查 看 订 单' }).click()
    await app.expectTitle('运单明细')
    await expect(app.top().locator('.status-badge')).toHaveText('已完成')
    await expect(app.top().locator('.fee .card-title')).toHaveText('已补缴')
    await expect(app.top().locator('.tracking')).toContainText('已签收')
    await app.top().locator('.tracking').scrollIntoViewIfNeeded()
    await shot(app.page, 'waybill-delivered')
  })

  test('answers a work order; the user reads the reply with its picture', async ({ app, backend }) => {
    test.setTimeout(90_000)
    const customer = await freshCustomer(app, backend)
    const order = await paidParcel(backend, customer)
    await callOk(backend, 'POST', '/business/expressWork', {
      token: customer.token,
      body: { orderId: order.id, type: 3, workPush: { content: '运费怎么比预估的高？' } },
    })
    const open = await admin(backend, 'workorder', 'list', '--open')
    // The list of open work orders is not limited to this customer, so the right one is picked by
    // its order id.
    const work = open.find((w: { orderId: number }) => w.orderId === order.id)
    expect(work).toMatchObject({ workStatus: '1', typeName: '运费异议' })
    const replied = await admin(
      backend,
      'workorder',
      'reply',
      String(work.id),
      '--text',
      '经核实，快件按体积重量计费，详见称重照片',
      '--picture',
      picturePng(200, 140, [40, 120, 220]),
    )
    // The reply moves the work order from 1 to 2, and closing it further down moves it to 3; the
    // app shows these as 已回复 and 已完结.
    expect(replied).toMatchObject({ workStatus: '2' })

    await app.open(`/pages/order/expressDetail?orderId=${order.id}`)
    await app.top().getByRole('button', { name: '售后' }).click()
    await app.expectTitle('工单记录')
    const row = app.top().locator('.work').first()
    await expect(row).toContainText('已回复')
    await row.getByText('工单详情').click()
    const answer = row.locator('.push.right')
    await expect(answer).toContainText('经核实，快件按体积重量计费，详见称重照片')
    await expect(answer.locator('.push-picture img')).toHaveJSProperty('complete', true)
    await shot(app.page, 'work-replied')

    expect(await admin(backend, 'workorder', 'close', String(work.id))).toMatchObject({ workStatus: '3' })
    // The work order was closed outside the app while this list was on screen. Going to the form
    // and back returns to the list, which must then show the new status.
    await app.top().getByRole('button', { name: '发起工单' }).click()
    await app.expectTitle('发起工单')
    await app.page.goBack()
    await expect(app.top().locator('.work').first()).toContainText('已完结')
  })
})

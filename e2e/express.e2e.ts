import path from 'node:path'
import { createDatabase } from '../server/src/db/database'
import { formatTime } from '../server/src/lib/time'
import { addFeeTopUp } from '../server/src/services/express/feeTopUps'
import { findUserByPhone } from '../server/src/services/accounts/users'
import { loggedInUser } from './api'
import { test, expect, shot, type AppDriver, type Backend } from './fixtures'

// Journeys of express shipping, part one: the entry and its fee reminder, and the address
// book with the editor, from the send screen. Each journey works on a user of its own,
// registered through the API, since the worker's backend is shared.

const PASSWORD = 'start123'

const freshLogin = (app: AppDriver) => loggedInUser(app, '1350000', PASSWORD)

/** A fee top-up due on an express order of the user, as the carrier's report will make one. */
async function feeDue(backend: Backend, phone: string) {
  const db = createDatabase({ sqliteFile: path.join(backend.dataDir, 'marlivo.db') })
  try {
    const user = (await findUserByPhone(db, phone))!
    const product = await db
      .selectFrom('products')
      .selectAll()
      .where('product_type', '=', '17')
      .executeTakeFirstOrThrow()
    const order = await db
      .insertInto('orders')
      .values({
        order_no: `E2E${Date.now()}`,
        user_id: user.id,
        product_id: product.id,
        product_type: '17',
        order_status: '40',
        pay_status: '20',
        total_price_fen: 1200,
        order_price_fen: 1200,
        pay_price_fen: 1200,
        detail_kind: 'express',
        product_name: product.product_name,
        product_desc: product.product_desc,
        product_price_fen: 1200,
        create_time: formatTime(new Date()),
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    await addFeeTopUp(db, {
      userId: user.id,
      orderId: order.id,
      ydOrderNo: order.order_no,
      lines: [{ name: '续重费', feeFen: 800 }],
      now: new Date(),
    })
  } finally {
    await db.destroy()
  }
}

/** From the home tab's tile to the express entry, once its reminder check has answered. */
async function openEntry(app: AppDriver) {
  const checked = app.page.waitForResponse((r) => r.url().includes('/business/orderExpressDifffee/list'))
  await app
    .top()
    .getByRole('button', { name: /优惠快递/ })
    .click()
  await app.expectTitle('寄快递')
  await checked
  await expect(app.page.getByRole('status')).toHaveCount(0)
}

const reminder = (app: AppDriver) => app.top().getByRole('dialog', { name: '缴费提醒' })

test.describe('the express entry', () => {
  test('reminds of an unpaid fee top-up each time it shows, lets it be dismissed, and leads to the fees', async ({
    app,
    backend,
  }) => {
    const phone = await freshLogin(app)
    await openEntry(app)
    await expect(app.top().getByRole('heading', { name: '寄件须知' })).toBeVisible()
    await expect(reminder(app)).toHaveCount(0)
    await shot(app.page, 'entry')

    await feeDue(backend, phone)
    await app.top().getByRole('button', { name: '返回' }).click()
    await app.expectTitle('Marlivo')
    await openEntry(app)
    await expect(reminder(app)).toBeVisible()
    await expect(reminder(app)).toContainText('您有一笔订单待补缴费用，请及时补缴')
    await expect(reminder(app).getByRole('button')).toHaveText(['去补缴'])
    await shot(app.page, 'entry-reminder')

    // a tap beside the dialog dismisses it, and the tiles can be used
    await app
      .top()
      .locator('.van-overlay')
      .click({ position: { x: 20, y: 760 } })
    await expect(reminder(app)).toBeHidden()
    await app
      .top()
      .getByRole('button', { name: /寄大件/ })
      .click()
    await expect(app.top().locator('.title-bar')).toHaveText('寄大件')

    // back on the entry it reminds again; "去补缴" opens the fee top-ups
    await app.top().getByRole('button', { name: '返回' }).click()
    await expect(reminder(app)).toBeVisible()
    await reminder(app).getByRole('button', { name: '去补缴' }).click()
    await app.expectTitle('费用补缴')
  })
})

test.describe('the address book', () => {
  test('recognises a pasted address, saves it, makes another the default, searches, deletes and chooses', async ({
    app,
  }) => {
    await freshLogin(app)
    await openEntry(app)
    await app
      .top()
      .getByRole('button', { name: /^寄快递/ })
      .click()
    const send = app.top()
    await expect(send.locator('.title-bar')).toHaveText('寄快递')
    await expect(send.getByText('请输入寄件人地址')).toBeVisible()
    await expect(send.getByText('请输入收件人地址')).toBeVisible()

    // a new sender address from the send screen, recognised from a pasted text
    await send.getByText('请输入寄件人地址').click()
    await app.expectTitle('编辑地址')
    const editor = app.top()
    await editor
      .getByPlaceholder('请粘贴或输入文本，点击识别，自动识别姓名 电话 地址信息')
      .fill('张三 13800138000 浙江省杭州市西湖区文三路100号创业大厦')
    await editor.getByRole('button', { name: '识别' }).click()
    await expect(editor.getByPlaceholder('请选择地址')).toHaveValue('浙江省 / 杭州市 / 西湖区')
    await expect(editor.getByPlaceholder('请输入姓名')).toHaveValue('张三')
    await expect(editor.getByPlaceholder('请输入手机号码')).toHaveValue('13800138000')
    await expect(editor.getByPlaceholder('详细地址：街道、小区、大厦、门牌号')).toHaveValue('文三路100号创业大厦')
    await shot(app.page, 'editor-recognised')
    await editor.getByRole('button', { name: '保 存' }).click()
    await app.toast('新增成功')

    // the address book on the sender side, where the first address is the default
    await app.expectTitle('地址管理')
    const book = () => app.top()
    const entry = (name: string) => book().locator('.entry', { hasText: name })
    await expect(entry('张三')).toContainText('浙江省 杭州市 西湖区 文三路100号创业大厦')
    await expect(entry('张三').getByRole('radio')).toHaveAttribute('aria-checked', 'true')

    // a second one, typed and picked by hand
    await book().getByRole('button', { name: '+ 新增地址' }).click()
    await app.expectTitle('编辑地址')
    const second = app.top()
    await second.getByPlaceholder('请输入姓名').fill('李四')
    await second.getByPlaceholder('请输入手机号码').fill('15912345678')
    await second.getByPlaceholder('请选择地址').click()
    // one list of options per level: the provinces, the cities, the districts
    const level = (n: number) => second.locator('.van-cascader .van-cascader__options').nth(n)
    await level(0).getByText('上海市', { exact: true }).click()
    await level(1).getByText('上海市', { exact: true }).click()
    await level(2).getByText('浦东新区', { exact: true }).click()
    await expect(second.getByPlaceholder('请选择地址')).toHaveValue('上海市 / 上海市 / 浦东新区')
    await second.getByPlaceholder('详细地址：街道、小区、大厦、门牌号').fill('世纪大道1号环球金融中心')
    await second.getByRole('button', { name: '保 存' }).click()
    await app.toast('新增成功')
    await app.expectTitle('地址管理')
    await expect(book().locator('.entry .name')).toHaveText(['李四', '张三'])
    await expect(entry('李四').getByRole('radio')).toHaveAttribute('aria-checked', 'false')

    // the other one becomes the default
    await entry('李四').getByRole('radio').click()
    await app.toast('默认地址设置成功')
    await expect(entry('李四').getByRole('radio')).toHaveAttribute('aria-checked', 'true')
    await expect(entry('张三').getByRole('radio')).toHaveAttribute('aria-checked', 'false')
    await shot(app.page, 'address-book')

    // searching by name, then clearing the search
    const search = book().getByPlaceholder('输入姓名或手机号')
    await search.fill('张')
    await search.press('Enter')
    await expect(book().locator('.entry .name')).toHaveText(['张三'])
    await book().locator('.van-field__clear').tap()
    await expect(book().locator('.entry .name')).toHaveText(['李四', '张三'])

    // deleting one, after the question
    await entry('张三').getByRole('button', { name: '删除地址' }).click()
    const question = app.page.getByRole('dialog', { name: '提示' })
    await expect(question).toContainText('您确定要删除此地址吗?')
    await question.getByRole('button', { name: '确定' }).click()
    await expect(book().locator('.entry .name')).toHaveText(['李四'])

    // choosing the one left hands it to a fresh send screen
    await entry('李四').locator('.entry-main').click()
    const fresh = app.top()
    await expect(fresh.locator('.title-bar')).toHaveText('寄快递')
    await expect(fresh.locator('.party[data-side="10"]')).toContainText('李四')
    await expect(fresh.locator('.party[data-side="10"]')).toContainText(
      '上海市 上海市 浦东新区 世纪大道1号环球金融中心',
    )
    await expect(fresh.getByText('请输入收件人地址')).toBeVisible()
    await expect(app.page).toHaveURL(/#\/pages\/express\/send\?sendType=kd&addrType10=\d+$/)
    await shot(app.page, 'send-chosen')
  })
})

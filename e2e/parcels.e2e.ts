/*
 * Walks the express screens in a browser and checks them against amounts worked out beforehand.
 * The tests begin with freshCustomer, which stores the addresses and 100.00 yuan before it logs
 * the app in, so the screens open with data to show. The first two tests go through the send
 * screen itself; the later ones book by paidParcel and open the waybill or the fee list. Where a
 * fee is needed, weighedHeavier changes the order in the database before the page is opened, so
 * the page loads the new state. Balances are read through the API with the customer's token, apart
 * from what the screen says.
 */
import { test, expect, shot } from './fixtures'
import { freshCustomer, moneyBalance, paidParcel, picturePng, weighedHeavier } from './parcelSetup'

// Journeys of express shipping, part two: booking a parcel end to end and cancelling it, paying
// a fee top-up from the waybill, and raising a work order. Each works on a user of its own.

test.describe('sending a parcel', () => {
  // The money makes a round trip: 100.00 less 18.70 leaves 81.30 after payment, and cancelling
  // must bring it back to exactly 100.00.
  test('books a parcel, pays it from the balance, follows it to the waybill, cancels it and gets the money back', async ({
    app,
    backend,
  }) => {
    const customer = await freshCustomer(app, backend)
    await app.open('/pages/express/index')
    await app
      .top()
      .getByRole('button', { name: /^寄快递/ })
      .click()
    const send = app.top()
    await expect(send.locator('.title-bar')).toHaveText('寄快递')
    await expect(send.locator('.party[data-side="10"]')).toContainText('陈晓明')
    await expect(send.locator('.party[data-side="20"]')).toContainText('李思雨')
    // Finds a form row by a piece of its text. The label has to match one row alone, because
    // Playwright refuses to click or check a locator that resolves to several elements.
    const row = (label: string) => send.locator('.row', { hasText: label })

    // the goods, with their defaults
    await row('寄件信息').click()
    await send.getByRole('button', { name: '确认物品信息' }).click()
    // Confirming the goods sheet untouched must still fill the row. The 1kg matters later: it is
    // the weight charged in the fee detail below.
    await expect(row('寄件信息').locator('.row-value')).toHaveText('1kg，普货')

    // a pickup slot: the picker's first day and its first window
    await row('预约取件时间').click()
    const picker = send.locator('.time-sheet')
    await expect(picker.getByText('预约取件时间')).toBeVisible()
    await shot(app.page, 'send-slots')
    await picker.getByRole('button', { name: '确认' }).click()
    // Either day word passes and the hours are left open, so the check does not depend on the time
    // of day the test runs.
    await expect(row('预约取件时间').locator('.row-value')).toHaveText(/^(今天|明天) \d\d:00 - \d\d:00$/)

    // the quote: the best offer first, with its VIP price and list price
    const quoted = app.page.waitForResponse((r) => r.url().endsWith('/business/orderExpress/preOrder'))
    await row('承运快递公司').getByRole('button').click()
    await quoted
    const sheet = send.locator('.carrier-sheet')
    const offers = sheet.getByRole('radio')
    await expect(offers.first()).toContainText('最优')
    await expect(offers).toHaveCount(7)
    // The mark must be on one offer alone, and the check above has already found it on the first.
    await expect(sheet.locator('.best')).toHaveCount(1)
    await shot(app.page, 'send-carriers')
    await offers.filter({ hasText: '顺丰标快' }).click()
    // Choosing an offer closes the sheet without a further confirm button.
    await expect(sheet).toBeHidden()
    await expect(row('承运快递公司')).toContainText('顺丰标快18.70元')
    // The estimate must equal the price of the offer just chosen. With the 1.10 a member saves,
    // the VIP price would be 17.60.
    await expect(send.locator('.estimate-price')).toHaveText('￥18.70')
    // an ordinary user sees what a VIP member would save
    await expect(send.locator('.vip-tips')).toHaveText('VIP再省1.10元')

    await send.getByPlaceholder('请填写备注信息...').fill('放门卫室即可')

    // The same control opens the fee sheet here and closes it again further down, before the order
    // is placed.
    await send.locator('.detail').click()
    const fees = send.locator('.fee-sheet')
    // Given an array, toHaveText checks the number of rows, their order and the whole text of
    // each, so an extra or missing fee row fails too. At 1kg there is no charge for further
    // weight, and the total stays 18.70 + 0.00 + 0.00.
    await expect(fees.locator('.fee-row')).toHaveText([
      '计费重量1kg',
      '计费规则--',
      '基础运费￥18.70',
      '续重运费￥0.00',
      '保价费￥0.00',
    ])
    await expect(fees.locator('.fee-total')).toHaveText('合计￥18.70')
    await shot(app.page, 'send-fee-detail')
    await send.locator('.detail').click()
    await expect(fees).toBeHidden()
    await shot(app.page, 'send-ready')

    // the agreement, the notice, the order and its payment sheet
    await send.locator('.agreement .tick').click()
    await send.getByRole('button', { name: '下 单' }).click()
    const notice = send.getByRole('dialog', { name: '下单须知' })
    await expect(notice.locator('.notice-notes li')).toHaveCount(9)
    // nth counts from zero, so this is the third note.
    await expect(notice.locator('.notice-notes li').nth(2)).toContainText('超出下单重量')
    await shot(app.page, 'send-notice')
    await notice.getByRole('button', { name: '同意并使用' }).click()
    await expect(send.getByText('待支付金额：')).toBeVisible()
    await expect(send.locator('.due-price')).toHaveText('￥18.70')
    await shot(app.page, 'send-pay')
    await send.getByRole('button', { name: '立即支付' }).click()
    await app.toast('支付成功')
    await app.expectTitle('支付成功')
    await expect(app.top()).toContainText('支 付 成 功 !')
    await expect(app.top()).toContainText('余额支付')
    // 100.00 - 18.70 = 81.30, compared as text with its two decimals. This expect reads once and
    // does not retry, so it has to come after the success page has appeared.
    expect(await moneyBalance(backend, customer)).toBe('81.30')

    // the waybill: the courier waits for the parcel
    await app.top().getByRole('button', { name: '查 看 订 单' }).click()
    await app.expectTitle('运单明细')
    const waybill = app.top()
    await expect(waybill.locator('.status-badge')).toHaveText('待取件')
    // The first party is the sender; the middle four digits of 13800138000 are masked on the
    // waybill.
    await expect(waybill.locator('.party').first()).toContainText('138****8000')
    await expect(waybill.locator('.party').first()).toContainText('浙江省-杭州市-西湖区-文三路478号华星时代广场A座')
    await expect(waybill.locator('.courier')).toContainText('取件码：')
    // the courier's number opens the dialler
    await expect(waybill.locator('.courier a')).toHaveAttribute('href', /^tel:1[3-9]\d{9}$/)
    // what was booked: the window chosen and the remark
    await expect(waybill.locator('.row', { hasText: '预约取件时间' })).toContainText(
      /\d{4}-\d\d-\d\d \d\d:00 - \d\d:00/,
    )
    await expect(waybill.locator('.row', { hasText: '备注' })).toContainText('放门卫室即可')
    // No tracking block before pick-up. The top-up test sees it appear once pickUpParcel has run.
    await expect(waybill.locator('.tracking')).toHaveCount(0)
    await shot(app.page, 'waybill-waiting')

    // the order list has it, and opens its waybill
    await app.open('/pages/order/index?productType=17')
    // The user is new and has booked one parcel, so the first entry can be no other order.
    const entry = app.top().locator('.entry').first()
    await expect(entry).toContainText('待取件')
    await expect(entry).toContainText('陈晓明')
    await expect(entry).toContainText('北京市-北京市')
    await shot(app.page, 'orders-express')
    await entry.click()
    await app.expectTitle('运单明细')

    // cancelled after the question: refunded to the balance
    await app.top().getByRole('button', { name: '取消订单' }).click()
    const question = app.page.getByRole('dialog', { name: '提示' })
    await expect(question).toContainText('快递员会在24小时内取件，您确定要现在取消订单吗?')
    await question.getByRole('button', { name: '确定' }).click()
    await app.toast('订单取消成功，订单金额已原路返回')
    const cancelled = app.top()
    await expect(cancelled.locator('.status-badge')).toHaveText('已退款')
    await expect(cancelled.locator('.row', { hasText: '退款金额' })).toContainText('￥18.70')
    // A refunded order cannot be cancelled a second time, while after-sales stays open for it.
    await expect(cancelled.getByRole('button', { name: '取消订单' })).toBeDisabled()
    await expect(cancelled.getByRole('button', { name: '售后' })).toBeEnabled()
    await shot(app.page, 'waybill-cancelled')
    // 81.30 + 18.70: the whole price came back.
    expect(await moneyBalance(backend, customer)).toBe('100.00')
  })
})

test.describe('the carrier sheet', () => {
  test('sets "最优" beside a long channel name, never over it', async ({ app, backend }) => {
    await freshCustomer(app, backend)
    // Both offers carry the same prices, so they differ by id, name and mark. isBest is the text
    // 'true' or 'false', not a boolean.
    const offer = (channelId: number, channelName: string, isBest: string) => ({
      deliveryType: 'SF',
      channelId,
      channelName,
      isBest,
      preOrderFee: '18.70',
      originalFee: '22.00',
      vipPrice: '17.60',
      preDeliveryFee: '18.70',
      preBjFee: '0.00',
      deliveryBusiness: 'express',
      billedWeight: 1,
      preBaseFee: '18.70',
      preWeightFee: '0.00',
    })
    // Answers the quote in the browser, so the long name does not depend on the backend's
    // channels. The route must be in place before the carrier row is clicked, since that click
    // asks for the quote.
    await app.page.route('**/business/orderExpress/preOrder', (route) =>
      route.fulfill({
        json: {
          code: 200,
          msg: '操作成功',
          data: [offer(1001, '顺丰标快同城次日达特惠专线', 'true'), offer(1002, '顺丰', 'false')],
        },
      }),
    )
    await app.open('/pages/express/send?sendType=kd')
    const send = app.top()
    await expect(send.locator('.party[data-side="20"]')).toContainText('李思雨')
    await send.locator('.row', { hasText: '寄件信息' }).click()
    await send.getByRole('button', { name: '确认物品信息' }).click()
    await send.locator('.row', { hasText: '承运快递公司' }).getByRole('button').click()
    const best = send.locator('.carrier-sheet .carrier').first()
    await expect(best.locator('.best')).toBeVisible()
    await shot(app.page, 'send-carriers-long-name')
    // every glyph box of the name's text against the mark: none may meet it
    const overlaps = await best.evaluate((row) => {
      // This callback runs inside the page: it can use the DOM but no variables of the test, and
      // it hands back a plain count.
      const badge = row.querySelector('.best')!
      const mark = badge.getBoundingClientRect()
      const walker = document.createTreeWalker(row.querySelector('.carrier-name')!, NodeFilter.SHOW_TEXT)
      const boxes: DOMRect[] = []
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The mark may sit inside the name element; its own text would then always meet its own
        // box, so it is left out.
        if (badge.contains(node)) continue
        // A range gives a separate box for each line of wrapped text. The element's single
        // bounding box would span the full width and could meet the mark where no letter does.
        const range = document.createRange()
        range.selectNodeContents(node)
        boxes.push(...range.getClientRects())
      }
      // Two boxes meet when they overlap both across and down. The comparisons are strict, so text
      // ending at 120 beside a mark starting at 120 does not count, and boxes without width are
      // ignored.
      return boxes.filter(
        (r) => r.width > 0 && r.left < mark.right && mark.left < r.right && r.top < mark.bottom && mark.top < r.bottom,
      ).length
    })
    expect(overlaps).toBe(0)
  })
})

test.describe('a fee top-up', () => {
  test('is paid from the waybill, ends on the success page and leads back to the waybill', async ({ app, backend }) => {
    const customer = await freshCustomer(app, backend)
    const order = await paidParcel(backend, customer)
    const fee = await weighedHeavier(backend, order.id, 3)
    // Booked at 1kg and weighed at 3kg, two further kilograms are due: 2 × 6.80 = 13.60. The test
    // below weighs 2kg and so owes 6.80.
    expect(fee.diffFee).toBe('13.60')

    await app.open(`/pages/order/expressDetail?orderId=${order.id}`)
    const waybill = app.top()
    await expect(waybill.locator('.status-badge')).toHaveText('待补缴')
    const due = waybill.locator('.fee')
    await expect(due.locator('.card-title')).toHaveText('待补缴')
    await expect(due).toContainText('续重费（称重计费3kg，下单计费1kg）')
    // Tracking is there because weighedHeavier records the pick-up before the weighing.
    await expect(waybill.locator('.tracking')).toContainText('已揽收')
    await shot(app.page, 'waybill-fee-due')
    await due.getByRole('button', { name: /立即缴费/ }).click()
    await expect(waybill.locator('.due-price')).toHaveText('￥13.60')
    await waybill.getByRole('button', { name: '立即支付' }).click()
    await app.toast('支付成功')
    await app.expectTitle('支付成功')
    await expect(app.top().locator('.amount')).toHaveText('￥13.60')
    // the fee names its order as the waybill does, with the waybill number beside it
    await expect(app.top().locator('.row', { hasText: '订单编号：' })).toContainText(order.orderNo)
    // The number was made up from the clock at pick-up, so its shape is checked rather than its
    // value.
    await expect(app.top().locator('.row', { hasText: '运单号：' })).toContainText(/SF\d+/)
    await shot(app.page, 'fee-paid')
    // 100.00, less the parcel's 18.70 and the fee's 13.60
    expect(await moneyBalance(backend, customer)).toBe('67.70')

    await app.top().getByRole('button', { name: '查 看 订 单' }).click()
    await app.expectTitle('运单明细')
    // Paying settles the fee in place: the card remains under a new title, its pay button goes,
    // and the order's badge moves on from 待补缴 to 已取件.
    await expect(app.top().locator('.fee .card-title')).toHaveText('已补缴')
    await expect(
      app
        .top()
        .locator('.fee')
        .getByRole('button', { name: /立即缴费/ }),
    ).toHaveCount(0)
    await expect(app.top().locator('.status-badge')).toHaveText('已取件')
  })

  test('is listed among the fees due, and leads to its waybill', async ({ app, backend }) => {
    const customer = await freshCustomer(app, backend)
    const order = await paidParcel(backend, customer)
    await weighedHeavier(backend, order.id, 2)
    await app.open('/pages/express/diffFee/index')
    const row = app.top().locator('.fee').first()
    await expect(row).toContainText('待缴金额：6.80元')
    await expect(row).toContainText(`订单号：${order.orderNo}`)
    await expect(row).toContainText(/运单号：SF\d+/)
    await shot(app.page, 'fees-due')
    // This button leads to the waybill and pays nothing itself; payment happens there, as in the
    // test above.
    await row.getByRole('button', { name: '去缴费' }).click()
    await app.expectTitle('运单明细')
  })
})

test.describe('after-sales', () => {
  test('raises a work order with a picture from the waybill, and reads it in the list', async ({ app, backend }) => {
    const customer = await freshCustomer(app, backend)
    const order = await paidParcel(backend, customer)
    await app.open(`/pages/order/expressDetail?orderId=${order.id}`)
    await app.top().getByRole('button', { name: '售后' }).click()
    await app.expectTitle('工单记录')
    await expect(app.top().getByText('亲，暂无相关记录哦')).toBeVisible()
    await app.top().getByRole('button', { name: '发起工单' }).click()
    await app.expectTitle('发起工单')
    await expect(app.top().locator('.order-no').first()).toHaveText(order.orderNo)

    const form = app.top()
    // Submitting the empty form must be stopped with a request for the type, and the form must
    // stay open to be filled in.
    await form.getByRole('button', { name: '提交工单' }).click()
    await app.toast('请选择工单类型')
    await form.getByRole('radio', { name: '催促取件' }).click()
    await expect(form.getByRole('radio', { name: '催促取件' })).toHaveAttribute('aria-checked', 'true')
    // Both waits are armed before the button is clicked, since the click opens the file chooser
    // and choosing a file starts the upload. The upload's answer is awaited before the form is
    // sent.
    const uploaded = app.page.waitForResponse((r) => r.url().endsWith('/system/oss/upload'))
    const chooser = app.page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '最多选择2张图片' }).click()
    await (await chooser).setFiles([picturePng()])
    await uploaded
    await expect(form.locator('.picture-uploader .tile.picture')).toHaveCount(1)
    await form.getByLabel('问题描述').fill('预约了上午取件，快递员一直没有上门')
    await shot(app.page, 'work-form')
    await form.getByRole('button', { name: '提交工单' }).click()
    await app.toast('提交成功')

    await app.expectTitle('工单记录')
    const work = app.top().locator('.work').first()
    await expect(work).toContainText('待回复')
    await expect(work).toContainText(`订单号：${order.orderNo}`)
    await expect(work).toContainText('工单类型：催促取件')
    await work.getByText('工单详情').click()
    await expect(work.locator('.push')).toContainText('预约了上午取件，快递员一直没有上门')
    // One picture was attached, so one must come back with the work order.
    await expect(work.locator('.push-picture')).toHaveCount(1)
    await shot(app.page, 'work-list')
  })
})

/*
 * Runs express orders through the HTTP API of one shared test app: quoted and ordered, refused
 * when the request does not hold up, paid, then cancelled. The tests make their own buyers, so
 * order counts and balances do not mix, but they share one database and one clock. That clock
 * stands at 2026-12-22 10:30 until the last test moves it, and several expectations spell that
 * time out. A test that advances the clock therefore has to come after those that compare times.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { advanceParcels } from '../src/services/express/parcels.js'
import { buildTestApp, type TestApp } from './helpers.js'
import { balances, buyer, pay } from './purchaseFixtures.js'
import { expressProduct, orderParcel, paidParcel, quote, shipment } from './expressFixtures.js'

let t: TestApp
// The parcel settings fix the demo carrier's timing: pickupMinutes is 5, and the last test
// advances the clock by exactly that much to have its parcel picked up. Change the two together.
beforeAll(async () => {
  t = await buildTestApp({
    settings: { demo: true, parcel: { pickupMinutes: 5, quickPickup: false, stepMinutes: 10, heavierPercent: 0 } },
  })
})
afterAll(() => t.close())

/**
 * The body carries no orderPrice and no channelId of its own, so a case that leaves them out tests
 * their absence. Entries of fields land inside orderExpress, while entries of order are spread
 * last at the top level and can replace anything there, even orderExpress as a whole.
 */
const orderBody = async (fields: Record<string, unknown>, order: Record<string, unknown> = {}) => ({
  productId: (await expressProduct(t)).id,
  productType: '17',
  totalNum: 1,
  orderExpress: { ...shipment(), ...fields },
  ...order,
})

/**
 * The count is wrapped in Number because a database driver may hand back a count as a string or
 * bigint, and toBe(0) compares strictly.
 */
const countOrders = async (userId: number) =>
  Number(
    (
      await t.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
    ).n,
  )

const cancel = (token: string, id: number) => t.call({ url: `/business/order/expressCancel/${id}`, token })
const read = (token: string, id: number) => t.call({ url: `/business/order/${id}`, token })

describe('an express order', () => {
  it('is priced by the server’s own quote and carries its express part', async () => {
    const { token } = await buyer(t)
    // orderParcel puts these fields into both the quote and the order, so the price sent back
    // matches them. The default shipment costs 18.70 on channel 1001 in the tests below; with
    // these fields it costs 21.20, which is 2.50 more.
    const order = await orderParcel(t, token, {
      channelId: 1001,
      fields: {
        remark: '易碎',
        pickupStartTime: '2026-12-23 9:0:0',
        pickupEndTime: '2026-12-23 11:0:0',
        insured: '500',
      },
    })
    expect(order).toMatchObject({
      productType: '17',
      orderStatus: '10',
      payStatus: '10',
      orderPrice: '21.20',
      totalPrice: '21.20',
    })
    // The express part has its own number: YD, the day of the test clock, then 12 digits. Pick-up
    // times sent as 9:0:0 come back padded as 09:00:00. The courier phone and the waybill number
    // are still empty because nothing is paid yet.
    expect(order.orderExpressVo).toMatchObject({
      orderNo: expect.stringMatching(/^YD20261222\d{12}$/),
      deliveryId: '',
      senderName: '张三',
      senderCity: '杭州市',
      receiveDistrict: '朝阳区',
      goods: '文件',
      weightPredict: 1,
      insured: '500',
      remark: '易碎',
      pickupStartTime: '2026-12-23 09:00:00',
      pickupEndTime: '2026-12-23 11:00:00',
      deliveryType: 'SF',
      deliveryTypeName: '顺丰',
      channelId: 1001,
      channelName: '顺丰标快',
      customerType: 'kd',
      expressStatus: '1',
      courierPhone: '',
      deliveryList: [],
      difffeeList: [],
    })
    // the list reads the same part
    const listed = await t.call({ url: '/business/order/list', token, query: { productType: '17' } })
    expect(listed.rows![0].orderExpressVo.orderNo).toBe(order.orderExpressVo.orderNo)
  })

  // Each row holds the case name, the top-level order fields, the shipment fields and the exact
  // message. The message shows which check refused the order, so a row with several faults would
  // depend on the order of the checks. With the clock at 10:30, the window from 9:00 to 11:00
  // today counts as begun although it has not ended, while 9:00 to 11:00 tomorrow is accepted in
  // the first test.
  it.each([
    ['a price lower than the quote', { orderPrice: '0.01' }, { channelId: 1007 }, '运费已变化，请重新选择快递公司'],
    ['no price', {}, { channelId: 1007 }, '运费已变化，请重新选择快递公司'],
    [
      'a channel the shipment cannot go by',
      { orderPrice: '69.00' },
      { channelId: 2001 },
      '所选快递渠道不可用，请重新选择快递公司',
    ],
    ['an unknown channel', { orderPrice: '6.93' }, { channelId: 9999 }, '所选快递渠道不可用，请重新选择快递公司'],
    [
      'another carrier under the channel',
      { orderPrice: '6.93' },
      { channelId: 1007, deliveryType: 'SF' },
      '所选快递渠道不可用，请重新选择快递公司',
    ],
    ['no channel', { orderPrice: '6.93' }, {}, '请选择快递公司'],
    [
      'a receiver number that is none',
      { orderPrice: '6.93' },
      { channelId: 1007, receiveMobile: '1234' },
      '收件人手机号码不正确',
    ],
    [
      'a pickup window that ends first',
      { orderPrice: '6.93' },
      { channelId: 1007, pickupStartTime: '2026-12-23 11:0:0', pickupEndTime: '2026-12-23 9:0:0' },
      '预约取件时间不正确',
    ],
    // the clock stands at 2026-12-22 10:30
    [
      'a pickup window already begun',
      { orderPrice: '6.93' },
      { channelId: 1007, pickupStartTime: '2026-12-22 9:0:0', pickupEndTime: '2026-12-22 11:0:0' },
      '预约取件时间已过，请重新选择',
    ],
    [
      'a pickup window of yesterday',
      { orderPrice: '6.93' },
      { channelId: 1007, pickupStartTime: '2026-12-21 15:0:0', pickupEndTime: '2026-12-21 17:0:0' },
      '预约取件时间已过，请重新选择',
    ],
    [
      'a pickup window off the picker’s hours',
      { orderPrice: '6.93' },
      { channelId: 1007, pickupStartTime: '2026-12-23 10:0:0', pickupEndTime: '2026-12-23 12:0:0' },
      '预约取件时间不正确',
    ],
    [
      'a pickup window of four hours',
      { orderPrice: '6.93' },
      { channelId: 1007, pickupStartTime: '2026-12-23 9:0:0', pickupEndTime: '2026-12-23 13:0:0' },
      '预约取件时间不正确',
    ],
    [
      'a pickup window three days ahead',
      { orderPrice: '6.93' },
      { channelId: 1007, pickupStartTime: '2026-12-25 9:0:0', pickupEndTime: '2026-12-25 11:0:0' },
      '预约取件时间不正确',
    ],
    [
      'a pickup window after the last slot',
      { orderPrice: '6.93' },
      { channelId: 1007, pickupStartTime: '2026-12-23 19:0:0', pickupEndTime: '2026-12-23 21:0:0' },
      '预约取件时间不正确',
    ],
    [
      'a phone number beside the shipment',
      { orderPrice: '6.93', orderPhone: { phone: '13912345678' } },
      { channelId: 1007 },
      '订单只能填写一个寄件信息',
    ],
  ])('with %s is refused and nothing is made', async (_case, order, fields, msg) => {
    // The buyer is new for every row, so a count of 0 proves that the refused request left no
    // order row behind.
    const { user, token } = await buyer(t)
    expect(await t.call({ url: '/business/order', token, body: await orderBody(fields, order) })).toEqual({
      code: 500,
      msg,
    })
    expect(await countOrders(user.id)).toBe(0)
  })

  it('costs a VIP member the VIP price, and refuses the ordinary price from one', async () => {
    const { token } = await buyer(t, { userFlag: '20' })
    // A quote depends on who asks: for this member preOrderFee equals vipPrice. Sending 18.70, the
    // ordinary price of the same shipment and channel, is refused even though it is higher than
    // the member's 17.60, so the price sent must match the quote, not merely cover it.
    const offers = (await quote(t, token, shipment())).data!
    const sf = offers.find((o) => o.channelId === 1001)!
    expect(sf.preOrderFee).toBe(sf.vipPrice)
    const refused = await t.call({
      url: '/business/order',
      token,
      body: await orderBody({ channelId: 1001 }, { orderPrice: '18.70' }),
    })
    expect(refused.msg).toBe('运费已变化，请重新选择快递公司')
    const made = await t.call({
      url: '/business/order',
      token,
      body: await orderBody({ channelId: 1001 }, { orderPrice: '17.60' }),
    })
    expect(made.data.orderPrice).toBe('17.60')
  })

  it('once paid waits for pick-up with a courier of the demo carrier', async () => {
    const { token } = await buyer(t)
    const order = await orderParcel(t, token)
    expect((await pay(t, token, order.id, '40', '17')).code).toBe(200)
    const paid = (await read(token, order.id)).data
    expect(paid).toMatchObject({ orderStatus: '40', payStatus: '20', payType: '40', payPrice: order.orderPrice })
    // Payment moves the order from status 10 to 40, but expressStatus stays 1 as it was before
    // paying. What is new is the courier, the pick-up code and the first tracking entry. The
    // courier's details are matched by pattern, while the site name follows from the sender's
    // district and the carrier of the first offer, which orderParcel takes when no channel is
    // named.
    expect(paid.orderExpressVo).toMatchObject({
      expressStatus: '1',
      courierName: expect.stringMatching(/\S/),
      courierPhone: expect.stringMatching(/^1[3-9]\d{9}$/),
      pickUpCode: expect.stringMatching(/^\d{4}$/),
      siteName: '极兔杭州市西湖区营业部',
      deliveryList: [
        { title: '已下单', desc: expect.stringContaining('已为您分配快递员'), time: '2026-12-22 10:30:00' },
      ],
    })
  })
})

describe('cancelling a parcel', () => {
  it('refunds the amount paid to the balance it came from, once, however many ask at once', async () => {
    const { user, token, order } = await paidParcel(t, { channelId: 1001, payType: '40' })
    // The balances are read after the payment, so the difference taken later is the refund alone.
    const before = await balances(t, user.id)
    // The five requests start together, and exactly one may succeed. The others may get either of
    // two messages, so the test accepts both and does not depend on timing.
    const answers = await Promise.all(Array.from({ length: 5 }, () => cancel(token, order.id)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    for (const refused of answers.filter((a) => a.code !== 200))
      expect(['快递员已取件，订单不能取消', '该订单当前状态不能取消']).toContain(refused.msg)
    const after = await balances(t, user.id)
    // The parcel was paid with pay type 40, the beans, so the 18.70 comes back as 1870 fen of
    // beans and the money balance changes by 0. A second refund would show here as 3740.
    expect([after.balance_fen - before.balance_fen, after.beans_fen - before.beans_fen]).toEqual([0, 1870])
    const record = (await read(token, order.id)).data
    expect(record).toMatchObject({
      orderStatus: '70',
      refundMoney: '18.70',
      cancelRemark: '用户取消寄件',
      orderEndTime: '2026-12-22 10:30:00',
    })
    expect(record.orderExpressVo.expressStatus).toBe('10')
    expect(record.orderExpressVo.deliveryList.at(-1)).toMatchObject({ title: '已取消' })
    // and never again
    expect((await cancel(token, order.id)).msg).toBe('该订单当前状态不能取消')
  })

  it('is refused once the courier has it, or before it is paid, or for another user', async () => {
    const { token, order } = await paidParcel(t, { channelId: 1001 })
    const stranger = await buyer(t)
    expect(await cancel(stranger.token, order.id)).toEqual({ code: 404, msg: '访问资源不存在' })
    // Moving the clock alone does not move the parcel; advanceParcels has to run with the new time
    // for the pick-up to happen. The stranger is tried before this, while the parcel could still
    // be cancelled, so the 404 comes from ownership and not from the parcel's state.
    t.clock.advance({ minutes: 5 })
    await advanceParcels(t.db, t.settings, t.clock.now())
    expect((await cancel(token, order.id)).msg).toBe('快递员已取件，订单不能取消')

    // The same buyer orders again without paying, which gives the message about the order's state
    // instead of the one about the courier.
    const unpaid = await orderParcel(t, token)
    expect((await cancel(token, unpaid.id)).msg).toBe('该订单当前状态不能取消')
  })
})

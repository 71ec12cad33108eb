// Parcels in the console: booked and paid in the app as a user does it (顺丰标快, 18.70 from
// 杭州 to 北京), moved through the carrier's steps, weighed heavier after a preview of the fee
// (which the weighing is then held to), and followed by the user on the waybill.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_STALE } from '../../src/routes/console/steps.js'
import { MSG_PARCEL } from '../../src/services/express/parcels.js'
import { paidParcel } from '../expressFixtures.js'
import { buildTestApp, type TestApp } from '../helpers.js'
import { balances, pay } from '../purchaseFixtures.js'
import { auditRows, signedInOperator, STALE_CODE, type Operator } from './consoleHelpers.js'

let t: TestApp
let op: Operator
beforeAll(async () => {
  t = await buildTestApp()
  op = await signedInOperator(t)
})
afterAll(() => t.close())

/**
 * Reads the order with the user's own token. The cast only tells the compiler the shape and checks
 * nothing at run time.
 */
const waybill = async (token: string, id: number) =>
  (await t.call({ url: `/business/order/${id}`, token })).data as { orderStatus: string; orderExpressVo: any }
/**
 * The step's name is the last part of the route. The body defaults to an empty object, so a step
 * without details, such as deliver, still sends one.
 */
const stepOf = (id: number, name: string, body: object = {}) => op.call({ url: `/parcels/${id}/${name}`, body })

describe('the parcel steps', () => {
  it('assigns, picks up, tracks, weighs heavier with the fee confirmed, and delivers once it is paid', async () => {
    // Each test books a parcel of its own, so none depends on the status in which another left its
    // parcel.
    const { user, token, order } = await paidParcel(t, { channelId: 1001 })
    const listed = await op.call({ url: '/parcels', query: { status: '1' } })
    expect(listed.rows).toContainEqual(
      expect.objectContaining({ id: order.id, orderNo: order.orderNo, expressStatus: '1', payPrice: '18.70' }),
    )

    expect(await stepOf(order.id, 'assign', { courierName: '周师傅', courierPhone: '13600136000' })).toMatchObject({
      code: 200,
      data: { parcel: { courierName: '周师傅' } },
    })
    // Pick-up moves the parcel from '1' to '11' and stores the waybill number as deliveryId, by
    // which the search below finds it.
    expect((await stepOf(order.id, 'pickup', { waybill: 'SF1234567890' })).data.parcel).toMatchObject({
      expressStatus: '11',
      deliveryId: 'SF1234567890',
    })
    expect((await op.call({ url: '/parcels', query: { q: 'SF1234567890' } })).rows!.map((r) => r.id)).toEqual([
      order.id,
    ])
    expect(
      (await stepOf(order.id, 'track', { title: '运输中', desc: '已到达北京转运中心' })).data.parcel.expressStatus,
    ).toBe('2')

    // 顺丰 far at 85 %: 4 kg bills 46.00 → 39.10, less the 18.70 paid
    const preview = await op.call({ url: `/parcels/${order.id}/weigh`, query: { kg: '3.2' } })
    // The preview reports the 4 kg billed for 3.2 and leaves the status at '2'. The weighing
    // itself stores the actual 3.2.
    expect(preview.data).toEqual({ weighedKg: 4, orderedKg: 1, fee: '20.40', expressStatus: '2' })
    // Sends back the status and fee that the preview gave. Both must still hold when the weighing
    // is carried out, or it is refused as stale.
    const weighed = await stepOf(order.id, 'weigh', { kg: '3.2', seenStatus: '2', seenFee: '20.40' })
    // With a fee due, the parcel goes to '99' and stays there until the user pays.
    expect(weighed.data.parcel).toMatchObject({ expressStatus: '99', weighedKg: 3.2 })
    const fee = weighed.data.order.orderExpressVo.difffeeList[0]
    expect(fee).toMatchObject({ diffFee: '20.40', diffStatus: 'N' })
    expect((await waybill(token, order.id)).orderExpressVo.expressStatus).toBe('99')

    // The same call succeeds further down, so the unpaid fee is all that holds the delivery back.
    expect(await stepOf(order.id, 'deliver')).toEqual({ code: 500, msg: MSG_PARCEL.feeDue })
    // Read just before the payment, so that the difference is the fee alone: 20.40 is 2040 fen.
    const before = await balances(t, user.id)
    // The fee is paid under its own id, not the order's.
    expect((await pay(t, token, fee.id, '30', '171')).code).toBe(200)
    expect((await balances(t, user.id)).balance_fen).toBe(before.balance_fen - 2040)

    expect((await stepOf(order.id, 'deliver')).data.order.orderStatus).toBe('50')
    const done = await waybill(token, order.id)
    // Oldest first. Not every entry comes from a console step: the first is the booking, and 费用已补缴
    // is added by the user's payment.
    expect(done.orderExpressVo.deliveryList.map((e: { title: string }) => e.title)).toEqual([
      '已下单',
      '已分配快递员',
      '已揽收',
      '运输中',
      '待补缴',
      '费用已补缴',
      '已签收',
    ])
    // the console shows the timeline the user sees
    const shown = await op.call({ url: `/parcels/${order.id}` })
    expect(shown.data.order.orderExpressVo.deliveryList).toEqual(done.orderExpressVo.deliveryList)
    // The log also holds other parcels' rows, hence the filter, and it runs newest first, hence
    // the reverse. Deliver was called twice but appears once: the refused call left no row. The
    // user's payment is not an operator's act and is absent too.
    const rows = (await auditRows(t)).filter((r) => r.target === `parcel ${order.orderNo}`)
    expect(rows.map((r) => r.command).reverse()).toEqual(['assign', 'pickup', 'track', 'weigh', 'deliver'])
    expect(rows.every((r) => r.operator_id === op.user.id)).toBe(true)
  })

  it('refuses a weighing whose parcel moved or whose fee is not the one confirmed, billing nothing', async () => {
    const { token, order } = await paidParcel(t, { channelId: 1001 })
    expect((await stepOf(order.id, 'pickup', { waybill: 'SF1111222233' })).code).toBe(200)
    // Both kinds of mismatch, status and fee, get this same answer.
    const stale = { code: STALE_CODE, msg: MSG_STALE }
    // the page still showed it waiting for pick-up
    expect(await stepOf(order.id, 'weigh', { kg: '3.2', seenStatus: '1', seenFee: '20.40' })).toEqual(stale)
    // the confirmation showed the fee of another weight
    expect(await stepOf(order.id, 'weigh', { kg: '3.2', seenStatus: '11', seenFee: '10.00' })).toEqual(stale)
    // Confirming no fee does not get round the check either: 3.2 kg still costs 20.40 more.
    expect(await stepOf(order.id, 'weigh', { kg: '3.2', seenStatus: '11', seenFee: '0.00' })).toEqual(stale)
    // After three refusals the user's side shows the parcel as it was, still '11' and with no fee.
    const vo = (await waybill(token, order.id)).orderExpressVo
    expect(vo).toMatchObject({ expressStatus: '11', difffeeList: [] })
    // no heavier than billed: no fee, and "0.00" confirmed
    expect(
      (await stepOf(order.id, 'weigh', { kg: '0.9', seenStatus: '11', seenFee: '0.00' })).data.parcel,
    ).toMatchObject({ expressStatus: '11', weighedKg: 0.9 })
  })

  it('refuses steps out of order with the service’s message, and an unknown parcel', async () => {
    const { order } = await paidParcel(t, { channelId: 1001 })
    // Paid but not yet picked up, the parcel cannot be delivered.
    expect(await stepOf(order.id, 'deliver')).toEqual({ code: 500, msg: MSG_PARCEL.notMoving })
    expect(await stepOf(order.id, 'assign', { courierName: '周', courierPhone: '12345' })).toEqual({
      code: 500,
      msg: MSG_PARCEL.courierPhone,
    })
    expect(await stepOf(order.id, 'pickup', { waybill: 'x' })).toEqual({ code: 500, msg: MSG_PARCEL.waybill })
    // Only the code is compared here. An unknown id gets 404, unlike the 500 of a refused step,
    // both when read and when a step is tried.
    expect(await op.call({ url: '/parcels/999999' })).toMatchObject({ code: 404 })
    expect(await stepOf(999999, 'deliver')).toMatchObject({ code: 404 })
  })
})

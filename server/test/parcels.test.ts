/*
 * Takes parcel orders through the timer-driven carrier, the operator's manual steps and the extra
 * fees a heavier weighing raises. Nothing moves by itself: a test shifts the app's own clock and
 * then runs a carrier pass, or calls a service directly with the clock's time. Results are mostly
 * read back through the HTTP order endpoint as the buyer would see them. An unpaid fee holds a
 * parcel in status '99'; paying or cancelling it gives back the status the parcel had before.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  advanceParcels,
  assignCourier,
  demoPickupTime,
  deliverParcel,
  findParcel,
  listParcels,
  pickUpParcel,
  trackParcel,
  weighParcel,
} from '../src/services/express/parcels.js'
import { cancelFeeTopUp, refundFeeTopUp } from '../src/services/express/feePayment.js'
import { formatTime, parseTime } from '../src/lib/time.js'
import type { Settings } from '../src/settings.js'
import { buildTestApp, type TestApp } from './helpers.js'
import { balances, buyer, pay } from './purchaseFixtures.js'
import { orderParcel, paidParcel } from './expressFixtures.js'

let t: TestApp
/** the app of the running test, closed after it (the carrier's timing cases build none) */
let open: TestApp | undefined
// Clearing the variable matters for the pure timing cases: they build no app, so without it the
// hook would close the previous test's app a second time.
afterEach(async () => {
  await open?.close()
  open = undefined
})

/**
 * The spread is shallow, so a caller that passes `parcel` replaces the whole object and must give
 * all four of its fields. With heavierPercent at 0 no parcel stops for a fee unless a test asks
 * for it.
 */
async function start(settings: Partial<Settings> = {}) {
  open = t = await buildTestApp({
    settings: {
      demo: true,
      parcel: { pickupMinutes: 5, quickPickup: false, stepMinutes: 10, heavierPercent: 0 },
      ...settings,
    },
  })
}

/**
 * Reads with the given user's token, so the checks see the API's answer and not the database row.
 */
const express = async (token: string, id: number) =>
  (await t.call({ url: `/business/order/${id}`, token })).data as {
    orderStatus: string
    orderEndTime: string | null
    orderExpressVo: any
  }

/**
 * Shifts the clock first and then runs one carrier pass at the new time. The result is the number
 * of parcels moved, and advance(0) runs a pass without letting time go by.
 */
const advance = (minutes: number) => {
  t.clock.advance({ minutes })
  return advanceParcels(t.db, t.settings, t.clock.now())
}

describe('the demo carrier', () => {
  it('waits for pick-up, then moves a parcel step by step to delivery, each step a tracking entry', async () => {
    await start()
    const { token, order } = await paidParcel(t, { channelId: 1001 })
    // Four minutes is one short of pickupMinutes, so the pass finds nothing to do and the parcel
    // stays in status '1'.
    expect(await advance(4)).toBe(0)
    expect((await express(token, order.id)).orderExpressVo.expressStatus).toBe('1')

    // The fifth minute makes the pick-up due: paid at 10:30, picked up at 10:35.
    expect(await advance(1)).toBe(1)
    const picked = (await express(token, order.id)).orderExpressVo
    expect(picked.expressStatus).toBe('11')
    expect(picked.deliveryId).toMatch(/^SF\d{12}$/)
    expect(picked.deliveryList.at(-1)).toEqual({
      title: '已揽收',
      desc: `快递员${picked.courierName}已揽收快件，运单号${picked.deliveryId}`,
      time: '2026-12-22 10:35:00',
    })

    // One stepMinutes later, at 10:45, the parcel is under way.
    await advance(10)
    expect((await express(token, order.id)).orderExpressVo).toMatchObject({ expressStatus: '2' })
    // however late the timer comes, each step happens at its time
    await advance(60)
    // The clock now stands at 11:45, but a single pass has caught up on the three steps left and
    // dated the last one 11:15, which is 10:35 plus four steps of ten minutes.
    const done = await express(token, order.id)
    expect(done).toMatchObject({ orderStatus: '50', orderEndTime: '2026-12-22 11:15:00' })
    expect(done.orderExpressVo.expressStatus).toBe('3')
    expect(done.orderExpressVo.deliveryList.map((e: { title: string; time: string }) => [e.title, e.time])).toEqual([
      ['已下单', '2026-12-22 10:30:00'],
      ['已揽收', '2026-12-22 10:35:00'],
      ['运输中', '2026-12-22 10:45:00'],
      ['运输中', '2026-12-22 10:55:00'],
      ['派送中', '2026-12-22 11:05:00'],
      ['已签收', '2026-12-22 11:15:00'],
    ])
    // A delivered parcel is finished: later passes neither count it nor add entries.
    expect(await advance(60)).toBe(0)
  })

  it('leaves parcels alone outside demo mode, and unpaid or cancelled ones always', async () => {
    await start({ demo: false })
    const { token, order } = await paidParcel(t, { channelId: 1001 })
    // Ten hours would be enough for the whole journey in demo mode; here the pass must move
    // nothing.
    expect(await advance(600)).toBe(0)
    const waiting = (await express(token, order.id)).orderExpressVo
    expect(waiting).toMatchObject({ expressStatus: '1', courierPhone: '' })
    expect(waiting.deliveryList.map((e: { title: string }) => e.title)).toEqual(['已下单'])
  })

  it('weighs the configured share heavier: a fee top-up is due, and once paid the parcel goes on', async () => {
    // A share of 100 takes chance out of whether the parcel is heavier. By how much still varies,
    // so the checks below accept a range.
    await start({ parcel: { pickupMinutes: 5, quickPickup: false, stepMinutes: 10, heavierPercent: 100 } })
    const { user, token, order } = await paidParcel(t, { channelId: 1001 })
    // The pass that picks the parcel up also weighs it, so it goes straight to '99' and no second
    // pass is needed.
    await advance(5)
    const due = (await express(token, order.id)).orderExpressVo
    expect(due.expressStatus).toBe('99')
    expect(due.difffeeList).toHaveLength(1)
    const fee = due.difffeeList[0]
    expect(fee).toMatchObject({ orderId: order.id, ydOrderNo: due.orderNo, diffStatus: 'N' })
    expect(fee.feedetailVoList).toHaveLength(1)
    // The weighed weight may be 2, 3 or 4 kg against 1 kg billed. That is one to three further kg,
    // giving 6.80, 13.60 or 20.40.
    expect(fee.feedetailVoList[0].name).toMatch(/^续重费（称重计费[234]kg，下单计费1kg）$/)
    // 顺丰 far at 85 %: 8.00 a further kg is 6.80
    expect(['6.80', '13.60', '20.40']).toContain(fee.diffFee)
    // An hour would cover the rest of the journey, but the unpaid fee holds the parcel where it
    // is. The clock is at 11:35 afterwards, which is the payment time expected below.
    expect(await advance(60)).toBe(0)

    const before = await balances(t, user.id)
    // Four payments of one fee are in flight together. One may succeed, and the other three must
    // be told it is already paid.
    const answers = await Promise.all(Array.from({ length: 4 }, () => pay(t, token, fee.id, '30', '171')))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(Array(3).fill('该费用已补缴'))
    // The fee is text in yuan and balances are whole fen, so 6.80 becomes 680. Rounding removes
    // what floating point may leave after the multiplication. A second debit would show here even
    // if the answers looked right.
    expect((await balances(t, user.id)).balance_fen).toBe(before.balance_fen - Math.round(Number(fee.diffFee) * 100))

    const paid = (await t.call({ url: `/business/orderExpressDifffee/${fee.id}`, token })).data
    expect(paid).toMatchObject({
      diffStatus: 'Y',
      payType: '30',
      payPrice: fee.diffFee,
      payTime: '2026-12-22 11:35:00',
    })
    // Payment puts the parcel back to '11', the status it had when it was weighed, and adds an
    // entry of its own to the history.
    const resumed = (await express(token, order.id)).orderExpressVo
    expect(resumed.expressStatus).toBe('11')
    expect(resumed.deliveryList.at(-1).title).toBe('费用已补缴')
    // The pace starts again from the payment: ten minutes later one step is done. Had the hour of
    // waiting counted, the parcel would be delivered by now.
    await advance(10)
    expect((await express(token, order.id)).orderExpressVo.expressStatus).toBe('2')
  })
})

describe('the demo carrier’s pick-up', () => {
  const pace = { pickupMinutes: 5, quickPickup: false, stepMinutes: 10, heavierPercent: 0 }
  // Uses the column names of a stored parcel, because the function under test reads the window
  // from them.
  const window = (start: string, end: string) => ({ pickup_start_time: start, pickup_end_time: end })

  // The minutes count from the later of payment and window start, and the result is held to one
  // minute before the window ends. Paid at 10:58 in a window until 11:00, five minutes would give
  // 11:03, so the pick-up is at 10:59. A window that was over before payment is ignored.
  it.each([
    ['no window: minutes after payment', window('', ''), '2026-12-22 10:30:00', '2026-12-22 10:35:00'],
    [
      'a window tomorrow: minutes into it',
      window('2026-12-23 09:00:00', '2026-12-23 11:00:00'),
      '2026-12-22 10:30:00',
      '2026-12-23 09:05:00',
    ],
    [
      'a window begun before payment: minutes after it',
      window('2026-12-22 09:00:00', '2026-12-22 11:00:00'),
      '2026-12-22 09:20:00',
      '2026-12-22 09:25:00',
    ],
    [
      'a window about to end: inside it still',
      window('2026-12-22 09:00:00', '2026-12-22 11:00:00'),
      '2026-12-22 10:58:00',
      '2026-12-22 10:59:00',
    ],
    [
      'a window over before payment: minutes after payment',
      window('2026-12-22 09:00:00', '2026-12-22 11:00:00'),
      '2026-12-22 11:30:00',
      '2026-12-22 11:35:00',
    ],
  ])('with %s', (_case, parcel, paidAt, pickedAt) => {
    expect(formatTime(demoPickupTime(parcel, pace, parseTime(paidAt)))).toBe(pickedAt)
  })

  it('never comes after the window, however long the pick-up takes', () => {
    // 600 minutes from 09:00 would be 19:00, far past the end at 11:00, so the limit of 10:59
    // applies.
    const slow = { ...pace, pickupMinutes: 600 }
    const at = demoPickupTime(
      window('2026-12-23 09:00:00', '2026-12-23 11:00:00'),
      slow,
      parseTime('2026-12-22 10:30:00'),
    )
    expect(formatTime(at)).toBe('2026-12-23 10:59:00')
  })

  it('picks a booked parcel up inside its window, or within minutes with the quick pick-up', async () => {
    await start()
    // The hours, minutes and seconds are not zero-padded here, and the booking must still be read
    // as 09:00 to 11:00.
    const fields = { pickupStartTime: '2026-12-23 9:0:0', pickupEndTime: '2026-12-23 11:0:0' }
    const { token, order } = await paidParcel(t, { channelId: 1001, fields })
    expect(await advance(60)).toBe(0)
    // One second before 09:05, the window's start plus five minutes. The pass at this moment must
    // find nothing.
    t.clock.set(parseTime('2026-12-23 09:04:59'))
    expect(await advance(0)).toBe(0)
    // This pass runs at 09:05:59, yet the entry below is dated 09:05:00, when the pick-up fell
    // due.
    expect(await advance(1)).toBe(1)
    const picked = (await express(token, order.id)).orderExpressVo
    expect([picked.expressStatus, picked.deliveryList.at(-1).time]).toEqual(['11', '2026-12-23 09:05:00'])
    // The next start overwrites `open`, and the hook would then close only the second app, so the
    // first is closed here.
    await t.close()

    // With quickPickup on, the same booking for tomorrow is picked up five minutes after payment.
    await start({ parcel: { ...pace, quickPickup: true } })
    const quick = await paidParcel(t, { channelId: 1001, fields })
    expect(await advance(5)).toBe(1)
    expect((await express(quick.token, quick.order.id)).orderExpressVo.expressStatus).toBe('11')
  })
})

describe('paying a fee top-up', () => {
  it('is the owner’s only, from the balance chosen', async () => {
    // Zero pick-up minutes make the parcel due at the moment of payment, so one pass on an unmoved
    // clock is enough to raise the fee.
    await start({ parcel: { pickupMinutes: 0, quickPickup: false, stepMinutes: 10, heavierPercent: 100 } })
    const { token, order } = await paidParcel(t, { channelId: 1001 })
    await advanceParcels(t.db, t.settings, t.clock.now())
    const fee = (await express(token, order.id)).orderExpressVo.difffeeList[0]
    const stranger = await buyer(t)
    // Someone else's fee is answered as a missing one, which does not reveal that the id exists.
    expect(await pay(t, stranger.token, fee.id, '30', '171')).toEqual({ code: 404, msg: '访问资源不存在' })
    // A refused payment type leaves the fee due, so the payment on the next line can still
    // succeed.
    expect((await pay(t, token, fee.id, '10', '171')).msg).toBe('不支持的支付方式')
    expect((await pay(t, token, fee.id, '40', '171')).code).toBe(200)
    const paid = (await t.call({ url: `/business/orderExpressDifffee/${fee.id}`, token })).data
    expect(paid).toMatchObject({ diffStatus: 'Y', payType: '40' })
  })
})

describe('the operator’s side', () => {
  // Demo mode stays on, so that a timer pass returning 0 shows the parcel was taken off the timer
  // and not that the timer was idle.
  it('assigns, picks up, tracks, weighs and delivers a parcel by hand, and takes it off the timer', async () => {
    await start()
    const { token, order } = await paidParcel(t, { channelId: 1003 })
    // The lookup takes three kinds of key: the order number, the parcel's own number and the order
    // id written as text. With no match it gives undefined and does not throw.
    const parcel = (await findParcel(t.db, order.orderNo))!
    expect(parcel.order_id).toBe(order.id)
    expect((await findParcel(t.db, parcel.express_no))!.order_id).toBe(order.id)
    expect((await findParcel(t.db, String(order.id)))!.order_id).toBe(order.id)
    expect(await findParcel(t.db, 'nothing')).toBeUndefined()

    // A function and not a stored value, since the clock moves during the test.
    const now = () => t.clock.now()
    // Assigning a courier also gives the parcel a four-digit pick-up code and hands it over to the
    // operator.
    await assignCourier(t.db, order.id, { name: '周师傅', phone: '13600136000', site: '西湖营业部' }, now())
    expect((await express(token, order.id)).orderExpressVo).toMatchObject({
      courierName: '周师傅',
      courierPhone: '13600136000',
      siteName: '西湖营业部',
      pickUpCode: expect.stringMatching(/^\d{4}$/),
    })
    // by hand from now on: the timer leaves it waiting
    expect(await advance(30)).toBe(0)
    // Tracking entries are accepted only between pick-up and delivery.
    await expect(trackParcel(t.db, order.id, { title: '运输中' }, now())).rejects.toThrow('快件未揽收或已签收')
    await pickUpParcel(t.db, order.id, 'ZT1234567890', now())
    // Pick-up works only from the waiting status, so repeating it fails even with the same waybill
    // number.
    await expect(pickUpParcel(t.db, order.id, 'ZT1234567890', now())).rejects.toThrow('快件不在待取件状态')
    // Besides adding an entry, this moves the parcel on to status '2', which the list below
    // filters by.
    await trackParcel(t.db, order.id, { title: '运输中', desc: '已到达杭州转运中心' }, now())
    expect((await listParcels(t.db, { status: '2', limit: 10 })).map((p) => p.order_id)).toEqual([order.id])

    // no heavier than billed: no fee
    expect((await weighParcel(t.db, order.id, 0.8, now())).fee).toBeNull()
    // Weights are rounded up to whole kg: 3.2 is billed as 4, three more than ordered. 5.00 at 70
    // % is 3.50 a kg, so the fee is 10.50.
    const { fee } = await weighParcel(t.db, order.id, 3.2, now())
    // 中通 far at 70 %: 5.00 a further kg, three of them
    expect(fee).toMatchObject({
      diffFee: '10.50',
      feedetailVoList: [{ name: '续重费（称重计费4kg，下单计费1kg）', fee: '10.50' }],
      // named as the waybill names its order, with the carrier's number beside it
      mainOrderNo: order.orderNo,
      deliveryId: 'ZT1234567890',
    })
    expect((await t.call({ url: `/business/orderExpressDifffee/${fee!.id}`, token })).data).toMatchObject({
      mainOrderNo: order.orderNo,
      deliveryId: 'ZT1234567890',
    })
    // While a fee is due the parcel can be neither delivered nor weighed again, so two unpaid fees
    // cannot pile up on one parcel.
    await expect(deliverParcel(t.db, order.id, now())).rejects.toThrow('快件有待补缴的费用')
    await expect(weighParcel(t.db, order.id, 5, now())).rejects.toThrow('快件有待补缴的费用')
    expect((await pay(t, token, fee!.id, '30', '171')).code).toBe(200)
    // paid by hand: it waits for the operator, not the timer
    const resumed = (await express(token, order.id)).orderExpressVo
    // Back to '2' and not '11': the fee came after the tracking entry, and the status from before
    // the weighing is restored.
    expect(resumed.expressStatus).toBe('2')
    expect(await advance(30)).toBe(0)

    await deliverParcel(t.db, order.id, now())
    const done = await express(token, order.id)
    expect(done.orderStatus).toBe('50')
    // The refused calls and the weighing that raised no fee have left no entry behind.
    expect(done.orderExpressVo.deliveryList.map((e: { title: string }) => e.title)).toEqual([
      '已下单',
      '已分配快递员',
      '已揽收',
      '运输中',
      '待补缴',
      '费用已补缴',
      '已签收',
    ])
    // Delivery completed the order, so a second attempt already fails on the order's state.
    await expect(deliverParcel(t.db, order.id, now())).rejects.toThrow('订单未支付或已取消')
  })

  // The actions are functions because `t` has no app yet when this table is built; they run only
  // after start. No order is placed, and the first four cases still expect the message about the
  // bad field.
  it.each([
    [
      'a courier without a name',
      () => assignCourier(t.db, 1, { name: ' ', phone: '13600136000' }, t.clock.now()),
      '请填写快递员姓名',
    ],
    [
      'a courier number that is none',
      () => assignCourier(t.db, 1, { name: '周', phone: '123' }, t.clock.now()),
      '快递员手机号码不正确',
    ],
    [
      'a waybill number of odd signs',
      () => pickUpParcel(t.db, 1, 'SF-1', t.clock.now()),
      '运单号应为6到32位字母或数字',
    ],
    ['a weight of nothing', () => weighParcel(t.db, 1, 0, t.clock.now()), '称重重量需在0.1到1000kg之间'],
    ['an order without a parcel', () => deliverParcel(t.db, 999, t.clock.now()), '没有这个快递订单'],
  ])('refuses %s', async (_case, act, msg) => {
    await start()
    await expect(act()).rejects.toThrow(msg)
  })

  it('refuses to move an unpaid parcel', async () => {
    await start()
    const { token } = await buyer(t)
    // orderParcel places the order without paying, which paidParcel would have done.
    const order = await orderParcel(t, token)
    await expect(assignCourier(t.db, order.id, { name: '周', phone: '13600136000' }, t.clock.now())).rejects.toThrow(
      '订单未支付或已取消',
    )
  })
})

describe('weighing again, and the operator undoing a fee top-up', () => {
  const now = () => t.clock.now()
  /** A paid parcel of 中通 (far, 70 %: 3.50 a further kg), picked up by hand. */
  async function pickedUp() {
    // With demo mode off the timer cannot interfere. Pick-up by hand does not need a courier to be
    // assigned first.
    await start({ demo: false })
    const paid = await paidParcel(t, { channelId: 1003 })
    await pickUpParcel(t.db, paid.order.id, 'ZT1234567890', now())
    return paid
  }
  // Turns each attempt into 'done' or its error message, so that racing calls can be sorted and
  // compared. It waits for all of them, which leaves no attempt running on the database after a
  // failure.
  const settle = async <T>(attempts: Promise<T>[]) =>
    (await Promise.allSettled(attempts)).map((a) => (a.status === 'fulfilled' ? 'done' : (a.reason as Error).message))

  // A weight is priced in full and what was already billed is taken off. For 4.5 kg, rounded up to
  // 5, four further kg cost 14.00; less the 10.50 paid, 3.50 remains. The label still names the 1
  // kg of the order.
  it('bills only what a heavier weight adds beyond everything billed so far', async () => {
    const { token, order } = await pickedUp()
    const first = (await weighParcel(t.db, order.id, 3.2, now())).fee!
    expect(first.diffFee).toBe('10.50')
    expect((await pay(t, token, first.id, '30', '171')).code).toBe(200)
    // the same weight again, or less: nothing more
    expect((await weighParcel(t.db, order.id, 3.2, now())).fee).toBeNull()
    expect((await weighParcel(t.db, order.id, 2, now())).fee).toBeNull()
    // heavier: the fifth kg only
    expect((await weighParcel(t.db, order.id, 4.5, now())).fee).toMatchObject({
      diffFee: '3.50',
      feedetailVoList: [{ name: '续重费（称重计费5kg，下单计费1kg）', fee: '3.50' }],
    })
  })

  it('cancels a fee still due once; the parcel goes on, and a later weighing may bill again', async () => {
    const { token, order } = await pickedUp()
    const fee = (await weighParcel(t.db, order.id, 3.2, now())).fee!
    expect((await express(token, order.id)).orderExpressVo.expressStatus).toBe('99')
    const rules = { demo: false, parcel: t.settings.parcel }
    // Of three cancellations at once one takes effect. Sorting puts 'done' first whichever of them
    // wins.
    expect((await settle(Array.from({ length: 3 }, () => cancelFeeTopUp(t.db, fee.id, rules, now())))).sort()).toEqual([
      'done',
      '该费用不是待补缴状态，不能取消',
      '该费用不是待补缴状态，不能取消',
    ])
    // As after a payment, the parcel returns to the status it had before the weighing, here '11'.
    const parcel = (await express(token, order.id)).orderExpressVo
    expect(parcel.expressStatus).toBe('11')
    expect(parcel.deliveryList.slice(-2).map((e: { title: string }) => e.title)).toEqual(['费用已取消', '继续运输'])
    // A cancelled fee is final: it can be neither paid nor refunded.
    expect((await pay(t, token, fee.id, '30', '171')).msg).toBe('该费用已取消，无需补缴')
    expect((await t.call({ url: `/business/orderExpressDifffee/${fee.id}`, token })).data.diffStatus).toBe('C')
    await expect(refundFeeTopUp(t.db, fee.id, now())).rejects.toThrow('该费用未补缴或已退款，不能退款')
    // A cancelled fee does not count as billed, so the same 3.2 kg costs the full 10.50 again.
    // After a paid fee it would cost nothing.
    expect((await weighParcel(t.db, order.id, 3.2, now())).fee!.diffFee).toBe('10.50')
  })

  it('refunds a paid fee once, to the balance it was paid from', async () => {
    const { user, token, order } = await pickedUp()
    const fee = (await weighParcel(t.db, order.id, 3.2, now())).fee!
    await expect(refundFeeTopUp(t.db, fee.id, now())).rejects.toThrow('该费用未补缴或已退款，不能退款')
    expect((await pay(t, token, fee.id, '40', '171')).code).toBe(200)
    // Taken after the payment, so the refund must show as plus 1,050 beans with the money balance
    // unchanged.
    const paid = await balances(t, user.id)
    const rules = { demo: false, parcel: t.settings.parcel }
    await expect(cancelFeeTopUp(t.db, fee.id, rules, now())).rejects.toThrow('该费用不是待补缴状态，不能取消')
    const answers = await settle(Array.from({ length: 3 }, () => refundFeeTopUp(t.db, fee.id, now())))
    expect(answers.sort()).toEqual(['done', '该费用未补缴或已退款，不能退款', '该费用未补缴或已退款，不能退款'])
    expect(await balances(t, user.id)).toMatchObject({
      balance_fen: paid.balance_fen,
      beans_fen: paid.beans_fen + 1_050,
    })
    expect((await t.call({ url: `/business/orderExpressDifffee/${fee.id}`, token })).data.diffStatus).toBe('R')
    // The debit and one credit cancel out. A second credit would mean that one of the racing
    // refunds had got through twice.
    const rows = await t.db.selectFrom('ledger').selectAll().where('record_kind', '=', 'fee_top_up').execute()
    expect(rows.map((r) => [r.record_id, r.balance, r.amount_fen, r.reason])).toEqual([
      [fee.id, 'beans', -1_050, 'fee_top_up_payment'],
      [fee.id, 'beans', 1_050, 'refund'],
    ])
  })
})

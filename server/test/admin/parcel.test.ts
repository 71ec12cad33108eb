/*
 * Walks parcels through their states with the admin tool and, after the steps, reads the waybill
 * as the user gets it from the API. A weighing above what was billed creates a fee top-up that
 * holds the parcel at 99 until the fee is paid or cancelled; paying and refunding move the user's
 * money balance. Tests share one database but each books its own parcels, so lists and audit rows
 * are searched or filtered instead of compared whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { balances, pay } from '../purchaseFixtures.js'
import { paidParcel } from '../expressFixtures.js'
import { adminHarness, auditRows, type AdminHarness } from './harness.js'

// Parcels are booked and paid through the API as the app does it (顺丰标快, 18.70 from 杭州 to
// 北京), and moved with the tool; the user follows each step on the waybill.
let h: AdminHarness
beforeAll(async () => {
  h = await adminHarness()
})
afterAll(() => h.close())

/**
 * Fetches anew at each call, so an assertion sees the state after the latest command and not a
 * copy taken earlier.
 */
const waybill = async (token: string, id: number) =>
  (await h.t.call({ url: `/business/order/${id}`, token })).data as { orderStatus: string; orderExpressVo: any }

describe('admin parcel', () => {
  it('assigns, picks up, tracks, weighs heavier after asking, and delivers once the fee is paid', async () => {
    const { user, token, order } = await paidParcel(h.t, { channelId: 1001 })
    const listed = (await h.run(['parcel', 'list', '--status', '1', '--json'])).json()
    // `toContainEqual` looks for this one parcel, so others at the same status do no harm.
    expect(listed).toContainEqual(
      expect.objectContaining({ orderId: order.id, orderNo: order.orderNo, expressStatus: '1', payPrice: '18.70' }),
    )

    expect(
      (await h.run(['parcel', 'assign', order.orderNo, '--courier', '周师傅', '--phone', '13600136000'])).code,
    ).toBe(0)
    expect((await waybill(token, order.id)).orderExpressVo).toMatchObject({
      courierName: '周师傅',
      courierPhone: '13600136000',
    })

    // The tool finds a parcel by any of three names, and this test uses each: the order number to
    // assign, the express order number to pick up, and the order id to track.
    const express = (await waybill(token, order.id)).orderExpressVo.orderNo
    expect((await h.run(['parcel', 'pickup', express, '--waybill', 'SF1234567890'])).code).toBe(0)
    expect((await waybill(token, order.id)).orderExpressVo).toMatchObject({
      expressStatus: '11',
      deliveryId: 'SF1234567890',
    })

    const tracked = await h.run([
      'parcel',
      'track',
      String(order.id),
      '--title',
      '运输中',
      '--desc',
      '已到达北京转运中心',
    ])
    expect(tracked.code).toBe(0)
    // Adding a tracking entry also moves the status. That 2 matters later: it is where the parcel
    // returns once its fee is paid.
    expect(tracked.stdout).toContain('11 已取件 → 2 运输中')

    // asked first; a "no" changes nothing
    const declined = await h.run(['parcel', 'weigh', order.orderNo, '--kg', '3.2'], ['n'])
    expect(declined).toMatchObject({ code: 1, stderr: 'error: not confirmed; nothing changed' })
    // The fee is worked out before the question is put, so the operator sees the amount, 39.10 −
    // 18.70 = 20.40, before anything is written.
    expect(declined.asked[0]).toContain('a fee top-up of 20.40 for the user to pay?')
    const weighed = await h.run(['parcel', 'weigh', order.orderNo, '--kg', '3.2', '--yes', '--json'])
    expect(weighed.code).toBe(0)
    const fee = weighed.json().feeTopUp
    // 顺丰 far at 85 %: 4 kg bills 46.00 → 39.10, less the 18.70 paid, plus nothing for insurance
    expect(fee).toMatchObject({
      diffFee: '20.40',
      diffStatus: 'N',
      feedetailVoList: [{ name: '续重费（称重计费4kg，下单计费1kg）', fee: '20.40' }],
    })
    // A fee that is due parks the parcel at 99, which is why the delivery just below is refused.
    expect((await waybill(token, order.id)).orderExpressVo.expressStatus).toBe('99')

    expect(await h.run(['parcel', 'deliver', order.orderNo])).toMatchObject({
      code: 1,
      stderr: `error: parcel ${order.orderNo} is 99 待补缴: only a paid one at 11 已取件 or 2 运输中 can be delivered`,
    })
    const before = await balances(h.t, user.id)
    // Payment names the fee's own id, not the order's: a top-up is paid as an item of its own.
    expect((await pay(h.t, token, fee.id, '30', '171')).code).toBe(200)
    // Balances are in whole fen, so 20.40 is 2040.
    expect((await balances(h.t, user.id)).balance_fen).toBe(before.balance_fen - 2040)
    // Back to the status it had before the fee, 2 in this case; a parcel weighed at 11 returns to
    // 11, as the cancelling test shows.
    expect((await waybill(token, order.id)).orderExpressVo.expressStatus).toBe('2')

    expect((await h.run(['parcel', 'deliver', order.orderNo])).code).toBe(0)
    const done = await waybill(token, order.id)
    expect(done.orderStatus).toBe('50')
    // One entry for each step that took effect, oldest first. The declined weighing and the
    // refused delivery left none, and the user's payment has one although no command made it.
    expect(done.orderExpressVo.deliveryList.map((e: { title: string }) => e.title)).toEqual([
      '已下单',
      '已分配快递员',
      '已揽收',
      '运输中',
      '待补缴',
      '费用已补缴',
      '已签收',
    ])
    // Commands that were declined or refused write no audit row: `weigh` and `deliver` each ran
    // twice or more but appear once. The filter on the target keeps out other tests' parcels.
    expect((await auditRows(h.t)).filter((r) => r.target === `parcel ${order.orderNo}`).map((r) => r.command)).toEqual([
      'assign',
      'pickup',
      'track',
      'weigh',
      'deliver',
    ])
  })

  it('weighs no heavier than billed without asking and without a fee', async () => {
    const { token, order } = await paidParcel(h.t, { channelId: 1001 })
    expect((await h.run(['parcel', 'pickup', order.orderNo, '--waybill', 'SF99887766'])).code).toBe(0)
    const weighed = await h.run(['parcel', 'weigh', order.orderNo, '--kg', '0.9', '--json'])
    // Run without `--yes` and without answers: 0.9 kg stays within the 1 kg billed at booking, so
    // there is no fee to confirm and no question.
    expect(weighed).toMatchObject({ code: 0, asked: [] })
    expect(weighed.json().feeTopUp).toBeNull()
    expect((await waybill(token, order.id)).orderExpressVo.difffeeList).toEqual([])
  })

  it('weighs again billing only what is added, cancels a fee due and refunds a paid one, each after asking and once', async () => {
    const { user, token, order } = await paidParcel(h.t, { channelId: 1001 })
    expect((await h.run(['parcel', 'pickup', order.orderNo, '--waybill', 'SF11223344'])).code).toBe(0)
    // Passes `--yes`, because the questions under test here are those of cancelling and refunding.
    const weigh = (kg: string) => h.run(['parcel', 'weigh', order.orderNo, '--kg', kg, '--yes', '--json'])
    const first = (await weigh('3.2')).json().feeTopUp
    expect(first.diffFee).toBe('20.40')

    const cancelAsked = await h.run(['parcel', 'fee-cancel', first.orderNo], ['n'])
    expect(cancelAsked).toMatchObject({ code: 1, stderr: 'error: not confirmed; nothing changed' })
    expect(cancelAsked.asked[0]).toContain(
      `Cancel fee top-up ${first.orderNo} of 20.40, due on parcel ${order.orderNo} of ${user.phonenumber}?`,
    )
    // The fee is named by its id here and by its order number in the declined run above; both are
    // accepted.
    expect((await h.run(['parcel', 'fee-cancel', String(first.id), '--yes'])).code).toBe(0)
    // Cancelling releases the parcel from 99 to the status it was weighed at.
    expect((await waybill(token, order.id)).orderExpressVo.expressStatus).toBe('11')
    expect((await h.run(['parcel', 'fee-cancel', String(first.id), '--yes'])).stderr).toBe(
      `error: fee top-up ${first.orderNo} is C 已取消: only one N 待补缴 can be cancelled`,
    )

    // the cancelled fee no longer counts: the same weight bills again, and once paid, not a third time
    const second = (await weigh('3.2')).json().feeTopUp
    expect(second.diffFee).toBe('20.40')
    expect((await pay(h.t, token, second.id, '30', '171')).code).toBe(200)
    // The 18.70 of the booking and the 20.40 of the second fee already cover the 39.10 that 3.2 kg
    // costs, so nothing is left to bill.
    expect((await weigh('3.2')).json().feeTopUp).toBeNull()

    // Read after the fee was paid, so the rise of 2040 fen below is the refund alone.
    const before = await balances(h.t, user.id)
    // Answers "y" instead of passing `--yes`, which proves that the typed confirmation works as
    // well as the flag.
    const refundAsked = await h.run(['parcel', 'fee-refund', second.orderNo], ['y'])
    expect(refundAsked.code).toBe(0)
    expect(refundAsked.asked[0]).toContain(
      `Refund fee top-up ${second.orderNo} of parcel ${order.orderNo}: 20.40 back to the money balance of ${user.phonenumber}?`,
    )
    expect((await balances(h.t, user.id)).balance_fen).toBe(before.balance_fen + 2040)
    expect((await h.run(['parcel', 'fee-refund', second.orderNo, '--yes'])).stderr).toBe(
      `error: fee top-up ${second.orderNo} is R 已退款: only one Y 已补缴 can be refunded`,
    )
    const listed = (await h.run(['parcel', 'fees', order.orderNo, '--json'])).json()
    // Both fees stay listed with their final status, the older first; neither cancelling nor
    // refunding removes one.
    expect(listed.map((f: { diffStatus: string }) => f.diffStatus)).toEqual(['C', 'R'])
    // This filter matches fee top-ups of any parcel, so a test placed earlier that cancels or
    // refunds a fee would add rows to the expected list.
    expect(
      (await auditRows(h.t))
        .filter((r) => r.target.startsWith('fee top-up '))
        .map((r) => [r.command, JSON.parse(r.change_json).after]),
    ).toEqual([
      ['fee-cancel', 'C'],
      ['fee-refund', 'R'],
    ])
  })

  it.each([
    [
      ['parcel', 'assign', 'nothing', '--courier', '周', '--phone', '13600136000'],
      1,
      'error: no express order "nothing"',
    ],
    [['parcel', 'list', '--status', '7'], 2, 'error: --status is 1, 11, 2, 3, 10 or 99'],
    [['parcel', 'weigh', '1', '--kg', 'heavy'], 2, 'error: --kg "heavy" is not a weight in kg'],
    [['parcel', 'fee-refund', 'nothing', '--yes'], 1, 'error: no fee top-up "nothing"'],
  ])('refuses %j', async (args, code, line) => {
    // The rows pair a status with the start of a line: 1 where the arguments are well formed but
    // name nothing that exists, 2 where a value itself is wrong. Comparing only the start leaves
    // the rest of the message free.
    const ran = await h.run(args)
    expect(ran.code).toBe(code)
    expect(ran.stderr.startsWith(line)).toBe(true)
  })

  it('refuses to pick up a parcel twice, or one the user cancelled', async () => {
    const { token, order } = await paidParcel(h.t, { channelId: 1001 })
    expect((await h.t.call({ url: `/business/order/expressCancel/${order.id}`, token })).code).toBe(200)
    // Once the user has cancelled, the message gives the order status, 70, where the second
    // refusal below gives the parcel's express status, 11.
    expect(await h.run(['parcel', 'pickup', order.orderNo, '--waybill', 'SF55667788'])).toMatchObject({
      code: 1,
      stderr: `error: parcel ${order.orderNo} is order status 70: only a paid one at 1 待取件 can be picked up`,
    })
    const other = await paidParcel(h.t, { channelId: 1001 })
    expect((await h.run(['parcel', 'pickup', other.order.orderNo, '--waybill', 'SF55667799'])).code).toBe(0)
    // Repeats the same waybill number, so even an identical pickup is refused and not taken as
    // already done.
    expect((await h.run(['parcel', 'pickup', other.order.orderNo, '--waybill', 'SF55667799'])).stderr).toContain(
      'is 11 已取件: only a paid one at 1 待取件 can be picked up',
    )
  })
})

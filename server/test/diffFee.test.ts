/*
 * Checks how fee top-ups are read over HTTP: the list with its filter, order and pages, and the
 * single read, both limited to the owner. The fees are put straight into the database of one
 * shared app, and each test logs in new users, so rows left by one test do not show in another's
 * lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { payFeeTopUp } from '../src/services/express/feePayment.js'
import { buildTestApp, fund, loggedInUser, type TestApp } from './helpers.js'
import { feeDue } from './expressFixtures.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const someone = () => loggedInUser(t)

const list = (token: string, query: Record<string, string | number>) =>
  t.call({ url: '/business/orderExpressDifffee/list', query, token })

describe('fee top-ups', () => {
  it('lists the owner’s fees by status, newest first, with their lines', async () => {
    const { user, token } = await someone()
    const stranger = await someone()
    await feeDue(t, stranger.user.id)
    const older = await feeDue(t, user.id, [
      { name: '续重费', feeFen: 800 },
      { name: '包装费', feeFen: 250 },
    ])
    // Moves the clock between the fees so that their times differ and newest first has one right
    // answer.
    t.clock.advance({ minutes: 1 })
    const newer = await feeDue(t, user.id)
    t.clock.advance({ minutes: 1 })
    const paid = await feeDue(t, user.id)
    await fund(t, user.id, { moneyFen: 800 })
    // Paid through the service, so that the paid status has a row: two fees due and one paid give
    // the total of 3 below.
    await payFeeTopUp(
      t.db,
      { userId: user.id, feeId: paid.id, payType: '30', paySource: 'test', now: t.clock.now() },
      { demo: false, parcel: t.settings.parcel },
    )

    const due = await list(token, { diffStatus: 'N', pageNum: 1, pageSize: 10 })
    expect(due.total).toBe(2)
    expect(due.rows!.map((r) => r.id)).toEqual([newer.id, older.id])
    // The whole row is compared. The fee is the sum of its lines, 800 + 250 = 1050 fen, shown as
    // '10.50', and the push time is the clock before it was advanced.
    expect(due.rows![1]).toEqual({
      id: older.id,
      orderId: older.orderId,
      orderNo: expect.stringMatching(/^20261222\d{12}$/),
      ydOrderNo: older.ydOrderNo,
      diffFee: '10.50',
      diffStatus: 'N',
      pushTime: '2026-12-22 10:30:00',
      payTime: null,
      payType: '',
      payPrice: null,
      feedetailVoList: [
        { name: '续重费', fee: '8.00' },
        { name: '包装费', fee: '2.50' },
      ],
      mainOrderNo: older.mainOrderNo,
      // an order without its express part has no waybill number
      deliveryId: '',
    })
    expect(older.mainOrderNo).toMatch(/^E\d+$/)
    expect((await list(token, { diffStatus: 'Y' })).rows!.map((r) => r.id)).toEqual([paid.id])
    // absent and empty filter nothing
    expect((await list(token, { diffStatus: '' })).total).toBe(3)
    expect((await list(token, {})).total).toBe(3)
    // With one row a page, page 2 of newer and older holds the older.
    expect((await list(token, { diffStatus: 'N', pageNum: 2, pageSize: 1 })).rows!.map((r) => r.id)).toEqual([older.id])
  })

  it('reads one fee to its owner only', async () => {
    const owner = await someone()
    const stranger = await someone()
    const fee = await feeDue(t, owner.user.id)
    expect((await t.call({ url: `/business/orderExpressDifffee/${fee.id}`, token: owner.token })).data).toEqual(fee)
    // A stranger gets a plain 404 without data, not a refusal that would confirm the fee exists.
    expect(await t.call({ url: `/business/orderExpressDifffee/${fee.id}`, token: stranger.token })).toEqual({
      code: 404,
      msg: '访问资源不存在',
    })
  })
})

/*
 * Pays product orders from the money or the bean balance and checks the order, the balances and
 * the ledger together, then lets time expire unpaid orders and complete paid ones. The tests share
 * one demo app and one product, but each makes its own buyer, so balances start from a known
 * amount. Prices are shown in yuan and kept in fen: 96.00 is 9,600, against 100,000 to begin with.
 * The clock is shared too and only moves forward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseTime } from '../src/lib/time.js'
import { buildTestApp, type TestApp } from './helpers.js'
import { balances, buyer, insertProduct, ledgerRows, pay, placeOrder } from './purchaseFixtures.js'

let t: TestApp
let product: number
beforeAll(async () => {
  // demo mode: paid orders complete by themselves after MARLIVO_FULFIL_SECONDS
  t = await buildTestApp({ settings: { demo: true, fulfilSeconds: 120, orderExpiryMinutes: 30 } })
  // The product is never changed, so one is enough for all the orders in the shared app.
  product = (await insertProduct(t)).id
})
afterAll(() => t.close())

const order = (token: string, id: number) => t.call({ url: `/business/order/${id}`, token }).then((a) => a.data)

describe('paying an order', () => {
  // `as const` keeps the column names as literal types, without which `after[column]` would not
  // type-check.
  it.each([
    ['money', '30', 'balance_fen'],
    ['beans', '40', 'beans_fen'],
  ] as const)("debits the order's price from the %s balance and marks it paid", async (kind, payType, column) => {
    const { user, token } = await buyer(t)
    const { id } = await placeOrder(t, token, product)
    expect(await pay(t, token, id, payType)).toMatchObject({ code: 200 })
    expect(await order(token, id)).toMatchObject({
      payStatus: '20',
      orderStatus: '40',
      payType,
      payPrice: '96.00',
      payTime: '2026-12-22 10:30:00',
    })
    const after = await balances(t, user.id)
    expect(after[column]).toBe(100_000 - 9_600)
    // The balance that was not chosen must stay whole.
    expect(after[column === 'balance_fen' ? 'beans_fen' : 'balance_fen']).toBe(100_000)
    // The first two rows are skipped; after them there must be exactly one, the debit with its
    // order id.
    expect((await ledgerRows(t, user.id)).slice(2)).toEqual([[kind, -9_600, 'order_payment', 'order', id]])
  })

  it('pays once when two payments of one order arrive together', async () => {
    const { user, token } = await buyer(t)
    const { id } = await placeOrder(t, token, product)
    // Both requests are sent before either is answered, so a check of the paid status followed by
    // a separate debit could let both through.
    const answers = await Promise.all([pay(t, token, id), pay(t, token, id)])
    // Sorted because either of the two may win.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500])
    expect(answers.find((a) => a.code === 500)!.msg).toBe('订单已支付')
    expect((await balances(t, user.id)).balance_fen).toBe(100_000 - 9_600)
    expect((await ledgerRows(t, user.id)).filter((row) => row[2] === 'order_payment')).toHaveLength(1)
    expect(await pay(t, token, id)).toEqual({ code: 500, msg: '订单已支付' })
  })

  // 9,599 is one fen short of the price.
  it.each([
    ['money', '30', { balanceFen: 9_599 }, '余额不足'],
    ['beans', '40', { beansFen: 0 }, '萌豆不足'],
  ])('refuses a short %s balance and changes nothing', async (_kind, payType, account, msg) => {
    const { user, token } = await buyer(t, account)
    const { id } = await placeOrder(t, token, product)
    const before = await balances(t, user.id)
    expect(await pay(t, token, id, payType)).toEqual({ code: 500, msg })
    expect(await balances(t, user.id)).toEqual(before)
    // The order is still open and carries no payment type or time, so the buyer can try again.
    expect(await order(token, id)).toMatchObject({ payStatus: '10', orderStatus: '10', payType: '', payTime: null })
  })

  it('pays with exactly the balance due', async () => {
    // The other side of the limit: exactly 9,600 is enough and leaves zero.
    const { user, token } = await buyer(t, { balanceFen: 9_600 })
    const { id } = await placeOrder(t, token, product)
    expect((await pay(t, token, id)).code).toBe(200)
    expect((await balances(t, user.id)).balance_fen).toBe(0)
  })

  // %j prints the empty type as a quoted string, so it can be seen in the test's name.
  it.each(['10', '20', '50', ''])('refuses the payment type %j', async (payType) => {
    const { user, token } = await buyer(t)
    const { id } = await placeOrder(t, token, product)
    expect(await pay(t, token, id, payType)).toEqual({ code: 500, msg: '不支持的支付方式' })
    expect((await balances(t, user.id)).balance_fen).toBe(100_000)
  })

  it.each([
    ['cancelled', '20', '订单已取消'],
    ['expired', '30', '订单已超时取消'],
  ])('refuses an order that was %s', async (_case, status, msg) => {
    const { token } = await buyer(t)
    const { id } = await placeOrder(t, token, product)
    // The status is written straight to the database, which reaches the expired case without
    // moving the shared clock.
    await t.db.updateTable('orders').set({ order_status: status }).where('id', '=', id).execute()
    expect(await pay(t, token, id)).toEqual({ code: 500, msg })
  })

  it("does not take a level purchase's id for an order, nor a fee top-up's", async () => {
    const { user, token } = await buyer(t)
    const { id } = await placeOrder(t, token, product)
    // The last argument says which kind of record the id belongs to. A real order id sent under
    // another kind must not pay the order.
    expect((await pay(t, token, id, '30', '09')).code).toBe(500)
    expect((await pay(t, token, id, '30', '171')).code).toBe(404)
    expect((await balances(t, user.id)).balance_fen).toBe(100_000)
    expect((await order(token, id)).payStatus).toBe('10')
  })
})

describe('with time', () => {
  it('cancels an order left unpaid for the expiry time, and refuses to pay it', async () => {
    const { token } = await buyer(t)
    const { id } = await placeOrder(t, token, product)
    // One second short of the 30 minutes the order is still open.
    t.clock.advance({ minutes: 29, seconds: 59 })
    expect((await order(token, id)).orderStatus).toBe('10')
    t.clock.advance({ seconds: 1 })
    // Nothing reads the order between the deadline and this payment, so the payment itself has to
    // notice that the time ran out.
    expect(await pay(t, token, id)).toEqual({ code: 500, msg: '订单已超时取消' })
    expect(await order(token, id)).toMatchObject({ orderStatus: '30', payStatus: '10' })
    // still the owner's to delete
    expect((await t.call({ method: 'DELETE', url: `/business/order/${id}`, token })).code).toBe(200)
  })

  it('completes a paid order after the fulfilment delay, at the time it ran out', async () => {
    const { token } = await buyer(t)
    const { id } = await placeOrder(t, token, product)
    await pay(t, token, id)
    const paidAt = (await order(token, id)).payTime
    // One second before the delay of 120 is over.
    t.clock.advance({ seconds: 119 })
    expect((await order(token, id)).orderStatus).toBe('40')
    t.clock.advance({ minutes: 5 })
    // The list is requested before the order itself, so an order that has fallen due must already
    // appear under its new status in a filtered list.
    const listed = (await t.call({ url: '/business/order/list', query: { orderStatus: '50' }, token })).rows!
    expect(listed.map((o) => o.id)).toEqual([id])
    const done = await order(token, id)
    expect(done).toMatchObject({ orderStatus: '50', payStatus: '20', payTime: paidAt })
    // The clock is 419 seconds past the payment, but the end time is exactly 120 seconds after it:
    // completion is dated when it fell due, not when it was noticed.
    expect(parseTime(done.orderEndTime).getTime() - parseTime(paidAt).getTime()).toBe(120_000)
  })

  it('leaves paid orders under way outside demo mode', async () => {
    // Demo mode is set when an app is built, so this case needs an app and a product of its own.
    const live = await buildTestApp({ settings: { demo: false } })
    try {
      const id = (await insertProduct(live)).id
      const { token } = await buyer(live)
      const placed = await placeOrder(live, token, id)
      await pay(live, token, placed.id)
      live.clock.advance({ days: 1 })
      expect((await live.call({ url: `/business/order/${placed.id}`, token })).data.orderStatus).toBe('40')
    } finally {
      // The shared hook closes only `t`; this app must be closed here even when a check fails.
      await live.close()
    }
  })
})

// The overview: today's and this month's figures, what waits, and the last 30 days by day and
// by line, every day present. The clock starts on 2026-12-22 10:30.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseTime } from '../../src/lib/time.js'
import { member, withdrawal } from '../financeFixtures.js'
import { buildTestApp, insertUser, type TestApp } from '../helpers.js'
import { buyer, insertProduct, pay, placeOrder } from '../purchaseFixtures.js'
import { signedInOperator } from './consoleHelpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

describe('the overview', () => {
  it('counts the day and the month, and draws 30 days by day and by line', async () => {
    // 2026-12-01: a user, and an order paid
    t.clock.set(parseTime('2026-12-01 09:00:00'))
    // Rows are dated by the test clock, so it is set before each group of inserts. This product
    // serves the orders of both days.
    const product = await insertProduct(t)
    const early = await buyer(t)
    expect((await pay(t, early.token, (await placeOrder(t, early.token, product.id)).id)).code).toBe(200)
    // 2026-11-30: before the month, inside the 30 days
    t.clock.set(parseTime('2026-11-30 23:59:00'))
    // This user must appear in neither newUsers figure below, being one minute short of December.
    await insertUser(t)

    // today, 2026-12-22: a paid order, an unpaid one, a withdrawal asked and one paid out
    t.clock.set(parseTime('2026-12-22 10:30:00'))
    const today = await buyer(t)
    expect((await pay(t, today.token, (await placeOrder(t, today.token, product.id)).id)).code).toBe(200)
    await placeOrder(t, today.token, product.id)
    // 20,000 fen is 200.00, enough for the 100 asked next. That withdrawal is paid out as 99.00,
    // the moneyOut expected below.
    const m = await member(t, { balanceFen: 20_000 })
    expect((await withdrawal(t, m.token, 100)).code).toBe(200)
    // Signed in only now, so that the operator's account is dated today and counts among the day's
    // new users.
    const op = await signedInOperator(t)
    // Taken before the second withdrawal is asked, while only one has status '10', so the first
    // row is the right one.
    const id = (await op.call({ url: '/withdrawals', query: { status: '10' } })).rows![0].id
    // seenStatus names the status the operator last saw: '10' for the approval, which moves it to
    // '20' for the payout.
    expect((await op.call({ url: `/withdrawals/${id}/approve`, body: { seenStatus: '10' } })).code).toBe(200)
    expect((await op.call({ url: `/withdrawals/${id}/paid`, body: { seenStatus: '20' } })).code).toBe(200)
    // Left unhandled on purpose: it is the one withdrawal that the waiting figures count.
    expect((await withdrawal(t, (await member(t, { balanceFen: 5000 })).token, 10)).code).toBe(200)

    const { data } = await op.call({ url: '/overview' })
    expect(data).toMatchObject({ today: '2026-12-22', readTime: '2026-12-22 10:30:00' })
    // The unpaid order stands under '10' and the paid one under '40', 96.00 each; moneyIn takes
    // the paid one alone.
    expect(data.todayFigures).toEqual({
      from: '2026-12-22',
      // the buyer, the two members and the operator
      newUsers: 4,
      orders: [
        { orderStatus: '10', count: 1, amount: '96.00' },
        { orderStatus: '40', count: 1, amount: '96.00' },
      ],
      moneyIn: '96.00',
      moneyOut: '99.00',
    })
    // Today's four users and the buyer of 1 December make 5, and two paid orders of 96.00 make
    // 192.00.
    expect(data.monthFigures).toMatchObject({ from: '2026-12-01', newUsers: 5, moneyIn: '192.00', moneyOut: '99.00' })
    expect(data.waiting).toEqual({ withdrawals: 1, payouts: 0, parcels: 0, works: 0 })

    expect(data.days).toHaveLength(30)
    // Today is one of the 30: 22 days of December and the last 8 of November, so the first is the
    // 23rd.
    expect(data.days[0].day).toBe('2026-11-23')
    // Two orders were placed today, but the day's figures count only the paid one.
    expect(data.days.at(-1)).toEqual({
      day: '2026-12-22',
      orders: 1,
      orderAmount: '96.00',
      moneyIn: '96.00',
      moneyOut: '99.00',
    })
    expect(data.days.find((d: { day: string }) => d.day === '2026-12-01')).toMatchObject({
      orders: 1,
      moneyIn: '96.00',
    })
    expect(data.days.find((d: { day: string }) => d.day === '2026-12-10')).toEqual({
      day: '2026-12-10',
      orders: 0,
      orderAmount: '0.00',
      moneyIn: '0.00',
      moneyOut: '0.00',
    })
    // The arrays of a line run parallel to days, one entry per day. With a single line they equal
    // the daily totals.
    expect(data.lines).toEqual([
      {
        productType: '10',
        name: '类型10',
        orders: data.days.map((d: { orders: number }) => d.orders),
        amounts: data.days.map((d: { orderAmount: string }) => d.orderAmount),
      },
    ])
    expect((await op.call({ url: '/waiting' })).data).toEqual(data.waiting)
  })
})

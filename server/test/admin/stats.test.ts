/*
 * Builds two days of activity with the app's test clock and checks that the stats command counts
 * only what falls inside the period asked for. The harness hands the same clock to the tool, so
 * both agree on the day. The exact counts rely on a database that holds nothing but what this test
 * inserts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertUser } from '../helpers.js'
import { buyer, insertProduct, pay, placeOrder } from '../purchaseFixtures.js'
import { adminHarness, type AdminHarness } from './harness.js'

let h: AdminHarness
beforeAll(async () => {
  h = await adminHarness()
})
afterAll(() => h.close())

describe('admin stats', () => {
  it('counts users and orders by status, and the money in, over a period of days', async () => {
    // the clock starts on 2026-12-22
    await insertUser(h.t)
    h.t.clock.advance({ days: 1 })
    const product = await insertProduct(h.t)
    const { token } = await buyer(h.t)
    // One order is paid and the next is left unpaid, giving one row each at 40 and 10.
    await pay(h.t, token, (await placeOrder(h.t, token, product.id)).id)
    await placeOrder(h.t, token, product.id)

    const day = (await h.run(['stats', '--from', '2026-12-23', '--to', '2026-12-23', '--json'])).json()
    // The total ignores the period: it is 2 for either day, while registered counts only that
    // day's new account.
    expect(day.users).toEqual({ total: 2, registered: 1 })
    expect(day.orders).toEqual([
      { status: '10', count: 1, amount: '96.00' },
      { status: '40', count: 1, amount: '96.00' },
    ])
    // Only the paid order counts as money in, not the 192.00 of both.
    expect(day.moneyIn).toBe('96.00')
    expect(day.ledger).toContainEqual({ reason: 'order_payment', balance: 'money', count: 1, sum: '-96.00' })

    const before = (await h.run(['stats', '--to', '2026-12-22', '--json'])).json()
    expect(before).toMatchObject({ users: { total: 2, registered: 1 }, orders: [], moneyIn: '0.00' })

    const table = await h.run(['stats'])
    expect(table.stdout).toMatch(/^40 paid\s+1\s+96\.00$/m)
    expect(await h.run(['stats', '--from', '2026-12-24', '--to', '2026-12-23'])).toMatchObject({ code: 2 })
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, insertUser, loginAs, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

type Movement = [calType: string, yuan: number, calTime: string]

async function userWithIncome(
  movements: Movement[],
  account: { incomeFen?: number; balanceFen?: number; beansFen?: number } = {},
) {
  const user = await insertUser(t, { balanceFen: account.balanceFen, beansFen: account.beansFen })
  await t.db
    .updateTable('users')
    .set({ income_fen: account.incomeFen ?? 0 })
    .where('id', '=', user.id)
    .execute()
  for (const [calType, yuan, calTime] of movements) {
    await t.db
      .insertInto('income_logs')
      .values({ user_id: user.id, cal_type: calType, amount_fen: Math.round(yuan * 100), cal_time: calTime })
      .execute()
  }
  return { user, token: await loginAs(t, user) }
}

// the clock stands at 2026-12-22 10:30:00
const FIXTURE: Movement[] = [
  ['01', 10, '2026-12-22 00:00:00'], // commission, first second of today
  ['08', 5.5, '2026-12-22 23:59:59'], // transfer received, last second of today
  ['08', -3, '2026-12-22 09:00:00'], // transfer sent: not income
  ['09', 100, '2026-12-22 09:00:00'], // top-up: not income
  ['01', 2, '2026-12-21 23:59:59'], // yesterday
  ['01', 1.25, '2026-12-01 00:00:00'], // first second of the month
  ['01', 7, '2026-11-30 23:59:59'], // last month
  ['01', 9, '2027-01-01 00:00:00'], // next month
]

describe('income figures', () => {
  it('sums today’s and this month’s income and answers the balances', async () => {
    const { user, token } = await userWithIncome(FIXTURE, { incomeFen: 12_345, balanceFen: 50_000, beansFen: 100_000 })
    // another user's income never counts
    await userWithIncome([['01', 50, '2026-12-22 10:00:00']])

    const today = await t.call({ url: '/system/user/profile/todayIncome', token })
    expect(today.data).toEqual({
      user: expect.objectContaining({ userId: user.id, userFlag: '10' }),
      todayIncome: '15.50',
      myIncome: '123.45',
      myBalance: '500.00',
      myMengd: '1000.00',
    })
    expect((await t.call({ url: '/system/user/profile/monthIncome', token })).data).toEqual({
      todayIncome: '15.50',
      monthIncome: '18.75',
      myIncome: '123.45',
    })
  })

  it('answers zeros for a user without income', async () => {
    const { token } = await userWithIncome([])
    expect((await t.call({ url: '/system/user/profile/todayIncome', token })).data).toMatchObject({
      todayIncome: '0.00',
      myIncome: '0.00',
      myBalance: '0.00',
      myMengd: '0.00',
    })
  })

  it('starts a new day and a new month at midnight', async () => {
    const { token } = await userWithIncome(FIXTURE)
    t.clock.set(new Date(2027, 0, 1, 0, 0, 0))
    expect((await t.call({ url: '/system/user/profile/monthIncome', token })).data).toEqual({
      todayIncome: '9.00',
      monthIncome: '9.00',
      myIncome: '0.00',
    })
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseTime } from '../src/lib/time.js'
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
    t.clock.set(parseTime('2027-01-01 00:00:00'))
    expect((await t.call({ url: '/system/user/profile/monthIncome', token })).data).toEqual({
      todayIncome: '9.00',
      monthIncome: '9.00',
      myIncome: '0.00',
    })
  })
})

describe('the income records', () => {
  const list = (token: string, query: Record<string, string | number> = {}) =>
    t.call({
      url: '/system/incomeLog/list',
      token,
      query: { consumerUserName: '', pageNum: 1, pageSize: 10, ...query },
    })

  async function recordsOf(rows: [calType: string, fen: number, consumer: string, calTime: string][]) {
    const user = await insertUser(t)
    for (const [calType, amountFen, consumer, calTime] of rows)
      await t.db
        .insertInto('income_logs')
        .values({
          user_id: user.id,
          cal_type: calType,
          amount_fen: amountFen,
          consumer_user_name: consumer,
          cal_time: calTime,
        })
        .execute()
    return { user, token: await loginAs(t, user) }
  }

  it('are the kinds the page words, newest first, the id breaking ties', async () => {
    const { token } = await recordsOf([
      ['01', 120, '100021', '2026-12-20 08:00:00'],
      ['08', -5_000, '100022', '2026-12-22 09:00:00'],
      ['08', 5_000, '100023', '2026-12-22 09:00:00'],
      ['09', 10_000, '', '2026-12-21 09:00:00'],
      ['99', 700, '100021', '2026-12-22 10:00:00'], // a kind the page has no wording for
    ])
    const answer = await list(token)
    expect(answer.total).toBe(4)
    expect(answer.rows).toEqual([
      {
        id: expect.any(Number),
        calType: '08',
        userIn: '50.00',
        consumerUserName: '100023',
        calTime: '2026-12-22 09:00:00',
      },
      {
        id: expect.any(Number),
        calType: '08',
        userIn: '-50.00',
        consumerUserName: '100022',
        calTime: '2026-12-22 09:00:00',
      },
      { id: expect.any(Number), calType: '09', userIn: '100.00', consumerUserName: '', calTime: '2026-12-21 09:00:00' },
      {
        id: expect.any(Number),
        calType: '01',
        userIn: '1.20',
        consumerUserName: '100021',
        calTime: '2026-12-20 08:00:00',
      },
    ])
  })

  it("are narrowed to one fan's ID, and are the user's own", async () => {
    const { token } = await recordsOf([
      ['01', 100, '100031', '2026-12-20 08:00:00'],
      ['01', 200, '100032', '2026-12-20 09:00:00'],
      ['01', 300, '100031', '2026-12-20 10:00:00'],
    ])
    await recordsOf([['01', 999, '100031', '2026-12-20 11:00:00']])
    const answer = await list(token, { consumerUserName: ' 100031 ' })
    expect([answer.total, answer.rows!.map((r) => r.userIn)]).toEqual([2, ['3.00', '1.00']])
    expect((await list(token, { consumerUserName: '10003' })).total).toBe(0)
  })

  it('page through records of one second without repeating or skipping one', async () => {
    const same = Array.from(
      { length: 25 },
      (_, i) => ['01', i + 1, '100041', '2026-12-20 08:00:00'] as [string, number, string, string],
    )
    const { token } = await recordsOf(same)
    const pages = await Promise.all([1, 2, 3].map((pageNum) => list(token, { pageNum })))
    const seen = pages.flatMap((p) => p.rows!.map((r) => r.userIn))
    expect(pages.map((p) => p.rows!.length)).toEqual([10, 10, 5])
    expect(new Set(seen).size).toBe(25)
    expect(seen[0]).toBe('0.25')
  })
})

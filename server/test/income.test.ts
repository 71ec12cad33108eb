/*
 * Checks the income figures on a user's profile and the list of income records, through the app's
 * own routes. Users and their income_logs rows are written straight into the database, a token is
 * obtained by logging in, and the answers are compared with sums worked out by hand. The tests
 * share one app and its clock, and each makes its own users, so that rows of one test stay out of
 * another's figures. The last group goes through grantBalance instead, to tie operator grants to
 * what the user is shown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { grantBalance } from '../src/services/finance/ledger.js'
import { parseTime } from '../src/lib/time.js'
import { buildTestApp, insertUser, loginAs, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  // income records of any kind and time, written as the page shows them
  t = await buildTestApp({ ledgerRules: false })
})
afterAll(() => t.close())

type Movement = [calType: string, yuan: number, calTime: string]

/**
 * The movements and the account's stored totals are independent: income_fen is set as given and
 * never summed from the movements, so a test can tell which of the two a figure is read from.
 */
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
  ['10', -20, '2026-12-22 09:00:00'], // the operator's correction: not income either
  ['02', -2, '2026-12-22 08:00:00'], // a commission taken back: less income
  ['03', 4, '2026-12-22 08:00:00'], // a commission in beans: beans, not income
  ['01', 2, '2026-12-21 23:59:59'], // yesterday
  ['01', 1.25, '2026-12-01 00:00:00'], // first second of the month
  ['01', 7, '2026-11-30 23:59:59'], // last month
  ['01', 9, '2027-01-01 00:00:00'], // next month
]

describe('income figures', () => {
  it('sums today’s and this month’s income and answers the balances', async () => {
    // Worked from the fixture in yuan: today is 10 + 5.5 - 2 = 13.50, and the month adds 2 from
    // yesterday and 1.25 from the 1st, giving 16.75. The rows one second outside the month, 7 and
    // 9, would show at once if a bound were off.
    const { user, token } = await userWithIncome(FIXTURE, { incomeFen: 12_345, balanceFen: 50_000, beansFen: 100_000 })
    // another user's income never counts
    await userWithIncome([['01', 50, '2026-12-22 10:00:00']])

    const today = await t.call({ url: '/system/user/profile/todayIncome', token })
    // The last three figures come from the account's columns, not from the records: 12,345 fen of
    // income_fen reads 123.45 although the fixture's records sum to something else.
    expect(today.data).toEqual({
      user: expect.objectContaining({ userId: user.id, userFlag: '10' }),
      todayIncome: '13.50',
      myIncome: '123.45',
      myBalance: '500.00',
      myMengd: '1000.00',
    })
    expect((await t.call({ url: '/system/user/profile/monthIncome', token })).data).toEqual({
      todayIncome: '13.50',
      monthIncome: '16.75',
      myIncome: '123.45',
    })
  })

  // A sum over no rows must still be answered as a two-decimal string, not as null or a missing
  // field.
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
    // The clock lands on the exact second of the fixture's last row. That row, 9 yuan, is now the
    // whole of both today and the month, and everything from December has dropped out.
    t.clock.set(parseTime('2027-01-01 00:00:00'))
    expect((await t.call({ url: '/system/user/profile/monthIncome', token })).data).toEqual({
      todayIncome: '9.00',
      monthIncome: '9.00',
      myIncome: '0.00',
    })
  })
})

describe('the income records', () => {
  // The caller's query is spread last, so a test overrides one parameter and keeps the defaults
  // for the others.
  const list = (token: string, query: Record<string, string | number> = {}) =>
    t.call({
      url: '/system/incomeLog/list',
      token,
      query: { consumerUserName: '', pageNum: 1, pageSize: 10, ...query },
    })

  // Rows are inserted one at a time, so ids rise in the order of the array. The tests on ties in
  // calTime depend on that.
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
    // Five rows were written but the total is 4: the row of kind '99' must be left out of the
    // count as well as the page, although it is the newest.
    expect(answer.total).toBe(4)
    // The two '08' rows share a second, so the one inserted later, 50.00, comes first by its
    // higher id.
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
    // Another user's record for the same fan ID. If the list were not bound to the logged-in user,
    // the total below would be 3.
    await recordsOf([['01', 999, '100031', '2026-12-20 11:00:00']])
    // The spaces around the ID must be trimmed before matching, while the match itself is on the
    // whole ID: '10003' is a prefix of every ID here and finds nothing.
    const answer = await list(token, { consumerUserName: ' 100031 ' })
    expect([answer.total, answer.rows!.map((r) => r.userIn)]).toEqual([2, ['3.00', '1.00']])
    expect((await list(token, { consumerUserName: '10003' })).total).toBe(0)
  })

  it('page through records of one second without repeating or skipping one', async () => {
    // With one shared second, only the id decides the order. The amounts run from 1 to 25 fen, so
    // each identifies its row: a repeated row would shrink the set below 25, and the newest, 0.25,
    // must open page 1.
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

describe('what the operator grants', () => {
  it('the user sees in the income records, as no income: a grant "09", a correction "10", beans nothing', async () => {
    const user = await insertUser(t)
    const token = await loginAs(t, user)
    const grant = (balance: 'money' | 'beans', amountFen: number) =>
      grantBalance(t.db, { userId: user.id, balance, amountFen, now: t.clock.now(), remark: '活动奖励' })
    await grant('money', 1_234)
    await grant('money', -234)
    await grant('beans', 500)
    // Both money grants carry the same clock time, so the id puts the later correction first. The
    // sign of the amount picks the kind, and the beans grant leaves no record.
    const listed = await t.call({ url: '/system/incomeLog/list', token, query: { pageNum: 1, pageSize: 10 } })
    expect(listed.rows!.map((r) => [r.calType, r.userIn])).toEqual([
      ['10', '-2.34'],
      ['09', '12.34'],
    ])
    // 1,234 - 234 = 1,000 fen gives the balance of 10.00, while both income figures stay at zero.
    expect((await t.call({ url: '/system/user/profile/todayIncome', token })).data).toMatchObject({
      todayIncome: '0.00',
      myIncome: '0.00',
      myBalance: '10.00',
      myMengd: '5.00',
    })
  })
})

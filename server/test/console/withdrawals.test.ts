// The review of withdrawals in the console: the queue, and approve, paid and reject sent with
// the status the operator saw. A stale confirmation or a second approval is refused with the
// stale code and changes nothing; a rejection gives the money back once; every step writes an
// audit row naming the operator, and the user sees it in the withdrawal records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_REVIEW } from '../../src/routes/console/withdrawals.js'
import { MSG_STALE } from '../../src/routes/console/steps.js'
import { balanceOf, member, withdrawal } from '../financeFixtures.js'
import { buildTestApp, type TestApp } from '../helpers.js'
import { auditRows, signedInOperator, STALE_CODE, type Operator } from './consoleHelpers.js'

/**
 * The app and the operator are shared, so withdrawals and audit rows of earlier tests stay in the
 * tables. Each test asks for a withdrawal of its own and looks that one up by id.
 */
let t: TestApp
let op: Operator
beforeAll(async () => {
  t = await buildTestApp()
  op = await signedInOperator(t, { nickName: '审核员' })
})
afterAll(() => t.close())

/** A member who has asked to withdraw 100.00 (fee 1.00): answers the member and the withdrawal's id. */
async function asked(cashTotal = 100) {
  // 50,000 fen is 500.00. Asking for 100.00 takes the money out at once, so the balance stands at
  // 40,000 fen before any operator acts.
  const m = await member(t, { balanceFen: 50_000 })
  expect((await withdrawal(t, m.token, cashTotal)).code).toBe(200)
  return { ...m, id: await lastWithdrawal(t, m.user.id) }
}

/**
 * Takes the app as a parameter because the list test runs on one of its own. The highest id is the
 * user's latest withdrawal, and a user without one makes the query throw.
 */
async function lastWithdrawal(app: TestApp, userId: number) {
  const row = await app.db
    .selectFrom('withdrawals')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * name is the last part of the address: approve, paid or reject. The raw answer comes back, so
 * refusals can be compared too.
 */
const step = (id: number, name: string, body: object) => op.call({ url: `/withdrawals/${id}/${name}`, body })
const records = async (token: string) =>
  (await t.call({ url: '/system/cashDetail/list', token, query: { pageNum: 1, pageSize: 10 } })).rows!

describe('the withdrawal steps', () => {
  it('approves and pays one the user asked for in the app; the user sees 已完成 (30)', async () => {
    const m = await asked()
    const listed = await op.call({ url: '/withdrawals', query: { status: '10' } })
    // Other tests may have left withdrawals in the queue, so the row is looked for anywhere in the
    // list. The fee comes out of the payout: 100.00 - 1.00 = 99.00.
    expect(listed.rows).toContainEqual(
      expect.objectContaining({
        id: m.id,
        userId: m.user.id,
        phonenumber: m.user.phonenumber,
        cashTotal: '100.00',
        chargeTotal: '1.00',
        userTotal: '99.00',
        accName: '张三',
        accNum: 'zhangsan@example.com',
        cashStatus: '10',
      }),
    )
    // Each step names the status it starts from, so paid has to send the 20 that approve has just
    // set.
    expect(await step(m.id, 'approve', { seenStatus: '10' })).toMatchObject({ code: 200, data: { cashStatus: '20' } })
    expect(await step(m.id, 'paid', { seenStatus: '20' })).toMatchObject({ code: 200, data: { cashStatus: '30' } })
    expect((await records(m.token))[0]).toMatchObject({ id: m.id, cashStatus: '30' })
    // Still 500.00 - 100.00 = 400.00: the money left when the user asked, and paying out must not
    // take it a second time.
    expect(await balanceOf(t, m.user.id)).toBe(40_000)

    // The newest row comes first, so paid is unpacked before approved although it happened later.
    const [paid, approved] = await auditRows(t)
    expect(approved).toMatchObject({
      actor: `${op.user.phonenumber} 审核员`,
      operator_id: op.user.id,
      family: 'withdrawal',
      command: 'approve',
      target: `withdrawal ${m.id}`,
      command_line: `POST /console/api/withdrawals/${m.id}/approve`,
    })
    expect(JSON.parse(paid!.change_json)).toMatchObject({ before: '20', after: '30', amount: '100.00' })
  })

  it('refuses a second approval and a stale confirmation with the stale code, changing nothing', async () => {
    const m = await asked()
    expect((await step(m.id, 'approve', { seenStatus: '10' })).code).toBe(200)
    // Counted after the approval that succeeded, so any further row would come from one of the
    // refused steps.
    const rows = (await auditRows(t)).length
    // the same page, clicked again: it still shows 10
    expect(await step(m.id, 'approve', { seenStatus: '10' })).toEqual({ code: STALE_CODE, msg: MSG_STALE })
    // a rejection confirmed on a page that showed it awaiting review, after another operator approved it
    expect(await step(m.id, 'reject', { seenStatus: '10', remark: '信息不符' })).toEqual({
      code: STALE_CODE,
      msg: MSG_STALE,
    })
    expect((await auditRows(t)).length).toBe(rows)
    // The refused rejection must not pay anything back, so the 100.00 stays out of the balance.
    expect(await balanceOf(t, m.user.id)).toBe(40_000)
    expect((await records(m.token))[0]).toMatchObject({ cashStatus: '20', remark: '' })
  })

  // The withdrawal really stands at 10. For approve and reject the status sent is therefore also
  // out of date, yet the answer is the step's own message and not the stale one: whether the step
  // can start from the sent status is checked first.
  it.each([
    ['approve', '20', MSG_REVIEW.approve],
    ['paid', '10', MSG_REVIEW.paid],
    ['reject', '30', MSG_REVIEW.reject],
  ])('refuses %s from a status it does not start from (%s)', async (name, seenStatus, msg) => {
    const m = await asked()
    expect(await step(m.id, name, { seenStatus, remark: '原因' })).toEqual({ code: 500, msg })
  })

  // A rejection ends in 40 when it comes at review and in 50 when it comes after approval. The
  // before list brings the withdrawal to the status that the case needs.
  it.each([
    ['at review', '10', '40', []],
    ['while paying out', '20', '50', ['approve']],
  ])('rejects one %s with a remark, giving the whole amount back once', async (_when, seen, after, before) => {
    const m = await asked()
    for (const name of before) expect((await step(m.id, name, { seenStatus: '10' })).code).toBe(200)
    expect(await balanceOf(t, m.user.id)).toBe(40_000)
    const rejected = await step(m.id, 'reject', { seenStatus: seen, remark: '账户信息有误' })
    expect(rejected).toMatchObject({ code: 200, data: { cashStatus: after, remark: '账户信息有误' } })
    // The whole 100.00 returns, fee included: 40,000 + 10,000 = 50,000 fen.
    expect(await balanceOf(t, m.user.id)).toBe(50_000)
    // Two ways to try again: with the current status, which no rejection starts from, and with the
    // old one, which is stale. Neither may pay the money back twice.
    expect(await step(m.id, 'reject', { seenStatus: after, remark: '再退一次' })).toMatchObject({ code: 500 })
    expect(await step(m.id, 'reject', { seenStatus: seen, remark: '再退一次' })).toMatchObject({ code: STALE_CODE })
    expect(await balanceOf(t, m.user.id)).toBe(50_000)
    expect((await records(m.token))[0]).toMatchObject({ cashStatus: after, remark: '账户信息有误' })
  })

  it('asks for a remark to reject', async () => {
    const m = await asked()
    // A remark of blanks counts as none, and the refusal comes before any money moves.
    expect((await step(m.id, 'reject', { seenStatus: '10', remark: '  ' })).code).toBe(500)
    expect(await balanceOf(t, m.user.id)).toBe(40_000)
  })
})

describe('the withdrawal list', () => {
  it('pages a queue oldest first and the rest newest first, by status, day and user', async () => {
    // The totals and the order below are exact, so the test needs an app without the withdrawals
    // of the others.
    const queue = await buildTestApp()
    try {
      const ids: number[] = []
      const members = []
      // One withdrawal a day, each by a different member, so ids[0] belongs to the first day and
      // ids[11] to the twelfth.
      for (let day = 0; day < 12; day++) {
        const m = await member(queue, { balanceFen: 10_000 })
        members.push(m)
        expect((await withdrawal(queue, m.token, 20)).code).toBe(200)
        ids.push(await lastWithdrawal(queue, m.user.id))
        queue.clock.advance({ days: 1 })
      }
      // The operator signs in only after the clock has moved twelve days; a session opened before
      // the loop would have expired by now.
      const o = await signedInOperator(queue)
      const list = (query: Record<string, string | number>) => o.call({ url: '/withdrawals', query })
      const first = await list({ status: '10', pageNum: 1, pageSize: 5 })
      expect(first.total).toBe(12)
      expect(first.rows!.map((r) => r.id)).toEqual(ids.slice(0, 5))
      // Twelve rows in pages of five leave two for the third page, the last two of the queue.
      expect((await list({ status: '10', pageNum: 3, pageSize: 5 })).rows!.map((r) => r.id)).toEqual(ids.slice(10))
      // Without a status the order turns round, so the first page holds the three latest, newest
      // first.
      expect((await list({ pageNum: 1, pageSize: 3 })).rows!.map((r) => r.id)).toEqual(ids.slice(-3).reverse())
      // 2026-12-22 is the first day: the 3rd to the 5th
      const days = await list({ from: '2026-12-24', to: '2026-12-26' })
      expect(days).toMatchObject({ total: 3 })
      // Both ends of the range count: the 24th is ids[2] and the 26th is ids[4], which makes three
      // rows, newest first because no status is given.
      expect(days.rows!.map((r) => r.id)).toEqual(ids.slice(2, 5).reverse())
      const mine = await list({ q: members[4]!.user.phonenumber })
      expect(mine.rows!.map((r) => r.id)).toEqual([ids[4]])
      expect(await list({ q: '13999999999' })).toMatchObject({ code: 200, rows: [], total: 0 })
      expect((await list({ status: '30' })).total).toBe(0)
      // A range that ends before it starts is an error and not an empty list. The next line holds
      // the same for a day that does not exist: 30 February is not rolled over into March.
      expect((await list({ from: '2026-12-26', to: '2026-12-24' })).code).toBe(500)
      expect((await list({ from: '2026-02-30' })).code).toBe(500)
    } finally {
      await queue.close()
    }
  })
})

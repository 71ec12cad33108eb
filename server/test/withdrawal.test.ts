/*
 * Runs withdrawals against one app from quote to final status: the fee, what is refused, how
 * balance and ledger move, and what happens when requests arrive together. Requests go through the
 * app, but the operator's steps call reviewWithdrawal on the database directly. The app and its
 * clock are shared, so tests work on members of their own, and a test that moves the clock sets it
 * back to TODAY. Amounts are yuan strings in requests and whole fen in the database, so '10' is
 * 1,000 fen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseTime } from '../src/lib/time.js'
import { shareOfFen } from '../src/lib/percent.js'
import { reviewWithdrawal } from '../src/services/finance/withdrawals.js'
import { buildTestApp, insertUser, type TestApp } from './helpers.js'
import { balanceOf, member, quote, transfer, withdrawal } from './financeFixtures.js'

let t: TestApp
beforeAll(async () => {
  // Ten yuan at least, and 100 basis points, which is 1 percent: the 0.10 fee on 10 yuan expected
  // below follows from this rate.
  t = await buildTestApp({ settings: { withdrawal: { minFen: 1_000, chargeBp: 100 } } })
})
afterAll(() => t.close())

/**
 * Must equal the time the app's clock starts at: the record test expects 10:30:00 as createTime
 * without setting the clock.
 */
const TODAY = parseTime('2026-12-22 10:30:00')
const records = (token: string) =>
  t.call({ url: '/system/cashDetail/list', token, query: { pageNum: 1, pageSize: 10 } })
const ledgerOf = (userId: number) =>
  t.db
    .selectFrom('ledger')
    .select(['amount_fen', 'reason', 'record_kind'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute()

describe('the fee', () => {
  // The fee is amount × basis points / 10,000, rounded to the nearest fen with a half going up; a
  // rate of 0 costs nothing.
  it.each([
    [1_000, 100, 10],
    [1_500, 30, 5], // 4.5 fen rounds up
    [1_400, 30, 4], // 4.2 fen rounds down
    [99_900, 55, 549], // 549.45
    [10_000, 0, 0],
  ])('of %i fen at %i basis points is %i fen', (amountFen, bp, feeFen) => {
    expect(shareOfFen(amountFen, bp)).toBe(feeFen)
  })
})

describe('the quote', () => {
  // The fee comes out of the amount: 10.00 less 0.10 leaves the user 9.90. charge is the rate in
  // percent, 100 basis points giving '1'.
  it.each([
    ['10', { cashTotal: '10.00', userTotal: '9.90', chargeTotal: '0.10', charge: '1' }],
    ['10.00', { cashTotal: '10.00', userTotal: '9.90', chargeTotal: '0.10', charge: '1' }],
    ['100', { cashTotal: '100.00', userTotal: '99.00', chargeTotal: '1.00', charge: '1' }],
  ])('of %s out of a balance of 100.00 is %j', async (amount, data) => {
    const { token } = await member(t, { balanceFen: 10_000 })
    expect(await quote(t, token, amount)).toEqual({ code: 200, msg: '操作成功', data })
  })

  // The last three are refused as no valid amount, zero only for being below the minimum. '1e2'
  // matters because Number would read it as 100, which the balance covers.
  it.each([
    ['an amount in fen', '10.5', '提现金额须为整数元'],
    ['an amount below the minimum', '9', '单笔提现金额不能低于10元'],
    ['zero', '0', '单笔提现金额不能低于10元'],
    ['more than the balance', '101', '可提现余额不足'],
    ['a negative amount', '-10', '请输入正确的提现金额'],
    ['an exponent', '1e2', '请输入正确的提现金额'],
    ['no amount', '', '请输入正确的提现金额'],
  ])('refuses %s', async (_case, amount, msg) => {
    const { token } = await member(t, { balanceFen: 10_000 })
    expect(await quote(t, token, amount)).toEqual({ code: 500, msg })
  })

  it.each([
    ['without a bound account', { account: null }, '请先绑定支付宝账户'],
    ['without a payment password', { payPassword: null }, '请先设置支付密码'],
  ])('refuses a user %s', async (_case, options, msg) => {
    const { token } = await member(t, { balanceFen: 10_000, ...options })
    expect(await quote(t, token, '10')).toEqual({ code: 500, msg })
  })

  it('sends no SMS', async () => {
    const { token } = await member(t, { balanceFen: 10_000 })
    const sent = t.sms.sent.length
    await quote(t, token, '10')
    expect(t.sms.sent.length).toBe(sent)
  })
})

describe('a withdrawal', () => {
  it('takes the whole amount from the balance and records the account it goes to', async () => {
    const { user, token } = await member(t, { balanceFen: 10_000 })
    expect(await withdrawal(t, token, '10')).toEqual({ code: 200, msg: '提交成功' })
    // 10,000 − 1,000: the fee of 10 fen is not charged on top.
    expect(await balanceOf(t, user.id)).toBe(9_000)
    expect((await ledgerOf(user.id)).at(-1)).toEqual({
      amount_fen: -1_000,
      reason: 'withdrawal',
      record_kind: 'withdrawal',
    })

    // a later change of account rewrites no history
    await t.db
      .updateTable('cash_accounts')
      .set({ acc_num: 'other@example.com' })
      .where('user_id', '=', user.id)
      .execute()
    // cashAccountVo must still show the account as it was at submission, although cash_accounts
    // was changed just above.
    expect(await records(token)).toEqual({
      code: 200,
      msg: '查询成功',
      total: 1,
      rows: [
        {
          id: expect.any(Number),
          cashTotal: '10.00',
          userTotal: '9.90',
          chargeTotal: '0.10',
          charge: '1',
          cashStatus: '10',
          remark: '',
          createTime: '2026-12-22 10:30:00',
          updateTime: '2026-12-22 10:30:00',
          cashAccountVo: { accType: '20', accName: '张三', accNum: 'zhangsan@example.com' },
        },
      ],
    })
  })

  it('withdraws the whole balance, the fee included', async () => {
    const { user, token } = await member(t, { balanceFen: 5_000 })
    // 50 yuan is the whole 5,000 fen; a fee of 50 fen added on top would need 5,050 and be
    // refused.
    expect((await withdrawal(t, token, '50')).code).toBe(200)
    expect(await balanceOf(t, user.id)).toBe(0)
  })

  it.each([
    ['a wrong payment password', '135790', '支付密码错误'],
    ['an empty one', '', '请输入支付密码'],
  ])('is refused with %s and changes nothing', async (_case, password, msg) => {
    const { user, token } = await member(t, { balanceFen: 10_000 })
    expect(await withdrawal(t, token, '10', password)).toEqual({ code: 500, msg })
    expect(await balanceOf(t, user.id)).toBe(10_000)
    expect((await records(token)).total).toBe(0)
  })

  it('checks the amount again before the password, so a bad amount costs no try', async () => {
    const { token } = await member(t, { balanceFen: 10_000 })
    // Amount and password are both bad here, so the message tells which check ran first.
    expect(await withdrawal(t, token, '10.5', 'wrong!')).toEqual({ code: 500, msg: '提现金额须为整数元' })
    expect(await withdrawal(t, token, '200')).toEqual({ code: 500, msg: '可提现余额不足' })
  })

  it('refuses a fee other than the one quoted', async () => {
    const { token } = await member(t, { balanceFen: 10_000 })
    // The body is written out so that chargeTotal can differ from the quoted 0.10. The same body
    // with 0.10 then passes, so the refusal hung on the fee alone and did not use up the day.
    const body = { cashTotal: '10', smsCode: '246810', chargeTotal: '0.00' }
    expect(await t.call({ url: '/system/cashDetail/validateSmsCode', token, body })).toEqual({
      code: 500,
      msg: '手续费已调整，请重新提现',
    })
    expect(
      (await t.call({ url: '/system/cashDetail/validateSmsCode', token, body: { ...body, chargeTotal: '0.10' } })).code,
    ).toBe(200)
  })

  it('is one a calendar day: the next day starts at midnight', async () => {
    const { token } = await member(t, { balanceFen: 10_000 })
    expect((await withdrawal(t, token, '10')).code).toBe(200)
    expect(await quote(t, token, '10')).toEqual({ code: 500, msg: '每天只能提现一次，请明天再来' })
    expect(await withdrawal(t, token, '10')).toEqual({ code: 500, msg: '每天只能提现一次，请明天再来' })
    try {
      // The first withdrawal was at 10:30. One second before midnight is still refused, while
      // midnight is accepted 13 and a half hours after it, so the rule is not a rolling 24 hours.
      t.clock.set(parseTime('2026-12-22 23:59:59'))
      expect((await withdrawal(t, token, '10')).code).toBe(500)
      t.clock.set(parseTime('2026-12-23 00:00:00'))
      expect((await withdrawal(t, token, '10')).code).toBe(200)
    } finally {
      t.clock.set(TODAY)
    }
  })

  it('of the same day arriving together is placed once, and the balance never goes below zero', async () => {
    const { user, token } = await member(t, { balanceFen: 2_000 })
    // All five start before any is answered. Two of them taking effect would leave −2,000 instead
    // of 0.
    const answers = await Promise.all(Array.from({ length: 5 }, () => withdrawal(t, token, '20')))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(await balanceOf(t, user.id)).toBe(0)
    expect((await records(token)).total).toBe(1)
  })

  it('and a transfer of the whole balance arriving together: one of them moves it', async () => {
    const inviter = await insertUser(t)
    const { user, token } = await member(t, { balanceFen: 2_000, inviterId: inviter.id })
    const answers = await Promise.all([
      withdrawal(t, token, '20'),
      transfer(t, token, { incomeUserId: inviter.id, userIn: '20' }),
    ])
    // Either may win, so the codes are sorted before comparing; the balance is 0 in both cases.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500])
    expect(await balanceOf(t, user.id)).toBe(0)
  })
})

describe("the operator's review", () => {
  // The answer of withdrawal is not checked here; had it been refused, executeTakeFirstOrThrow
  // would find no row and throw.
  const placed = async (balanceFen = 10_000) => {
    const m = await member(t, { balanceFen })
    await withdrawal(t, m.token, '10')
    const { id } = await t.db
      .selectFrom('withdrawals')
      .select('id')
      .where('user_id', '=', m.user.id)
      .executeTakeFirstOrThrow()
    return { ...m, id }
  }
  // Calls the service directly and gives it the clock's current time. Without a remark the key is
  // left out, not passed as undefined.
  const review = (withdrawalId: number, status: '20' | '30' | '40' | '50', remark?: string) =>
    reviewWithdrawal(t.db, { withdrawalId, status, ...(remark === undefined ? {} : { remark }), now: t.clock.now() })

  it('pays out: "20" then "30", the money stays taken', async () => {
    const { user, id } = await placed()
    expect(await review(id, '20')).toMatchObject({ cashStatus: '20' })
    expect(await review(id, '30')).toMatchObject({ cashStatus: '30' })
    // The money left the balance at submission, so paying out takes nothing more: 9,000 before and
    // after.
    expect(await balanceOf(t, user.id)).toBe(9_000)
  })

  // before lists the steps that bring the withdrawal to the status the last step needs: '40'
  // starts from '10', '50' from '20'.
  it.each([
    ['refuses ("40") a withdrawal awaiting review', [] as const, '40'],
    ['fails ("50") one paying out', ['20'] as const, '50'],
  ] as const)('%s: the remark is shown and the whole amount comes back, once', async (_case, before, status) => {
    const { user, token, id } = await placed()
    for (const step of before) await review(id, step)
    // This attempt must leave the status as it was, or the same step with a remark would be
    // refused next.
    await expect(review(id, status)).rejects.toThrow('请填写驳回或失败的原因')
    expect(await review(id, status, '账户信息有误')).toMatchObject({ cashStatus: status, remark: '账户信息有误' })
    expect(await balanceOf(t, user.id)).toBe(10_000)
    await expect(review(id, status, '再来一次')).rejects.toThrow('提现状态已变更')
    await expect(review(id, '30')).rejects.toThrow('提现状态已变更')
    expect(await balanceOf(t, user.id)).toBe(10_000)
    expect((await ledgerOf(user.id)).filter((row) => row.reason === 'withdrawal_returned')).toHaveLength(1)
    expect((await records(token)).rows![0]).toMatchObject({ cashStatus: status, remark: '账户信息有误' })
    // it no longer uses up the day
    expect((await withdrawal(t, token, '10')).code).toBe(200)
  })

  it('refuses a step out of order, and returns once when two refusals arrive together', async () => {
    const { user, id } = await placed()
    // Both '30' and '50' need '20' first. The second call has a remark, so the order is the only
    // thing wrong with it.
    await expect(review(id, '30')).rejects.toThrow('提现状态已变更')
    await expect(review(id, '50', '失败')).rejects.toThrow('提现状态已变更')
    const outcomes = await Promise.allSettled([review(id, '40', '驳回'), review(id, '40', '驳回')])
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect(await balanceOf(t, user.id)).toBe(10_000)
  })

  it('answers "not found" for a withdrawal that does not exist', async () => {
    await expect(review(999_999, '20')).rejects.toThrow('访问资源不存在')
  })
})

describe('the records', () => {
  it("are the user's own, newest first", async () => {
    const { token } = await member(t, { balanceFen: 10_000 })
    // This member's withdrawal is there to be left out: three are placed, two are listed.
    const other = await member(t, { balanceFen: 10_000 })
    await withdrawal(t, other.token, '10')
    await withdrawal(t, token, '10')
    try {
      t.clock.set(parseTime('2026-12-23 09:00:00'))
      await withdrawal(t, token, '20')
    } finally {
      t.clock.set(TODAY)
    }
    const { rows, total } = await records(token)
    expect([total, rows!.map((r) => r.cashTotal)]).toEqual([2, ['20.00', '10.00']])
  })

  it('need a login', async () => {
    expect((await t.call({ url: '/system/cashDetail/list' })).code).toBe(401)
  })
})

describe('the payment password under a burst of guesses', () => {
  it('is checked five times across withdrawals and transfers, then locked for thirty minutes', async () => {
    const inviter = await insertUser(t)
    const { user, token } = await member(t, { balanceFen: 10_000, inviterId: inviter.id })
    // Odd i withdraws and even i transfers, six each, so the tally below only comes out if both
    // count against the same user's tries.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        i % 2
          ? withdrawal(t, token, '10', '000000')
          : transfer(t, token, { incomeUserId: inviter.id, userIn: '1', payPassword: '000000' }),
      ),
    )
    // Counts answers by message: 4 wrong, a fifth that locks, and 7 turned away make 12. Which of
    // two messages those 7 get depends on timing, so locked folds them into one.
    const tally: Record<string, number> = {}
    // unchecked: locked, or told that the five are still being checked
    const locked = (msg: string) =>
      msg === '支付请求正在处理中，请勿重复提交' ? '支付密码错误次数过多，请30分钟后再试' : msg
    for (const { msg } of answers) tally[locked(msg)] = (tally[locked(msg)] ?? 0) + 1
    expect(tally).toEqual({
      支付密码错误: 4,
      '支付密码错误，请30分钟后再试': 1,
      '支付密码错误次数过多，请30分钟后再试': 7,
    })
    // the right password too waits for the lock to end
    expect((await withdrawal(t, token, '10')).msg).toBe('支付密码错误次数过多，请30分钟后再试')
    expect(await balanceOf(t, user.id)).toBe(10_000)
    try {
      t.clock.advance({ minutes: 30 })
      // Still the same calendar day, so the refused tries did not count as its one withdrawal.
      expect((await withdrawal(t, token, '10')).code).toBe(200)
    } finally {
      t.clock.set(TODAY)
    }
  })
})

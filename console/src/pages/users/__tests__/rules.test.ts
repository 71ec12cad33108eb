/*
 * Checks the grant and level rules as plain functions, without a page or a backend. Table rows
 * give a form and the exact message expected, where an empty string means the form is accepted.
 * For levels the same row also gives the request body that an accepted form turns into.
 */
import { describe, expect, it } from 'vitest'
import { fromFen, grantConfirmation, grantProblem, toFen, type GrantForm } from '../grantRules'
import { levelBody, levelProblem, type LevelForm } from '../levelRules'

/**
 * 41786 fen of money and no beans, so the rows below can sit exactly on the limit and one fen past
 * it.
 */
const held = { balance: '417.86' as const, beans: '0.00' as const }
const form = (over: Partial<GrantForm> = {}): GrantForm => ({
  balance: 'money',
  amount: '10',
  reason: '活动奖励',
  ...over,
})

describe('a grant as typed', () => {
  it.each([
    ['12.5', 1250],
    ['-0.05', -5],
    ['0.10', 10],
    ['-417.86', -41786],
  ])('%s is %i fen', (text, fen) => {
    // The sign is taken off before the sum and put back after it: "-0.05" becomes 0 * 100 + 5,
    // then -5. Without that, "-0" would turn into a zero that loses the minus.
    expect(toFen(text)).toBe(fen)
    // The round trip compares fen and not text, because "12.5" comes back as "12.50".
    expect(toFen(fromFen(fen))).toBe(fen)
  })

  // Taking back 417.87 fails by one fen while 417.86 empties the balance and passes. "-0.00" has a
  // valid shape and is refused only by the zero check.
  it.each([
    [form({ amount: '' }), '请输入金额'],
    [form({ amount: '1.234' }), '金额最多两位小数，扣减请输入负数，例如 -5.50'],
    [form({ amount: '+5' }), '金额最多两位小数，扣减请输入负数，例如 -5.50'],
    [form({ amount: '-0.00' }), '金额不能为 0'],
    [form({ amount: '-417.87' }), '余额只有 ¥417.86，不能扣减 ¥417.87'],
    [form({ balance: 'beans', amount: '-1' }), '萌豆只有 ¥0.00，不能扣减 ¥1.00'],
    [form({ reason: '  ' }), '请填写原因'],
    [form({ amount: '-417.86' }), ''],
    [form({ amount: ' 20.5 ' }), ''],
  ])('%o: "%s"', (f, problem) => expect(grantProblem(f, held)).toBe(problem))

  it('confirms with the balance before and after', () => {
    // The cast lets a partial user stand where a whole one is required; the confirmation reads
    // just these fields.
    const user = { ...held, nickName: '陈明', phonenumber: '13800138000' } as never
    const step = grantConfirmation(form({ amount: '-17.86' }), user)
    expect(step).toMatchObject({ title: '扣减余额', amount: '-17.86', tone: 'out', confirmText: '确认扣减' })
    // 41786 - 1786 = 40000 fen, shown as 400.00.
    expect(step.facts).toContainEqual({ label: '账户', value: '余额：¥417.86 → ¥400.00' })
  })
})

describe('a level as set', () => {
  // A userAgent other than "10" counts as a partner, so lowering this user to level "10" while
  // keeping the partnership is refused.
  const user = { userFlag: '20' as const, userAgent: '20' as const }
  const level = (over: Partial<LevelForm>): LevelForm => ({ userFlag: '20', partner: 'keep', partnerCode: '', ...over })

  it.each([
    [level({}), '没有改动', {}],
    [level({ partner: 'set', partnerCode: '3501' }), '请输入六位地区代码，如 350100', null],
    [level({ userFlag: '10' }), '普通用户不能是合伙人：请先设为会员，或取消合伙人', null],
    [level({ userFlag: '10', partner: 'none' }), '', { userFlag: '10', noPartner: true }],
    [level({ partner: 'set', partnerCode: ' 350000 ' }), '', { partnerCode: '350000' }],
    [level({ userFlag: '40' }), '', { userFlag: '40' }],
  ])('%o', (f, problem, body) => {
    expect(levelProblem(f, user)).toBe(problem)
    // A null body marks a form with no body to check. An empty object is truthy, so the unchanged
    // form is still checked to produce an empty body.
    if (body) expect(levelBody(f, user)).toEqual(body)
  })
})

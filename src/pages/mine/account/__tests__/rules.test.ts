/*
 * Checks the finance pages' rules as plain functions, without mounting a page or a host. Tables of
 * inputs cover the preset highlight, the checks before a withdrawal and its request body, the
 * wording of income records, the status badges and the transfer button. Many rows mix numbers and
 * strings for the same amount or code, since the rules must accept both. The cases share no
 * changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { cashBadge } from '../cashStatus'
import { incomeNotice } from '../incomeNotice'
import { canTransfer } from '../transferRule'
import { checkStart, isPresetChosen, withdrawal, withdrawalNotes } from '../withdraw'

describe('the finance center', () => {
  // Amounts are compared by value, not as text: '50.0' highlights the preset 50 although the
  // strings differ.
  it.each([
    [50, 50, true],
    ['50', 50, true],
    ['50.0', 50, true],
    ['', 10, false],
    ['5', 50, false],
  ])('highlights preset %s for %j: %s', (cashTotal, preset, chosen) => {
    expect(isPresetChosen(cashTotal, preset)).toBe(chosen)
  })

  // Withdrawing the whole balance is allowed: 80 against '80.00' passes, while 100 fails and also
  // asks for the field to be cleared. A missing amount is reported without clearing.
  it.each([
    ['', '80.00', { ok: false, toast: '请选择要提现的金额', clearAmount: false }],
    [100, '80.00', { ok: false, toast: '可提现余额不足', clearAmount: true }],
    [80, '80.00', { ok: true }],
    ['12.5', 80, { ok: true }],
  ])('checks %j against a balance of %j', (cashTotal, balance, check) => {
    expect(checkStart(cashTotal, balance)).toEqual(check)
  })

  it('words the notes with the current minimum and rate', () => {
    // The minimum loses its decimals in the text, '10.00' becoming 10, while the rate 0.6 is shown
    // as given.
    const notes = withdrawalNotes('10.00', '0.6')
    expect(notes).toHaveLength(7)
    expect(notes.slice(1, 3)).toEqual(['单笔提现金额10元起，且须为1元的整数倍', '提现手续费为提现金额的0.6%'])
  })

  // The amount 50 is sent as the text '50'. A null fee must not travel in the body: toEqual would
  // ignore an undefined chargeTotal but rejects a null one.
  it.each([
    ['with the fee quoted', { chargeTotal: '0.30' }, { cashTotal: '50', smsCode: '246810', chargeTotal: '0.30' }],
    ['without a fee', { chargeTotal: null }, { cashTotal: '50', smsCode: '246810' }],
  ])('sends the amount quoted %s', (_case, quote, body) => {
    expect(withdrawal(50, '246810', quote)).toEqual(body)
  })
})

describe('income notices', () => {
  // For kind 08 the sign picks the wording: 50 reads as received, while -50 and 0 read as paid out
  // because only amounts above zero count as income. The numbers 8 and 4 match '08' and '04', and
  // the unknown kind 99 reads as a commission in money.
  it.each([
    [
      { calType: '08', userIn: 50, consumerUserName: 'A' },
      '转账收入提醒',
      '恭喜您获得用户【A】 转账 50 元，请注意查收！',
    ],
    [
      { calType: '08', userIn: -50, consumerUserName: 'A' },
      '转账收入提醒',
      '转账给用户【A】 支出 -50 元，请注意查收！',
    ],
    [{ calType: 8, userIn: '0', consumerUserName: 'A' }, '转账收入提醒', '转账给用户【A】 支出 0 元，请注意查收！'],
    [{ calType: '09', userIn: 100 }, '充值成功提醒', '恭喜您成功充值 100 元，请注意查收！'],
    [
      { calType: '01', userIn: '1.20', consumerUserName: 'B' },
      '佣金结算提醒',
      '恭喜您获得用户【B】 佣金 1.20 元，请注意查收！',
    ],
    [
      { calType: '02', userIn: '-1.20', consumerUserName: 'B' },
      '佣金扣回提醒',
      '用户【B】 订单已退款，扣回佣金 -1.20 元，请注意查收！',
    ],
    [
      { calType: '03', userIn: '0.60', consumerUserName: 'B' },
      '佣金结算提醒',
      '恭喜您获得用户【B】 佣金 0.60 萌豆，请注意查收！',
    ],
    [
      { calType: 4, userIn: '-0.60', consumerUserName: 'B' },
      '佣金扣回提醒',
      '用户【B】 订单已退款，扣回佣金 -0.60 萌豆，请注意查收！',
    ],
    [
      { calType: '10', userIn: '-12.34', consumerUserName: '' },
      '余额扣减提醒',
      '平台扣减您的余额 -12.34 元，请注意查收！',
    ],
    [
      { calType: '99', userIn: '1.00', consumerUserName: 'C' },
      '佣金结算提醒',
      '恭喜您获得用户【C】 佣金 1.00 元，请注意查收！',
    ],
  ])('%j reads "%s: %s"', (log, title, message) => {
    expect(incomeNotice(log)).toEqual({ title, message })
  })
})

describe('withdrawal badges', () => {
  // A numeric 40 finds the same badge as the text '40', since codes are compared through sameCode.
  it.each([
    ['10', '待审核', '#fa0'],
    [40, '审核驳回', '#aa54ff'],
    ['50', '提现失败', '#999'],
  ])('shows %j as %s', (code, text, color) => {
    expect(cashBadge(code)).toEqual({ text, color })
  })

  it('shows no badge for a code outside the table', () => {
    expect(cashBadge('60')).toBeNull()
  })
})

describe('the transfer button', () => {
  // The amount equals the balance of '100.00' passed below, so the first row tests the upper limit
  // itself. The other rows each change one field, so a different result comes from that field
  // alone.
  const ready = { incomeUserId: 7, userIn: '100', payPassword: '123456' }
  it.each([
    ['recipient, amount and password, the amount equal to the balance', ready, true],
    ['one fen above the balance', { ...ready, userIn: '100.01' }, false],
    ['zero', { ...ready, userIn: '0' }, false],
    ['no recipient', { ...ready, incomeUserId: undefined }, false],
    ['no amount', { ...ready, userIn: '' }, false],
    ['a password field never touched', { ...ready, payPassword: undefined }, false],
    ['a password field emptied again', { ...ready, payPassword: '' }, true],
  ])('with %s: %s', (_case, form, enabled) => {
    expect(canTransfer(form, '100.00')).toBe(enabled)
  })
})

// The finance center's own rules: the preset amounts, which one is highlighted, the check
// before a quote is asked for, the withdrawal sent for a quote, and the notes under the form.
import type { WithdrawalBody, WithdrawalQuote } from '@contract/cashDetail'
import type { Tolerant } from '@contract/tolerant'
import { amount } from '@/utils/money'

export const PRESETS = [10, 50, 100, 500, 1000] as const

/** The chosen amount: a preset's number, the text typed, or empty. */
export type CashTotal = number | string

/** A preset is highlighted while the chosen amount, as a number, equals it (tapped or typed). */
export function isPresetChosen(cashTotal: CashTotal, preset: number): boolean {
  return String(cashTotal).trim() !== '' && Number(cashTotal) === preset
}

export type StartCheck = { ok: true } | { ok: false; toast: string; clearAmount: boolean }

/** What "立即提现" checks before the quote; the minimum, whole yuan and the day are the backend's. */
export function checkStart(cashTotal: CashTotal, myBalance: unknown): StartCheck {
  if (String(cashTotal).trim() === '') return { ok: false, toast: '请选择要提现的金额', clearAmount: false }
  if (Number(cashTotal) > amount(myBalance)) return { ok: false, toast: '可提现余额不足', clearAmount: true }
  return { ok: true }
}

/** The withdrawal "提交" sends: the amount quoted (whatever the field holds now), the password, and the quoted fee when there was one. */
export function withdrawal(quoted: CashTotal, smsCode: string, quote: Tolerant<WithdrawalQuote>): WithdrawalBody {
  return {
    cashTotal: String(quoted),
    smsCode,
    ...(quote.chargeTotal != null ? { chargeTotal: String(quote.chargeTotal) } : {}),
  }
}

/** "10.00" → "10": the minimum as the notes word it. */
const plain = (value: unknown) => (value === undefined || value === null || value === '' ? '' : String(Number(value)))

/** The seven lines of "提现说明", with the current minimum and fee rate. */
export function withdrawalNotes(min: unknown, charge: unknown): string[] {
  return [
    '首次提现需先设置收款的支付宝账户',
    `单笔提现金额${plain(min)}元起，且须为1元的整数倍`,
    `提现手续费为提现金额的${plain(charge)}%`,
    '每天限提现一次',
    '当日提现次日到账，法定节假日顺延',
    '提现失败的金额将在24小时内退回账户',
    '严禁利用平台套现，一经发现将封停账户',
  ]
}

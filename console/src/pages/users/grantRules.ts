// A grant or a correction of a balance as the operator types it: a signed amount of yuan, never
// zero, never taking back more than the balance holds, and a reason. The confirmation shows the
// balance before and after, worked out in fen.
import type { ConsoleUser } from '@contract/console/users'
import { BALANCE_NAME } from '@console/lib/codes'
import { money, signed } from '@console/lib/format'
import type { MoneyStep } from '@console/lib/moneyStep'

export type BalanceKind = 'money' | 'beans'

export interface GrantForm {
  balance: BalanceKind
  amount: string
  reason: string
}

const AMOUNT = /^-?\d{1,9}(\.\d{1,2})?$/

/** "12.5" → 1250; "-0.05" → -5 */
export function toFen(text: string): number {
  const [whole, part = ''] = text.replace('-', '').split('.')
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  return text.startsWith('-') ? -fen : fen
}

export const fromFen = (fen: number) => `${fen < 0 ? '-' : ''}${(Math.abs(fen) / 100).toFixed(2)}`

/** The balance the page shows for this kind, as the server wrote it. */
export const heldOf = (user: Pick<ConsoleUser, 'balance' | 'beans'>, kind: BalanceKind) =>
  kind === 'money' ? user.balance : user.beans

/** The first thing wrong with the form, or "". */
export function grantProblem(form: GrantForm, user: Pick<ConsoleUser, 'balance' | 'beans'>): string {
  const amount = form.amount.trim()
  if (!amount) return '请输入金额'
  if (!AMOUNT.test(amount)) return '金额最多两位小数，扣减请输入负数，例如 -5.50'
  const fen = toFen(amount)
  if (fen === 0) return '金额不能为 0'
  const held = toFen(heldOf(user, form.balance))
  if (fen < 0 && held < -fen)
    return `${BALANCE_NAME[form.balance]}只有 ${money(heldOf(user, form.balance))}，不能扣减 ${money(fromFen(-fen))}`
  if (!form.reason.trim()) return '请填写原因'
  if (form.reason.trim().length > 200) return '原因不能超过200个字'
  return ''
}

/** The confirmation of a checked form: whose balance, how much, before and after. */
export function grantConfirmation(form: GrantForm, user: ConsoleUser): MoneyStep {
  const fen = toFen(form.amount.trim())
  const held = heldOf(user, form.balance)
  const name = BALANCE_NAME[form.balance]!
  const giving = fen > 0
  return {
    title: giving ? `增加${name}` : `扣减${name}`,
    amountLabel: giving ? `增加${name}` : `扣减${name}`,
    amount: signed(fromFen(fen)),
    tone: giving ? 'in' : 'out',
    facts: [
      { label: '用户', value: user.nickName ? `${user.nickName}（${user.phonenumber}）` : user.phonenumber },
      { label: '账户', value: `${name}：${money(held)} → ${money(fromFen(toFen(held) + fen))}` },
      { label: '原因', value: form.reason.trim() },
    ],
    note: '记入账务流水（运营调整）和操作日志，用户在余额里立即看到。',
    confirmText: giving ? '确认增加' : '确认扣减',
  }
}

// The review of a withdrawal: which steps its state allows, and what each one's confirmation
// says (the amount that moves and the account it goes to, or the balance it goes back to).
import type { ConsoleWithdrawal } from '@console/api/withdrawals'
import { money } from '@console/lib/format'
import type { MoneyStep } from '@console/lib/moneyStep'

export type WithdrawalStep = 'approve' | 'paid' | 'reject'

export const STATUS_TABS = [
  { value: '10', label: '待审核' },
  { value: '20', label: '打款中' },
  { value: '30', label: '已完成' },
  { value: '40', label: '审核驳回' },
  { value: '50', label: '提现失败' },
  { value: 'all', label: '全部' },
] as const

export const WITHDRAWAL_FILTERS = {
  status: { values: STATUS_TABS.map((t) => t.value), default: '10' },
  from: { day: true },
  to: { day: true },
  q: { maxLength: 32 },
} as const

/** The steps a withdrawal in this state can take, in the order of its buttons. */
export function stepsOf(w: Pick<ConsoleWithdrawal, 'cashStatus'>): WithdrawalStep[] {
  const status = String(w.cashStatus)
  if (status === '10') return ['approve', 'reject']
  if (status === '20') return ['paid', 'reject']
  return []
}

export const STEP_BUTTON: Record<WithdrawalStep, string> = { approve: '审核通过', paid: '确认已打款', reject: '驳回' }

export const STEP_DONE: Record<WithdrawalStep, string> = {
  approve: '已审核通过，请尽快打款',
  paid: '已确认打款，用户将看到“已完成”',
  reject: '已驳回，金额已退回用户余额',
}

const ACCOUNT_KIND: Record<string, string> = { '20': '支付宝' }

/** "支付宝": the kind of payout account. */
export const accountKind = (w: Pick<ConsoleWithdrawal, 'accType'>) => ACCOUNT_KIND[String(w.accType)] ?? '收款账户'

/** "支付宝 李四 lisi@example.com", as the withdrawal holds it. */
export function accountText(w: Pick<ConsoleWithdrawal, 'accType' | 'accName' | 'accNum'>): string {
  return [accountKind(w), w.accName, w.accNum].filter(Boolean).join(' ')
}

const who = (w: ConsoleWithdrawal) => (w.nickName ? `${w.nickName}（${w.phonenumber}）` : w.phonenumber)

/** The confirmation of a step, naming what moves and where. */
export function confirmationOf(step: WithdrawalStep, w: ConsoleWithdrawal): MoneyStep {
  const facts = [
    { label: '提现单', value: `#${w.id}，${w.createTime} 申请` },
    { label: '用户', value: who(w) },
    { label: '收款账户', value: accountText(w) },
    { label: '申请金额', value: `${money(w.cashTotal)}（手续费 ${money(w.chargeTotal)}）` },
  ]
  if (step === 'approve')
    return {
      title: '审核通过提现',
      amountLabel: '应打款',
      amount: money(w.userTotal),
      tone: 'out',
      facts,
      note: '通过后进入“打款中”，请向上面的收款账户打款，再点“确认已打款”。',
      confirmText: '审核通过',
    }
  if (step === 'paid')
    return {
      title: '确认已打款',
      amountLabel: '已打款',
      amount: money(w.userTotal),
      tone: 'out',
      facts,
      note: '请确认这笔钱已经转到上面的收款账户：确认后提现完成，用户看到“已完成”。',
      confirmText: '确认已打款',
    }
  const paying = String(w.cashStatus) === '20'
  return {
    title: paying ? '打款失败，退回提现' : '驳回提现',
    amountLabel: '退回余额',
    amount: money(w.cashTotal),
    tone: 'in',
    facts,
    note: `申请的全部金额（含手续费）退回用户余额，用户会在提现记录里看到${paying ? '“提现失败”' : '“审核驳回”'}和下面的原因。`,
    confirmText: paying ? '确认打款失败' : '确认驳回',
    remark: { label: '原因（用户可见）', placeholder: '例如：收款账户与实名不符', maxLength: 200 },
  }
}

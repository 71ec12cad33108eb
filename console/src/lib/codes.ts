// The code families as the console names them: a label and the tag's colour for each code.
// The labels are the ones the users read in the app, so that staff and users speak alike.
import type { CashStatus } from '@contract/cashDetail'
import type { ExpressStatus, OrderStatus, UserAgent, UserFlag, WorkStatus } from '@contract/codes'

export type Tone = 'primary' | 'success' | 'warning' | 'danger' | 'info'
export interface CodeLabel {
  label: string
  tone: Tone
}

const l = (label: string, tone: Tone): CodeLabel => ({ label, tone })

export const CASH_STATUS: Record<CashStatus, CodeLabel> = {
  '10': l('待审核', 'warning'),
  '20': l('打款中', 'primary'),
  '30': l('已完成', 'success'),
  '40': l('审核驳回', 'danger'),
  '50': l('提现失败', 'danger'),
}

export const EXPRESS_STATUS: Record<ExpressStatus, CodeLabel> = {
  '1': l('待取件', 'warning'),
  '11': l('已取件', 'primary'),
  '2': l('运输中', 'primary'),
  '99': l('待补缴', 'danger'),
  '3': l('已签收', 'success'),
  '10': l('已取消', 'info'),
}

export const WORK_STATUS: Record<WorkStatus, CodeLabel> = {
  '1': l('待回复', 'warning'),
  '2': l('已回复', 'primary'),
  '3': l('已完结', 'info'),
}

export const ORDER_STATUS: Record<OrderStatus, CodeLabel> = {
  '10': l('待支付', 'warning'),
  '20': l('已取消', 'info'),
  '30': l('超时取消', 'info'),
  '40': l('进行中', 'primary'),
  '50': l('已完成', 'success'),
  '60': l('下单失败', 'danger'),
  '70': l('已退款', 'danger'),
}

export const USER_FLAG: Record<UserFlag, string> = {
  '10': '普通用户',
  '20': 'VIP会员',
  '30': '运营',
  '40': '分公司',
}

export const USER_AGENT: Record<UserAgent, string> = {
  '10': '无',
  '20': '城市合伙人',
  '30': '省级合伙人',
}

/** The ledger's reasons, as the user's income and records name them. */
export const LEDGER_REASON: Record<string, string> = {
  order_payment: '订单支付',
  level_payment: '会员/合伙人购买',
  fee_top_up_payment: '运费补缴',
  refund: '退款',
  commission: '佣金',
  transfer_out: '转出',
  transfer_in: '转入',
  withdrawal: '提现',
  withdrawal_returned: '提现退回',
  operator_grant: '运营调整',
  demo_grant: '演示赠送',
  opening_balance: '期初余额',
}

/** What a ledger row belongs to. */
export const RECORD_KIND: Record<string, string> = {
  order: '订单',
  vip_log: '会员/合伙人购买',
  fee_top_up: '运费补缴',
  income_log: '收入记录',
  withdrawal: '提现',
  grant: '运营调整',
  opening: '期初余额',
}

export const BALANCE_NAME: Record<string, string> = { money: '余额', beans: '萌豆' }

/** The label of a code of a table; an unknown code is shown as it came. */
export function labelOf(table: Record<string, CodeLabel>, code: unknown): CodeLabel {
  const key = code === null || code === undefined ? '' : String(code)
  return table[key] ?? l(key ? `未知（${key}）` : '—', 'info')
}

/** The text of a code of a table of names; an unknown code is shown as it came. */
export function nameOf(table: Record<string, string>, code: unknown): string {
  const key = code === null || code === undefined ? '' : String(code)
  return table[key] ?? (key || '—')
}

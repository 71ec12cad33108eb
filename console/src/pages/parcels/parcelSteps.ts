// The carrier's side of a parcel: the list's tabs, which steps a parcel's state allows, the
// checks of what the operator types, and the confirmation of a weighing that bills a fee.
import type { ConsoleParcel, ConsoleWeighPreview } from '@contract/console/parcels'
import { money } from '@console/lib/format'
import type { MoneyStep } from '@console/lib/moneyStep'

export const PARCEL_TABS = [
  { value: '1', label: '待取件' },
  { value: '11', label: '已取件' },
  { value: '2', label: '运输中' },
  { value: '99', label: '待补缴' },
  { value: '3', label: '已签收' },
  { value: '10', label: '已取消' },
  { value: 'all', label: '全部' },
] as const

export const PARCEL_FILTERS = {
  status: { values: PARCEL_TABS.map((t) => t.value), default: '1' },
  from: { day: true },
  to: { day: true },
  q: { maxLength: 40 },
} as const

export type ParcelStep = 'assign' | 'pickup' | 'track' | 'weigh' | 'deliver'

/** The steps of a paid parcel in this state, in the order of its buttons. */
export function stepsOf(p: Pick<ConsoleParcel, 'orderStatus' | 'expressStatus'>): ParcelStep[] {
  if (String(p.orderStatus) !== '40') return []
  switch (String(p.expressStatus)) {
    case '1':
      return ['assign', 'pickup']
    case '11':
    case '2':
      return ['track', 'weigh', 'deliver']
    case '99':
      return ['track']
    default:
      return []
  }
}

export const STEP_LABEL: Record<ParcelStep, string> = {
  assign: '指派快递员',
  pickup: '取件',
  track: '添加物流',
  weigh: '称重',
  deliver: '签收',
}

const MOBILE = /^1[3-9]\d{9}$/
const WAYBILL = /^[A-Za-z0-9]{6,32}$/
const KG = /^\d{1,4}(\.\d{1,3})?$/

export function courierProblem(form: { courierName: string; courierPhone: string }): string {
  if (!form.courierName.trim()) return '请输入快递员姓名'
  if (!MOBILE.test(form.courierPhone.trim())) return '请输入快递员的11位手机号'
  return ''
}

export const waybillProblem = (waybill: string) => (WAYBILL.test(waybill.trim()) ? '' : '运单号为6到32位字母或数字')

export const trackProblem = (form: { title: string }) => (form.title.trim() ? '' : '请输入物流标题，如“运输中”')

export function kgProblem(kg: string): string {
  const text = kg.trim()
  if (!KG.test(text)) return '请输入重量（千克），最多三位小数'
  if (Number(text) <= 0) return '重量必须大于 0'
  return ''
}

/** A weighing that bills a fee top-up: what the user will be asked to pay, and why. */
export function weighConfirmation(p: ConsoleParcel, kg: string, preview: ConsoleWeighPreview): MoneyStep {
  return {
    title: '称重补缴运费',
    amountLabel: '用户需补缴',
    amount: money(preview.fee),
    tone: 'out',
    facts: [
      { label: '包裹', value: `${p.orderNo}（${p.channelName}）` },
      { label: '用户', value: p.user.nickName ? `${p.user.nickName}（${p.user.phonenumber}）` : p.user.phonenumber },
      { label: '称重', value: `${kg.trim()} kg，按 ${preview.weighedKg} kg 计费（下单时 ${preview.orderedKg} kg）` },
    ],
    note: '确认后包裹变为“待补缴”，用户在运单详情里看到这笔补缴并支付，支付后包裹继续运输。',
    confirmText: '确认称重',
  }
}

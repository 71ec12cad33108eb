// The membership page's rules: the account field by accountType and the checks (the order request
// is the purchase screens' common one).
import type { ProductRecord } from '@contract/product'
import type { Tolerant } from '@contract/tolerant'
import { orderable } from '@/pages/common/pay/placeOrder'

export interface AccountField {
  /** digits only, or any text */
  kind: 'digit' | 'text'
  placeholder: string
  maxlength?: number
}

const FIELDS: Record<string, AccountField> = {
  phone: { kind: 'digit', placeholder: '请输入手机号', maxlength: 11 },
  qq: { kind: 'digit', placeholder: '请输入QQ号' },
  phoneOrqq: { kind: 'digit', placeholder: '请输入QQ号或手机号' },
  nickName: { kind: 'text', placeholder: '请输入微博昵称' },
}

/** the field for the account kind; none for a kind the page does not know */
export function accountField(accountType: unknown): AccountField | null {
  return typeof accountType === 'string' && Object.hasOwn(FIELDS, accountType) ? FIELDS[accountType] : null
}

export function checkMembership(
  account: string | null | undefined,
  product: Tolerant<ProductRecord> | null | undefined,
): string | null {
  if (!account) return '请输入要充值的账号'
  if (!orderable(product)) return '请选择要充值的金额'
  return null
}

export const ASSURANCES = [
  { text: '正品保障', image: '/static/images/submenu/zp.png' },
  { text: '官方直冲', image: '/static/images/submenu/gf.png' },
  { text: '急速到账', image: '/static/images/submenu/js.png' },
  { text: '售后无忧', image: '/static/images/submenu/sh.png' },
] as const

// The phone top-up's rules: the cards' share of the product list, the cell badge and the checks
// before an order is made (the order request is the purchase screens' common one).
import { isMobile } from '@/utils/validation'
import { sameCode } from '@/components/orderCodes'
import type { ProductRecord } from '@contract/product'
import type { Tolerant } from '@contract/tolerant'
import { orderable } from '@/pages/common/pay/placeOrder'

/** the first three products are the fast channel, the rest the slow one */
export const FAST_COUNT = 3

/** "9.5折" for a discount (9.50 reads 9.5), "特价" for every other kind */
export function productBadge(product: Tolerant<ProductRecord>): string {
  if (!sameCode(product.discountType, '10')) return '特价'
  const rate = Number(product.gradeDiscount)
  return `${Number.isFinite(rate) ? rate : (product.gradeDiscount ?? '')}折`
}

/** the first failing check's message, or null when an order may be made */
export function checkTopUp(
  phone: string | null | undefined,
  product: Tolerant<ProductRecord> | null | undefined,
): string | null {
  if (!phone) return '请输入要充值的手机号'
  if (!isMobile(phone)) return '请输入正确的手机号'
  if (!orderable(product)) return '请选择要充值的金额'
  return null
}

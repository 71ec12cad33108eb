// The VIP saving that the purchase screens offer an ordinary user before an order is made.
import { host } from '@/host'
import { amount, yuan } from '@/utils/money'
import { sameCode } from '@/components/orderCodes'
import type { ProductRecord } from '@contract/product'
import type { Tolerant } from '@contract/tolerant'

/** what a VIP member would save on the product; 0 for every user above the ordinary level */
export function vipSaving(product: Tolerant<ProductRecord> | null | undefined, userflag: unknown): number {
  if (!product || !sameCode(userflag, '10')) return 0
  // in fen, so that equal prices save exactly nothing
  const saving = Math.round(amount(product.userPrice) * 100) - Math.round(amount(product.vipPrice) * 100)
  return saving > 0 ? saving / 100 : 0
}

export function vipSavingText(saving: number): string {
  return `当前订单VIP用户再省${yuan(saving)}元，现在就升级VIP？`
}

export const GO_ON = '继续支付'
export const UPGRADE = '去升级'

/** Asks whether to go on; false means the user chose to upgrade first. */
export async function offerVipUpgrade(saving: number): Promise<boolean> {
  const res = await host.ui.showModal({
    title: '优惠提示',
    content: vipSavingText(saving),
    showCancel: true,
    cancelText: GO_ON,
    confirmText: UPGRADE,
  })
  return !res.confirm
}

// The order of a product screen (top-up, membership): whether a product can be ordered, the
// request made of it, and the VIP offer before it (the call itself is the purchase step's,
// `components/usePurchase.ts`).
import { $tab } from '@/utils/tab'
import type { OrderRequest } from '@contract/order'
import type { ProductRecord } from '@contract/product'
import type { Tolerant } from '@contract/tolerant'
import { MINE } from './payRoutes'
import { offerVipUpgrade, vipSaving } from './vipSaving'

/** the detail record of the product line: the number topped up, or the account of a membership */
export type OrderDetail = Required<Pick<OrderRequest, 'orderPhone'>> | Required<Pick<OrderRequest, 'orderVideo'>>

/** a product that can be ordered: one was chosen and it has an id */
export function orderable(
  product: Tolerant<ProductRecord> | null | undefined,
): product is Tolerant<ProductRecord> & { id: number } {
  const id = product?.id as unknown
  return id !== undefined && id !== null && id !== ''
}

/** the order request of one product bought once: its face value and price, and its detail record */
export function productOrder(product: Tolerant<ProductRecord> & { id: number }, detail: OrderDetail): OrderRequest {
  return {
    productId: product.id,
    totalPrice: product.productPrice,
    orderPrice: product.userPrice,
    totalNum: 1,
    ...detail,
  }
}

/**
 * An ordinary user who would save as a VIP member is offered the upgrade first. Resolves true to
 * go on with the order; "去升级" relaunches at the personal center and resolves false.
 */
export async function passVipOffer(product: Tolerant<ProductRecord>, userflag: unknown): Promise<boolean> {
  const saving = vipSaving(product, userflag)
  if (saving <= 0) return true
  if (await offerVipUpgrade(saving)) return true
  $tab.reLaunch(MINE)
  return false
}

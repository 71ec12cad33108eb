// Making the order of a purchase screen (top-up, membership): the request from the chosen
// product, the VIP offer before it, and the call with the loading indicator and the screen's
// own messages.
import { $modal } from '@/utils/modal'
import { $tab } from '@/utils/tab'
import { addOrder } from '@/api/order'
import type { OrderRecord, OrderRequest } from '@contract/order'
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

/** the created order, or null when none was made (the user has been told why) */
export async function placeOrder(body: OrderRequest): Promise<Tolerant<OrderRecord> | null> {
  $modal.loading('下单中')
  try {
    const res = await addOrder(body)
    if (res.data) return res.data
    $modal.showToast('下单失败~')
    return null
  } catch {
    $modal.showToast('系统异常，请稍后再试')
    return null
  } finally {
    $modal.closeLoading()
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

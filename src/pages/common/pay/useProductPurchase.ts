// The road the two product screens share (the phone top-up and the membership purchase): the
// products with the cell chosen, what the user typed (the number or the account), the VIP offer
// to an ordinary user who would save, the order through the purchase step with its payment
// sheet, and an empty form each time the screen is shown again. Each screen brings its own
// checks and the detail record its orders carry.
import { ref, shallowRef } from 'vue'
import { storeToRefs } from 'pinia'
import { onShow } from '@/host'
import { addOrder } from '@/api/order'
import { usePurchase } from '@/components/usePurchase'
import { useUserStore } from '@/store/user'
import { failureReason } from '@/utils/failure'
import { $modal } from '@/utils/modal'
import type { OrderRecord } from '@contract/order'
import type { ProductList, ProductRecord } from '@contract/product'
import type { Tolerant } from '@contract/tolerant'
import { orderPayable, type Payable } from './payable'
import { passVipOffer, productOrder, type OrderDetail } from './placeOrder'
import { useProductChoice } from './productChoice'

export interface ProductPurchaseOptions {
  /** the first failing check of what was typed and the product chosen, or null */
  check: (entry: string, product: Tolerant<ProductRecord> | null) => string | null
  /** the detail record of the order for what was typed */
  detail: (entry: string) => OrderDetail
}

export function useProductPurchase(options: ProductPurchaseOptions) {
  const { userflag } = storeToRefs(useUserStore())
  /** what the user typed: the number or the account topped up */
  const entry = ref('')
  const products = shallowRef<Tolerant<ProductRecord>[]>([])
  const { chosenIndex, chosen, buttonPrice, tap, clear, clearHighlight } = useProductChoice(products)
  const { payable, payShow, sending, guard, purchase } = usePurchase<Tolerant<OrderRecord>, Payable | null>()

  /**
   * Fetches the screen's products under the loading indicator and answers the list's texts;
   * on a failure shows why, keeps what was shown, and answers null.
   */
  async function loadProducts<L extends Tolerant<ProductList>>(
    load: () => Promise<{ data?: L | null }>,
  ): Promise<Partial<L> | null> {
    $modal.loading('加载中')
    try {
      const res = await load()
      const data: Partial<L> = res.data ?? {}
      products.value = Array.isArray(data.list) ? data.list : []
      return data
    } catch (failure) {
      $modal.showToast(failureReason(failure))
      return null
    } finally {
      $modal.closeLoading()
    }
  }

  // the offer dialog and the order call are one action: a second tap meanwhile does nothing
  const pay = guard(async () => {
    const problem = options.check(entry.value, chosen.value)
    if (problem) {
      $modal.showToast(problem)
      return
    }
    const product = chosen.value as Tolerant<ProductRecord> & { id: number }
    if (!(await passVipOffer(product, userflag.value))) return
    const body = productOrder(product, options.detail(entry.value))
    if (!(await purchase(() => addOrder(body), orderPayable))) return
    // the price stays on the button until the screen is shown again
    entry.value = ''
    clearHighlight()
  })

  // someone back from the order list or the help text starts again from an empty form
  onShow(() => {
    entry.value = ''
    clear()
    payShow.value = false
  })

  return { entry, products, chosenIndex, buttonPrice, tapCell: tap, loadProducts, pay, sending, payable, payShow }
}

// The order of a detail screen, fetched by the orderId of its query when it opens. Nothing of
// it is drawn before it has arrived: `state` says what stands instead (loading, failed with a
// retry, missing). A fetch again over a drawn order keeps it on a failure.
import { ref, shallowRef } from 'vue'
import { onLoad } from '@/host'
import { $modal } from '@/utils/modal'
import { getOrder } from '@/api/order'
import type { OrderRecord } from '@contract/order'
import type { Tolerant } from '@contract/tolerant'

export type OrderState = 'loading' | 'failed' | 'missing' | 'shown'

/** `arrived` runs each time a fetched order has been taken */
export function useOrderRecord(arrived?: () => void) {
  const order = shallowRef<Tolerant<OrderRecord> | null>(null)
  const state = ref<OrderState>('loading')
  let orderId = ''

  async function fetchOrder() {
    if (!orderId) {
      state.value = 'missing'
      return
    }
    if (!order.value) state.value = 'loading'
    $modal.loading('加载中')
    try {
      order.value = (await getOrder(orderId)).data ?? null
      state.value = order.value ? 'shown' : 'missing'
      arrived?.()
    } catch {
      // the request layer has shown it; a page without its order offers to try again
      if (!order.value) state.value = 'failed'
    } finally {
      $modal.closeLoading()
    }
  }

  onLoad((query) => {
    order.value = null
    orderId = query.orderId ?? ''
    void fetchOrder()
  })

  return { order, state, fetchOrder, orderId: () => orderId }
}

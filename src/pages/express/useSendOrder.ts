// The send screen's order and its payment: the agreement tick, the order notice once the
// shipment passes its checks, then the order at the chosen offer's price through the purchase
// step, with the payment sheet over the screen. After the sheet is closed unpaid the screen
// keeps everything: confirming again makes a further order. A pickup window the backend refuses
// (begun meanwhile) is chosen again, everything else kept.
import { ref, type Ref } from 'vue'
import { addOrder } from '@/api/order'
import { usePurchase } from '@/components/usePurchase'
import { $modal } from '@/utils/modal'
import type { OrderRecord } from '@contract/order'
import type { Tolerant } from '@contract/tolerant'
import type { OrderExpress } from '@/types/express'
import { orderPayable, type Payable } from '@/pages/common/pay/payable'
import type { Offer } from './offers'
import { isPickupRefusal } from './pickupSlots'
import { expressOrder, takeOffer } from './sendParcel'

export interface SendOrderInputs {
  /** the shipment */
  form: OrderExpress
  sendType: Ref<string>
  productId: Ref<number | undefined>
  deliverySelected: Ref<Offer>
  orderPrice: Ref<number | string>
  /** copies the pickup window, the kind and both addresses into the shipment */
  collect: () => void
  problemBeforeOrder: () => string | null
  /** the backend refused the pickup window: the user chooses another, nothing else is lost */
  pickupRefused?: () => void
}

export function useSendOrder(inputs: SendOrderInputs) {
  /** the agreement tick: "下 单" works only while it is on */
  const agreen = ref(false)
  const noticeShow = ref(false)
  const { payable, payShow, sending, guard, purchase } = usePurchase<Tolerant<OrderRecord>, Payable | null>()

  function toggleAgreement() {
    agreen.value = !agreen.value
  }

  function openCreateOrder() {
    if (!agreen.value) return
    inputs.collect()
    takeOffer(inputs.form, inputs.deliverySelected.value, inputs.sendType.value)
    const problem = inputs.problemBeforeOrder()
    if (problem) {
      $modal.showToast(problem)
      return
    }
    noticeShow.value = true
  }

  const submit = guard(async () => {
    noticeShow.value = false
    await purchase(
      () => addOrder(expressOrder(inputs.form, inputs.orderPrice.value, inputs.productId.value)),
      orderPayable,
      (reason) => {
        if (isPickupRefusal(reason)) inputs.pickupRefused?.()
      },
    )
  })

  return { agreen, noticeShow, payable, payShow, sending, toggleAgreement, openCreateOrder, submit }
}

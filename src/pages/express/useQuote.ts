// The send screen's quote: the carrier sheet, the latest quote's offers, the offer chosen and
// the price it sets. Only the latest quote's answer is taken: the answer of an earlier quote,
// or of one asked for a parcel that has changed since (`dropOffer`), is let go.
import { ref } from 'vue'
import { preOrder } from '@/api/diffFee'
import { failureReason } from '@/utils/failure'
import { $modal } from '@/utils/modal'
import type { OrderExpress } from '@/types/express'
import { fen, yuanText, type Offer } from './offers'

export function useQuote() {
  /** the carrier sheet is open */
  const carrierShow = ref(false)
  /** the answer of the latest quote: offers, or nothing when it answered none */
  const deliveryOptions = ref<Offer[] | null>([])
  const quoting = ref(false)
  const deliverySelected = ref<Offer>({})
  /** the price of the offer chosen, two decimals; 0 before */
  const orderPrice = ref<number | string>(0)
  let quoteCall = 0

  /** Opens the carrier sheet and quotes the shipment as it stands now. */
  async function openDelivery(shipment: OrderExpress) {
    carrierShow.value = true
    const body = { ...shipment }
    const mine = ++quoteCall
    quoting.value = true
    deliveryOptions.value = []
    $modal.loading('报价中')
    try {
      const res = await preOrder(body)
      if (mine !== quoteCall) return
      deliveryOptions.value = Array.isArray(res.data) ? res.data : null
    } catch (failure) {
      if (mine !== quoteCall) return
      $modal.showToast(failureReason(failure))
    } finally {
      if (mine === quoteCall) {
        quoting.value = false
        $modal.closeLoading()
      }
    }
  }

  function clickDelivery(offer: Offer) {
    deliverySelected.value = offer
    orderPrice.value = yuanText(fen(offer.preOrderFee))
    carrierShow.value = false
  }

  /**
   * The parcel on the screen changed: the offer chosen and the quotes were for another one, so
   * they go, and an answer still on its way is not taken.
   */
  function dropOffer() {
    quoteCall++
    deliverySelected.value = {}
    deliveryOptions.value = []
    quoting.value = false
    orderPrice.value = 0
  }

  return { carrierShow, deliveryOptions, quoting, deliverySelected, orderPrice, openDelivery, clickDelivery, dropOffer }
}

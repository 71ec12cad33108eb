// The one purchase step of every screen and card that sells (the top-up and membership
// screens, the send screen, the VIP and partner cards): create the record to be paid, then
// open the payment sheet over the holder for it. One set of messages for all of them: an
// answer without a record is "下单失败~", a failed call shows the failure the request layer
// handed back (the backend's own reason, or the request layer's message), as a screen that
// waits on the user shows every failure; nothing the user entered is touched either way.
//
//   const { payable, payShow, sending, guard, purchase } = usePurchase<Tolerant<OrderRecord>, Payable | null>()
//   const pay = guard(async () => { …checks…; const order = await purchase(() => addOrder(body), orderPayable) })
//   <ToPay v-model:show="payShow" :order="payable" />
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { failureReason } from '@/utils/failure'
import { $modal } from '@/utils/modal'
import { useSending, type Sending } from './useSending'

export const NO_RECORD = '下单失败~'
export const CREATING = '下单中'

export interface Purchase<R, P> extends Sending {
  /** what the payment sheet pays: made from the record last created; null before */
  readonly payable: Readonly<ShallowRef<P | null>>
  /** the payment sheet is up (the holder binds it with v-model:show) */
  readonly payShow: Ref<boolean>
  /**
   * Creates the record with `create` under the loading indicator; with a record, hands
   * `payableOf(record)` to the sheet and opens it. Resolves the record, or null when none was
   * made (the user has been told why). `refused` hears the failure shown, for a holder that
   * helps the user mend what the backend refused.
   */
  purchase(
    create: () => Promise<{ data?: R | null }>,
    payableOf: (record: R) => P,
    refused?: (reason: string | number) => void,
  ): Promise<R | null>
}

export function usePurchase<R, P>(): Purchase<R, P> {
  const sending = useSending()
  const payable = shallowRef<P | null>(null)
  const payShow = ref(false)

  async function purchase(
    create: () => Promise<{ data?: R | null }>,
    payableOf: (record: R) => P,
    refused?: (reason: string | number) => void,
  ) {
    $modal.loading(CREATING)
    try {
      const { data } = await create()
      if (!data) {
        $modal.showToast(NO_RECORD)
        return null
      }
      payable.value = payableOf(data)
      payShow.value = true
      return data
    } catch (failure) {
      const reason = failureReason(failure)
      $modal.showToast(reason)
      refused?.(reason)
      return null
    } finally {
      $modal.closeLoading()
    }
  }

  return { ...sending, payable, payShow, purchase }
}

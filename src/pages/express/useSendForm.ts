// The send screen's form: the kind of shipment, the sender and the receiver on display, the
// shipment built up over the life of the screen, and what the express product says (its id
// for the order, the notes under the form, the service agreement). Loaded once, when the
// screen opens: both calls side by side, without the loading indicator.
import { reactive, ref } from 'vue'
import { queryProductDesc17 } from '@/api/product'
import { queryDefaultAddress } from '@/api/expressAddress'
import type { OrderExpress } from '@/types/express'
import type { AddressRecord } from './addressForm'
import { heldIds, type HeldIds } from './expressRoutes'
import type { GoodsFields } from './goods'
import { chosen, collect as collectParties, orderProblem, quoteProblem, takeGoods } from './sendParcel'

export interface SendFormHooks {
  /** the notes have come (with text): what draws them may be fetched */
  notesArrived?: () => void
  /** the default addresses have come: what was quoted was for other ones */
  addressesArrived?: () => void
  /** the goods changed: an offer chosen before was for another parcel */
  goodsChanged?: () => void
}

export function useSendForm(hooks: SendFormHooks = {}) {
  const sendType = ref('kd')
  const jjAddress = ref<AddressRecord>({})
  const sjAddress = ref<AddressRecord>({})
  /** the shipment, built up over the life of the screen */
  const form = reactive<OrderExpress>({})
  /** the express product every order carries; none when its call failed */
  const productId = ref<number | undefined>(undefined)
  const pnote = ref<string | null>(null)
  const protoc = ref('')
  /** the goods sheet holds a live GoodsInfo */
  const isShow = ref(false)

  function load(query: Record<string, string | undefined>) {
    sendType.value = query.sendType || 'kd'
    const asked: HeldIds = heldIds(query)
    queryProductDesc17()
      .then((res) => {
        if (!res.data) return
        productId.value = res.data.productId ?? undefined
        pnote.value = res.data.pnote ?? ''
        if (pnote.value) hooks.notesArrived?.()
        protoc.value = res.data.protoc ?? ''
      })
      .catch(() => {})
    queryDefaultAddress(asked)
      .then((res) => {
        if (res.data?.jjAddress) jjAddress.value = res.data.jjAddress
        if (res.data?.sjAddress) sjAddress.value = res.data.sjAddress
        hooks.addressesArrived?.()
      })
      // the request layer has shown it; both blocks keep their placeholders
      .catch(() => {})
  }

  /** the ids of the addresses on display, handed on to the address book and the editor */
  const held = (): HeldIds => ({
    addrType10: chosen(jjAddress.value) ? String(jjAddress.value.id) : undefined,
    addrType20: chosen(sjAddress.value) ? String(sjAddress.value.id) : undefined,
  })

  function openGoodsInfo() {
    isShow.value = true
  }

  function closeGoodsInfo(record: GoodsFields) {
    const changed = takeGoods(form, record)
    isShow.value = false
    if (changed) hooks.goodsChanged?.()
  }

  /** copies the pickup window, the kind and both addresses into the shipment */
  function collect(window: { pickupStartTime: string; pickupEndTime: string }) {
    collectParties(form, { sendType: sendType.value, sender: jjAddress.value, receiver: sjAddress.value, ...window })
  }

  const problemBeforeQuote = () => quoteProblem(jjAddress.value, sjAddress.value, form)
  const problemBeforeOrder = () => orderProblem(jjAddress.value, sjAddress.value, form)

  return {
    sendType,
    jjAddress,
    sjAddress,
    form,
    productId,
    pnote,
    protoc,
    isShow,
    load,
    held,
    openGoodsInfo,
    closeGoodsInfo,
    collect,
    problemBeforeQuote,
    problemBeforeOrder,
  }
}

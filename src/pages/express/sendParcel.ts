// The rules of the send screen's shipment: the checks before it asks for quotes and before it
// orders (the first failing one's toast, or null), what each step copies into the shipment,
// and the order request made of it. The shipment is built up over the life of the screen and
// never cleared, so these write into the record they are given.
import type { OrderRequest } from '@contract/order'
import type { OrderExpress } from '@/types/express'
import type { AddressRecord } from './addressForm'
import { carrierOf } from './carriers'
import type { GoodsFields } from './goods'
import { offerChosen, type Offer } from './offers'

/** An address counts as chosen once it has an id. */
export const chosen = (a: AddressRecord | null | undefined) => a?.id !== undefined && a?.id !== null

export function quoteProblem(sender: AddressRecord, receiver: AddressRecord, form: OrderExpress): string | null {
  if (!chosen(sender)) return '请选择寄件地址'
  if (!chosen(receiver)) return '请选择收件地址'
  if (!form.goods) return '请选择寄件信息'
  return null
}

export function orderProblem(sender: AddressRecord, receiver: AddressRecord, form: OrderExpress): string | null {
  return (
    quoteProblem(sender, receiver, form) ??
    (form.channelId === undefined || form.channelId === null || form.channelId === '' ? '请选择快递公司' : null)
  )
}

/** What the screen holds beside the shipment, copied in before a quote and an order. */
export interface Parties {
  sendType: string
  sender: AddressRecord
  receiver: AddressRecord
  pickupStartTime: string
  pickupEndTime: string
}

/**
 * Copies the pickup window, the kind of shipment and both addresses into the shipment; a side
 * without a chosen address leaves its fields absent.
 */
export function collect(form: OrderExpress, parties: Parties): void {
  form.pickupStartTime = parties.pickupStartTime
  form.pickupEndTime = parties.pickupEndTime
  form.customerType = parties.sendType
  const sides = [
    ['sender', parties.sender],
    ['receive', parties.receiver],
  ] as const
  for (const [side, a] of sides) {
    const pick = (value: unknown) => (chosen(a) && value !== undefined && value !== null ? String(value) : undefined)
    form[`${side}Province`] = pick(a.provinceName)
    form[`${side}City`] = pick(a.cityName)
    form[`${side}District`] = pick(a.regionName)
    form[`${side}Address`] = pick(a.detail)
    form[`${side}Name`] = pick(a.name)
    form[`${side}Mobile`] = pick(a.phone)
  }
}

const GOODS_KEYS = ['goods', 'weightPredict', 'longPredict', 'widePredict', 'highPredict', 'insured'] as const

/**
 * Takes the goods sheet's record into the shipment (one package). Answers whether the goods
 * changed: an offer chosen for the goods before is then for another parcel.
 */
export function takeGoods(form: OrderExpress, record: GoodsFields): boolean {
  const changed = GOODS_KEYS.some((key) => form[key] !== record[key])
  for (const key of GOODS_KEYS) {
    if (record[key] === undefined) delete form[key]
    else (form as Record<string, unknown>)[key] = record[key]
  }
  form.packageCount = 1
  return changed
}

const CARRIER_KEYS = ['deliveryType', 'deliveryTypeName', 'deliveryBusiness', 'channelId'] as const

/**
 * Copies the chosen offer into the shipment; without one its carrier fields go. The carrier's
 * name is the carrier table's, left out for a code the table does not know.
 */
export function takeOffer(form: OrderExpress, offer: Offer, sendType: string): void {
  for (const key of CARRIER_KEYS) delete form[key]
  form.customerType = sendType
  if (!offerChosen(offer)) return
  if (offer.deliveryType !== undefined && offer.deliveryType !== null) form.deliveryType = String(offer.deliveryType)
  const carrier = carrierOf(offer.deliveryType)
  if (carrier) form.deliveryTypeName = carrier.name
  form.deliveryBusiness = offer.deliveryBusiness
  form.channelId = String(offer.channelId)
}

/** The express order of the shipment at the chosen offer's price; without the product id when none came. */
export function expressOrder(form: OrderExpress, orderPrice: number | string, productId?: number): OrderRequest {
  const body: OrderRequest = {
    orderPrice: String(orderPrice),
    totalPrice: String(orderPrice),
    totalNum: 1,
    productType: '17',
    orderExpress: { ...form },
  }
  if (productId !== undefined) body.productId = productId
  return body
}

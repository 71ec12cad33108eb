// What the send screen shows of the carrier offers: the price of the chosen one, the fee-detail
// sheet, the VIP saving hint, and the order notice. Amounts are worked in fen, so that the
// texts never carry a float's error.
import type { ChannelQuote } from '@contract/express'
import type { Tolerant } from '@contract/tolerant'
import { sameCode } from '@/utils/codes'
import { carrierOf } from './carriers'

export type Offer = Tolerant<ChannelQuote>

/** An amount of an offer (a number or a numeric text of yuan) in fen; 0 when unreadable. */
export function fen(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Fen as yuan with two decimals. */
export const yuanText = (amount: number) => (amount / 100).toFixed(2)

/** An offer counts as chosen once it has a channelId. */
export const offerChosen = (offer: Offer | null | undefined): offer is Offer =>
  !!offer && offer.channelId !== undefined && offer.channelId !== null && String(offer.channelId) !== ''

/** Offers compare by channelId loosely: a number and its text are the same offer. */
export const sameOffer = (a: Offer | null | undefined, b: Offer | null | undefined) =>
  offerChosen(a) && offerChosen(b) && String(a.channelId) === String(b.channelId)

export const isBest = (offer: Offer) => offer.isBest === 'true'

/** A row of the carrier sheet: the offer with its carrier's picture and its amounts as shown. */
export interface CarrierRow {
  key: string
  offer: Offer
  picture?: string
  best: boolean
  /** the row of the offer chosen */
  on: boolean
  vipPrice: string
  originalFee: string
  preOrderFee: string
}

/** The carrier sheet's rows, in the order the quote answered them. */
export function carrierRows(offers: readonly Offer[] | null, selected: Offer): CarrierRow[] {
  return (offers ?? []).map((offer, i) => ({
    key: `${String(offer.channelId ?? '')}-${i}`,
    offer,
    picture: carrierOf(offer.deliveryType)?.src,
    best: isBest(offer),
    on: sameOffer(offer, selected),
    vipPrice: yuanText(fen(offer.vipPrice)),
    originalFee: yuanText(fen(offer.originalFee)),
    preOrderFee: yuanText(fen(offer.preOrderFee)),
  }))
}

/** The carrier row of the screen once an offer is chosen: its name and price; null before. */
export function chosenCarrier(offer: Offer): { name: string; price: string } | null {
  return offerChosen(offer) ? { name: offer.channelName ?? '', price: yuanText(fen(offer.preOrderFee)) } : null
}

export type FeeDetail =
  | { kind: 'none' }
  /** one price for the freight: the price, the insurance, the total */
  | { kind: 'fixed'; base: string; insurance: string; total: string }
  /** the first weight's freight, the kilograms beyond, the billed weight, the insurance, the total */
  | { kind: 'rows'; base: string; weightFee: string; weight: string; insurance: string; total: string }

/**
 * The fee-detail sheet: nothing before an offer is chosen; else the freight as the quote split
 * it (for an offer of fixed price "固定价格", else the first weight and the kilograms beyond at
 * the weight billed, the declared or the volumetric one), the insurance and the total the user
 * pays: the quote's parts add up to its price to the fen, and every amount is shown from fen,
 * so the lines add up to the total shown.
 */
export function feeDetail(offer: Offer | null | undefined, weightPredict: unknown): FeeDetail {
  if (!offerChosen(offer)) return { kind: 'none' }
  const total = yuanText(fen(offer.preOrderFee))
  const insurance = yuanText(fen(offer.preBjFee))
  // an older backend sent the freight whole: all of it is then the first weight's (of a fixed price, the price less the insurance)
  const split = offer.preBaseFee !== undefined && offer.preWeightFee !== undefined
  if (fen(offer.preDeliveryFee) === 0) {
    const base = split ? fen(offer.preBaseFee) : fen(offer.preOrderFee) - fen(offer.preBjFee)
    return { kind: 'fixed', base: yuanText(base), insurance, total }
  }
  const billed = offer.billedWeight ?? weightPredict
  return {
    kind: 'rows',
    base: yuanText(fen(split ? offer.preBaseFee : offer.preDeliveryFee)),
    weightFee: yuanText(split ? fen(offer.preWeightFee) : 0),
    weight: billed === undefined || billed === null ? '' : String(billed),
    insurance,
    total,
  }
}

/**
 * What an ordinary user would save as a VIP member on the chosen offer, in fen: only for level
 * "10", a price above 0, an offer with a VIP price above 0, and a saving above 0.
 */
export function vipSaving(userFlag: unknown, orderPrice: unknown, offer: Offer | null | undefined): number {
  if (!sameCode(userFlag, '10') || !offerChosen(offer)) return 0
  const price = fen(orderPrice)
  const vip = fen(offer.vipPrice)
  if (price <= 0 || vip <= 0) return 0
  return Math.max(0, price - vip)
}

/** The order notice, in its order; the last two stand in red. */
export const ORDER_NOTES: readonly string[] = [
  '下单后快递员会在2小时内与您电话联系，如未联系，请主动致电快递员约定上门取件时间。',
  '如遇快递员不愿上门取件，请取消订单后重新选择其他快递公司下单。',
  '包裹实际重量（含包装）超出下单重量的部分，需在平台补缴超重费用，请勿直接支付给快递员。',
  '请如实申报物品重量，并与快递员当面核对确认。',
  '体积大、重量轻的包裹将按体积计费（一般为超重费用的三倍），如不接受该价格可取消订单。',
  '如需快递员代为包装，将另行收取包装费用。',
  '根据相关规定，快递员上门取件时可能需要核验您的实名身份信息。',
  '请仔细核对寄件地址与收件地址是否识别正确，以免快件无法送达。',
  '运费已在线支付，如遇顺丰快递员上门索要现金运费，请拒绝支付。',
]
export const RED_NOTES_FROM = 7

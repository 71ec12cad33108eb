// The express quote engine: checks a shipment as the send screen sends it, works out the zone
// between its two addresses and the billed weight, and prices it with every channel of the
// tariff (tariff.ts) that can carry it. Pure functions of the shipment, the asking user's
// level and the tables: the quote screen and the order are priced by the same code, so an
// order costs exactly what its quote said.
import type { ChannelQuote, OrderExpress } from '../../../../contract/express.js'
import { ApiError } from '../../lib/envelope.js'
import { UserFlag } from '../../lib/levels.js'
import { isMobile } from '../../lib/mobile.js'
import { formatFen, parseYuan } from '../../lib/money.js'
import { normalizeTime } from '../../lib/time.js'
import { regionCodesByNames } from '../shared/regions.js'
import {
  Business,
  CARRIER_NAMES,
  CHANNELS,
  MAX_INSURED_FEN,
  MAX_SIDE_CM,
  NEIGHBOURS,
  REMOTE_PROVINCES,
  UNSERVED_PROVINCES,
  VOLUME_DIVISOR,
  WEIGHT_RANGE,
  Zone,
  ZONES,
  type TariffChannel,
} from './tariff.js'

export { CustomerType } from '../../../../contract/express.js'

export const MSG_QUOTE = {
  noSender: '请选择寄件地址',
  noReceiver: '请选择收件地址',
  noGoods: '请选择寄件信息',
  weight: `物品重量需在${WEIGHT_RANGE.min}-${WEIGHT_RANGE.max}kg之间`,
  unserved: '暂不支持港澳台及海外地址寄件',
  senderRegion: '寄件地址的省市区无法识别，请重新选择地址',
  receiverRegion: '收件地址的省市区无法识别，请重新选择地址',
  size: (label: string) => `物品${label}需为大于0的数字`,
  sizeMax: `物品长宽高均不能超过${MAX_SIDE_CM}厘米`,
  insured: '保价金额格式不正确',
  insuredMax: `保价金额不能超过${MAX_INSURED_FEN / 100}元`,
  customerType: '寄件类型不正确',
} as const

export const MSG_ORDER = {
  senderName: '请填写寄件人姓名',
  receiverName: '请填写收件人姓名',
  senderMobile: '寄件人手机号码不正确',
  receiverMobile: '收件人手机号码不正确',
  senderAddress: '请填写寄件人详细地址',
  receiverAddress: '请填写收件人详细地址',
  pickup: '预约取件时间不正确',
  noChannel: '请选择快递公司',
  channelGone: '所选快递渠道不可用，请重新选择快递公司',
  priceChanged: '运费已变化，请重新选择快递公司',
} as const

/** One end of a shipment: as the address book holds it, with the area codes of its region. */
export interface Party {
  name: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  provinceId: number
  cityId: number
}

/** A shipment a quote can price. */
export interface QuotedShipment {
  customerType: 'kd' | 'ky'
  goods: string
  weightG: number
  /** sizes as given ("" when not), and the volume in cm³ (0 unless all three are given) */
  sizes: { long: string; wide: string; high: string }
  volumeCm3: number
  insuredFen: number | null
  sender: Party
  receiver: Party
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

function party(body: OrderExpress, side: 'sender' | 'receive'): Party | null {
  const province = text(body[`${side}Province`])
  const city = text(body[`${side}City`])
  const district = text(body[`${side}District`])
  if (!province || !city || !district) return null
  const codes = regionCodesByNames(province, city, district)
  const provinceId = codes?.provinceId ?? 0
  if (UNSERVED_PROVINCES.has(provinceId)) throw new ApiError(MSG_QUOTE.unserved)
  if (!codes) throw new ApiError(side === 'sender' ? MSG_QUOTE.senderRegion : MSG_QUOTE.receiverRegion)
  return {
    name: text(body[`${side}Name`]),
    mobile: text(body[`${side}Mobile`]),
    province,
    city,
    district,
    address: text(body[`${side}Address`]),
    provinceId,
    cityId: codes.cityId,
  }
}

/** A side of the parcel in cm as typed: "" when not given, else a positive number of at most two decimals. */
function side(value: unknown, label: string): { text: string; hundredths: number } {
  const given = typeof value === 'number' ? String(value) : text(value)
  if (!given) return { text: '', hundredths: 0 }
  const fen = parseYuan(given)
  if (fen === null || fen <= 0) throw new ApiError(MSG_QUOTE.size(label))
  if (fen > MAX_SIDE_CM * 100) throw new ApiError(MSG_QUOTE.sizeMax)
  return { text: formatFen(fen).replace(/\.?0+$/, ''), hundredths: fen }
}

/**
 * Checks what a quote needs, in the order the screen asks for it: the two addresses (on the
 * region table, inside the served area), the goods with a weight of 1 to 100 kg, sizes and a
 * declared value that are numbers in bounds. Throws the first problem.
 */
export function checkQuoteShipment(body: OrderExpress): QuotedShipment {
  const customerType = text(body.customerType) || 'kd'
  if (customerType !== 'kd' && customerType !== 'ky') throw new ApiError(MSG_QUOTE.customerType)
  const sender = party(body, 'sender')
  if (!sender) throw new ApiError(MSG_QUOTE.noSender)
  const receiver = party(body, 'receive')
  if (!receiver) throw new ApiError(MSG_QUOTE.noReceiver)
  const goods = text(body.goods)
  if (!goods) throw new ApiError(MSG_QUOTE.noGoods)
  const kg = body.weightPredict
  if (typeof kg !== 'number' || !(kg >= WEIGHT_RANGE.min && kg <= WEIGHT_RANGE.max)) {
    throw new ApiError(MSG_QUOTE.weight)
  }
  const long = side(body.longPredict, '长度')
  const wide = side(body.widePredict, '宽度')
  const high = side(body.highPredict, '高度')
  const volumeCm3 = volumeOf(long.hundredths, wide.hundredths, high.hundredths)
  let insuredFen: number | null = null
  const insured = text(body.insured)
  if (insured) {
    insuredFen = parseYuan(insured)
    if (insuredFen === null) throw new ApiError(MSG_QUOTE.insured)
    if (insuredFen > MAX_INSURED_FEN) throw new ApiError(MSG_QUOTE.insuredMax)
    if (insuredFen === 0) insuredFen = null
  }
  return {
    customerType,
    goods,
    weightG: Math.round(kg * 1000),
    sizes: { long: long.text, wide: wide.text, high: high.text },
    volumeCm3,
    insuredFen,
    sender,
    receiver,
  }
}

/** The volume in cm³ of three sides given in hundredths of a cm; 0 unless all three are given. */
export function volumeOf(long: number, wide: number, high: number): number {
  return long && wide && high ? (long * wide * high) / 1e6 : 0
}

const neighbours = new Set(NEIGHBOURS.flatMap(([a, b]) => [`${a}/${b}`, `${b}/${a}`]))

/** The tariff's zone between two ends: same city, same province, remote, neighbouring, else far. */
export function zoneOf(from: Pick<Party, 'provinceId' | 'cityId'>, to: Pick<Party, 'provinceId' | 'cityId'>): Zone {
  if (from.cityId === to.cityId) return Zone.sameCity
  if (from.provinceId === to.provinceId) return Zone.sameProvince
  if (REMOTE_PROVINCES.has(from.provinceId) || REMOTE_PROVINCES.has(to.provinceId)) return Zone.remote
  if (neighbours.has(`${from.provinceId}/${to.provinceId}`)) return Zone.neighbour
  return Zone.far
}

/** The weight a channel bills, in whole kg: the declared weight or the volumetric one, whichever is more, rounded up. */
export function billedKg(shipment: Pick<QuotedShipment, 'weightG' | 'volumeCm3'>, business: Business): number {
  const declared = Math.ceil(shipment.weightG / 1000)
  const volumetric = Math.ceil(shipment.volumeCm3 / VOLUME_DIVISOR[business])
  return Math.max(declared, volumetric)
}

/** The insurance fee of a declared value: a rate of it, rounded up to the fen, at least the channel's least. */
export function insuranceFen(channel: TariffChannel, insuredFen: number | null): number {
  if (!insuredFen) return 0
  return Math.max(channel.insuranceMinFen, Math.ceil((insuredFen * channel.insuranceBp) / 10_000))
}

/** A share (basis points) of a list price, rounded to the fen, halves up. */
export const share = (fen: number, bp: number) => Math.round((fen * bp) / 10_000)

/** One channel's price of a shipment, in fen; the fields of `ChannelQuote` come from it. */
export interface Quote {
  channel: TariffChannel
  zone: Zone
  billedKg: number
  /** the freight at the list price, in the asking user's price, and at the VIP price */
  listFreightFen: number
  freightFen: number
  vipFreightFen: number
  /** the asking user's freight of the first weight (of a fixed price, all of it), and of the kilograms beyond */
  baseFreightFen: number
  weightFreightFen: number
  insuranceFen: number
  /** the share of the list freight the asking user pays (the ordinary or the VIP rate), basis points */
  rateBp: number
  /** what the asking user pays: freight and insurance */
  payFen: number
  best: boolean
}

/**
 * The list freight of a channel in a zone for a billed weight; null where the channel does not
 * go, or takes no such weight (a carrier that weighs a parcel heavier bills it `beyondMax`).
 */
export function listFreight(channel: TariffChannel, zone: Zone, kg: number, beyondMax = false): number | null {
  const price = channel.prices[ZONES.indexOf(zone)]
  if (!price || (kg > channel.maxKg && !beyondMax)) return null
  const [first, perKg] = price
  return first + Math.max(0, kg - channel.firstKg) * perKg
}

/** The list price of a channel's first weight in a zone it goes to. */
const firstPrice = (channel: TariffChannel, zone: Zone) => channel.prices[ZONES.indexOf(zone)]![0]

/**
 * Every channel that can carry the shipment, priced for the asking user (the VIP price above
 * the ordinary level), cheapest first; the cheapest is the best. Big items go only by freight
 * channels, parcels only by express channels.
 */
export function quoteShipment(shipment: QuotedShipment, userFlag: string): Quote[] {
  const zone = zoneOf(shipment.sender, shipment.receiver)
  const business = shipment.customerType === 'ky' ? Business.freight : Business.express
  const vip = Number(userFlag) > Number(UserFlag.ordinary)
  const quotes: Quote[] = []
  for (const channel of CHANNELS) {
    if (channel.business !== business) continue
    const kg = billedKg(shipment, business)
    const list = listFreight(channel, zone, kg)
    if (list === null) continue
    const userFreight = share(list, channel.userRate)
    const vipFreight = share(list, channel.vipRate)
    const insurance = insuranceFen(channel, shipment.insuredFen)
    const freight = vip ? vipFreight : userFreight
    // the first weight's share, rounded as the whole is: the kilograms beyond take the rest, so the parts add up
    const base = channel.fixed
      ? freight
      : Math.min(freight, share(firstPrice(channel, zone), vip ? channel.vipRate : channel.userRate))
    quotes.push({
      channel,
      zone,
      billedKg: kg,
      listFreightFen: list,
      freightFen: freight,
      vipFreightFen: vipFreight,
      baseFreightFen: base,
      weightFreightFen: freight - base,
      insuranceFen: insurance,
      rateBp: vip ? channel.vipRate : channel.userRate,
      payFen: freight + insurance,
      best: false,
    })
  }
  // a stable sort: equal prices keep the tariff's order
  quotes.sort((a, b) => a.payFen - b.payFen)
  if (quotes[0]) quotes[0].best = true
  return quotes
}

export function toChannelQuote(quote: Quote): ChannelQuote {
  return {
    deliveryType: quote.channel.deliveryType,
    channelId: quote.channel.channelId,
    channelName: quote.channel.channelName,
    isBest: quote.best ? 'true' : 'false',
    preOrderFee: formatFen(quote.payFen),
    originalFee: formatFen(quote.listFreightFen + quote.insuranceFen),
    vipPrice: formatFen(quote.vipFreightFen + quote.insuranceFen),
    preDeliveryFee: formatFen(quote.channel.fixed ? 0 : quote.freightFen),
    preBjFee: formatFen(quote.insuranceFen),
    deliveryBusiness: quote.channel.business,
    billedWeight: quote.billedKg,
    preBaseFee: formatFen(quote.baseFreightFen),
    preWeightFee: formatFen(quote.weightFreightFen),
  }
}

/** The carrier's name of a code, or the code itself for one the table lacks. */
export const carrierName = (code: string) => CARRIER_NAMES[code] ?? code

/** A shipment an order can be made of: a quoted one with its people, its pickup window and its remark. */
export interface OrderedShipment extends QuotedShipment {
  pickupStartTime: string
  pickupEndTime: string
  remark: string
}

/**
 * A time as the send screen writes it ("2026-5-2 9:0:0", leading zeros optional) in the house
 * format ("2026-05-02 09:00:00"); null when it is no real time.
 */
export const houseTime = normalizeTime

/** Checks what an order needs beyond the quote: names, mobile numbers, streets, the pickup window. */
export function checkOrderShipment(body: OrderExpress): OrderedShipment {
  const shipment = checkQuoteShipment(body)
  const { sender, receiver } = shipment
  if (!sender.name) throw new ApiError(MSG_ORDER.senderName)
  if (!isMobile(sender.mobile)) throw new ApiError(MSG_ORDER.senderMobile)
  if (!sender.address) throw new ApiError(MSG_ORDER.senderAddress)
  if (!receiver.name) throw new ApiError(MSG_ORDER.receiverName)
  if (!isMobile(receiver.mobile)) throw new ApiError(MSG_ORDER.receiverMobile)
  if (!receiver.address) throw new ApiError(MSG_ORDER.receiverAddress)
  const start = text(body.pickupStartTime)
  const end = text(body.pickupEndTime)
  let pickupStartTime = ''
  let pickupEndTime = ''
  if (start || end) {
    const from = houseTime(start)
    const to = houseTime(end)
    if (!from || !to || to <= from) throw new ApiError(MSG_ORDER.pickup)
    pickupStartTime = from
    pickupEndTime = to
  }
  return { ...shipment, pickupStartTime, pickupEndTime, remark: text(body.remark) }
}

/**
 * The quote of the channel an order names, as the server prices it now; refuses a channel the
 * shipment cannot go by.
 */
export function quoteOfChannel(shipment: QuotedShipment, userFlag: string, channelId: unknown): Quote {
  const wanted = typeof channelId === 'number' ? String(channelId) : text(channelId)
  if (!wanted) throw new ApiError(MSG_ORDER.noChannel)
  const quote = quoteShipment(shipment, userFlag).find((q) => String(q.channel.channelId) === wanted)
  if (!quote) throw new ApiError(MSG_ORDER.channelGone)
  return quote
}

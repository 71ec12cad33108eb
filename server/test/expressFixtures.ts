// Fixtures of express shipping: address bodies on real regions, addresses saved through the
// API, express orders ordered and paid as the send screen does it, and express orders with fee
// top-ups (as the carrier's reports will make them).
import { formatTime } from '../src/lib/time.js'
import { addFeeTopUp } from '../src/services/express/feeTopUps.js'
import { buyer, insertProduct, pay } from './purchaseFixtures.js'
import type { TestApp } from './helpers.js'

/** 浙江省 杭州市 西湖区 */
export const XIHU = {
  provinceId: 330000,
  provinceName: '浙江省',
  cityId: 330100,
  cityName: '杭州市',
  regionId: 330106,
  regionName: '西湖区',
} as const

/** 北京市 北京市 朝阳区 */
export const CHAOYANG = {
  provinceId: 110000,
  provinceName: '北京市',
  cityId: 110100,
  cityName: '北京市',
  regionId: 110105,
  regionName: '朝阳区',
} as const

export const addressBody = (fields: Record<string, unknown> = {}) => ({
  addrType: '10',
  name: '张三',
  phone: '13812345678',
  ...XIHU,
  detail: '文三路100号创业大厦3楼',
  ...fields,
})

export async function saveAddress(t: TestApp, token: string, fields: Record<string, unknown> = {}) {
  const answer = await t.call({ url: '/business/expressAddress', body: addressBody(fields), token })
  if (answer.code !== 200) throw new Error(`address refused: ${answer.msg}`)
  return answer.data as { id: number; addrType: string; addrFlag: string; name: string }
}

/** An express order of the user (no express part yet: that is the ordering's). */
export async function insertExpressOrder(t: TestApp, userId: number) {
  const product = await insertProduct(t, { product_type: '17', product_name: '快递寄件', product_desc: '寄快递' })
  return t.db
    .insertInto('orders')
    .values({
      order_no: `E${Date.now()}${Math.floor(Math.random() * 1e6)}`,
      user_id: userId,
      product_id: product.id,
      product_type: '17',
      order_status: '40',
      pay_status: '20',
      total_price_fen: 1200,
      order_price_fen: 1200,
      pay_price_fen: 1200,
      detail_kind: 'express',
      product_name: product.product_name,
      product_desc: product.product_desc,
      product_price_fen: 1200,
      create_time: formatTime(t.clock.now()),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A fee top-up due on a new express order of the user. */
export async function feeDue(t: TestApp, userId: number, lines = [{ name: '续重费', feeFen: 800 }]) {
  const order = await insertExpressOrder(t, userId)
  return addFeeTopUp(t.db, { userId, orderId: order.id, ydOrderNo: order.order_no, lines, now: t.clock.now() })
}

/** 上海市 上海市 浦东新区 */
export const PUDONG = {
  provinceId: 310000,
  provinceName: '上海市',
  cityId: 310100,
  cityName: '上海市',
  regionId: 310115,
  regionName: '浦东新区',
} as const

type Region = { provinceName: string; cityName: string; regionName: string }

/** The shipment the send screen sends: a sender in 西湖区, a receiver in 朝阳区, 1 kg of 文件, unless told otherwise. */
export function shipment(fields: Record<string, unknown> = {}, from: Region = XIHU, to: Region = CHAOYANG) {
  return {
    goods: '文件',
    packageCount: 1,
    weightPredict: 1,
    senderName: '张三',
    senderMobile: '13812345678',
    senderProvince: from.provinceName,
    senderCity: from.cityName,
    senderDistrict: from.regionName,
    senderAddress: '文三路100号创业大厦3楼',
    receiveName: '李四',
    receiveMobile: '13912345678',
    receiveProvince: to.provinceName,
    receiveCity: to.cityName,
    receiveDistrict: to.regionName,
    receiveAddress: '建国路88号SOHO现代城',
    customerType: 'kd',
    ...fields,
  }
}

/** The express product every express order is made of, once per app. */
const products = new WeakMap<TestApp, Promise<{ id: number }>>()
export function expressProduct(t: TestApp) {
  if (!products.has(t))
    products.set(
      t,
      insertProduct(t, {
        product_type: '17',
        product_name: '优惠快递',
        product_desc: '上门取件',
        product_price_fen: 0,
        user_price_fen: 0,
        vip_price_fen: 0,
        line_price_fen: 0,
      }),
    )
  return products.get(t)!
}

export const quote = (t: TestApp, token: string, body: object) =>
  t.call<any[]>({ url: '/business/orderExpress/preOrder', body, token })

/**
 * An express order made as the send screen makes it: quoted, then ordered with the chosen
 * channel's price (the best one unless named). Answers the created order record.
 */
export async function orderParcel(
  t: TestApp,
  token: string,
  options: { channelId?: number; fields?: Record<string, unknown> } = {},
) {
  const product = await expressProduct(t)
  const body = shipment(options.fields)
  const offers = (await quote(t, token, body)).data!
  const offer = options.channelId ? offers.find((o) => o.channelId === options.channelId) : offers[0]
  if (!offer) throw new Error('no such offer')
  const answer = await t.call({
    url: '/business/order',
    token,
    body: {
      productId: product.id,
      productType: '17',
      totalNum: 1,
      orderPrice: offer.preOrderFee,
      totalPrice: offer.preOrderFee,
      orderExpress: { ...body, deliveryType: offer.deliveryType, channelId: offer.channelId },
    },
  })
  if (answer.code !== 200) throw new Error(`express order refused: ${answer.msg}`)
  return answer.data as { id: number; orderNo: string; orderPrice: string; orderExpressVo: any }
}

/**
 * A new buyer's express order (by the channel named, else the best one), paid from the money
 * balance ("30") unless told the beans ("40").
 */
export async function paidParcel(
  t: TestApp,
  options: { channelId?: number; payType?: string; fields?: Record<string, unknown>; inviterId?: number } = {},
) {
  const { user, token } = await buyer(t, options.inviterId === undefined ? {} : { inviterId: options.inviterId })
  const order = await orderParcel(t, token, options)
  const paid = await pay(t, token, order.id, options.payType ?? '30', '17')
  if (paid.code !== 200) throw new Error(`express payment refused: ${paid.msg}`)
  return { user, token, order }
}

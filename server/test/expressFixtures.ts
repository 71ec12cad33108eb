// Fixtures of express shipping: address bodies on real regions, addresses saved through the
// API, and express orders with fee top-ups (as the carrier's reports will make them).
import { formatTime } from '../src/lib/time.js'
import { addFeeTopUp } from '../src/services/feeTopUps.js'
import { insertProduct } from './purchaseFixtures.js'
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

// Express orders ("17"): quoting a shipment, making the order of one offer at the server's own
// price, reading the express part back inside the order record (`orderExpressVo`, with the
// tracking entries and the fee top-ups), and cancelling a parcel that waits for pick-up with
// its refund. The parcel's life after payment is parcels.ts.
import type { Kysely, Transaction } from 'kysely'
import { ExpressStatus } from '../../../../contract/codes.js'
import type { ChannelQuote, DeliveryEntry, OrderExpressVo } from '../../../../contract/express.js'
import type { OrderRecord, OrderRequest } from '../../../../contract/order.js'
import { isUniqueViolation } from '../../db/database.js'
import type { Database } from '../../db/schema.js'
import type { ExpressOrderRow } from '../../db/schema/express.js'
import type { OrderRow } from '../../db/schema/orders.js'
import type { UserRow } from '../../db/schema/users.js'
import { ApiError } from '../../lib/envelope.js'
import { groupBy } from '../../lib/groups.js'
import { parseYuan } from '../../lib/money.js'
import { formatTime } from '../../lib/time.js'
import { productsOfType, ProductType } from '../catalogue/catalog.js'
import { closeFeeTopUpsOf, feeTopUpsOfOrders } from './feeTopUps.js'
import { checkPickupWindow } from './pickupSlots.js'
import { refundOrder } from '../finance/refunds.js'
import {
  addOrderDetailLoader,
  newOrderNo,
  OrderStatus,
  ownOrder,
  PayStatus,
  freshOrderRecords,
} from '../orders/orders.js'
import {
  carrierName,
  checkOrderShipment,
  checkQuoteShipment,
  MSG_ORDER,
  quoteOfChannel,
  quoteShipment,
  toChannelQuote,
} from './quotes.js'

type Db = Kysely<Database> | Transaction<Database>

export { ExpressStatus }

/** The order's detail kind of an express order. */
export const EXPRESS_DETAIL = 'express'

export const MSG_EXPRESS = {
  closed: '快递寄件暂未开放',
  twoDetails: '订单只能填写一个寄件信息',
  notExpress: '该订单不是快递订单',
  cannotCancel: '该订单当前状态不能取消',
  pickedUp: '快递员已取件，订单不能取消',
  cancelRemark: '用户取消寄件',
} as const

/**
 * The offers of every channel that can carry the shipment, for the asking user; undefined when
 * none can (the screen then says "暂无可用渠道").
 */
export function quoteExpress(user: Pick<UserRow, 'user_flag'>, body: OrderRequest['orderExpress'] & object) {
  const quotes = quoteShipment(checkQuoteShipment(body), user.user_flag)
  return quotes.length ? quotes.map(toChannelQuote) : undefined
}

/** Whether an order request is of the express line: it says "17" or carries a shipment. */
export const isExpressRequest = (request: OrderRequest) =>
  request.productType === ProductType.express || request.orderExpress !== undefined

/**
 * Makes an express order: quotes the shipment again for the chosen channel at the user's level
 * and prices the order by that quote. A client price that differs, or a channel the shipment
 * cannot go by, is refused and nothing is made.
 */
export async function createExpressOrder(
  db: Kysely<Database>,
  user: UserRow,
  request: OrderRequest,
  now: Date,
): Promise<OrderRecord> {
  if (request.orderPhone || request.orderVideo) throw new ApiError(MSG_EXPRESS.twoDetails)
  const body = request.orderExpress ?? {}
  const shipment = checkOrderShipment(body)
  // no window, or one the picker offers that has not begun
  if (shipment.pickupStartTime) {
    checkPickupWindow({ start: shipment.pickupStartTime, end: shipment.pickupEndTime }, now)
  }
  const quote = quoteOfChannel(shipment, user.user_flag, body.channelId)
  const deliveryType = typeof body.deliveryType === 'string' ? body.deliveryType.trim() : ''
  if (deliveryType && deliveryType !== quote.channel.deliveryType) throw new ApiError(MSG_ORDER.channelGone)
  if (parseYuan(request.orderPrice) !== quote.payFen) throw new ApiError(MSG_ORDER.priceChanged)

  const [product] = await productsOfType(db, ProductType.express)
  if (!product) throw new ApiError(MSG_EXPRESS.closed)
  const time = formatTime(now)
  for (let attempt = 0; ; attempt++) {
    try {
      const row = await db.transaction().execute(async (trx) => {
        const order = await trx
          .insertInto('orders')
          .values({
            order_no: newOrderNo(now),
            user_id: user.id,
            product_id: product.id,
            product_type: ProductType.express,
            total_price_fen: quote.payFen,
            order_price_fen: quote.payFen,
            total_num: 1,
            detail_kind: EXPRESS_DETAIL,
            product_name: product.product_name,
            product_desc: product.product_desc,
            product_price_fen: quote.listFreightFen + quote.insuranceFen,
            image_src: product.image_src,
            create_time: time,
          })
          .returningAll()
          .executeTakeFirstOrThrow()
        const { sender, receiver } = shipment
        await trx
          .insertInto('express_orders')
          .values({
            order_id: order.id,
            user_id: user.id,
            express_no: `YD${newOrderNo(now)}`,
            customer_type: shipment.customerType,
            goods: shipment.goods,
            package_count: 1,
            weight_g: shipment.weightG,
            long_cm: shipment.sizes.long,
            wide_cm: shipment.sizes.wide,
            high_cm: shipment.sizes.high,
            insured_fen: shipment.insuredFen,
            remark: shipment.remark,
            pickup_start_time: shipment.pickupStartTime,
            pickup_end_time: shipment.pickupEndTime,
            sender_name: sender.name,
            sender_mobile: sender.mobile,
            sender_province: sender.province,
            sender_city: sender.city,
            sender_district: sender.district,
            sender_address: sender.address,
            receive_name: receiver.name,
            receive_mobile: receiver.mobile,
            receive_province: receiver.province,
            receive_city: receiver.city,
            receive_district: receiver.district,
            receive_address: receiver.address,
            delivery_type: quote.channel.deliveryType,
            delivery_type_name: carrierName(quote.channel.deliveryType),
            channel_id: quote.channel.channelId,
            channel_name: quote.channel.channelName,
            zone: quote.zone,
            billed_g: quote.billedKg * 1000,
            price_rate_bp: quote.rateBp,
            delivery_fen: quote.freightFen,
            insurance_fen: quote.insuranceFen,
            original_fen: quote.listFreightFen + quote.insuranceFen,
            vip_fen: quote.vipFreightFen + quote.insuranceFen,
            express_status: ExpressStatus.awaitingPickup,
            update_time: time,
          })
          .execute()
        return order
      })
      const [record] = await freshOrderRecords(db, [row])
      return record!
    } catch (error) {
      // twelve random digits drawn twice on one day: draw again
      if (attempt < 5 && isUniqueViolation(error)) continue
      throw error
    }
  }
}

/** The express part of an order, or undefined for an order without one. */
export const parcelOf = (db: Db, orderId: number) =>
  db.selectFrom('express_orders').selectAll().where('order_id', '=', orderId).executeTakeFirst()

const kgOf = (grams: number) => grams / 1000

export function toOrderExpressVo(
  row: ExpressOrderRow,
  deliveryList: DeliveryEntry[],
  difffeeList: OrderExpressVo['difffeeList'],
): OrderExpressVo {
  return {
    deliveryId: row.delivery_id,
    orderNo: row.express_no,
    senderName: row.sender_name,
    senderMobile: row.sender_mobile,
    senderProvince: row.sender_province,
    senderCity: row.sender_city,
    senderDistrict: row.sender_district,
    senderAddress: row.sender_address,
    receiveName: row.receive_name,
    receiveMobile: row.receive_mobile,
    receiveProvince: row.receive_province,
    receiveCity: row.receive_city,
    receiveDistrict: row.receive_district,
    receiveAddress: row.receive_address,
    goods: row.goods,
    packageCount: row.package_count,
    weightPredict: kgOf(row.weight_g),
    longPredict: row.long_cm,
    widePredict: row.wide_cm,
    highPredict: row.high_cm,
    insured: row.insured_fen === null ? '' : String(row.insured_fen / 100),
    remark: row.remark,
    pickupStartTime: row.pickup_start_time,
    pickupEndTime: row.pickup_end_time,
    deliveryType: row.delivery_type,
    deliveryTypeName: row.delivery_type_name,
    channelId: row.channel_id,
    channelName: row.channel_name,
    customerType: row.customer_type,
    // the column holds only codes written from the contract's table
    expressStatus: row.express_status as ExpressStatus,
    courierName: row.courier_name,
    courierPhone: row.courier_phone,
    pickUpCode: row.pick_up_code,
    siteName: row.site_name,
    deliveryList,
    difffeeList,
  }
}

/** The tracking entries of the given orders, each list in the order written. */
export async function tracksOfOrders(db: Db, orderIds: readonly number[]): Promise<Map<number, DeliveryEntry[]>> {
  if (!orderIds.length) return new Map()
  const rows = await db
    .selectFrom('express_tracks')
    .selectAll()
    .where('order_id', 'in', [...orderIds])
    .orderBy('order_id')
    .orderBy('position')
    .execute()
  return groupBy(
    rows,
    (row) => row.order_id,
    (row): DeliveryEntry => ({ title: row.title, desc: row.description, time: row.track_time }),
  )
}

/** Appends a tracking entry to a parcel (the next place after the last one), in the caller's transaction. */
export async function addTrack(db: Db, orderId: number, entry: { title: string; desc: string }, now: Date) {
  const last = await db
    .selectFrom('express_tracks')
    .select((eb) => eb.fn.max('position').as('position'))
    .where('order_id', '=', orderId)
    .executeTakeFirst()
  await db
    .insertInto('express_tracks')
    .values({
      order_id: orderId,
      position: Number(last?.position ?? 0) + 1,
      title: entry.title,
      description: entry.desc,
      track_time: formatTime(now),
    })
    .execute()
}

/** The express parts of the orders about to be sent (the order record's `orderExpressVo`). */
async function expressParts(db: Db, orders: readonly OrderRow[]): Promise<Map<number, Partial<OrderRecord>>> {
  const ids = orders.filter((o) => o.product_type === ProductType.express).map((o) => o.id)
  const extras = new Map<number, Partial<OrderRecord>>()
  if (!ids.length) return extras
  const [parcels, tracks, fees] = await Promise.all([
    db.selectFrom('express_orders').selectAll().where('order_id', 'in', ids).execute(),
    tracksOfOrders(db, ids),
    feeTopUpsOfOrders(db, ids),
  ])
  for (const parcel of parcels) {
    const vo = toOrderExpressVo(parcel, tracks.get(parcel.order_id) ?? [], fees.get(parcel.order_id) ?? [])
    extras.set(parcel.order_id, { orderExpressVo: vo })
  }
  return extras
}
addOrderDetailLoader(expressParts)

/**
 * Cancels the owner's paid parcel that still waits for pick-up and refunds it, in one
 * transaction: the amount paid back to the balance it came from, every commission it earned
 * taken back (`refundOrder`), and any fee top-up of it closed with it. The parcel's state moves
 * from "1" only once, so a repeated or concurrent cancellation refunds once.
 */
export async function cancelExpressOrder(db: Kysely<Database>, userId: number, orderId: number, now: Date) {
  await db.transaction().execute(async (trx) => {
    const order = await ownOrder(trx, userId, orderId)
    if (order.product_type !== ProductType.express) throw new ApiError(MSG_EXPRESS.notExpress)
    if (order.pay_status !== PayStatus.paid || order.order_status !== OrderStatus.paid) {
      throw new ApiError(MSG_EXPRESS.cannotCancel)
    }
    const parcel = await parcelOf(trx, order.id)
    if (!parcel) throw new ApiError(MSG_EXPRESS.cannotCancel)
    if (parcel.express_status !== ExpressStatus.awaitingPickup) throw new ApiError(MSG_EXPRESS.pickedUp)
    const moved = await trx
      .updateTable('express_orders')
      .set({ express_status: ExpressStatus.cancelled, next_step_time: null, update_time: formatTime(now) })
      .where('id', '=', parcel.id)
      .where('express_status', '=', ExpressStatus.awaitingPickup)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) throw new ApiError(MSG_EXPRESS.pickedUp)
    await refundOrder(trx, {
      order,
      remark: MSG_EXPRESS.cancelRemark,
      from: [OrderStatus.paid],
      refused: MSG_EXPRESS.cannotCancel,
      now,
    })
    // a parcel is weighed only once picked up, so none is billed yet; should one be, it goes too
    await closeFeeTopUpsOf(trx, order.id, now)
    await addTrack(trx, order.id, { title: '已取消', desc: '寄件已取消，运费已原路退回' }, now)
  })
}

export type { ChannelQuote }

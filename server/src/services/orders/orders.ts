// Orders of products: making them at the catalogue's prices, reading them back as the client's
// order record, listing and deleting them. Every lookup is by the owner; someone else's order
// is treated as missing.
import { randomInt } from 'node:crypto'
import type { Kysely, Transaction } from 'kysely'
import { isUniqueViolation } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { Database } from '../../db/schema.js'
import type { OrderRow } from '../../db/schema/orders.js'
import type { UserRow } from '../../db/schema/users.js'
import { ApiError, notFound } from '../../lib/envelope.js'
import { UserFlag } from '../../lib/levels.js'
import { isMobile } from '../../lib/mobile.js'
import { formatFen } from '../../lib/money.js'
import { compactDate, formatTime } from '../../lib/time.js'
import { OrderStatus, PayStatus, type PayType } from '../../../../contract/codes.js'
import type { OrderRecord, OrderRequest } from '../../../../contract/order.js'
import { findProductOnSale, findProductType, isMembershipLine, ProductType } from '../catalogue/catalog.js'
import { asOf, movedOn, statesTheClockMoves, statusAsOfSql, type OrderTime } from './orderTime.js'

type Db = Kysely<Database> | Transaction<Database>

export { OrderStatus, PayStatus }

/** Which detail record an order carries. */
export const DetailKind = { phone: 'phone', video: 'video' } as const

/**
 * Adds the detail records another family keeps for its orders (the express family its
 * `orderExpressVo`): given the orders about to be sent, answers the extra fields by order id.
 * Only fields of the order record reach the client: the answer is serialised by its schema.
 */
export type OrderDetailLoader = (db: Db, orders: readonly OrderRow[]) => Promise<Map<number, Partial<OrderRecord>>>
const detailLoaders: OrderDetailLoader[] = []
export function addOrderDetailLoader(loader: OrderDetailLoader) {
  detailLoaders.push(loader)
}

export function toOrderRecord(row: OrderRow): OrderRecord {
  const fen = (value: number | null) => (value === null ? null : formatFen(value))
  return {
    id: row.id,
    orderNo: row.order_no,
    productId: row.product_id,
    // the columns hold only codes written from the contract's tables
    productType: row.product_type as ProductType,
    orderStatus: row.order_status as OrderStatus,
    payStatus: row.pay_status as PayStatus,
    payType: row.pay_type as PayType | '',
    orderPrice: formatFen(row.order_price_fen),
    payPrice: fen(row.pay_price_fen),
    totalPrice: formatFen(row.total_price_fen),
    totalNum: row.total_num,
    createTime: row.create_time,
    payTime: row.pay_time,
    orderEndTime: row.order_end_time,
    cancelRemark: row.cancel_remark,
    refundMoney: fen(row.refund_fen),
    productDesc: row.product_desc,
    orderProductVo: {
      productName: row.product_name,
      productDesc: row.product_desc,
      productPrice: formatFen(row.product_price_fen),
      imageSrc: row.image_src,
    },
    orderPhoneVo: row.detail_kind === DetailKind.phone ? { phone: row.recharge_account } : null,
    orderVideoVo: row.detail_kind === DetailKind.video ? { phone: row.recharge_account } : null,
    orderElectricVo: null,
  }
}

/** Orders read back for the client, each as the clock has made it by `time`. */
export function toOrderRecords(db: Db, stored: readonly OrderRow[], time: OrderTime): Promise<OrderRecord[]> {
  return withDetails(
    db,
    stored.map((row) => asOf(row, time)),
  )
}

/** Orders written by this very request, read back: the clock has done nothing to them yet. */
export const freshOrderRecords = (db: Db, written: readonly OrderRow[]) => withDetails(db, written)

async function withDetails(db: Db, rows: readonly OrderRow[]): Promise<OrderRecord[]> {
  const records = rows.map(toOrderRecord)
  for (const loader of detailLoaders) {
    const extras = await loader(db, rows)
    for (const record of records) Object.assign(record, extras.get(record.id))
  }
  return records
}

/** The owner's order (not deleted), or notFound(). */
export async function ownOrder(db: Db, userId: number, orderId: number): Promise<OrderRow> {
  const order = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('del_flag', '=', '0')
    .executeTakeFirst()
  if (!order) throw notFound()
  return order
}

/**
 * An order number: the day it was made and twelve random digits. Nothing in it counts orders
 * or names the user, so one number tells nothing about any other.
 */
export function newOrderNo(now: Date): string {
  const day = compactDate(now)
  let random = ''
  for (let i = 0; i < 12; i++) random += String(randomInt(10))
  return `${day}${random}`
}

/** The account a membership is credited to must look like one of its kind. */
function checkAccount(accountType: string, account: string) {
  if (!account) throw new ApiError('请输入要充值的账号')
  if (accountType === 'phone' && !isMobile(account)) throw new ApiError('请输入正确的手机号')
  if ((accountType === 'qq' || accountType === 'phoneOrqq') && !/^\d{5,11}$/.test(account)) {
    throw new ApiError(accountType === 'qq' ? '请输入正确的QQ号' : '请输入正确的QQ号或手机号')
  }
  if (account.length > 30) throw new ApiError('充值账号长度不能超过30位')
}

/**
 * Makes an order of a product on sale. Whatever prices the client sent, the order costs what
 * the catalogue says: the face value, and the VIP price for a user above the ordinary level.
 */
export async function createOrder(
  db: Kysely<Database>,
  user: UserRow,
  request: OrderRequest,
  now: Date,
): Promise<OrderRecord> {
  // express orders are the express family's (expressOrders.ts)
  if (request.orderExpress !== undefined) throw new ApiError('快递订单请在寄快递页面下单')
  if (request.productId === undefined) throw new ApiError('商品不能为空')
  const phone = request.orderPhone
  const video = request.orderVideo
  if (phone && video) throw new ApiError('订单只能填写一个充值账号')
  if (!phone && !video) throw new ApiError('请输入要充值的账号')

  const product = await findProductOnSale(db, request.productId)
  if (!product) throw new ApiError('商品不存在或已下架')
  const texts = await findProductType(db, product.product_type)

  let detailKind: string
  let account: string
  if (product.product_type === ProductType.phone) {
    if (!phone) throw new ApiError('该商品只能充值手机号')
    account = (phone.phone ?? '').trim()
    if (!account) throw new ApiError('请输入要充值的手机号')
    if (!isMobile(account)) throw new ApiError('请输入正确的手机号')
    detailKind = DetailKind.phone
  } else if (isMembershipLine(texts)) {
    if (!video) throw new ApiError('请输入要充值的账号')
    account = (video.phone ?? '').trim()
    checkAccount(texts!.account_type, account)
    detailKind = DetailKind.video
  } else {
    throw new ApiError('该商品暂不支持下单')
  }

  const aboveOrdinary = Number(user.user_flag) > Number(UserFlag.ordinary)
  const values = {
    user_id: user.id,
    product_id: product.id,
    product_type: product.product_type,
    total_price_fen: product.product_price_fen,
    order_price_fen: aboveOrdinary ? product.vip_price_fen : product.user_price_fen,
    total_num: 1,
    detail_kind: detailKind,
    recharge_account: account,
    product_name: product.product_name,
    product_desc: product.product_desc,
    product_price_fen: product.product_price_fen,
    image_src: product.image_src,
    create_time: formatTime(now),
  }
  for (let attempt = 0; ; attempt++) {
    try {
      const row = await db
        .insertInto('orders')
        .values({ ...values, order_no: newOrderNo(now) })
        .returningAll()
        .executeTakeFirstOrThrow()
      return toOrderRecord(row)
    } catch (error) {
      // twelve random digits drawn twice on one day: draw again
      if (attempt < 5 && isUniqueViolation(error)) continue
      throw error
    }
  }
}

export interface OrderListQuery {
  productType: string
  orderStatus: string
  orderStatusList: string[]
  limit: number
  offset: number
}

/** The filters of an order list that shape its SQL: which are set, and how many states the list names. */
interface ListShape {
  productType: boolean
  orderStatus: boolean
  statuses: number
}

type PageSlots = { userId: number; productType: string; orderStatus: string; limit: number; offset: number } & Record<
  `status${number}`,
  string
>

const pageQueries = new Map<string, (db: Db, values: PageSlots) => Promise<{ id: number }[]>>()

/**
 * The ids of a page of a user's orders by the stored states, newest first, from the list index
 * alone: however deep the page, no order it skips is read. One prepared query for each shape
 * of filters.
 */
function pageQuery(shape: ListShape) {
  const key = `${Number(shape.productType)}${Number(shape.orderStatus)}${shape.statuses}`
  let query = pageQueries.get(key)
  if (!query) {
    query = prepared((db, slot: PageSlots) => {
      let ids = db.selectFrom('orders').select('id').where('user_id', '=', slot.userId).where('del_flag', '=', '0')
      if (shape.productType) ids = ids.where('product_type', '=', slot.productType)
      if (shape.orderStatus) ids = ids.where('order_status', '=', slot.orderStatus)
      if (shape.statuses) {
        const statuses = Array.from({ length: shape.statuses }, (_, i) => slot[`status${i}`])
        ids = ids.where('order_status', 'in', statuses)
      }
      return ids.orderBy('create_time', 'desc').orderBy('id', 'desc').limit(slot.limit).offset(slot.offset)
    })
    pageQueries.set(key, query)
  }
  return query
}

/** The rows of so many orders by id, one prepared query for each count (a page holds at most 100). */
const rowQueries = new Map<number, (db: Db, values: Record<`id${number}`, number>) => Promise<OrderRow[]>>()

function rowsOf(db: Db, ids: number[]): Promise<OrderRow[]> {
  let query = rowQueries.get(ids.length)
  if (!query) {
    const count = ids.length
    query = prepared((db, slot: Record<`id${number}`, number>) =>
      db
        .selectFrom('orders')
        .selectAll()
        .where(
          'id',
          'in',
          Array.from({ length: count }, (_, i) => slot[`id${i}`]),
        ),
    )
    rowQueries.set(count, query)
  }
  return query(db, Object.fromEntries(ids.map((id, i) => [`id${i}`, id])))
}

/** The page's rows in the order of its ids (two statements: reading ten rows by id beats a join here). */
async function pageRows(db: Db, pageIds: { id: number }[]): Promise<OrderRow[]> {
  if (pageIds.length === 0) return []
  const found = await rowsOf(
    db,
    pageIds.map((o) => o.id),
  )
  const byId = new Map(found.map((row) => [row.id, row]))
  return pageIds.map((o) => byId.get(o.id)).filter((row) => row !== undefined)
}

// a row for each product line and state, summed by the caller: a GROUP BY would build a
// temporary tree for the handful of rows on every request
const countQueries = [false, true].map((byType) =>
  prepared((db, slot: { userId: number; productType: string }) => {
    let counts = db.selectFrom('order_counts').select(['order_status', 'n']).where('user_id', '=', slot.userId)
    if (byType) counts = counts.where('product_type', '=', slot.productType)
    return counts
  }),
)

/**
 * One page of the user's orders, newest first, filtered by the state the clock gives them;
 * empty filters filter nothing. The page is found in the list index alone, and the total is
 * summed from the kept counts, corrected by the few orders whose state the clock has changed
 * since the last round of the jobs.
 */
export async function listOrders(
  db: Db,
  userId: number,
  query: OrderListQuery,
  time: OrderTime,
): Promise<{ rows: OrderRecord[]; total: number }> {
  const wanted = (status: string) =>
    (!query.orderStatus || status === query.orderStatus) &&
    (query.orderStatusList.length === 0 || query.orderStatusList.includes(status))
  const stored = await countQueries[Number(Boolean(query.productType))]!(db, {
    userId,
    productType: query.productType,
  })
  // only orders kept in a state the clock moves on can have moved: most users have none
  const movable = statesTheClockMoves(time)
  const moved = stored.some((c) => movable.includes(c.order_status) && Number(c.n) > 0)
    ? (await movedOn(db, userId, time)).filter((o) => !query.productType || o.product_type === query.productType)
    : []
  const rows = moved.length > 0 ? await pageByTime(db, userId, query, time) : await pageByStore(db, userId, query)
  let total = stored.reduce((sum, c) => sum + (wanted(c.order_status) ? Number(c.n) : 0), 0)
  for (const o of moved) total += Number(wanted(o.status_now)) - Number(wanted(o.order_status))
  return { rows: await toOrderRecords(db, rows, time), total }
}

/** The page when every order's stored state is the clock's (nearly always). */
async function pageByStore(db: Db, userId: number, query: OrderListQuery): Promise<OrderRow[]> {
  const values: PageSlots = {
    userId,
    productType: query.productType,
    orderStatus: query.orderStatus,
    limit: query.limit,
    offset: query.offset,
  }
  query.orderStatusList.forEach((status, i) => (values[`status${i}`] = status))
  const shape = {
    productType: Boolean(query.productType),
    orderStatus: Boolean(query.orderStatus),
    statuses: query.orderStatusList.length,
  }
  return pageRows(db, await pageQuery(shape)(db, values))
}

/** The page when some order has moved on and no job has written it yet: filtered by the clock's state. */
async function pageByTime(db: Db, userId: number, query: OrderListQuery, time: OrderTime): Promise<OrderRow[]> {
  const status = statusAsOfSql(time)
  let ids = db.selectFrom('orders').select('id').where('user_id', '=', userId).where('del_flag', '=', '0')
  if (query.productType) ids = ids.where('product_type', '=', query.productType)
  if (query.orderStatus) ids = ids.where(status, '=', query.orderStatus)
  if (query.orderStatusList.length) ids = ids.where(status, 'in', query.orderStatusList)
  const pageIds = await ids
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(query.limit)
    .offset(query.offset)
    .execute()
  return pageRows(db, pageIds)
}

/** Only an unpaid order may go; a paid one stays on record. */
export async function deleteOrder(db: Db, userId: number, orderId: number): Promise<void> {
  const order = await ownOrder(db, userId, orderId)
  if (order.pay_status !== PayStatus.unpaid) throw new ApiError('已支付的订单不能删除')
  const removed = await db
    .updateTable('orders')
    .set({ del_flag: '1' })
    .where('id', '=', order.id)
    .where('user_id', '=', userId)
    .where('pay_status', '=', PayStatus.unpaid)
    .where('del_flag', '=', '0')
    .executeTakeFirst()
  if (Number(removed.numUpdatedRows) !== 1) throw new ApiError('已支付的订单不能删除')
}

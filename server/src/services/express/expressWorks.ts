// After-sales work orders of express orders: the types, a user's work orders of one of their
// paid express orders with the thread of each, a new one with its first message and pictures,
// and the operator's side: replies ("3") and closing. Every lookup of the user's side is by
// the owner; someone else's order is treated as missing.
import type { Kysely } from 'kysely'
import { PayStatus, WorkSort, WorkStatus } from '../../../../contract/codes.js'
import type { ExpressWork, ExpressWorkType, NewExpressWork, WorkPush } from '../../../../contract/expressWork.js'
import { inTransaction } from '../../db/database.js'
import type { Database } from '../../db/schema.js'
import type { ExpressWorkRow } from '../../db/schema/express.js'
import { ApiError } from '../../lib/envelope.js'
import { groupBy } from '../../lib/groups.js'
import { formatTime } from '../../lib/time.js'
import { ProductType } from '../catalogue/catalog.js'
import { parcelOf } from './expressOrders.js'
import { numbersOf, orderNumbersOf } from './orderNumbers.js'
import { ownPictureUrls } from '../files/files.js'
import { ownOrder } from '../orders/orders.js'
import { pageNewestFirst, type PageWindow } from '../shared/rows.js'

type Db = Kysely<Database>

export { WorkSort, WorkStatus }

export const WORK_MAX_PICTURES = 2
export const WORK_MAX_LENGTH = 500

export const MSG_WORK = {
  noType: '请选择工单类型',
  noContent: '请输入问题描述',
  long: `问题描述不能超过${WORK_MAX_LENGTH}字`,
  notExpress: '只有已支付的快递订单可以发起工单',
  closed: '工单已完结',
  missing: '没有这个工单',
  noText: '请填写回复内容',
} as const

const IN_USE = '0'

export async function listWorkTypes(db: Db): Promise<ExpressWorkType[]> {
  const rows = await db
    .selectFrom('express_work_types')
    .select(['id', 'name'])
    .where('status', '=', IN_USE)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
  return rows
}

/** The records of the given work orders, each with its thread oldest first. */
export async function toExpressWorks(db: Db, rows: readonly ExpressWorkRow[]): Promise<ExpressWork[]> {
  const pushes = rows.length
    ? await db
        .selectFrom('express_work_pushes')
        .selectAll()
        .where(
          'work_id',
          'in',
          rows.map((r) => r.id),
        )
        .orderBy('work_id')
        .orderBy('id')
        .execute()
    : []
  const numbers = await orderNumbersOf(
    db,
    rows.map((r) => r.order_id),
  )
  const threadOf = groupBy(
    pushes,
    (push) => push.work_id,
    (push): WorkPush => ({
      // the column holds only codes written from the contract's table
      workSort: push.work_sort as WorkSort,
      pushTime: push.push_time,
      content: push.content,
      urls: push.urls,
    }),
  )
  return rows.map((row) => ({
    id: row.id,
    orderId: row.order_id,
    orderNo: row.order_no,
    workStatus: row.work_status as WorkStatus,
    type: row.type_id,
    workTime: row.work_time,
    workPushList: threadOf.get(row.id) ?? [],
    ...numbersOf(numbers, row.order_id),
  }))
}

/** One page of the work orders of one of the user's orders, newest first. */
export async function listWorks(
  db: Db,
  userId: number,
  orderId: number,
  window: PageWindow,
): Promise<{ rows: ExpressWork[]; total: number }> {
  await ownOrder(db, userId, orderId)
  const base = db.selectFrom('express_works').where('user_id', '=', userId).where('order_id', '=', orderId)
  const { rows, total } = await pageNewestFirst(base.selectAll(), 'work_time', window)
  return { rows: await toExpressWorks(db, rows), total }
}

/**
 * Opens a work order on one of the user's paid express orders, filed under the stored order's
 * express number, with its first message; every picture must be one the user uploaded.
 */
export async function addWork(db: Db, userId: number, body: NewExpressWork, now: Date): Promise<ExpressWork> {
  const order = await ownOrder(db, userId, body.orderId)
  const parcel = order.product_type === ProductType.express ? await parcelOf(db, order.id) : undefined
  if (!parcel || order.pay_status !== PayStatus.paid) throw new ApiError(MSG_WORK.notExpress)
  const type = await db
    .selectFrom('express_work_types')
    .select('id')
    .where('id', '=', body.type)
    .where('status', '=', IN_USE)
    .executeTakeFirst()
  if (!type) throw new ApiError(MSG_WORK.noType)
  const content = body.workPush.content.trim()
  if (!content) throw new ApiError(MSG_WORK.noContent)
  if ([...content].length > WORK_MAX_LENGTH) throw new ApiError(MSG_WORK.long)
  const urls = await ownPictureUrls(db, userId, body.workPush.urls ?? '', WORK_MAX_PICTURES)
  const time = formatTime(now)
  const row = await db.transaction().execute(async (trx) => {
    const work = await trx
      .insertInto('express_works')
      .values({
        user_id: userId,
        order_id: order.id,
        order_no: parcel.express_no,
        type_id: type.id,
        work_status: WorkStatus.awaitingReply,
        work_time: time,
        update_time: time,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('express_work_pushes')
      .values({ work_id: work.id, work_sort: WorkSort.user, content, urls: urls.join(','), push_time: time })
      .execute()
    return work
  })
  const [record] = await toExpressWorks(db, [row])
  return record!
}

// ---- the operator's side ----

/** A work order by id, for the operator; undefined when there is none. */
export const findWork = (db: Db, id: number) =>
  db.selectFrom('express_works').selectAll().where('id', '=', id).executeTakeFirst()

/** Every user's work orders for the operator, oldest first; only those not closed when `open`. */
export const allWorks = (db: Db, query: { open?: boolean; limit: number }) =>
  db
    .selectFrom('express_works')
    .innerJoin('users', 'users.id', 'express_works.user_id')
    .innerJoin('express_work_types', 'express_work_types.id', 'express_works.type_id')
    .selectAll('express_works')
    .select(['users.phonenumber', 'express_work_types.name as type_name'])
    .$if(query.open === true, (qb) => qb.where('express_works.work_status', '<>', WorkStatus.closed))
    .orderBy('express_works.id')
    .limit(query.limit)
    .execute()

/**
 * The operator's reply ("3") to a work order that is not closed, with the addresses of its
 * pictures (stored beforehand); the work order then reads "2" replied.
 */
export async function replyWork(
  db: Db,
  id: number,
  reply: { text: string; urls?: readonly string[] },
  now: Date,
): Promise<ExpressWork> {
  const text = reply.text.trim()
  if (!text) throw new ApiError(MSG_WORK.noText)
  if ([...text].length > WORK_MAX_LENGTH) throw new ApiError(MSG_WORK.long)
  return inTransaction(db, async (trx) => {
    const time = formatTime(now)
    const row = await trx
      .updateTable('express_works')
      .set({ work_status: WorkStatus.replied, update_time: time })
      .where('id', '=', id)
      .where('work_status', '<>', WorkStatus.closed)
      .returningAll()
      .executeTakeFirst()
    if (!row) throw new ApiError((await findWork(trx, id)) ? MSG_WORK.closed : MSG_WORK.missing)
    await trx
      .insertInto('express_work_pushes')
      .values({
        work_id: id,
        work_sort: WorkSort.operator,
        content: text,
        urls: (reply.urls ?? []).join(','),
        push_time: time,
      })
      .execute()
    const [record] = await toExpressWorks(trx, [row])
    return record!
  })
}

/** Closes a work order ("3"); a closed one stays as it is. */
export async function closeWork(db: Db, id: number, now: Date): Promise<ExpressWork> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('express_works')
      .set({ work_status: WorkStatus.closed, update_time: formatTime(now) })
      .where('id', '=', id)
      .where('work_status', '<>', WorkStatus.closed)
      .returningAll()
      .executeTakeFirst()
    if (!row) throw new ApiError((await findWork(trx, id)) ? MSG_WORK.closed : MSG_WORK.missing)
    const [record] = await toExpressWorks(trx, [row])
    return record!
  })
}

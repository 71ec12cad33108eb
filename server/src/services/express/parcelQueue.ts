// The operator's view of paid parcels: the list by express status a page at a time (oldest
// first, as the carrier takes them), and one parcel with its order as the user sees it: the
// tracking timeline and the fee top-ups. The steps themselves are those of parcels.ts.
import type { Kysely } from 'kysely'
import { ExpressStatus, OrderStatus, PayStatus } from '../../../../contract/codes.js'
import type { ConsoleParcel, ConsoleParcelDetail } from '../../../../contract/console/parcels.js'
import type { Database } from '../../db/schema.js'
import type { ExpressOrderRow } from '../../db/schema/express.js'
import { formatFen } from '../../lib/money.js'
import { toUserBrief } from '../accounts/userDirectory.js'
import type { OrderTime } from '../orders/orderTime.js'
import { toOrderRecords } from '../orders/orders.js'
import type { PageWindow } from '../shared/rows.js'

type Db = Kysely<Database>

export interface ParcelFilter {
  status?: ExpressStatus
  /** stored time texts of the order's `create_time`: from inclusive, to exclusive */
  from?: string
  to?: string
  /** an order number, an express number or a waybill number */
  q?: string
}

type Listed = ExpressOrderRow & {
  order_no: string
  order_status: string
  pay_price_fen: number | null
  order_create_time: string
  user_name: string
  phonenumber: string
  nick_name: string
}

/** What a parcel of the console carries of its order and its user, beside its own row (`Listed`). */
const ORDER_AND_USER = [
  'orders.order_no',
  'orders.order_status',
  'orders.pay_price_fen',
  'orders.create_time as order_create_time',
  'users.user_name',
  'users.phonenumber',
  'users.nick_name',
] as const

const paidParcels = (db: Db) =>
  db
    .selectFrom('express_orders')
    .innerJoin('orders', 'orders.id', 'express_orders.order_id')
    .innerJoin('users', 'users.id', 'express_orders.user_id')
    .where('orders.pay_status', '=', PayStatus.paid)

function toConsoleParcel(p: Listed): ConsoleParcel {
  return {
    id: p.order_id,
    orderNo: p.order_no,
    expressNo: p.express_no,
    user: toUserBrief({ id: p.user_id, user_name: p.user_name, phonenumber: p.phonenumber, nick_name: p.nick_name }),
    // the columns hold only codes written from the contract's tables
    orderStatus: p.order_status as OrderStatus,
    expressStatus: p.express_status as ExpressStatus,
    deliveryType: p.delivery_type,
    deliveryTypeName: p.delivery_type_name,
    channelName: p.channel_name,
    deliveryId: p.delivery_id,
    courierName: p.courier_name,
    courierPhone: p.courier_phone,
    siteName: p.site_name,
    from: `${p.sender_province}${p.sender_city}${p.sender_district}`,
    to: `${p.receive_province}${p.receive_city}${p.receive_district}`,
    goods: p.goods,
    weightPredict: p.weight_g / 1000,
    billedKg: p.billed_g / 1000,
    weighedKg: p.weighed_g === null ? null : p.weighed_g / 1000,
    payPrice: p.pay_price_fen === null ? null : formatFen(p.pay_price_fen),
    createTime: p.order_create_time,
    updateTime: p.update_time,
  }
}

/** One page of the paid parcels narrowed by the filter, oldest order first, and the total. */
export async function pageParcelQueue(
  db: Db,
  filter: ParcelFilter,
  window: PageWindow,
): Promise<{ rows: ConsoleParcel[]; total: number }> {
  const q = filter.q?.trim()
  const narrowed = paidParcels(db)
    .$if(filter.status !== undefined, (qb) => qb.where('express_orders.express_status', '=', filter.status!))
    .$if(filter.from !== undefined, (qb) => qb.where('orders.create_time', '>=', filter.from!))
    .$if(filter.to !== undefined, (qb) => qb.where('orders.create_time', '<', filter.to!))
    .$if(!!q, (qb) =>
      qb.where((eb) =>
        eb.or([
          eb('orders.order_no', '=', q!),
          eb('express_orders.express_no', '=', q!),
          eb('express_orders.delivery_id', '=', q!),
        ]),
      ),
    )
  const { n } = await narrowed.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await narrowed
    .selectAll('express_orders')
    .select(ORDER_AND_USER)
    .orderBy('express_orders.order_id')
    .limit(window.limit)
    .offset(window.offset)
    .execute()
  return { rows: rows.map(toConsoleParcel), total: Number(n) }
}

/** A paid parcel by its order's id with the order as the app shows it, or undefined. */
export async function parcelDetail(db: Db, orderId: number, time: OrderTime): Promise<ConsoleParcelDetail | undefined> {
  const row = await paidParcels(db)
    .selectAll('express_orders')
    .select(ORDER_AND_USER)
    .where('express_orders.order_id', '=', orderId)
    .executeTakeFirst()
  if (!row) return undefined
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
  const [record] = await toOrderRecords(db, [order], time)
  return { parcel: toConsoleParcel(row), order: record! }
}

// A parcel's life after payment: it waits for pick-up ("1") with a courier, is picked up
// ("11", with a waybill number), travels ("2") and is signed for ("3", the order completed
// "50"), each step a tracking entry. When the carrier weighs it heavier than ordered, it bills
// a fee top-up and waits ("99") until that is paid. The operator moves parcels by hand
// (assign, pick up, track, weigh, deliver); in demo mode a simulated carrier moves paid ones
// along by the clock (`advanceParcels`, which a scheduled job calls), and whatever the
// operator does to a parcel takes it off that timer.
import { randomInt } from 'node:crypto'
import type { Kysely, Transaction } from 'kysely'
import { DiffStatus, ExpressStatus } from '../../../../contract/codes.js'
import type { OrderExpressDifffee } from '../../../../contract/express.js'
import { inTransaction } from '../../db/database.js'
import type { Database } from '../../db/schema.js'
import type { ExpressOrderRow } from '../../db/schema/express.js'
import type { OrderRow } from '../../db/schema/orders.js'
import { ApiError } from '../../lib/envelope.js'
import { isMobile } from '../../lib/mobile.js'
import { parseYuan } from '../../lib/money.js'
import { addMinutes, formatTime, parseTime } from '../../lib/time.js'
import type { ParcelPace } from '../../settings.js'
import { ProductType } from '../catalogue/catalog.js'
import { addTrack, parcelOf } from './expressOrders.js'
import { addFeeTopUp, billedFeesFen } from './feeTopUps.js'
import { OrderStatus, PayStatus } from '../orders/orders.js'
import { billedKg, carrierName, listFreight, share, volumeOf } from './quotes.js'
import { CHANNELS, type Zone } from './tariff.js'

type Db = Kysely<Database>
type Trx = Transaction<Database>

/** What the parcel timers read of the settings. */
export interface ParcelRules {
  demo: boolean
  parcel: ParcelPace
}

/** `demo_step` of a parcel the operator has taken over: the simulated carrier leaves it alone. */
export const BY_HAND = -1

export const MSG_PARCEL = {
  notParcel: '没有这个快递订单',
  notPaid: '订单未支付或已取消',
  notWaiting: '快件不在待取件状态',
  notMoving: '快件未揽收或已签收',
  feeDue: '快件有待补缴的费用',
  courierName: '请填写快递员姓名',
  courierPhone: '快递员手机号码不正确',
  waybill: '运单号应为6到32位字母或数字',
  title: '请填写物流标题',
  long: '物流信息过长',
  kg: '称重重量需在0.1到1000kg之间',
} as const

// ---- the simulated carrier of demo mode ----

const DEMO_COURIERS = ['王建军', '李伟', '张磊', '刘洋', '陈强', '杨帆', '赵敏', '周涛']

const digits = (n: number) => Array.from({ length: n }, () => String(randomInt(10))).join('')

/** A courier of the demo carrier: a name, a number that looks like one, a pick-up code and a site. */
function demoCourier(parcel: ExpressOrderRow) {
  return {
    courier_name: `${DEMO_COURIERS[randomInt(DEMO_COURIERS.length)]}`,
    courier_phone: `13${randomInt(5, 10)}${digits(8)}`,
    pick_up_code: digits(4),
    site_name: `${carrierName(parcel.delivery_type)}${parcel.sender_city}${parcel.sender_district}营业部`,
  }
}

/** A waybill number of the carrier: its code and twelve digits. */
const demoWaybill = (parcel: ExpressOrderRow) => `${parcel.delivery_type.replace(/[^A-Z]/g, '')}${digits(12)}`

/**
 * The simulated carrier's steps after pick-up, in order: the state each one leaves the parcel
 * in and its tracking entry. The last one delivers.
 */
const DEMO_ROUTE: readonly { status: string; title: string; desc: (p: ExpressOrderRow) => string }[] = [
  {
    status: ExpressStatus.inTransit,
    title: '运输中',
    desc: (p) => `快件已从【${p.sender_city}】发出，发往【${p.receive_city}】`,
  },
  { status: ExpressStatus.inTransit, title: '运输中', desc: (p) => `快件已到达【${p.receive_city}转运中心】` },
  {
    status: ExpressStatus.inTransit,
    title: '派送中',
    desc: (p) => `快件已到达【${p.receive_district}】营业部，快递员正在派送，请保持电话畅通`,
  },
  { status: ExpressStatus.signedFor, title: '已签收', desc: () => '快件已签收，感谢您使用优惠快递' },
]

/**
 * When the simulated carrier comes for a parcel paid at `now`: `pickupMinutes` into its pickup
 * window (at once when the window has begun meanwhile, never after its end), or `pickupMinutes`
 * after payment when no window was chosen, the window is over, or the pace asks for a quick
 * pick-up whatever the window (to watch a parcel move within minutes).
 */
export function demoPickupTime(
  parcel: Pick<ExpressOrderRow, 'pickup_start_time' | 'pickup_end_time'>,
  pace: ParcelPace,
  now: Date,
): Date {
  const soon = addMinutes(now, pace.pickupMinutes)
  if (pace.quickPickup || !parcel.pickup_start_time || !parcel.pickup_end_time) return soon
  const start = parseTime(parcel.pickup_start_time)
  const end = parseTime(parcel.pickup_end_time)
  if (now >= end) return soon
  const from = now > start ? now : start
  const at = addMinutes(from, pace.pickupMinutes)
  const last = addMinutes(end, -1)
  return at < last ? at : last > from ? last : from
}

/**
 * An express order has just been paid (in the payment's transaction): the parcel waits for its
 * pick-up. In demo mode the simulated carrier assigns a courier at once and comes inside the
 * chosen pickup window (`demoPickupTime`); otherwise the operator assigns one.
 */
export async function startParcel(trx: Trx, order: OrderRow, rules: ParcelRules, now: Date): Promise<void> {
  if (order.product_type !== ProductType.express) return
  const parcel = await parcelOf(trx, order.id)
  // an express order made before the express part was kept has nothing to start
  if (!parcel) return
  if (!rules.demo) {
    await addTrack(trx, order.id, { title: '已下单', desc: '订单已支付，等待分配快递员上门取件' }, now)
    return
  }
  const courier = demoCourier(parcel)
  await trx
    .updateTable('express_orders')
    .set({
      ...courier,
      next_step_time: formatTime(demoPickupTime(parcel, rules.parcel, now)),
      update_time: formatTime(now),
    })
    .where('id', '=', parcel.id)
    .execute()
  await addTrack(
    trx,
    order.id,
    { title: '已下单', desc: `已为您分配快递员${courier.courier_name}（${courier.courier_phone}），请保持电话畅通` },
    now,
  )
}

/**
 * Demo mode: moves up to `limit` paid parcels whose next step is due, each through every step
 * the clock has reached, at the time each fell due. Safe to repeat: each step is a conditional
 * update of the step before. Answers how many parcels moved.
 */
export async function advanceParcels(db: Db, rules: ParcelRules, now: Date, limit = 100): Promise<number> {
  if (!rules.demo) return 0
  const due = await db
    .selectFrom('express_orders')
    .select('order_id')
    .where('next_step_time', '<=', formatTime(now))
    .where('express_status', 'in', [ExpressStatus.awaitingPickup, ExpressStatus.pickedUp, ExpressStatus.inTransit])
    .orderBy('next_step_time')
    .limit(limit)
    .execute()
  let moved = 0
  for (const { order_id } of due) {
    if (await db.transaction().execute((trx) => stepThrough(trx, order_id, rules, now))) moved++
  }
  return moved
}

async function stepThrough(trx: Trx, orderId: number, rules: ParcelRules, now: Date): Promise<boolean> {
  let steps = 0
  for (;;) {
    const parcel = await parcelOf(trx, orderId)
    if (!parcel || parcel.demo_step === BY_HAND || !parcel.next_step_time) return steps > 0
    if (parcel.next_step_time > formatTime(now)) return steps > 0
    const order = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
    if (order.order_status !== OrderStatus.paid) return steps > 0
    const at = parseTime(parcel.next_step_time)
    if (!(await demoStep(trx, parcel, order, rules, at))) return steps > 0
    steps++
  }
}

/** One step of the simulated carrier at `at`; false when the parcel was not where the step expects it. */
async function demoStep(trx: Trx, parcel: ExpressOrderRow, order: OrderRow, rules: ParcelRules, at: Date) {
  const next = formatTime(addMinutes(at, rules.parcel.stepMinutes))
  const claimed = await trx
    .updateTable('express_orders')
    .set({ demo_step: parcel.demo_step + 1, update_time: formatTime(at) })
    .where('id', '=', parcel.id)
    .where('demo_step', '=', parcel.demo_step)
    .where('express_status', '=', parcel.express_status)
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) !== 1) return false

  if (parcel.demo_step === 0) {
    if (parcel.express_status !== ExpressStatus.awaitingPickup) return false
    const picked = await pickUp(trx, parcel, demoWaybill(parcel), at)
    // the carrier weighs every parcel it takes; a share of them more than declared
    if (randomInt(100) < rules.parcel.heavierPercent) {
      const extraG = (1 + randomInt(3)) * 1000
      if (await weigh(trx, picked, order, picked.weight_g + extraG, at)) return true
    }
    await trx.updateTable('express_orders').set({ next_step_time: next }).where('id', '=', parcel.id).execute()
    return true
  }

  const step = DEMO_ROUTE[parcel.demo_step - 1]
  if (!step) return false
  if (step.status === ExpressStatus.signedFor) {
    await deliver(trx, parcel, at)
    return true
  }
  await trx
    .updateTable('express_orders')
    .set({ express_status: step.status, next_step_time: next })
    .where('id', '=', parcel.id)
    .execute()
  await addTrack(trx, parcel.order_id, { title: step.title, desc: step.desc(parcel) }, at)
  return true
}

// ---- the steps, shared by the simulated carrier and the operator ----

async function pickUp(trx: Trx, parcel: ExpressOrderRow, waybill: string, at: Date): Promise<ExpressOrderRow> {
  const row = await trx
    .updateTable('express_orders')
    .set({ express_status: ExpressStatus.pickedUp, delivery_id: waybill, update_time: formatTime(at) })
    .where('id', '=', parcel.id)
    .where('express_status', '=', ExpressStatus.awaitingPickup)
    .returningAll()
    .executeTakeFirst()
  if (!row) throw new ApiError(MSG_PARCEL.notWaiting)
  const who = row.courier_name ? `快递员${row.courier_name}` : '快递员'
  await addTrack(trx, parcel.order_id, { title: '已揽收', desc: `${who}已揽收快件，运单号${waybill}` }, at)
  return row
}

/**
 * What the carrier's weighing bills, in fen: the freight of the weighed weight at the rate the
 * user paid (`freightFen`), and the fee top-up it makes (`feeFen`): what that freight adds
 * beyond the order's freight and every fee top-up billed so far (`billedFen`, due or paid), so
 * that weighing a parcel again bills only what a heavier weight adds, and nothing when it is
 * no heavier.
 */
export function overweightFee(
  parcel: ExpressOrderRow,
  weighedG: number,
  billedFen = 0,
): { weighedKg: number; orderedKg: number; freightFen: number; feeFen: number } {
  const channel = CHANNELS.find((c) => c.channelId === parcel.channel_id)
  if (!channel) throw new Error(`no channel ${parcel.channel_id} in the tariff`)
  const sides = [parcel.long_cm, parcel.wide_cm, parcel.high_cm].map((cm) => parseYuan(cm) ?? 0) as [
    number,
    number,
    number,
  ]
  const weighedKg = billedKg({ weightG: weighedG, volumeCm3: volumeOf(...sides) }, channel.business)
  const orderedKg = parcel.billed_g / 1000
  const list = weighedKg > orderedKg ? listFreight(channel, parcel.zone as Zone, weighedKg, true) : null
  const freightFen = list === null ? parcel.delivery_fen : share(list, parcel.price_rate_bp)
  const feeFen = Math.max(0, freightFen - parcel.delivery_fen - billedFen)
  return { weighedKg, orderedKg, freightFen, feeFen }
}

/**
 * Records what the carrier weighed, and the freight of the heaviest weighing so far (what the
 * order and its fee top-ups may bill at most); a weight that adds to what was billed gets a fee
 * top-up with its line, and the parcel waits for it ("99"). Answers the fee top-up, or null.
 */
async function weigh(
  trx: Trx,
  parcel: ExpressOrderRow,
  order: OrderRow,
  weighedG: number,
  at: Date,
): Promise<OrderExpressDifffee | null> {
  const billed = await billedFeesFen(trx, order.id)
  const { weighedKg, orderedKg, freightFen, feeFen } = overweightFee(parcel, weighedG, billed)
  await trx
    .updateTable('express_orders')
    .set({ weighed_g: weighedG, weighed_freight_fen: Math.max(parcel.weighed_freight_fen ?? 0, freightFen) })
    .where('id', '=', parcel.id)
    .execute()
  if (feeFen <= 0) return null
  const fee = await addFeeTopUp(trx, {
    userId: order.user_id,
    orderId: order.id,
    ydOrderNo: parcel.express_no,
    lines: [{ name: `续重费（称重计费${weighedKg}kg，下单计费${orderedKg}kg）`, feeFen }],
    now: at,
  })
  await trx
    .updateTable('express_orders')
    .set({
      express_status: ExpressStatus.feeDue,
      resume_status: parcel.express_status,
      next_step_time: null,
      update_time: formatTime(at),
    })
    .where('id', '=', parcel.id)
    .execute()
  await addTrack(
    trx,
    order.id,
    { title: '待补缴', desc: `快件称重${weighedKg}kg，超出已计费重量，请补缴运费差价${(feeFen / 100).toFixed(2)}元` },
    at,
  )
  return fee
}

async function deliver(trx: Trx, parcel: ExpressOrderRow, at: Date): Promise<void> {
  const time = formatTime(at)
  const done = await trx
    .updateTable('express_orders')
    .set({ express_status: ExpressStatus.signedFor, next_step_time: null, update_time: time })
    .where('id', '=', parcel.id)
    .where('express_status', 'in', [ExpressStatus.pickedUp, ExpressStatus.inTransit])
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) throw new ApiError(MSG_PARCEL.notMoving)
  await trx
    .updateTable('orders')
    .set({ order_status: OrderStatus.completed, order_end_time: time })
    .where('id', '=', parcel.order_id)
    .where('order_status', '=', OrderStatus.paid)
    .execute()
  await addTrack(trx, parcel.order_id, { title: '已签收', desc: '快件已签收，感谢您使用优惠快递' }, at)
}

/**
 * A fee top-up of the parcel has been paid, or cancelled by the operator (in that transaction):
 * once none is due any more, the parcel goes on from where it waited, in demo mode on the timer
 * again, with the tracking entry `resumed`.
 */
export async function resumeParcel(
  trx: Trx,
  orderId: number,
  rules: ParcelRules,
  now: Date,
  resumed = { title: '费用已补缴', desc: '运费差价已补缴，快件继续运输' },
): Promise<void> {
  const parcel = await parcelOf(trx, orderId)
  if (!parcel || parcel.express_status !== ExpressStatus.feeDue) return
  const due = await trx
    .selectFrom('express_fee_top_ups')
    .select('id')
    .where('order_id', '=', orderId)
    .where('diff_status', '=', DiffStatus.due)
    .executeTakeFirst()
  if (due) return
  const onTimer = rules.demo && parcel.demo_step !== BY_HAND
  const moved = await trx
    .updateTable('express_orders')
    .set({
      express_status: parcel.resume_status || ExpressStatus.pickedUp,
      resume_status: '',
      next_step_time: onTimer ? formatTime(addMinutes(now, rules.parcel.stepMinutes)) : null,
      update_time: formatTime(now),
    })
    .where('id', '=', parcel.id)
    .where('express_status', '=', ExpressStatus.feeDue)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 1) await addTrack(trx, orderId, resumed, now)
}

// ---- the operator's side ----

/** A parcel with the fields of its order the operator sees. */
export type ParcelOrder = ExpressOrderRow & {
  order_no: string
  order_status: string
  pay_status: string
  pay_price_fen: number | null
  create_time: string
  phonenumber: string
}

const parcels = (db: Db) =>
  db
    .selectFrom('express_orders')
    .innerJoin('orders', 'orders.id', 'express_orders.order_id')
    .innerJoin('users', 'users.id', 'express_orders.user_id')
    .selectAll('express_orders')
    .select([
      'orders.order_no',
      'orders.order_status',
      'orders.pay_status',
      'orders.pay_price_fen',
      'orders.create_time',
      'users.phonenumber',
    ])

/** A parcel by its order number, its express number or its order id; undefined when none. */
export async function findParcel(db: Db, key: string): Promise<ParcelOrder | undefined> {
  const text = key.trim()
  if (!text) return undefined
  let query = parcels(db).where((eb) =>
    eb.or([eb('orders.order_no', '=', text), eb('express_orders.express_no', '=', text)]),
  )
  if (/^\d{1,9}$/.test(text)) {
    query = parcels(db).where((eb) =>
      eb.or([
        eb('orders.order_no', '=', text),
        eb('express_orders.express_no', '=', text),
        eb('express_orders.order_id', '=', Number(text)),
      ]),
    )
  }
  return query.executeTakeFirst()
}

/** Paid parcels for the operator, oldest first, in one express state when asked. */
export function listParcels(db: Db, query: { status?: string; limit: number }): Promise<ParcelOrder[]> {
  return parcels(db)
    .where('orders.pay_status', '=', PayStatus.paid)
    .$if(query.status !== undefined, (qb) => qb.where('express_orders.express_status', '=', query.status!))
    .orderBy('express_orders.id')
    .limit(query.limit)
    .execute()
}

/** The paid parcel of an order with the order, taken off the timer; refuses an unpaid or cancelled one. */
async function paidParcel(trx: Trx, orderId: number): Promise<{ parcel: ExpressOrderRow; order: OrderRow }> {
  const order = await trx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
  const parcel = order && (await parcelOf(trx, orderId))
  if (!order || !parcel) throw new ApiError(MSG_PARCEL.notParcel)
  if (order.pay_status !== PayStatus.paid || order.order_status !== OrderStatus.paid) {
    throw new ApiError(MSG_PARCEL.notPaid)
  }
  // the operator takes the parcel over: the simulated carrier leaves it alone from now on
  if (parcel.demo_step !== BY_HAND) {
    await trx
      .updateTable('express_orders')
      .set({ demo_step: BY_HAND, next_step_time: null })
      .where('id', '=', parcel.id)
      .execute()
  }
  return { parcel: { ...parcel, demo_step: BY_HAND, next_step_time: null }, order }
}

/** Gives a parcel waiting for pick-up its courier (and a pick-up code and site when it has none). */
export async function assignCourier(
  db: Db,
  orderId: number,
  courier: { name: string; phone: string; site?: string },
  now: Date,
): Promise<ExpressOrderRow> {
  const name = courier.name.trim()
  const phone = courier.phone.trim()
  if (!name || name.length > 30) throw new ApiError(MSG_PARCEL.courierName)
  if (!isMobile(phone)) throw new ApiError(MSG_PARCEL.courierPhone)
  return inTransaction(db, async (trx) => {
    const { parcel } = await paidParcel(trx, orderId)
    if (parcel.express_status !== ExpressStatus.awaitingPickup) throw new ApiError(MSG_PARCEL.notWaiting)
    const row = await trx
      .updateTable('express_orders')
      .set({
        courier_name: name,
        courier_phone: phone,
        pick_up_code: parcel.pick_up_code || digits(4),
        site_name: courier.site?.trim() || parcel.site_name || demoCourier(parcel).site_name,
        update_time: formatTime(now),
      })
      .where('id', '=', parcel.id)
      .where('express_status', '=', ExpressStatus.awaitingPickup)
      .returningAll()
      .executeTakeFirst()
    if (!row) throw new ApiError(MSG_PARCEL.notWaiting)
    await addTrack(trx, orderId, { title: '已分配快递员', desc: `快递员${name}（${phone}）将上门取件` }, now)
    return row
  })
}

/** The courier has the parcel: picked up ("11") with its waybill number. */
export async function pickUpParcel(db: Db, orderId: number, waybill: string, now: Date): Promise<ExpressOrderRow> {
  const number = waybill.trim()
  if (!/^[A-Za-z0-9]{6,32}$/.test(number)) throw new ApiError(MSG_PARCEL.waybill)
  return inTransaction(db, async (trx) => {
    const { parcel } = await paidParcel(trx, orderId)
    if (parcel.express_status !== ExpressStatus.awaitingPickup) throw new ApiError(MSG_PARCEL.notWaiting)
    return pickUp(trx, parcel, number, now)
  })
}

/** A tracking entry of the carrier; a picked-up parcel is then in transit ("2"). */
export async function trackParcel(
  db: Db,
  orderId: number,
  entry: { title: string; desc?: string },
  now: Date,
): Promise<ExpressOrderRow> {
  const title = entry.title.trim()
  const desc = (entry.desc ?? '').trim()
  if (!title) throw new ApiError(MSG_PARCEL.title)
  if (title.length > 30 || desc.length > 200) throw new ApiError(MSG_PARCEL.long)
  return inTransaction(db, async (trx) => {
    const { parcel } = await paidParcel(trx, orderId)
    const moving: string[] = [ExpressStatus.pickedUp, ExpressStatus.inTransit, ExpressStatus.feeDue]
    if (!moving.includes(parcel.express_status)) throw new ApiError(MSG_PARCEL.notMoving)
    await addTrack(trx, orderId, { title, desc }, now)
    const row = await trx
      .updateTable('express_orders')
      .set({
        express_status:
          parcel.express_status === ExpressStatus.pickedUp ? ExpressStatus.inTransit : parcel.express_status,
        update_time: formatTime(now),
      })
      .where('id', '=', parcel.id)
      .returningAll()
      .executeTakeFirstOrThrow()
    return row
  })
}

/**
 * What the carrier weighed (kg): a parcel heavier than its order was billed for gets a fee
 * top-up with its line and waits for it ("99"). Answers the parcel and the fee top-up, if any.
 */
export async function weighParcel(
  db: Db,
  orderId: number,
  kg: number,
  now: Date,
): Promise<{ parcel: ExpressOrderRow; fee: OrderExpressDifffee | null }> {
  if (!Number.isFinite(kg) || kg < 0.1 || kg > 1000) throw new ApiError(MSG_PARCEL.kg)
  return inTransaction(db, async (trx) => {
    const { parcel, order } = await paidParcel(trx, orderId)
    if (parcel.express_status === ExpressStatus.feeDue) throw new ApiError(MSG_PARCEL.feeDue)
    const moving: string[] = [ExpressStatus.pickedUp, ExpressStatus.inTransit]
    if (!moving.includes(parcel.express_status)) throw new ApiError(MSG_PARCEL.notMoving)
    const fee = await weigh(trx, parcel, order, Math.round(kg * 1000), now)
    return { parcel: (await parcelOf(trx, orderId))!, fee }
  })
}

/** The parcel is signed for ("3"), and its order completed ("50"). */
export async function deliverParcel(db: Db, orderId: number, now: Date): Promise<ExpressOrderRow> {
  return inTransaction(db, async (trx) => {
    const { parcel } = await paidParcel(trx, orderId)
    if (parcel.express_status === ExpressStatus.feeDue) throw new ApiError(MSG_PARCEL.feeDue)
    await deliver(trx, parcel, now)
    return (await parcelOf(trx, orderId))!
  })
}

// What waits on the operator after the first start, so that every queue of the console has an
// item to work on: a demo fan's withdrawal to review, and another fan's parcel, paid and
// waiting for its pick-up tomorrow evening, with a work order asking for it sooner. Each is
// made through the services as the fan's own steps in the app make it, and once: the fan's
// payout account says the withdrawal is there, an express order of the other fan's says the
// parcel and its work order are. What the app would refuse now (a balance spent since, the
// express line withdrawn) is left out rather than forced.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { UserRow } from '../db/schema/users.js'
import { addHours, addMinutes, parseTime, startOfDay } from '../lib/time.js'
import { parseYuan } from '../lib/money.js'
import { findUserByPhone } from '../services/accounts/users.js'
import { ProductType, productsOfType } from '../services/catalogue/catalog.js'
import { AddrType, createAddress, defaultAddresses, hasAddresses } from '../services/express/expressAddresses.js'
import { createExpressOrder, quoteExpress } from '../services/express/expressOrders.js'
import { addWork, listWorkTypes } from '../services/express/expressWorks.js'
import { startParcel } from '../services/express/parcels.js'
import { SLOT_HOURS } from '../services/express/pickupSlots.js'
import { findCashAccount, storeCashAccount } from '../services/finance/cashAccounts.js'
import { payOrder, PayType } from '../services/finance/payment.js'
import { placeWithdrawal, quoteFen } from '../services/finance/withdrawals.js'
import { listOrders } from '../services/orders/orders.js'
import type { Settings } from '../settings.js'
import type { Seeder } from './seed.js'

/** 美美's withdrawal of 100.00, placed yesterday at 21:00: the review queue's item. */
export const DEMO_WAITING_WITHDRAWAL = {
  phonenumber: '13700000003',
  account: { accName: '林美美', accNum: 'meimei.lin@example.com' },
  cashTotalFen: 10_000,
  /** hours before today's midnight: placed on the day before, so that the fan's own today stays free */
  hoursBeforeToday: 3,
} as const

/**
 * 大壮's parcel from 南京 to 成都, booked and paid a few minutes before the start for tomorrow's
 * 17:00–19:00 window (the demo carrier comes for it five minutes into that window), and the
 * work order that asks for it today: the parcel queue's item and the work-order queue's.
 * 大壮's inviter is 阿强; the demo user, the inviter's inviter, earns nothing of it at its
 * ordinary level.
 */
export const DEMO_WAITING_PARCEL = {
  phonenumber: '13700000005',
  addresses: [
    {
      addrType: AddrType.sender,
      name: '赵大壮',
      phone: '13700000005',
      provinceId: 320000,
      provinceName: '江苏省',
      cityId: 320100,
      cityName: '南京市',
      regionId: 320106,
      regionName: '鼓楼区',
      detail: '中山北路101号紫金花园3幢602室',
    },
    {
      addrType: AddrType.receiver,
      name: '赵小雨',
      phone: '15912345678',
      provinceId: 510000,
      provinceName: '四川省',
      cityId: 510100,
      cityName: '成都市',
      regionId: 510107,
      regionName: '武侯区',
      detail: '人民南路四段27号商鼎国际1号楼1203',
    },
  ],
  goods: { goods: '零食特产', weightPredict: 3 },
  /** the window of the day after the start, by its first hour */
  pickup: { daysAhead: 1, startHour: 17 },
  /** minutes before the start: booked, paid, the work order opened */
  minutesAgo: { booked: 4, paid: 3, work: 1 },
  work: {
    type: '催促取件',
    /** what 大壮 writes of his window (stored times, "2026-12-23 17:00:00") */
    content: (start: string, end: string) =>
      `约的是${Number(start.slice(5, 7))}月${Number(start.slice(8, 10))}日${start.slice(11, 16)}-${end.slice(11, 16)}` +
      '上门取件，能不能安排今天就来取？东西比较急，谢谢！',
  },
} as const

export const waitingSeeder: Seeder = {
  name: 'console queues',
  async run(ctx) {
    await seedWithdrawal(ctx)
    await seedParcel(ctx)
  },
}

type Ctx = { db: Kysely<Database>; settings: Settings; now: Date }

async function seedWithdrawal({ db, settings, now }: Ctx) {
  const plan = DEMO_WAITING_WITHDRAWAL
  const fan = await findUserByPhone(db, plan.phonenumber)
  if (!fan || (await findCashAccount(db, fan.id))) return
  if (fan.balance_fen < plan.cashTotalFen) return
  const placed = addHours(parseTime(startOfDay(now)), -plan.hoursBeforeToday)
  await storeCashAccount(db, fan, plan.account, addMinutes(placed, -10))
  await placeWithdrawal(db, fan.id, quoteFen(plan.cashTotalFen, settings.withdrawal), placed)
}

async function seedParcel({ db, settings, now }: Ctx) {
  const plan = DEMO_WAITING_PARCEL
  const fan = await findUserByPhone(db, plan.phonenumber)
  if (!fan || (await hasExpressOrder(db, fan, settings, now))) return
  if (!(await productsOfType(db, ProductType.express)).length) return
  const at = (minutes: number) => addMinutes(now, -minutes)

  if (!(await hasAddresses(db, fan.id))) {
    for (const [i, address] of plan.addresses.entries()) await createAddress(db, fan, address, at(10 - i))
  }
  const { jjAddress: sender, sjAddress: receiver } = await defaultAddresses(db, fan.id, {})
  if (!sender || !receiver) return

  // the send screen: both addresses, the goods, the window, then the best offer of the quote
  const day = startOfDay(now, plan.pickup.daysAhead).slice(0, 10)
  const hour = (h: number) => `${day} ${String(h).padStart(2, '0')}:00:00`
  const shipment = {
    ...plan.goods,
    packageCount: 1,
    customerType: 'kd',
    senderName: sender.name,
    senderMobile: sender.phone,
    senderProvince: sender.provinceName,
    senderCity: sender.cityName,
    senderDistrict: sender.regionName,
    senderAddress: sender.detail,
    receiveName: receiver.name,
    receiveMobile: receiver.phone,
    receiveProvince: receiver.provinceName,
    receiveCity: receiver.cityName,
    receiveDistrict: receiver.regionName,
    receiveAddress: receiver.detail,
    pickupStartTime: hour(plan.pickup.startHour),
    pickupEndTime: hour(plan.pickup.startHour + SLOT_HOURS),
  }
  const offer = quoteExpress(fan, shipment)?.find((quote) => quote.isBest === 'true')
  if (!offer || fan.balance_fen < (parseYuan(offer.preOrderFee) ?? Infinity)) return

  const order = await createExpressOrder(
    db,
    fan,
    {
      productType: ProductType.express,
      totalNum: 1,
      orderPrice: offer.preOrderFee,
      totalPrice: offer.preOrderFee,
      orderExpress: { ...shipment, deliveryType: offer.deliveryType, channelId: String(offer.channelId) },
    },
    at(plan.minutesAgo.booked),
  )
  const paidAt = at(plan.minutesAgo.paid)
  await payOrder(db, {
    userId: fan.id,
    orderId: order.id,
    payType: PayType.balance,
    paySource: 'demo',
    now: paidAt,
    commissionRates: settings.commissionRates,
    orderExpiryMinutes: settings.orderExpiryMinutes,
    afterPaid: (trx, paid) => startParcel(trx, paid, settings, paidAt),
  })

  const types = await listWorkTypes(db)
  const type = types.find((t) => t.name === plan.work.type) ?? types[0]
  if (!type) return
  await addWork(
    db,
    fan.id,
    {
      orderId: order.id,
      type: type.id,
      workPush: { content: plan.work.content(shipment.pickupStartTime, shipment.pickupEndTime) },
    },
    at(plan.minutesAgo.work),
  )
}

/** Whether the fan has booked a parcel, the demo's or one of its own. */
async function hasExpressOrder(db: Kysely<Database>, fan: UserRow, settings: Settings, now: Date) {
  const query = { productType: ProductType.express, orderStatus: '', orderStatusList: [], limit: 1, offset: 0 }
  const { total } = await listOrders(db, fan.id, query, { rules: settings, now })
  return total > 0
}

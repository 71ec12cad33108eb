// The demo user's referral network and money history, so that every finance screen shows real
// rows after the first start: three direct fans and two of theirs, each with phone top-ups
// paid from the balance (which credit the commissions), a transfer received and one sent, a
// bound payout account and two past withdrawals, one paid out and one refused.
import { addHours, addMinutes } from '../lib/time.js'
import { UserFlag } from '../lib/levels.js'
import { ProductType, productsOfType } from '../services/catalogue/catalog.js'
import { storeCashAccount, findCashAccount } from '../services/finance/cashAccounts.js'
import { createOrder } from '../services/orders/orders.js'
import { payOrder, PayType } from '../services/finance/payment.js'
import { placeTransfer } from '../services/finance/transfers.js'
import { createUser, findUserByPhone } from '../services/accounts/users.js'
import { CashStatus, placeWithdrawal, quoteFen, reviewWithdrawal } from '../services/finance/withdrawals.js'
import { DEMO_USER } from './accounts.js'
import { grantDemoFan } from './grants.js'
import type { Seeder } from './seed.js'

interface DemoFan {
  phonenumber: string
  nickName: string
  userFlag: string
  /** whose invitation code it registered with: the demo user, or another fan's number */
  inviter: 'demo' | string
  /** how long before the first start it registered */
  minutesAgo: number
  /** how many phone top-ups it paid, five minutes apart after registering */
  orders: number
}

export const DEMO_FANS: readonly DemoFan[] = [
  { phonenumber: '13700000001', nickName: '小红', userFlag: UserFlag.vip, inviter: 'demo', minutesAgo: 20, orders: 2 },
  {
    phonenumber: '13700000002',
    nickName: '阿强',
    userFlag: UserFlag.ordinary,
    inviter: 'demo',
    minutesAgo: 1_500,
    orders: 1,
  },
  {
    phonenumber: '13700000003',
    nickName: '美美',
    userFlag: UserFlag.vip,
    inviter: 'demo',
    minutesAgo: 7_200,
    orders: 2,
  },
  {
    phonenumber: '13700000004',
    nickName: '小林',
    userFlag: UserFlag.ordinary,
    inviter: '13700000001',
    minutesAgo: 8,
    orders: 1,
  },
  {
    phonenumber: '13700000005',
    nickName: '大壮',
    userFlag: UserFlag.ordinary,
    inviter: '13700000002',
    minutesAgo: 3_000,
    orders: 1,
  },
]

export const DEMO_PAYOUT_ACCOUNT = { accName: '陈明', accNum: '13800138000' } as const

export const financeSeeder: Seeder = {
  name: 'finance',
  async run({ db, settings, now }) {
    const demo = await findUserByPhone(db, DEMO_USER.phonenumber)
    if (!demo) return
    const [phone] = await productsOfType(db, ProductType.phone)

    for (const fan of DEMO_FANS) {
      if (await findUserByPhone(db, fan.phonenumber)) continue
      const inviter = fan.inviter === 'demo' ? demo : await findUserByPhone(db, fan.inviter)
      if (!inviter) continue
      const registered = addMinutes(now, -fan.minutesAgo)
      const user = await createUser(
        db,
        {
          phonenumber: fan.phonenumber,
          password: settings.demoPassword,
          inviterId: inviter.id,
          nickName: fan.nickName,
          userFlag: fan.userFlag,
        },
        registered,
      )
      await grantDemoFan(db, user.id, registered)
      if (!phone) continue
      for (let i = 0; i < fan.orders; i++) {
        const paidAt = addMinutes(registered, 5 * (i + 1))
        const order = await createOrder(
          db,
          user,
          { productId: phone.id, orderPhone: { phone: fan.phonenumber } },
          paidAt,
        )
        await payOrder(db, {
          userId: user.id,
          orderId: order.id,
          payType: PayType.balance,
          paySource: 'demo',
          now: paidAt,
          commissionRates: settings.commissionRates,
          orderExpiryMinutes: settings.orderExpiryMinutes,
        })
      }
    }

    // the demo user's own history, written once: its bound account says it is there
    if (await findCashAccount(db, demo.id)) return
    const first = await findUserByPhone(db, DEMO_FANS[0]!.phonenumber)
    const second = await findUserByPhone(db, DEMO_FANS[1]!.phonenumber)
    if (first) await placeTransfer(db, first, demo, 2_000, addMinutes(now, -2))
    if (second) await placeTransfer(db, demo, second, 500, addMinutes(now, -1))

    await storeCashAccount(db, demo, DEMO_PAYOUT_ACCOUNT, addHours(now, -80))
    const paidOut = await placeWithdrawal(db, demo.id, quoteFen(10_000, settings.withdrawal), addHours(now, -72))
    await reviewWithdrawal(db, { withdrawalId: paidOut.id, status: CashStatus.payingOut, now: addHours(now, -70) })
    await reviewWithdrawal(db, { withdrawalId: paidOut.id, status: CashStatus.done, now: addHours(now, -60) })
    const refused = await placeWithdrawal(db, demo.id, quoteFen(5_000, settings.withdrawal), addHours(now, -48))
    await reviewWithdrawal(db, {
      withdrawalId: refused.id,
      status: CashStatus.refused,
      remark: '支付宝账户与实名不符，请核对后重新提交',
      now: addHours(now, -46),
    })
  },
}

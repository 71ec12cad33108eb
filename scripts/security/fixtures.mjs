// What the suite sets up beside the running server, on the server's own database file, through
// the server's own compiled services: accounts with balances granted through the ledger, orders, tokens (an expired one
// too). Opened as a second connection, like a second node would.
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { pngUpload } from '../lib.mjs'
import { createDatabase } from '../../server/dist/server/src/db/database.js'
import { formatTime } from '../../server/dist/server/src/lib/time.js'
import { ON_SALE } from '../../server/dist/server/src/services/catalogue/catalog.js'
import { createExpressOrder, quoteExpress } from '../../server/dist/server/src/services/express/expressOrders.js'
import { createOrder } from '../../server/dist/server/src/services/orders/orders.js'
import { pickUpParcel, weighParcel } from '../../server/dist/server/src/services/express/parcels.js'
import { grantBalance } from '../../server/dist/server/src/services/finance/ledger.js'
import { hashSecret } from '../../server/dist/server/src/services/accounts/passwords.js'
import { issueToken, TokenKind } from '../../server/dist/server/src/services/accounts/tokens.js'
import { createUser, findUserByIncode } from '../../server/dist/server/src/services/accounts/users.js'

export const openDatabase = (dataDir) => createDatabase({ sqliteFile: path.join(dataDir, 'marlivo.db') })

let phones = 0
/** A number no account of the suite has: 136xxxxxxxx (the demo accounts are 138… and 139…). */
export const nextPhone = () => `136${String(10_000_000 + ++phones)}`
/** An invented number nobody registers: 135xxxxxxxx. */
export const inventedPhone = (i) => `135${String(20_000_000 + i)}`

const DEVICE = { loginIp: '127.0.0.1', deviceBrand: 'Suite', deviceModel: 'S1', deviceId: 'suite', osName: 'node' }

/** An account (under the demo operator unless told otherwise), with what the row needs, and a live token. */
export async function account(db, { balanceFen = 0, beansFen = 0, userFlag = '10', payPassword, inviterId } = {}) {
  const inviter = inviterId ?? (await findUserByIncode(db, 'MARLIVO8')).id
  const password = `pw-${randomBytes(6).toString('hex')}`
  const user = await createUser(db, { phonenumber: nextPhone(), password, inviterId: inviter, userFlag }, new Date())
  // money reaches an account only through the ledger, as it does on the server
  for (const [balance, amountFen] of [
    ['money', balanceFen],
    ['beans', beansFen],
  ]) {
    if (amountFen) await grantBalance(db, { userId: user.id, balance, amountFen, now: new Date() })
  }
  if (payPassword) {
    await db
      .updateTable('users')
      .set({ pay_password_hash: await hashSecret(payPassword) })
      .where('id', '=', user.id)
      .execute()
  }
  const token = await issueToken(db, user.id, DEVICE, new Date(), 24)
  return { ...user, balance_fen: balanceFen, beans_fen: beansFen, password, token }
}

/** A console session of the account, as the console's sign-in issues one to an operator. */
export const consoleToken = (db, userId) => issueToken(db, userId, DEVICE, new Date(), 24, TokenKind.console)

/** A token that expired a year ago. */
export const expiredToken = (db, userId) => issueToken(db, userId, DEVICE, new Date(Date.now() - 366 * 86400_000), 1)

/** A phone top-up order of the user, made as the order service makes it. */
export async function phoneOrder(db, userId) {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
  const product = await db
    .selectFrom('products')
    .select('id')
    .where('product_type', '=', '10')
    .where('status', '=', ON_SALE)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  return createOrder(db, user, { productId: product.id, orderPhone: { phone: user.phonenumber } }, new Date())
}

const SHIPMENT = {
  goods: '文件',
  packageCount: 1,
  weightPredict: 1,
  senderName: '张三',
  senderMobile: '13812345678',
  senderProvince: '浙江省',
  senderCity: '杭州市',
  senderDistrict: '西湖区',
  senderAddress: '文三路100号创业大厦',
  receiveName: '李四',
  receiveMobile: '13912345678',
  receiveProvince: '北京市',
  receiveCity: '北京市',
  receiveDistrict: '朝阳区',
  receiveAddress: '建国路88号现代城',
  customerType: 'kd',
}

/** An express order of the user by 顺丰标快 at the server's own quote, made as the order service makes it. */
export async function parcelOrder(db, userId) {
  const user = await userRow(db, userId)
  const offer = quoteExpress(user, SHIPMENT).find((o) => o.channelId === 1001)
  return createExpressOrder(
    db,
    user,
    { productType: '17', orderPrice: offer.preOrderFee, orderExpress: { ...SHIPMENT, channelId: '1001' } },
    new Date(),
  )
}

/** The carrier picks a paid parcel up and weighs it at `kg`: the fee top-up it bills. */
export async function weighedHeavier(db, orderId, kg = 3) {
  await pickUpParcel(db, orderId, `SF${Date.now()}`, new Date())
  return (await weighParcel(db, orderId, kg, new Date())).fee
}

/** A fee top-up due on a paid express order of the user, made by the carrier's weighing. */
export const feeDue = (db, _userId, order) => weighedHeavier(db, order.id)

export const userRow = (db, id) => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

export { formatTime }

/** A real 1 × 1 PNG, as a multipart upload body for the suite's client. */
export function pictureUpload() {
  const { body, contentType } = pngUpload()
  return { raw: body, contentType }
}

// Every operation that moves money, sent as a burst of concurrent duplicates: exactly `allowed`
// of them may succeed, and what they changed must add up. A row is data: how to set it up, the
// request to repeat (the i-th copy), how many may succeed, and what must hold afterwards.
import { checkLedger } from '../../server/dist/server/src/services/finance/ledger.js'
import { storeCashAccount } from '../../server/dist/server/src/services/finance/cashAccounts.js'
import { account, parcelOrder, phoneOrder, userRow, weighedHeavier } from './fixtures.mjs'

const PAY_PASSWORD = '135790'

const fen = async (db, table, id, column) =>
  Number((await db.selectFrom(table).select(column).where('id', '=', id).executeTakeFirstOrThrow())[column])

/** A level purchase record made through the API, as the upgrade screens make it. */
async function purchaseRecord(ctx, buyer, body) {
  const answer = await ctx.api.call({ method: 'POST', path: '/system/userVipLog', body, token: buyer.token })
  if (answer.json?.code !== 200) throw new Error(`purchase record refused: ${answer.text}`)
  return answer.json.data
}

/** The payer lost exactly `priceFen` once, and no more. */
async function paidOnce(ctx, payer, priceFen) {
  const after = await fen(ctx.db, 'users', payer.id, 'balance_fen')
  const expected = payer.balance_fen - priceFen
  return after === expected ? [] : [`balance ${after} fen, expected ${expected}`]
}

/** The price of an order record ("18.70") in fen. */
const priceFen = (order) => Math.round(Number(order.orderPrice) * 100)

/** Payment of an order or a fee top-up from the balance, as the payment sheet sends it. */
const balancePayment = (payer, id, productType) => ({
  method: 'POST',
  path: '/self/pay/pay',
  body: { id, payType: '30', productType, paySource: 'suite' },
  token: payer.token,
})

/** Payment of a level purchase record from the balance, as the upgrade screens send it. */
const levelPayment = (payer, id, productType) => ({
  method: 'POST',
  path: '/self/pay/vipPay',
  body: { id, payType: '30', productType },
  token: payer.token,
})

/** An owner with 1,000 yuan and an express order paid through the API, as the payment sheet pays it. */
async function paidParcel(ctx) {
  const owner = await account(ctx.db, { balanceFen: 100_000 })
  const order = await parcelOrder(ctx.db, owner.id)
  const answer = await ctx.api.call(balancePayment(owner, order.id, '17'))
  if (answer.json?.code !== 200) throw new Error(`parcel payment refused: ${answer.text}`)
  return { owner, order }
}

/**
 * A level bought with one purchase record: the payer then holds `level` in `column` and lost the
 * record's price once.
 */
function levelPurchase({ name, payer: payerOptions, purchase, productType, column, level }) {
  return {
    name,
    copies: 200,
    allowed: 1,
    async setup(ctx) {
      const payer = await account(ctx.db, payerOptions)
      return { payer, log: await purchaseRecord(ctx, payer, purchase) }
    },
    request: ({ payer, log }) => levelPayment(payer, log.id, productType),
    async verify(ctx, { payer, log }) {
      const held = (await userRow(ctx.db, payer.id))[column]
      const problems = held === level ? [] : [`${column} ${held}, expected ${level}`]
      return [...problems, ...(await paidOnce(ctx, payer, await fen(ctx.db, 'user_vip_logs', log.id, 'vip_price_fen')))]
    },
  }
}

export const MONEY_OPERATIONS = [
  {
    name: 'order payment',
    copies: 200,
    allowed: 1,
    async setup(ctx) {
      const payer = await account(ctx.db, { balanceFen: 100_000 })
      const order = await phoneOrder(ctx.db, payer.id)
      return { payer, orderId: order.id }
    },
    request: ({ payer, orderId }) => balancePayment(payer, orderId, '10'),
    async verify(ctx, { payer, orderId }) {
      const order = await ctx.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
      const problems = order.pay_status === '20' ? [] : ['the order is not paid']
      return [...problems, ...(await paidOnce(ctx, payer, order.order_price_fen))]
    },
  },
  levelPurchase({
    name: 'VIP card payment',
    payer: { balanceFen: 100_000 },
    purchase: { vipType: '10' },
    productType: '07',
    column: 'user_flag',
    level: '20',
  }),
  {
    name: 'VIP card payment of two records at once',
    copies: 200,
    allowed: 1,
    async setup(ctx) {
      const payer = await account(ctx.db, { balanceFen: 100_000 })
      const logs = [
        await purchaseRecord(ctx, payer, { vipType: '10' }),
        await purchaseRecord(ctx, payer, { vipType: '10' }),
      ]
      return { payer, logs }
    },
    request: ({ payer, logs }, i) => levelPayment(payer, logs[i % 2].id, '07'),
    async verify(ctx, { payer, logs }) {
      const inForce = await ctx.db
        .selectFrom('user_vip_logs')
        .select('vip_price_fen')
        .where('id', 'in', [logs[0].id, logs[1].id])
        .where('vip_status', '=', '20')
        .execute()
      const problems = inForce.length === 1 ? [] : [`${inForce.length} records in force`]
      return [...problems, ...(await paidOnce(ctx, payer, inForce[0]?.vip_price_fen ?? 0))]
    },
  },
  levelPurchase({
    name: 'province partnership payment',
    payer: { balanceFen: 5_000_000, userFlag: '20' },
    purchase: { vipType: '40', agentRegion: '110000' },
    productType: '09',
    column: 'user_agent',
    level: '30',
  }),

  {
    name: 'withdrawal',
    copies: 200,
    allowed: 1,
    async setup(ctx) {
      const user = await account(ctx.db, { balanceFen: 100_000, payPassword: PAY_PASSWORD })
      await storeCashAccount(ctx.db, user, { accName: '测试用户', accNum: 'suite@example.com' }, new Date())
      return { user }
    },
    // one a day: the copies race for the day, the balance and the password's tries at once
    request: ({ user }) => ({
      method: 'POST',
      path: '/system/cashDetail/validateSmsCode',
      body: { cashTotal: '100', smsCode: PAY_PASSWORD },
      token: user.token,
    }),
    async verify(ctx, { user }) {
      const rows = await ctx.db.selectFrom('withdrawals').select('id').where('user_id', '=', user.id).execute()
      const problems = rows.length === 1 ? [] : [`${rows.length} withdrawals recorded`]
      return [...problems, ...(await paidOnce(ctx, user, 10_000))]
    },
  },
  {
    name: 'transfer of more than half the balance',
    copies: 200,
    allowed: 1,
    async setup(ctx) {
      const recipient = await account(ctx.db)
      const sender = await account(ctx.db, { balanceFen: 10_000, payPassword: PAY_PASSWORD, inviterId: recipient.id })
      return { sender, recipient }
    },
    // every copy its own key, as a client that sends again without one would: the balance holds one
    request: ({ sender, recipient }, i) => ({
      method: 'POST',
      path: '/system/incomeLog/transfer',
      body: { incomeUserId: recipient.id, userIn: '60.00', payPassword: PAY_PASSWORD },
      headers: { 'idempotency-key': `suite-transfer-${sender.id}-${i}` },
      token: sender.token,
    }),
    async verify(ctx, { sender, recipient }) {
      const received = await fen(ctx.db, 'users', recipient.id, 'balance_fen')
      const problems = received === 6_000 ? [] : [`the recipient holds ${received} fen, expected 6000`]
      return [...problems, ...(await paidOnce(ctx, sender, 6_000))]
    },
  },

  {
    name: 'express cancel and refund',
    copies: 200,
    allowed: 1,
    async setup(ctx) {
      const { owner, order } = await paidParcel(ctx)
      return { owner, orderId: order.id }
    },
    // the refund races the parcel's state and the ledger's one refund per order at once
    request: ({ owner, orderId }) => ({
      method: 'GET',
      path: `/business/order/expressCancel/${orderId}`,
      token: owner.token,
    }),
    async verify(ctx, { owner, orderId }) {
      const order = await ctx.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
      const problems = order.order_status === '70' ? [] : [`order status ${order.order_status}, expected 70`]
      // paid once and refunded once: the balance is back where it was
      return [...problems, ...(await paidOnce(ctx, owner, 0))]
    },
  },
  {
    name: 'fee top-up payment',
    copies: 200,
    allowed: 1,
    async setup(ctx) {
      const { owner, order } = await paidParcel(ctx)
      const fee = await weighedHeavier(ctx.db, order.id)
      return { owner: { ...owner, balance_fen: owner.balance_fen - priceFen(order) }, feeId: fee.id }
    },
    request: ({ owner, feeId }) => balancePayment(owner, feeId, '171'),
    async verify(ctx, { owner, feeId }) {
      const fee = await ctx.db
        .selectFrom('express_fee_top_ups')
        .selectAll()
        .where('id', '=', feeId)
        .executeTakeFirstOrThrow()
      const problems = fee.diff_status === 'Y' ? [] : [`the fee top-up is ${fee.diff_status}, expected Y`]
      return [...problems, ...(await paidOnce(ctx, owner, fee.diff_fee_fen))]
    },
  },
]

// ── Balances against their ledger ──────────────────────────────────────────────────────────────
// Each entry `{ name, check(ctx) }` answers the problems it found, an empty list when all is well.
// The suite runs every entry after the money operations and again after the server was killed
// and restarted, and prints each as a row.
export const BALANCE_CHECKS = [
  {
    // checkLedger proves the rules of money too: each row tied to its cause, no commission of a
    // refunded order standing, one refund of what was paid, fee top-ups within their weight
    name: 'every balance equals its ledger rows, every rule of money holds',
    async check(ctx) {
      const differences = await checkLedger(ctx.db)
      return differences.map((d) => JSON.stringify(d))
    },
  },
]

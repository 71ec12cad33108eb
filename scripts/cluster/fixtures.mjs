// What the cluster's tests and bench set up beside the running nodes, on their database,
// through the server's own compiled services (server/dist, so build first): accounts with money
// granted through the ledger and a live token, unpaid orders, a payment password; and the money
// checks they end with. Opened as one more connection, as another node would be.
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { root } from '../lib.mjs'

const dist = (file) => import(pathToFileURL(path.join(root, 'server', 'dist', 'server', 'src', file)).href)

/**
 * The compiled services and a connection to the database: `databaseUrl` (PostgreSQL) or
 * `{ sqliteFile }`; `close()` ends it.
 */
export async function openFixtures(database) {
  const [databases, ledger, users, tokens, passwords, orders, catalog] = await Promise.all([
    dist('db/database.js'),
    dist('services/finance/ledger.js'),
    dist('services/accounts/users.js'),
    dist('services/accounts/tokens.js'),
    dist('services/accounts/passwords.js'),
    dist('services/orders/orders.js'),
    dist('services/catalogue/catalog.js'),
  ])
  const db = databases.createDatabase(typeof database === 'string' ? { postgresUrl: database } : database)
  let phones = 0
  const DEVICE = {
    loginIp: '127.0.0.1',
    deviceBrand: 'Cluster',
    deviceModel: 'C1',
    deviceId: 'cluster',
    osName: 'node',
  }

  const fixtures = {
    db,
    checkLedger: () => ledger.checkLedger(db),

    /** An account (under `inviterId`, or none) with a live token and `balanceFen` granted through the ledger. */
    async account({ inviterId = null, userFlag = '10', balanceFen = 0, payPassword } = {}) {
      const phonenumber = `133${String(process.pid % 1000).padStart(3, '0')}${String(++phones).padStart(5, '0')}`
      const password = `pw-${randomBytes(6).toString('hex')}`
      const user = await users.createUser(db, { phonenumber, password, inviterId, userFlag }, new Date())
      if (balanceFen)
        await ledger.grantBalance(db, { userId: user.id, balance: 'money', amountFen: balanceFen, now: new Date() })
      if (payPassword) {
        const hash = await passwords.hashSecret(payPassword)
        await db.updateTable('users').set({ pay_password_hash: hash }).where('id', '=', user.id).execute()
      }
      return { ...user, token: await tokens.issueToken(db, user.id, DEVICE, new Date(), 24) }
    },

    /** `count` unpaid phone top-up orders of the user, made as the order service makes them. */
    async phoneOrders(userId, count) {
      const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()
      const product = await db
        .selectFrom('products')
        .select('id')
        .where('product_type', '=', '10')
        .where('status', '=', catalog.ON_SALE)
        .orderBy('id')
        .executeTakeFirstOrThrow()
      const made = []
      for (let i = 0; i < count; i++)
        made.push(
          await orders.createOrder(
            db,
            user,
            { productId: product.id, orderPhone: { phone: user.phonenumber } },
            new Date(),
          ),
        )
      return made
    },

    /**
     * The money after a run, as the server wrote it: every balance equal to its ledger rows, each
     * order of `orderIds` paid at most once (and paid when its payment was answered "paid"), and
     * each transfer key that was answered "done" moved once, none moved twice. Answers the
     * problems found; none when all is well.
     */
    async moneyProblems({ orderIds = [], paidOrderIds = [], senderId, transferFen = 0, doneKeys = 0, openingFen = 0 }) {
      const problems = (await ledger.checkLedger(db)).map((d) => `ledger: ${JSON.stringify(d)}`)
      if (orderIds.length) {
        const rows = await db
          .selectFrom('orders')
          .leftJoin('ledger', (join) =>
            join
              .onRef('ledger.record_id', '=', 'orders.id')
              .on('ledger.record_kind', '=', 'order')
              .on('ledger.reason', '=', 'order_payment'),
          )
          .select(['orders.id', 'orders.pay_status', (eb) => eb.fn.count('ledger.id').as('payments')])
          .where('orders.id', 'in', orderIds)
          .groupBy(['orders.id', 'orders.pay_status'])
          .execute()
        for (const row of rows) {
          const payments = Number(row.payments)
          if (payments > 1) problems.push(`order ${row.id} paid ${payments} times`)
          if ((row.pay_status === '20') !== (payments === 1))
            problems.push(`order ${row.id}: pay status ${row.pay_status} with ${payments} payment rows`)
        }
        const paid = new Set(rows.filter((row) => row.pay_status === '20').map((row) => row.id))
        for (const id of paidOrderIds) if (!paid.has(id)) problems.push(`order ${id} was answered paid and is not`)
      }
      if (senderId !== undefined) {
        const sender = await db
          .selectFrom('users')
          .select('balance_fen')
          .where('id', '=', senderId)
          .executeTakeFirstOrThrow()
        const moved = openingFen - Number(sender.balance_fen)
        if (moved !== doneKeys * transferFen)
          problems.push(`the sender gave ${moved} fen for ${doneKeys} transfers of ${transferFen} fen answered done`)
        const keys = await db
          .selectFrom('idempotency_keys')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', senderId)
          .executeTakeFirstOrThrow()
        if (Number(keys.n) !== doneKeys) problems.push(`${keys.n} transfer keys kept for ${doneKeys} answered done`)
      }
      return problems
    },

    close: () => db.destroy(),
  }
  return fixtures
}

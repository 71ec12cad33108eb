/*
 * Tests the ledger behind the users' money and beans: a balance changes only together with a row
 * that records the amount and the balance after it. Single moves and transfers run on a scratch
 * database whose orders and withdrawals do not exist, so there only balances and rows can be
 * compared. The check itself, demo grants and the rules that tie rows to orders, commissions and
 * withdrawals run on full apps. Where a test breaks the books, it either mends them or uses a
 * database or app kept apart, because checkLedger looks at a whole database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql, type Kysely, type Transaction } from 'kysely'
import { createDatabase } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrations/index.js'
import type { Database } from '../src/db/schema.js'
import * as ledgerMigration from '../src/db/migrations/0030_ledger.js'
import { ApiError } from '../src/lib/envelope.js'
import {
  checkLedger,
  DuplicateMoveError,
  grantBalance,
  grantDemoBalances,
  moveBalance,
  refundPayment,
  returnWithdrawal,
  takePayment,
  takeWithdrawal,
  transferBalance,
  type BalanceMove,
} from '../src/services/finance/ledger.js'
import { createUser } from '../src/services/accounts/users.js'
import { addFeeTopUp } from '../src/services/express/feeTopUps.js'
import { pickUpParcel, weighParcel } from '../src/services/express/parcels.js'
import { takeBackCommissions } from '../src/services/finance/commission.js'
import { placeWithdrawal, quoteFen, reviewWithdrawal } from '../src/services/finance/withdrawals.js'
import { orderParcel, paidParcel } from './expressFixtures.js'
import { buildTestApp, insertUser, nextPhone, type TestApp } from './helpers.js'
import { balances } from './purchaseFixtures.js'

/**
 * Serves two purposes: its clock dates the moves on every database but the one of the last group,
 * and its own database is used by the tests of the check and of demo grants.
 */
let t: TestApp
/**
 * The moves themselves are tried on a database of their own, against records that need not
 * exist (order 41, withdrawal 4): its balances are checked against their rows, not the rules.
 */
let scratch: Kysely<Database>
beforeAll(async () => {
  t = await buildTestApp()
  scratch = createDatabase({ sqliteFile: ':memory:' })
  await migrateToLatest(scratch)
})
afterAll(async () => {
  await scratch.destroy()
  await t.close()
})

/**
 * Ordered by id, which is the order of writing and the order in which the running balance has to
 * add up. The default database is looked up at the time of the call, when the hook has already
 * created it.
 */
const rowsOf = (userId: number, db = scratch) =>
  db.selectFrom('ledger').selectAll().where('user_id', '=', userId).orderBy('id').execute()
/**
 * Commits when the work resolves and rolls everything back when it rejects. The tests on refused
 * moves rely on the rollback.
 */
const inTrx = <T>(work: (trx: Transaction<Database>) => Promise<T>) => scratch.transaction().execute(work)
const scratchBalances = (userId: number) =>
  scratch.selectFrom('users').select(['balance_fen', 'beans_fen']).where('id', '=', userId).executeTakeFirstOrThrow()

/** An account of the scratch database, funded by operator grants. */
async function account(funds: { balanceFen?: number; beansFen?: number } = {}) {
  const user = await createUser(
    scratch,
    { phonenumber: nextPhone(), password: 'secret123', inviterId: null },
    t.clock.now(),
  )
  for (const [balance, amountFen] of [
    ['money', funds.balanceFen ?? 0],
    ['beans', funds.beansFen ?? 0],
  ] as const) {
    // Zero is skipped because a move of zero is refused. An account made without funds therefore
    // has no ledger rows, and one funded in both balances starts with exactly two.
    if (amountFen) await grantBalance(scratch, { userId: user.id, balance, amountFen, now: t.clock.now() })
  }
  return user
}

describe('moving a balance', () => {
  it('changes the balance and writes its row with the balance after, in one go', async () => {
    const user = await account({ balanceFen: 10_000, beansFen: 500 })
    const now = t.clock.now()
    // Both payments share one transaction and touch different balances. The caller passes a
    // positive amount; takePayment stores it as negative and picks the reason from the kind of
    // purchase, order_payment or level_payment.
    await inTrx(async (trx) => {
      await takePayment(trx, {
        userId: user.id,
        balance: 'money',
        amountFen: 2_500,
        purchase: { kind: 'order', id: 41 },
        now,
      })
      await takePayment(trx, {
        userId: user.id,
        balance: 'beans',
        amountFen: 500,
        purchase: { kind: 'vip_log', id: 7 },
        now,
      })
    })
    // 10,000 - 2,500 leaves 7,500, and 500 - 500 leaves 0: a payment may empty a balance exactly.
    expect(await scratchBalances(user.id)).toMatchObject({ balance_fen: 7_500, beans_fen: 0 })
    // Each balance keeps a running sum of its own, so the beans rows between the money rows do not
    // affect the 7,500.
    expect(
      (await rowsOf(user.id)).map((r) => [
        r.balance,
        r.amount_fen,
        r.balance_after_fen,
        r.reason,
        r.record_kind,
        r.record_id,
      ]),
    ).toEqual([
      ['money', 10_000, 10_000, 'operator_grant', 'grant', expect.any(Number)],
      ['beans', 500, 500, 'operator_grant', 'grant', expect.any(Number)],
      ['money', -2_500, 7_500, 'order_payment', 'order', 41],
      ['beans', -500, 0, 'level_payment', 'vip_log', 7],
    ])
  })

  it('refuses a debit the balance cannot cover, and the whole transaction with it', async () => {
    const user = await account({ balanceFen: 1_000, beansFen: 1_000 })
    const now = t.clock.now()
    const attempt = inTrx(async (trx) => {
      // This payment is covered and succeeds by itself. It is here to show that the failure of the
      // next step undoes it.
      await takePayment(trx, {
        userId: user.id,
        balance: 'beans',
        amountFen: 400,
        purchase: { kind: 'order', id: 1 },
        now,
      })
      // One fen more than the 1,000 there is. The text given as short becomes the message of the
      // error.
      await takeWithdrawal(trx, { userId: user.id, amountFen: 1_001, withdrawalId: 3, now, short: '可提现余额不足' })
    })
    await expect(attempt).rejects.toThrow(new ApiError('可提现余额不足'))
    expect(await scratchBalances(user.id)).toMatchObject({ balance_fen: 1_000, beans_fen: 1_000 })
    // The two rows are the grants that funded the account; nothing remains of the payment in
    // beans.
    expect(await rowsOf(user.id)).toHaveLength(2)
  })

  // Each case alters a valid move and names the message expected. The names 'toString' and
  // 'constructor' exist on every plain object, so a lookup that did not insist on own keys would
  // take them for a known balance or reason.
  it.each<[string, Partial<BalanceMove>, RegExp]>([
    ['a zero amount', { amountFen: 0 }, /other than 0/],
    ['a fraction of a fen', { amountFen: 1.5 }, /whole number/],
    ['a payment that adds', { reason: 'order_payment', amountFen: 100 }, /takes from/],
    [
      'a commission that takes',
      { reason: 'commission', amountFen: -100, record: { kind: 'income_log', id: 1 } },
      /adds to/,
    ],
    [
      'the wrong record',
      { reason: 'refund', amountFen: 100, record: { kind: 'withdrawal', id: 1 } },
      /belongs to order or fee_top_up/,
    ],
    [
      'a record without its id',
      { reason: 'refund', amountFen: 100, record: { kind: 'order', id: null as never } },
      /needs an id/,
    ],
    [
      'an opening balance',
      { reason: 'opening_balance' as never, record: { kind: 'opening' as never, id: null as never } },
      /no ledger reason/,
    ],
    ['an unknown balance', { balance: 'toString' as never }, /no balance/],
    ['an unknown reason', { reason: 'constructor' as never }, /no ledger reason/],
  ])('refuses %s as a fault of the caller', async (_case, change, message) => {
    const user = await account({ balanceFen: 1_000 })
    // Valid as it stands: an operator grant of 100 fen. The change is spread last, so the refusal
    // can only come from what the case altered.
    const move = {
      userId: user.id,
      balance: 'money',
      amountFen: 100,
      reason: 'operator_grant',
      record: { kind: 'grant', id: 1 },
      now: t.clock.now(),
      ...change,
    } as BalanceMove
    await expect(inTrx((trx) => moveBalance(trx, move))).rejects.toThrow(message)
    expect((await scratchBalances(user.id)).balance_fen).toBe(1_000)
  })

  it('moves nothing outside a transaction', async () => {
    const user = await account()
    const move: BalanceMove = {
      userId: user.id,
      balance: 'money',
      amountFen: 100,
      reason: 'operator_grant',
      record: { kind: 'grant', id: 1 },
      now: t.clock.now(),
    }
    // The cast gets a plain database handle past the type, which asks for a transaction. The
    // refusal has to happen at run time, since a balance and its row written separately could end
    // up apart.
    await expect(moveBalance(scratch as never, move)).rejects.toThrow(/inside a transaction/)
    expect(await rowsOf(user.id)).toEqual([])
  })

  it('refunds an order and returns a withdrawal once each', async () => {
    const user = await account({ balanceFen: 5_000 })
    const now = t.clock.now()
    // Functions rather than promises, so that the same move can be tried twice, each time in a
    // transaction of its own.
    const refund = () =>
      inTrx((trx) =>
        refundPayment(trx, {
          userId: user.id,
          balance: 'money',
          amountFen: 960,
          purchase: { kind: 'order', id: 9 },
          now,
        }),
      )
    const back = () =>
      inTrx((trx) => returnWithdrawal(trx, { userId: user.id, amountFen: 1_000, withdrawalId: 4, now }))
    // The withdrawal is taken first, so that its return has something to give back.
    await inTrx((trx) => takeWithdrawal(trx, { userId: user.id, amountFen: 1_000, withdrawalId: 4, now }))
    await refund()
    await back()
    // The repeat is recognised by the move it duplicates and fails as an error, and its
    // transaction is rolled back.
    await expect(refund()).rejects.toBeInstanceOf(DuplicateMoveError)
    await expect(back()).rejects.toBeInstanceOf(DuplicateMoveError)
    // 5,000 - 1,000 + 960 + 1,000 = 5,960. Had either repeat gone through, the sum would be higher
    // by 960 or 1,000.
    expect((await scratchBalances(user.id)).balance_fen).toBe(5_000 + 960)
  })
})

describe('transfers', () => {
  it('debits the sender and credits the recipient, each with its own income record, or neither', async () => {
    const [a, b] = [await account({ balanceFen: 1_000 }), await account()]
    const now = t.clock.now()
    const send = (from: number, to: number, amountFen: number, ids: [number, number]) =>
      inTrx((trx) =>
        transferBalance(trx, {
          fromUserId: from,
          toUserId: to,
          amountFen,
          sentIncomeLogId: ids[0],
          receivedIncomeLogId: ids[1],
          now,
        }),
      )
    // The pair comes back as sender's row, then recipient's row, whichever account was moved
    // first. 1,000 - 600 leaves 400 with the sender.
    const [sent, received] = await send(a.id, b.id, 600, [11, 12])
    expect(sent).toMatchObject({
      user_id: a.id,
      amount_fen: -600,
      balance_after_fen: 400,
      reason: 'transfer_out',
      record_id: 11,
    })
    expect(received).toMatchObject({
      user_id: b.id,
      amount_fen: 600,
      balance_after_fen: 600,
      reason: 'transfer_in',
      record_id: 12,
    })
    // the recipient comes first by id here: its credit is undone when the sender is short
    await expect(send(b.id, a.id, 601, [13, 14])).rejects.toThrow('余额不足')
    // The second transfer asked for 601 out of 600. Both balances stand where the first one left
    // them.
    expect([(await scratchBalances(a.id)).balance_fen, (await scratchBalances(b.id)).balance_fen]).toEqual([400, 600])
  })

  it('never overdraws, however many transfers run at once in both directions', async () => {
    const [a, b] = [await account({ balanceFen: 1_000 }), await account({ balanceFen: 1_000 })]
    const now = t.clock.now()
    let id = 1_000
    // Eight transfers of 300 go each way between accounts holding 1,000, so either account can run
    // short depending on the order in which they get through.
    const attempts = Array.from({ length: 16 }, (_, i) => {
      const [from, to] = i % 2 ? [a.id, b.id] : [b.id, a.id]
      // Every attempt gets two new record ids. Reused ids would be refused as duplicates and hide
      // what is tested here.
      const ids = [id++, id++] as const
      // Being short of money is an expected outcome and is turned into a value. Any other error is
      // passed on and fails the test.
      return inTrx((trx) =>
        transferBalance(trx, {
          fromUserId: from,
          toUserId: to,
          amountFen: 300,
          sentIncomeLogId: ids[0],
          receivedIncomeLogId: ids[1],
          now,
        }),
      ).then(
        () => 'sent',
        (error: unknown) => (error instanceof ApiError ? 'short' : Promise.reject(error)),
      )
    })
    await Promise.all(attempts)
    const after = [(await scratchBalances(a.id)).balance_fen, (await scratchBalances(b.id)).balance_fen]
    expect(after.every((fen) => fen >= 0)).toBe(true)
    // Transfers only shift money between the two, so the sum stays at 2,000 however many of them
    // succeeded.
    expect(after[0]! + after[1]!).toBe(2_000)
    // Covers the whole scratch database, including accounts left by the tests before. The rules
    // are switched off because the records its rows refer to do not exist.
    expect(await checkLedger(scratch, { rules: false })).toEqual([])
  })
})

describe('the invariant check', () => {
  it('catches a balance written without its row', async () => {
    const user = await insertUser(t, { balanceFen: 2_000 })
    // Written past the ledger on purpose: money rises by 500 and beans by 1, with no row for
    // either.
    await t.db.updateTable('users').set({ balance_fen: 2_500, beans_fen: 1 }).where('id', '=', user.id).execute()
    // One finding for each balance that differs, with the stored value beside the sum of the rows.
    // The exact match also requires that no other user of this database is out of balance.
    expect(await checkLedger(t.db)).toEqual([
      { problem: 'balance', userId: user.id, balance: 'money', storedFen: 2_500, ledgerFen: 2_000 },
      { problem: 'balance', userId: user.id, balance: 'beans', storedFen: 1, ledgerFen: 0 },
    ])
    // put it back, so that the check after this test passes
    await t.db.updateTable('users').set({ balance_fen: 2_000, beans_fen: 0 }).where('id', '=', user.id).execute()
    expect(await checkLedger(t.db)).toEqual([])
  })

  it('refuses to change or delete a row', async () => {
    const user = await insertUser(t, { balanceFen: 100 })
    const [row] = await rowsOf(user.id, t.db)
    // The statement goes directly to the table and not through the ledger's functions, so the
    // refusal holds for any code that uses this database.
    await expect(t.db.updateTable('ledger').set({ amount_fen: 1 }).where('id', '=', row!.id).execute()).rejects.toThrow(
      /never changed or deleted/,
    )
    await expect(t.db.deleteFrom('ledger').where('id', '=', row!.id).execute()).rejects.toThrow(
      /never changed or deleted/,
    )
    expect(await rowsOf(user.id, t.db)).toEqual([row])
  })

  it('catches a row whose balance after is not the running sum', async () => {
    // a database of its own: the broken row can never be taken back
    const db = createDatabase({ sqliteFile: ':memory:' })
    await migrateToLatest(db)
    const user = await createUser(
      db,
      { phonenumber: nextPhone(), password: 'secret123', inviterId: null },
      t.clock.now(),
    )
    // The first row is right: 100 moved, 100 after. The second moves 50 and still claims 100
    // after, where the running sum is 150.
    await db
      .insertInto('ledger')
      .values(
        [100, 50].map((amountFen) => ({
          user_id: user.id,
          balance: 'money',
          amount_fen: amountFen,
          balance_after_fen: 100,
          reason: 'operator_grant',
          record_kind: 'grant',
          record_id: null,
          create_time: '2026-12-22 10:30:00',
        })),
      )
      .execute()
    // The stored balance is set to the true sum of 150. That keeps the balance finding out, so the
    // broken row is the only thing reported.
    await db.updateTable('users').set({ balance_fen: 150 }).where('id', '=', user.id).execute()
    expect(await checkLedger(db)).toEqual([
      {
        problem: 'row',
        userId: user.id,
        balance: 'money',
        rowId: expect.any(Number),
        balanceAfterFen: 100,
        sumFen: 150,
      },
    ])
    await db.destroy()
  })
})

describe('balances before the ledger', () => {
  it('get an opening row each, so that an existing database balances at once', async () => {
    const db = createDatabase({ sqliteFile: ':memory:' })
    await migrateToLatest(db)
    // Takes the database back to the state before the ledger existed. The users created next get
    // no rows, and the balances set on them are unexplained until the migration runs.
    await sql`drop table ledger`.execute(db)
    const user = await createUser(
      db,
      { phonenumber: nextPhone(), password: 'secret123', inviterId: null },
      t.clock.now(),
    )
    const empty = await createUser(
      db,
      { phonenumber: nextPhone(), password: 'secret123', inviterId: null },
      t.clock.now(),
    )
    await db.updateTable('users').set({ balance_fen: 1_234, beans_fen: 99 }).where('id', '=', user.id).execute()
    // Called directly, because the migrator has already recorded this migration as applied and
    // would not run it again.
    await ledgerMigration.up(db)
    expect(await checkLedger(db)).toEqual([])
    const rows = await db.selectFrom('ledger').selectAll().orderBy('id').execute()
    expect(rows.map((r) => [r.user_id, r.balance, r.amount_fen, r.reason])).toEqual([
      [user.id, 'money', 1_234, 'opening_balance'],
      [user.id, 'beans', 99, 'opening_balance'],
    ])
    // An account with both balances at zero needs no opening row, as a sum over no rows is zero
    // already.
    expect(rows.some((r) => r.user_id === empty.id)).toBe(false)
    await db.destroy()
  })
})

describe('demo grants', () => {
  it('grant once, and never refill an account that has moved money', async () => {
    const user = await insertUser(t)
    const now = t.clock.now()
    const grant = () => grantDemoBalances(t.db, user.id, { moneyFen: 50_000, beansFen: 100_000 }, now)
    // Two grants at once must end with one true and one false. Which call wins is not fixed, hence
    // the match regardless of order.
    expect(await Promise.all([grant(), grant()])).toEqual(expect.arrayContaining([true, false]))
    expect(await grant()).toBe(false)
    expect(await balances(t, user.id)).toMatchObject({ balance_fen: 50_000, beans_fen: 100_000 })
    // One row for money and one for beans, after three calls.
    expect((await rowsOf(user.id, t.db)).map((r) => r.reason)).toEqual(['demo_grant', 'demo_grant'])
  })
})

describe('the rules of money', () => {
  // its own app: the faults planted here are never mended, so the hooks check its balances only
  let p: TestApp
  beforeAll(async () => {
    p = await buildTestApp({ ledgerRules: false })
  })
  afterAll(() => p.close())

  /** A parcel paid by a fan of a VIP inviter: the order, its payer and the inviter's commission. */
  async function paidWithCommission() {
    const inviter = await insertUser(p, { userFlag: '20' })
    const { user, token, order } = await paidParcel(p, { channelId: 1001, inviterId: inviter.id })
    // Fails here if paying the order produced no commission, before a test goes on to draw
    // conclusions from one.
    const commission = await p.db
      .selectFrom('income_logs')
      .selectAll()
      .where('order_id', '=', order.id)
      .executeTakeFirstOrThrow()
    return { user, token, order, commission }
  }
  // Keeps only findings about rules. It covers everything in this group's app, including faults
  // left there by earlier tests.
  const rulesBroken = async () => (await checkLedger(p.db)).filter((d) => d.problem === 'rule')

  // Expects exactly one finding in the whole app, so it has to run before the cases below, whose
  // faults stay in the database.
  it('fails on a refund that forgets the commission, and passes once it is taken back', async () => {
    const { user, order, commission } = await paidWithCommission()
    // what the cancellation did before commissions followed refunds
    await p.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('orders')
        .set({ order_status: '70', refund_fen: 1_870 })
        .where('id', '=', order.id)
        .execute()
      // The amount equals the refund_fen set on the order, so the refund itself is in order and
      // the standing commission is the only rule broken.
      await refundPayment(trx, {
        userId: user.id,
        balance: 'money',
        amountFen: 1_870,
        purchase: { kind: 'order', id: order.id },
        now: p.clock.now(),
      })
    })
    expect(await rulesBroken()).toEqual([
      {
        problem: 'rule',
        rule: 'commission_stands',
        record: `income_log ${commission.id}`,
        userId: commission.user_id,
        says: expect.any(String),
      },
    ])
    // The inviter's commission is taken back in a transaction of its own, and the same check then
    // finds nothing.
    await p.db.transaction().execute((trx) => takeBackCommissions(trx, { orderId: order.id, now: p.clock.now() }))
    expect(await rulesBroken()).toEqual([])
  })

  // Each case gives a name, a fault to plant on a freshly paid order and the single rule that
  // should notice it. The callbacks run after the group's body has been evaluated, so they may use
  // cashAccount, which is declared further down.
  it.each<[string, (setup: Awaited<ReturnType<typeof paidWithCommission>>) => Promise<void>, string]>([
    [
      'a second fee top-up for one weighing',
      async ({ user, order }) => {
        await pickUpParcel(p.db, order.id, 'SF1234567890', p.clock.now())
        // Weighing the parcel at 3 already creates a fee top-up. The next call adds another under
        // the same ydOrderNo, and that is the fault.
        const { fee } = await weighParcel(p.db, order.id, 3, p.clock.now())
        await addFeeTopUp(p.db, {
          userId: user.id,
          orderId: order.id,
          ydOrderNo: fee!.ydOrderNo,
          lines: [{ name: '续重费', feeFen: 1_360 }],
          now: p.clock.now(),
        })
      },
      'fee_cap',
    ],
    [
      'a withdrawal paid out and given back too',
      async ({ user }) => {
        await cashAccount(user.id)
        const placed = await placeWithdrawal(p.db, user.id, quoteFen(1_000, p.settings.withdrawal), p.clock.now())
        // The withdrawal is taken through '20' and then '30' by the regular review, so up to here
        // the records and rows agree.
        for (const status of ['20', '30'] as const)
          await reviewWithdrawal(p.db, { withdrawalId: placed.id, status, now: p.clock.now() })
        // Calls the ledger directly, past the review. The money returns to the balance while the
        // withdrawal still stands as paid out, so the new row has no cause.
        await p.db
          .transaction()
          .execute((trx) =>
            returnWithdrawal(trx, { userId: user.id, amountFen: 1_000, withdrawalId: placed.id, now: p.clock.now() }),
          )
      },
      'row_cause',
    ],
    [
      'a refund of more than was paid',
      async ({ user, order }) => {
        await p.db.transaction().execute(async (trx) => {
          // Done first so that commission_stands is not broken too; the case must trip one rule
          // only.
          await takeBackCommissions(trx, { orderId: order.id, now: p.clock.now() })
          await trx
            .updateTable('orders')
            .set({ order_status: '70', refund_fen: 1_870 })
            .where('id', '=', order.id)
            .execute()
          // The order says 1,870 was refunded and the row says 1,871. A difference of one fen is
          // enough to be found.
          await refundPayment(trx, {
            userId: user.id,
            balance: 'money',
            amountFen: 1_871,
            purchase: { kind: 'order', id: order.id },
            now: p.clock.now(),
          })
        })
      },
      'row_cause',
    ],
    [
      'a grant with no record of it',
      async ({ user }) => {
        // moveBalance writes the row without creating a grant, so the id it names leads to no
        // record. The row and the balance still agree with each other.
        await p.db.transaction().execute((trx) =>
          moveBalance(trx, {
            userId: user.id,
            balance: 'money',
            amountFen: 100,
            reason: 'operator_grant',
            record: { kind: 'grant', id: 999_999 },
            now: p.clock.now(),
          }),
        )
      },
      'row_cause',
    ],
    [
      'an order marked paid without a payment',
      async ({ token }) => {
        const unpaid = await orderParcel(p, token)
        // The reverse of the cases before: here the record claims a payment and the ledger has no
        // row for it, so the rule is cause_rows and not row_cause.
        await p.db
          .updateTable('orders')
          .set({ pay_status: '20', order_status: '40', pay_type: '30', pay_price_fen: 1_870 })
          .where('id', '=', unpaid.id)
          .execute()
      },
      'cause_rows',
    ],
  ])('fails on %s', async (_case, plant, rule) => {
    const setup = await paidWithCommission()
    // Faults from earlier cases are still in the app. They are noted before planting and
    // subtracted afterwards by record and rule, which leaves what this case added.
    const before = await rulesBroken()
    await plant(setup)
    const found = (await rulesBroken()).filter((d) => !before.some((b) => b.record === d.record && b.rule === d.rule))
    // An exact list, so a case that trips a second rule, or the same rule on two records, fails as
    // well.
    expect(found.map((d) => d.rule)).toEqual([rule])
  })

  const cashAccount = (userId: number) =>
    p.db
      .insertInto('cash_accounts')
      .values({
        user_id: userId,
        acc_type: '20',
        acc_name: '张三',
        acc_num: 'zhangsan@example.com',
        phonenumber: '13800000000',
        create_time: '2026-12-22 10:30:00',
        update_time: '2026-12-22 10:30:00',
      })
      .execute()
})

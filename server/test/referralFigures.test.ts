// The stored figures the flat reads answer from (migrations 0090–0092): kept by the triggers
// whoever writes, and backfilled when the migrations run on data already there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import * as referralNetwork from '../src/db/migrations/0090_referral_network.js'
import * as incomeFigures from '../src/db/migrations/0091_income_figures.js'
import * as withdrawalCounts from '../src/db/migrations/0092_withdrawal_counts.js'
import { placeTransfer } from '../src/services/finance/transfers.js'
import { placeWithdrawal, quoteFen } from '../src/services/finance/withdrawals.js'
import { storeCashAccount } from '../src/services/finance/cashAccounts.js'
import { checkStoredFigures } from '../src/services/referral/figures.js'
import { buildTestApp, insertUser, type TestApp } from './helpers.js'

let t: TestApp
/**
 * The month of a `Date` counts from zero, so 11 is December.
 */
const at = (day: number, h: number) => new Date(2026, 11, day, h, 0, 0)

/** the figures of one user, as stored */
const figures = (id: number) =>
  t.db
    .selectFrom('users')
    .select(['grand_inviter_id', 'fans_num', 'indirect_num', 'team_num', 'team_vip_num'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()

// root ── me ─┬─ a [20] ── a1 ── a1x [30]
//             └─ b ── b1 [20]        other ── o1 (moved under b below)
let ids: Record<'root' | 'me' | 'a' | 'b' | 'a1' | 'a1x' | 'b1' | 'other' | 'o1', number>

beforeAll(async () => {
  t = await buildTestApp()
  // Returns the ID alone, as the tests look the figures up afresh each time. The starting balance
  // of 100_000 fen is there for the transfers and the withdrawal further down.
  const add = async (inviterId: number | null, day: number, userFlag = '10') => {
    t.clock.set(at(day, 9))
    return (await insertUser(t, { inviterId, userFlag, balanceFen: 100_000 })).id
  }
  const root = await add(null, 1, '30')
  const me = await add(root, 2)
  const a = await add(me, 20, '20')
  const b = await add(me, 21)
  const a1 = await add(a, 21)
  const a1x = await add(a1, 22, '30')
  const b1 = await add(b, 22, '20')
  const other = await add(root, 22)
  const o1 = await add(other, 22, '20')
  ids = { root, me, a, b, a1, a1x, b1, other, o1 }
  t.clock.set(at(22, 10))
})
afterAll(() => t.close())

describe('the network figures', () => {
  // Below `me` are a and b, then a1 and b1, then a1x: 2 direct, 2 indirect, 5 in the team, of whom
  // a, a1x and b1 are above level '10'. Its `grand_inviter_id` is null because `root` itself has
  // no inviter. For `root` the team also takes in `me`, `other` and o1.
  it('are kept on every registration, at any depth', async () => {
    expect(await figures(ids.me)).toEqual({
      grand_inviter_id: null,
      fans_num: 2,
      indirect_num: 2,
      team_num: 5,
      team_vip_num: 3,
    })
    expect(await figures(ids.a1x)).toMatchObject({ grand_inviter_id: ids.a, team_num: 0 })
    expect(await figures(ids.root)).toMatchObject({ fans_num: 2, indirect_num: 3, team_num: 8, team_vip_num: 4 })
    expect(await checkStoredFigures(t.db)).toEqual([])
  })

  // Changes the level of a1 and looks at the two users above it. For a the count goes from 1 (a1x)
  // to 2 and back, for `me` from 3 to 4 and back. The second case also restores the level that the
  // next test's numbers assume.
  it.each([
    ['a VIP purchase', '20', 1],
    ['a fall back to ordinary', '10', 0],
  ])('follow %s up the whole chain', async (_case, userFlag, vipBelowA) => {
    await t.db.updateTable('users').set({ user_flag: userFlag }).where('id', '=', ids.a1).execute()
    expect((await figures(ids.a)).team_vip_num).toBe(1 + vipBelowA)
    expect((await figures(ids.me)).team_vip_num).toBe(3 + vipBelowA)
    expect(await checkStoredFigures(t.db)).toEqual([])
  })

  it('move a whole team with a user put under another inviter', async () => {
    // `other` leaves `root` for b and takes o1 along. b gains both in its team (1 to 3), `me` goes
    // from 5 to 7, and `root` stays at 8 because the two remain below it, only deeper. The grand
    // inviter changes for `other` and for o1, whose own inviter is still the same. The tree keeps
    // this shape for the tests that follow.
    await t.db.updateTable('users').set({ inviter_id: ids.b }).where('id', '=', ids.other).execute()
    expect(await figures(ids.other)).toMatchObject({ grand_inviter_id: ids.me, team_num: 1 })
    expect(await figures(ids.o1)).toMatchObject({ grand_inviter_id: ids.b })
    expect(await figures(ids.b)).toMatchObject({ fans_num: 2, indirect_num: 1, team_num: 3, team_vip_num: 2 })
    expect(await figures(ids.me)).toMatchObject({ fans_num: 2, indirect_num: 3, team_num: 7, team_vip_num: 4 })
    expect(await figures(ids.root)).toMatchObject({ fans_num: 1, indirect_num: 2, team_num: 8 })
    expect(await checkStoredFigures(t.db)).toEqual([])
  })

  // Writes a wrong total straight into the column, which no trigger corrects; the check must name
  // the figure, the user and both values.
  it('find a figure written around the triggers', async () => {
    await t.db.updateTable('users').set({ team_num: 99 }).where('id', '=', ids.b).execute()
    expect(await checkStoredFigures(t.db)).toEqual([
      { figure: 'team_num', key: `user ${ids.b}`, expected: 3, stored: 99 },
    ])
    // 3 is the right team of b since `other` and o1 joined it. Left at 99, it would make every
    // later `checkStoredFigures` report a difference.
    await t.db.updateTable('users').set({ team_num: 3 }).where('id', '=', ids.b).execute()
  })
})

describe('the record figures and the backfill', () => {
  // `me` receives 1_000 fen on the 21st and 250 on the 22nd, then sends 300 and withdraws 10_000,
  // all within its starting balance.
  it('count income by day and kind, and withdrawals, as the records are written', async () => {
    const user = (id: number) => ({ id, user_name: String(100000 + id) })
    await placeTransfer(t.db, user(ids.a), user(ids.me), 1_000, at(21, 12))
    await placeTransfer(t.db, user(ids.b), user(ids.me), 250, at(22, 8))
    await placeTransfer(t.db, user(ids.me), user(ids.b), 300, at(22, 9))
    const me = await t.db.selectFrom('users').selectAll().where('id', '=', ids.me).executeTakeFirstOrThrow()
    await storeCashAccount(t.db, me, { accName: '张三', accNum: 'zs@example.com' }, at(20, 9))
    await placeWithdrawal(t.db, ids.me, quoteFen(10_000, t.settings.withdrawal), at(22, 9))

    // Only what came in is summed: the 300 sent on the 22nd is not taken off that day's 250. The
    // starting balance dates from 2 December and has no row here, although it is counted among the
    // kinds below.
    const days = await t.db.selectFrom('income_days').selectAll().where('user_id', '=', ids.me).orderBy('day').execute()
    expect(days).toEqual([
      { user_id: ids.me, day: '2026-12-21', income_fen: 1_000 },
      { user_id: ids.me, day: '2026-12-22', income_fen: 250 },
    ])
    // the fixture's starting balance was an operator's grant, which the user sees as a top-up
    expect(
      await t.db
        .selectFrom('income_counts')
        .select(['cal_type', 'n'])
        .where('user_id', '=', ids.me)
        .orderBy('cal_type')
        .execute(),
    ).toEqual([
      { cal_type: '08', n: 3 },
      { cal_type: '09', n: 1 },
    ])
    expect(await checkStoredFigures(t.db)).toEqual([])
  })

  // Compares the figures the triggers have kept so far with those the migrations work out from the
  // same records. The earlier tests matter here, since they leave a moved team, transfers and a
  // withdrawal to be counted again.
  it('fills the figures in for the data already there when the migrations run', async () => {
    const before = await storedFigures(t.db)
    // Undone newest first and applied again oldest first, so each migration meets the schema it
    // was written for.
    for (const migration of [withdrawalCounts, incomeFigures, referralNetwork]) await migration.down(t.db)
    for (const migration of [referralNetwork, incomeFigures, withdrawalCounts]) await migration.up(t.db)
    expect(await storedFigures(t.db)).toEqual(before)
    expect(await checkStoredFigures(t.db)).toEqual([])
    // and the triggers are back
    t.clock.set(at(22, 11))
    await insertUser(t, { inviterId: ids.a1x })
    // The new user sits four levels below `me`, under a1x, and raises its team from 7 to 8. That
    // shows the rebuilt triggers still climb the whole chain.
    expect((await figures(ids.me)).team_num).toBe(8)
  })
})

/**
 * Takes a copy of every stored figure, sorted by key so that two copies compare equal whatever
 * order the rows lie in. Zero days of `fan_days` are left out because the two ways of filling the
 * table differ there: `root` had `other` as its only fan of 22 December, and after the move the
 * triggers leave that row at 0 while a backfill writes none.
 */
async function storedFigures(db: Kysely<any>) {
  return {
    users: await db
      .selectFrom('users')
      .select(['id', 'grand_inviter_id', 'fans_num', 'indirect_num', 'team_num', 'team_vip_num'])
      .orderBy('id')
      .execute(),
    // a day whose fans all moved away keeps its row at zero until a backfill
    fanDays: await db
      .selectFrom('fan_days')
      .selectAll()
      .where('n', '<>', 0)
      .orderBy('user_id')
      .orderBy('day')
      .execute(),
    incomeDays: await db.selectFrom('income_days').selectAll().orderBy('user_id').orderBy('day').execute(),
    incomeCounts: await db.selectFrom('income_counts').selectAll().orderBy('user_id').orderBy('cal_type').execute(),
    withdrawals: await db.selectFrom('withdrawal_counts').selectAll().orderBy('user_id').execute(),
  }
}

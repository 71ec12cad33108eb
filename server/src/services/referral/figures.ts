// The check of the stored figures that the flat reads answer from: each is counted again from
// the records it stands for and compared. The users' network figures (fans, indirect fans,
// team, VIP team, the inviter's inviter), the direct fans of each day, and beside them the
// income of each day, the income records of each kind and the withdrawals of each user. Kept
// by triggers (migrations 0090–0092), they can only drift if a trigger is dropped or a table
// written around them; the grower of the demo data and the tests run this after their writes.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { sumFen } from '../../db/database.js'
import { CalType } from '../../../../contract/incomeLog.js'

type Db = Kysely<Database>

/** what a figure should be and what is stored */
export interface FigureDifference {
  figure: string
  key: string
  expected: number | null
  stored: number | null
}

const isVip = (flag: string) => flag > '10'

/** Every stored figure that differs from a recount of its records; none when all is well. */
export async function checkStoredFigures(db: Db): Promise<FigureDifference[]> {
  return [...(await networkDifferences(db)), ...(await recordDifferences(db))]
}

async function networkDifferences(db: Db): Promise<FigureDifference[]> {
  const users = await db
    .selectFrom('users')
    .select([
      'id',
      'inviter_id',
      'grand_inviter_id',
      'user_flag',
      'create_time',
      'fans_num',
      'indirect_num',
      'team_num',
      'team_vip_num',
    ])
    .execute()
  const byId = new Map(users.map((u) => [u.id, u]))
  const fansOf = new Map<number, number[]>()
  for (const u of users) {
    if (u.inviter_id === null) continue
    const list = fansOf.get(u.inviter_id) ?? []
    list.push(u.id)
    fansOf.set(u.inviter_id, list)
  }
  // the team of each user at any depth, from the leaves up; a user on a cycle has none counted
  const team = new Map<number, { n: number; vip: number }>()
  const roots = users.filter((u) => u.inviter_id === null || !byId.has(u.inviter_id)).map((u) => u.id)
  const order: number[] = []
  for (const stack = [...roots]; stack.length > 0;) {
    const id = stack.pop()!
    order.push(id)
    stack.push(...(fansOf.get(id) ?? []))
  }
  for (const id of order.reverse()) {
    let n = 0
    let vip = 0
    for (const fan of fansOf.get(id) ?? []) {
      const below = team.get(fan)!
      const row = byId.get(fan)!
      n += 1 + below.n
      vip += Number(isVip(row.user_flag)) + below.vip
    }
    team.set(id, { n, vip })
  }

  const differences: FigureDifference[] = []
  const compare = (figure: string, key: string, expected: number | null, stored: number | null) => {
    if (expected !== stored) differences.push({ figure, key, expected, stored })
  }
  for (const u of users) {
    const key = `user ${u.id}`
    const direct = fansOf.get(u.id) ?? []
    const grand = u.inviter_id === null ? null : (byId.get(u.inviter_id)?.inviter_id ?? null)
    compare('grand_inviter_id', key, grand, u.grand_inviter_id)
    compare('fans_num', key, direct.length, Number(u.fans_num))
    const indirect = direct.reduce((sum, fan) => sum + (fansOf.get(fan)?.length ?? 0), 0)
    compare('indirect_num', key, indirect, Number(u.indirect_num))
    const below = team.get(u.id)
    if (below) {
      compare('team_num', key, below.n, Number(u.team_num))
      compare('team_vip_num', key, below.vip, Number(u.team_vip_num))
    }
  }

  const days = new Map<string, number>()
  for (const u of users) {
    if (u.inviter_id === null) continue
    const key = `user ${u.inviter_id} ${u.create_time.slice(0, 10)}`
    days.set(key, (days.get(key) ?? 0) + 1)
  }
  const storedDays = await db.selectFrom('fan_days').select(['user_id', 'day', 'n']).execute()
  compareKeyed(
    differences,
    'fan_days',
    days,
    new Map(storedDays.map((d) => [`user ${d.user_id} ${d.day}`, Number(d.n)])),
  )
  return differences
}

async function recordDifferences(db: Db): Promise<FigureDifference[]> {
  const differences: FigureDifference[] = []
  const kinds = await db
    .selectFrom('income_logs')
    .select(['user_id', 'cal_type', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy(['user_id', 'cal_type'])
    .execute()
  const storedKinds = await db.selectFrom('income_counts').select(['user_id', 'cal_type', 'n']).execute()
  compareKeyed(
    differences,
    'income_counts',
    new Map(kinds.map((k) => [`user ${k.user_id} ${k.cal_type}`, Number(k.n)])),
    new Map(storedKinds.map((k) => [`user ${k.user_id} ${k.cal_type}`, Number(k.n)])),
  )

  const day = sql<string>`substr(cal_time, 1, 10)`
  const incomes = await db
    .selectFrom('income_logs')
    .select(['user_id', day.as('day'), sumFen('amount_fen').as('fen')])
    .where((eb) =>
      eb.or([
        eb('cal_type', 'in', [CalType.commission, CalType.commissionReversed]),
        eb.and([eb('cal_type', '=', CalType.transfer), eb('amount_fen', '>', 0)]),
      ]),
    )
    .groupBy(['user_id', day])
    .execute()
  const storedIncomes = await db.selectFrom('income_days').select(['user_id', 'day', 'income_fen']).execute()
  compareKeyed(
    differences,
    'income_days',
    new Map(incomes.map((d) => [`user ${d.user_id} ${d.day}`, Number(d.fen)])),
    new Map(storedIncomes.map((d) => [`user ${d.user_id} ${d.day}`, Number(d.income_fen)])),
  )

  const withdrawals = await db
    .selectFrom('withdrawals')
    .select(['user_id', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('user_id')
    .execute()
  const storedWithdrawals = await db.selectFrom('withdrawal_counts').select(['user_id', 'n']).execute()
  compareKeyed(
    differences,
    'withdrawal_counts',
    new Map(withdrawals.map((w) => [`user ${w.user_id}`, Number(w.n)])),
    new Map(storedWithdrawals.map((w) => [`user ${w.user_id}`, Number(w.n)])),
  )
  return differences
}

/** Counts by key against the stored ones; a stored zero stands for no records. */
function compareKeyed(
  differences: FigureDifference[],
  figure: string,
  expected: Map<string, number>,
  stored: Map<string, number>,
) {
  for (const key of new Set([...expected.keys(), ...stored.keys()])) {
    const want = expected.get(key) ?? 0
    const have = stored.get(key) ?? 0
    if (want !== have) differences.push({ figure, key, expected: want, stored: stored.get(key) ?? null })
  }
}

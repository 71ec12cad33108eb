// The business rules of money, checked against what is stored: that the ledger's rows are
// right, not only that they add up. Every row is tied to the record that caused it (its owner,
// its amount, its balance, the state the record must be in), every record that moves money has
// its rows, and the rows of each cause add up as its rule says:
// - a commission stands only for an order paid and kept ("40", "50"); one of an order
//   refunded or cancelled has its take-back, and the take-back's row and debt make up the
//   whole commission; the commissions of an order add up to no more than it paid;
// - a refund returns what was paid, to the balance and the user it came from, once;
// - a parcel's fee top-ups bill no more than its heaviest weighing's freight beyond the freight
//   the order paid;
// - a withdrawal's fee and payout add up to what it took; what it took comes back only when it
//   was refused or failed;
// - a debt is what its take-back could not take less its settlements, each out of a credit of
//   the same user and balance, and an open one leaves its balance empty;
// - an operator's grant of money has the income record the user sees, of its amount.
// Records older than the rules (`ledger_check_start`) are not asked for rows they may never
// have had.
import { sql, type Kysely, type RawBuilder } from 'kysely'
import type { Database } from '../../db/schema.js'

type Db = Kysely<Database>

export interface RuleDifference {
  problem: 'rule'
  /** the rule broken: `row_cause`, `cause_rows`, `commission_stands`, ... */
  rule: string
  /** the record that breaks it: "ledger 41", "order 12", "income_log 7" */
  record: string
  userId: number | null
  /** what is wrong, in a sentence */
  says: string
}

interface Start {
  order_id: number
  income_log_id: number
  withdrawal_id: number
  fee_top_up_id: number
  vip_log_id: number
}

interface Rule {
  rule: string
  /** the table of the records the query finds */
  kind: string
  says: string
  /** the records that break the rule: their ids and owners */
  find: (start: Start) => RawBuilder<{ id: number; user_id: number | null }>
}

/** The balance a payment by `pay_type` drew on, as the ledger names it. */
const paidFrom = (alias: string) =>
  sql`(case ${sql.ref(`${alias}.pay_type`)} when '30' then 'money' when '40' then 'beans' else '' end)`

/** Ledger rows of `reason` (and `kind` of record) with no record of `table` for which `matches` holds. */
function tied(reason: string, kind: string, table: keyof Database, says: string, matches: RawBuilder<unknown>): Rule {
  return {
    rule: 'row_cause',
    kind: 'ledger',
    says,
    find: () => sql`select l.id, l.user_id from ledger l
      where l.reason = ${reason} and l.record_kind = ${kind} and l.record_id is not null
      and not exists (select 1 from ${sql.table(table)} c where c.id = l.record_id and ${matches})`,
  }
}

/** Records of `from` (with their conditions) that lack a ledger row of `reason` tied to them. */
function rowed(rule: {
  kind: string
  reason: string
  says: string
  from: (start: Start) => RawBuilder<unknown>
}): Rule {
  return {
    rule: 'cause_rows',
    kind: rule.kind,
    says: rule.says,
    find: (start) => sql`select c.id, c.user_id from ${rule.from(start)}
      and not exists (select 1 from ledger l
        where l.record_kind = ${rule.kind} and l.record_id = c.id and l.reason = ${rule.reason})`,
  }
}

const RULES: readonly Rule[] = [
  // ---- every row tied to the record that caused it ----
  {
    rule: 'row_cause',
    kind: 'ledger',
    says: 'a row tied to no record',
    find: () => sql`select id, user_id from ledger
      where record_id is null and reason not in ('opening_balance', 'operator_grant', 'demo_grant')`,
  },
  tied(
    'order_payment',
    'order',
    'orders',
    "an order's payment that is not its owner's paid price, from the balance it was paid with",
    sql`c.user_id = l.user_id and c.pay_status = '20' and c.pay_price_fen = -l.amount_fen and ${paidFrom('c')} = l.balance`,
  ),
  tied(
    'level_payment',
    'vip_log',
    'user_vip_logs',
    'a level payment that is not the price of a level bought and in force',
    sql`c.user_id = l.user_id and c.vip_status = '20' and c.vip_price_fen = -l.amount_fen and ${paidFrom('c')} = l.balance`,
  ),
  tied(
    'fee_top_up_payment',
    'fee_top_up',
    'express_fee_top_ups',
    "a fee top-up's payment that is not its owner's paid fee",
    sql`c.user_id = l.user_id and c.diff_status in ('Y', 'R') and c.pay_price_fen = -l.amount_fen and ${paidFrom('c')} = l.balance`,
  ),
  tied(
    'refund',
    'order',
    'orders',
    'a refund that is not what a refunded order was paid, to its owner and the balance it came from',
    sql`c.user_id = l.user_id and c.order_status = '70' and c.pay_price_fen = l.amount_fen
      and c.refund_fen = l.amount_fen and ${paidFrom('c')} = l.balance`,
  ),
  tied(
    'refund',
    'fee_top_up',
    'express_fee_top_ups',
    'a refund that is not what a refunded fee top-up was paid, to its owner and the balance it came from',
    sql`c.user_id = l.user_id and c.diff_status = 'R' and c.pay_price_fen = l.amount_fen and ${paidFrom('c')} = l.balance`,
  ),
  tied(
    'commission',
    'income_log',
    'income_logs',
    "a commission that is not its receiver's commission record of that balance and amount",
    sql`c.user_id = l.user_id and c.amount_fen = l.amount_fen
      and c.cal_type = (case l.balance when 'money' then '01' else '03' end)`,
  ),
  tied(
    'commission_reversed',
    'income_log',
    'income_logs',
    'a take-back of more than its take-back record, or of another user or balance',
    sql`c.user_id = l.user_id and c.amount_fen <= l.amount_fen
      and c.cal_type = (case l.balance when 'money' then '02' else '04' end)`,
  ),
  tied(
    'debt_settlement',
    'debt_settlement',
    'debt_settlements',
    'a debt settlement that is not its settlement record',
    sql`c.user_id = l.user_id and c.balance = l.balance and c.amount_fen = -l.amount_fen`,
  ),
  ...(['transfer_out', 'transfer_in'] as const).map((reason) =>
    tied(
      reason,
      'income_log',
      'income_logs',
      "a transfer's row that is not its side's transfer record",
      sql`c.user_id = l.user_id and c.cal_type = '08' and c.amount_fen = l.amount_fen and l.balance = 'money'`,
    ),
  ),
  tied(
    'withdrawal',
    'withdrawal',
    'withdrawals',
    'a withdrawal row that is not what its withdrawal took',
    sql`c.user_id = l.user_id and c.cash_total_fen = -l.amount_fen and l.balance = 'money'`,
  ),
  tied(
    'withdrawal_returned',
    'withdrawal',
    'withdrawals',
    'a return of a withdrawal that was not refused or failed, or of another amount',
    sql`c.user_id = l.user_id and c.cash_total_fen = l.amount_fen and c.cash_status in ('40', '50') and l.balance = 'money'`,
  ),
  ...(['operator', 'demo'] as const).map((kind) =>
    tied(
      `${kind}_grant`,
      'grant',
      'balance_grants',
      'a grant row that is not its grant record',
      sql`c.user_id = l.user_id and c.balance = l.balance and c.amount_fen = l.amount_fen and c.kind = ${kind}`,
    ),
  ),

  // ---- every record that moves money has its rows ----
  rowed({
    kind: 'order',
    reason: 'order_payment',
    says: 'a paid order without its payment row',
    from: (start) => sql`orders c where c.id > ${start.order_id} and c.pay_status = '20'
      and c.pay_type in ('30', '40') and c.pay_price_fen > 0`,
  }),
  rowed({
    kind: 'order',
    reason: 'refund',
    says: 'a refunded order without its refund row',
    from: (start) => sql`orders c where c.id > ${start.order_id} and c.order_status = '70' and c.pay_price_fen > 0`,
  }),
  rowed({
    kind: 'vip_log',
    reason: 'level_payment',
    says: 'a level bought without its payment row',
    from: (start) => sql`user_vip_logs c where c.id > ${start.vip_log_id} and c.vip_status = '20'
      and c.pay_type in ('30', '40') and c.vip_price_fen > 0`,
  }),
  rowed({
    kind: 'fee_top_up',
    reason: 'fee_top_up_payment',
    says: 'a paid fee top-up without its payment row',
    from: (start) => sql`express_fee_top_ups c where c.id > ${start.fee_top_up_id} and c.diff_status in ('Y', 'R')`,
  }),
  rowed({
    kind: 'fee_top_up',
    reason: 'refund',
    says: 'a refunded fee top-up without its refund row',
    from: (start) => sql`express_fee_top_ups c where c.id > ${start.fee_top_up_id} and c.diff_status = 'R'`,
  }),
  rowed({
    kind: 'income_log',
    reason: 'commission',
    says: 'a commission record without its row',
    from: (start) => sql`income_logs c where c.id > ${start.income_log_id} and c.cal_type in ('01', '03')`,
  }),
  rowed({
    kind: 'income_log',
    reason: 'transfer_out',
    says: 'a transfer sent without its row',
    from: (start) => sql`income_logs c where c.id > ${start.income_log_id} and c.cal_type = '08' and c.amount_fen < 0`,
  }),
  rowed({
    kind: 'income_log',
    reason: 'transfer_in',
    says: 'a transfer received without its row',
    from: (start) => sql`income_logs c where c.id > ${start.income_log_id} and c.cal_type = '08' and c.amount_fen > 0`,
  }),
  rowed({
    kind: 'withdrawal',
    reason: 'withdrawal',
    says: 'a withdrawal that took nothing',
    from: (start) => sql`withdrawals c where c.id > ${start.withdrawal_id}`,
  }),
  rowed({
    kind: 'withdrawal',
    reason: 'withdrawal_returned',
    says: 'a refused or failed withdrawal whose amount did not come back',
    from: (start) => sql`withdrawals c where c.id > ${start.withdrawal_id} and c.cash_status in ('40', '50')`,
  }),
  {
    rule: 'cause_rows',
    kind: 'grant',
    says: 'a grant without its row',
    find: () => sql`select c.id, c.user_id from balance_grants c
      where not exists (select 1 from ledger l where l.record_kind = 'grant' and l.record_id = c.id
        and l.reason = (case c.kind when 'operator' then 'operator_grant' else 'demo_grant' end))`,
  },
  rowed({
    kind: 'debt_settlement',
    reason: 'debt_settlement',
    says: 'a debt settlement without its row',
    from: () => sql`debt_settlements c where 1 = 1`,
  }),

  // ---- the rows of each cause add up as its rule says ----
  {
    rule: 'commission_stands',
    kind: 'income_log',
    says: 'a commission standing for an order refunded, cancelled or never paid',
    find: (start) => sql`select i.id, i.user_id from income_logs i
      left join orders o on o.id = i.order_id
      where i.cal_type in ('01', '03') and i.id > ${start.income_log_id}
      and (o.id is null or o.order_status not in ('40', '50'))
      and not exists (select 1 from income_logs r where r.reverses_id = i.id)`,
  },
  {
    rule: 'commissions_exceed_payment',
    kind: 'order',
    says: 'commissions adding up to more than the order paid',
    find: () => sql`select o.id, o.user_id from orders o
      join (select order_id, sum(amount_fen) as fen from income_logs
        where cal_type in ('01', '03') group by order_id) c on c.order_id = o.id
      where c.fen > coalesce(o.pay_price_fen, 0)`,
  },
  {
    rule: 'take_back',
    kind: 'income_log',
    says: "a take-back that is not its commission's whole amount, taken and owed, of the same receiver and order",
    find: () => sql`select i.id, i.user_id from income_logs i
      left join income_logs c on c.id = i.reverses_id
      where i.cal_type in ('02', '04') and (
        c.id is null or c.user_id <> i.user_id or c.order_id <> i.order_id or c.amount_fen <> -i.amount_fen
        or c.cal_type <> (case i.cal_type when '02' then '01' else '03' end)
        or -i.amount_fen <> coalesce((select -l.amount_fen from ledger l where l.record_kind = 'income_log'
            and l.record_id = i.id and l.reason = 'commission_reversed'), 0)
          + coalesce((select d.amount_fen from commission_debts d where d.reversal_id = i.id and d.user_id = i.user_id
            and d.order_id = i.order_id and d.balance = (case i.cal_type when '02' then 'money' else 'beans' end)), 0))`,
  },
  {
    rule: 'fee_cap',
    kind: 'order',
    says: "fee top-ups billing more than the heaviest weighing's freight beyond the freight the order paid",
    find: (start) => sql`select p.order_id as id, p.user_id from express_orders p
      join (select order_id, sum(diff_fee_fen) as fen, max(id) as last_id from express_fee_top_ups
        where diff_status in ('N', 'Y') group by order_id) f on f.order_id = p.order_id
      where f.fen > (case when coalesce(p.weighed_freight_fen, 0) > p.delivery_fen
          then coalesce(p.weighed_freight_fen, 0) - p.delivery_fen else 0 end)
      and (p.weighed_freight_fen is not null or f.last_id > ${start.fee_top_up_id})`,
  },
  {
    rule: 'withdrawal_adds_up',
    kind: 'withdrawal',
    says: 'a withdrawal whose fee and payout do not add up to what it took',
    find: () => sql`select id, user_id from withdrawals
      where charge_fen + user_total_fen <> cash_total_fen or charge_fen < 0 or user_total_fen < 0`,
  },
  {
    rule: 'debt_adds_up',
    kind: 'commission_debt',
    says: 'a debt whose open amount is not what its take-back owed less its settlements',
    find: () => sql`select d.id, d.user_id from commission_debts d
      where d.open_fen <> d.amount_fen - coalesce((select sum(s.amount_fen) from debt_settlements s
        where s.debt_id = d.id and s.user_id = d.user_id and s.balance = d.balance), 0)`,
  },
  {
    rule: 'debt_beside_balance',
    kind: 'commission_debt',
    says: 'a debt left open while its balance holds money to settle it',
    find: () => sql`select d.id, d.user_id from commission_debts d join users u on u.id = d.user_id
      where d.open_fen > 0 and (case d.balance when 'money' then u.balance_fen else u.beans_fen end) > 0`,
  },
  {
    rule: 'settlement_credit',
    kind: 'debt_settlement',
    says: 'a settlement out of no credit of its user and balance, or out of more than the credit',
    find: () => sql`select s.id, s.user_id from debt_settlements s
      left join ledger l on l.id = s.credit_ledger_id
      where l.id is null or l.user_id <> s.user_id or l.balance <> s.balance or l.amount_fen <= 0
        or l.amount_fen < (select sum(o.amount_fen) from debt_settlements o where o.credit_ledger_id = s.credit_ledger_id)`,
  },
  {
    rule: 'grant_record',
    kind: 'grant',
    says: "an operator's grant of money without the income record of its amount",
    find: () => sql`select g.id, g.user_id from balance_grants g
      left join income_logs i on i.id = g.income_log_id
      where g.kind = 'operator' and g.balance = 'money' and (i.id is null or i.user_id <> g.user_id
        or i.amount_fen <> g.amount_fen or i.cal_type <> (case when g.amount_fen > 0 then '09' else '10' end))`,
  },
]

/** Every record that breaks a business rule of money; none when all is well. */
export async function checkLedgerRules(db: Db): Promise<RuleDifference[]> {
  const start: Start = (await db.selectFrom('ledger_check_start').selectAll().executeTakeFirst()) ?? {
    order_id: 0,
    income_log_id: 0,
    withdrawal_id: 0,
    fee_top_up_id: 0,
    vip_log_id: 0,
  }
  const differences: RuleDifference[] = []
  for (const rule of RULES) {
    const found = await sql<{ id: number; user_id: number | null }>`select found.id, found.user_id
      from (${rule.find(start)}) found order by found.id`.execute(db)
    for (const row of found.rows) {
      differences.push({
        problem: 'rule',
        rule: rule.rule,
        record: `${rule.kind} ${row.id}`,
        userId: row.user_id === null ? null : Number(row.user_id),
        says: rule.says,
      })
    }
  }
  return differences
}

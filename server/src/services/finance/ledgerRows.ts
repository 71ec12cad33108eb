// The ledger as the operator reads it: an account's rows a page at a time, newest first, and the
// check of every balance against its rows (checkLedger of ledger.ts) worded for the console.
import type { Kysely } from 'kysely'
import type { ConsoleLedgerCheck, ConsoleLedgerDifference } from '../../../../contract/console/ledger.js'
import type { ConsoleLedgerRow } from '../../../../contract/console/users.js'
import type { Database } from '../../db/schema.js'
import type { LedgerRow } from '../../db/schema/ledger.js'
import { formatFen } from '../../lib/money.js'
import { formatTime } from '../../lib/time.js'
import { pageNewestFirst, type PageWindow } from '../shared/rows.js'
import { checkLedger } from './ledger.js'

type Db = Kysely<Database>

/** A ledger row as the operator reads it (the console, and the tool's `--json`): amounts in yuan. */
export const toLedgerRecord = (r: LedgerRow): ConsoleLedgerRow => ({
  id: r.id,
  balance: r.balance,
  amount: formatFen(r.amount_fen),
  balanceAfter: formatFen(r.balance_after_fen),
  reason: r.reason,
  recordKind: r.record_kind,
  recordId: r.record_id,
  createTime: r.create_time,
})

/** One page of an account's ledger rows, newest first. */
export async function ledgerPageOf(
  db: Db,
  userId: number,
  window: PageWindow,
): Promise<{ rows: ConsoleLedgerRow[]; total: number }> {
  const listing = db.selectFrom('ledger').selectAll().where('user_id', '=', userId)
  // the rows are appended in order: the id is their order, and (user_id, id) their index
  const { rows, total } = await pageNewestFirst(listing, 'id', window)
  return { rows: rows.map(toLedgerRecord), total }
}

const BALANCE_NAME: Record<string, string> = { money: '余额', beans: '萌豆' }

/** A difference in plain words; one of a kind this file does not know is shown as the check gave it. */
function worded(found: Record<string, unknown>): string {
  const balance = BALANCE_NAME[String(found.balance)] ?? String(found.balance ?? '')
  const fen = (key: string) => (typeof found[key] === 'number' ? formatFen(found[key]) : '?')
  if (found.problem === 'balance')
    return `用户${found.userId}的${balance}记为${fen('storedFen')}，流水合计${fen('ledgerFen')}`
  if (found.problem === 'row')
    return `流水${found.rowId}记余额${fen('balanceAfterFen')}，截至该笔的流水合计${fen('sumFen')}`
  return `${String(found.problem)}：${JSON.stringify(found)}`
}

/** Runs the ledger check and answers it as the console shows it, with the users' numbers. */
export async function consoleLedgerCheck(db: Db, now: Date): Promise<ConsoleLedgerCheck> {
  const found = (await checkLedger(db)) as unknown as Record<string, unknown>[]
  const userIds = [...new Set(found.map((d) => d.userId).filter((id): id is number => typeof id === 'number'))]
  const phones = userIds.length
    ? await db.selectFrom('users').select(['id', 'phonenumber']).where('id', 'in', userIds).execute()
    : []
  const differences = found.map((d): ConsoleLedgerDifference => ({
    problem: String(d.problem),
    text: worded(d),
    userId: typeof d.userId === 'number' ? d.userId : null,
    phonenumber: phones.find((p) => p.id === d.userId)?.phonenumber ?? null,
    balance: typeof d.balance === 'string' ? d.balance : null,
    rowId: typeof d.rowId === 'number' ? d.rowId : null,
    detail: d,
  }))
  return { ok: differences.length === 0, checkTime: formatTime(now), differences }
}

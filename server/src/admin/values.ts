// Reading what the operator typed (accounts, amounts, ids, dates) and naming the codes in
// what the tool prints. Every family uses these, so that `13800138000`, `-5.00` and
// `2026-12-01` mean the same everywhere.
import { readFile } from 'node:fs/promises'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { UserRow } from '../db/schema/users.js'
import { formatFen, MAX_CLIENT_FEN, parseYuan } from '../lib/money.js'
import { nextDayStart, parseDay as dayStartOf } from '../lib/time.js'
import { findUserByKey } from '../services/accounts/userDirectory.js'
import { UserAgent, UserFlag } from '../services/accounts/users.js'
import { Refusal, UsageError } from './command.js'

export const WHO_HELP = 'the account: its phone number, account ID ("我的ID") or invitation code'

/** An account by phone number, account ID or invitation code. */
export async function findAccount(db: Kysely<Database>, who: string): Promise<UserRow> {
  const user = await findUserByKey(db, who)
  if (!user) throw new Refusal(`no account "${who}"`)
  return user
}

/** How the tool names an account in its lines and audit rows. */
export const accountLabel = (user: Pick<UserRow, 'phonenumber' | 'nick_name'>) =>
  `${user.phonenumber} (${user.nick_name})`

/** Yuan with at most two decimals, negative allowed, never 0: "-5", "12.50" → fen. */
export function parseSignedAmount(text: string, what = 'amount'): number {
  const match = /^([+-]?)(.+)$/.exec(text.trim())
  const fen = match ? parseYuan(match[2]) : null
  if (fen === null) throw new UsageError(`${what} "${text}" is not yuan with at most two decimals`)
  if (fen === 0) throw new UsageError(`${what} must not be 0`)
  return match![1] === '-' ? -fen : fen
}

/** A price in yuan: above 0 unless `zero` allows it. */
export function parsePrice(text: string, what: string, zero = false): number {
  const fen = parseYuan(text)
  if (fen === null || fen > MAX_CLIENT_FEN)
    throw new UsageError(`${what} "${text}" is not yuan with at most two decimals`)
  if (fen === 0 && !zero) throw new UsageError(`${what} must be above 0`)
  return fen
}

/** A record's id: a whole number from 1. */
export function parseId(text: string, what: string): number {
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1) throw new UsageError(`${what} "${text}" is not a number`)
  return Number(text)
}

/** A whole number within bounds, for --limit and the like. */
export function parseCount(text: string | undefined, what: string, fallback: number, max = 10_000): number {
  if (text === undefined) return fallback
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > max)
    throw new UsageError(`${what} must be a whole number from 1 to ${max}`)
  return Number(text)
}

/** "2026-12-01" → the stored time text of that day's start (a business day), checked to be a real date. */
export function parseDay(text: string, what: string): string {
  const start = dayStartOf(text)
  if (!start) throw new UsageError(`${what} "${text}" is not a date such as 2026-12-01`)
  return start
}

/** The start of the day after a stored day start: the exclusive end of "--to <day>". */
export const dayAfter = nextDayStart

export const yuan = formatFen

/** A signed amount as people read a change: "+10.00", "-5.00". */
export const signedYuan = (fen: number) => (fen > 0 ? `+${formatFen(fen)}` : formatFen(fen))

const FLAG_NAMES: Record<string, string> = {
  [UserFlag.ordinary]: 'ordinary',
  [UserFlag.vip]: 'VIP',
  [UserFlag.operator]: 'operator',
  [UserFlag.branch]: 'branch',
}
const AGENT_NAMES: Record<string, string> = {
  [UserAgent.none]: 'none',
  [UserAgent.city]: 'city partner',
  [UserAgent.province]: 'province partner',
}

/** How the tool prints a code of a table: "20 VIP", "10 待审核"; one it does not know "xx ?". */
export const codeLabels = (names: Readonly<Record<string, string>>) => (code: string) => `${code} ${names[code] ?? '?'}`

export const flagName = codeLabels(FLAG_NAMES)
const agentLabel = codeLabels(AGENT_NAMES)
export const agentName = (code: string, region = '') =>
  `${agentLabel(code)}${region && code !== UserAgent.none ? ` ${region}` : ''}`

/** An option's text, read from a file when it is "@path" (long rich texts). */
export async function textOrFile(value: string | undefined): Promise<string | undefined> {
  if (value === undefined || !value.startsWith('@')) return value
  try {
    return await readFile(value.slice(1), 'utf8')
  } catch (error) {
    throw new Refusal(`cannot read ${value.slice(1)}: ${(error as NodeJS.ErrnoException).code ?? 'failed'}`)
  }
}

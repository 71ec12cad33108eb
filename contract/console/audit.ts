// The audit log: one row for every change made through the console or the operator's tool,
// newest first. A console row names the operator account; a row of the tool the machine user
// who ran it.
import { Type, type Static } from 'typebox'
import { Id, Nullable, Paging, Text, Time } from '../fields.js'
import { DayRange } from './common.js'

/**
 * Query of GET /console/api/audit: one operator account (`operatorId`), or one actor as
 * written (a machine user of the tool, "alice@backoffice"); one family ("withdrawal", "user",
 * "parcel", "workorder", "catalogue", "version"); the days, both included.
 */
export const ConsoleAuditQuery = Type.Object({
  ...Paging,
  operatorId: Type.Optional(Id('操作员')),
  actor: Type.Optional(Text('操作人', 200)),
  family: Type.Optional(Text('类别', 40)),
  ...DayRange,
})
export type ConsoleAuditQuery = Static<typeof ConsoleAuditQuery>

export const ConsoleAuditRow = Type.Object({
  id: Type.Integer(),
  time: Time,
  /** the operator ("13900000000 Marlivo运营") or the machine user of the tool */
  actor: Type.String(),
  /** the operator account of a console change; null for the tool */
  operatorId: Nullable(Type.Integer()),
  /** "console" or "cli" */
  via: Type.Enum(['console', 'cli'], { type: 'string' }),
  /** the family and the step, the same names in the console and the tool: "withdrawal", "approve" */
  family: Type.String(),
  command: Type.String(),
  /** what was changed: "withdrawal 12", "user 13800138000" */
  target: Type.String(),
  /** the tool's command line, or the console's request ("POST /console/api/withdrawals/12/approve") */
  commandLine: Type.String(),
  /** what changed: a JSON object, before and after, amounts as yuan texts */
  change: Type.Unknown(),
})
export type ConsoleAuditRow = Static<typeof ConsoleAuditRow>

/** The operator accounts, for the audit log's filter: `data` of GET /console/api/operators. */
export const ConsoleOperatorChoice = Type.Object({
  userId: Type.Integer(),
  phonenumber: Type.String(),
  nickName: Type.String(),
})
export type ConsoleOperatorChoice = Static<typeof ConsoleOperatorChoice>

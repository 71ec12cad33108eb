// The users: the search, a user's page (balances, levels, inviter, fans, lock), the lists of a
// user (fans of two levels, orders, withdrawals, ledger rows; orders and withdrawals in the
// records the app itself shows), and the operator's changes: grant or take back money, set the
// level, lock and unlock. A grant moves money: it sends the balance the page showed.
import { Type, type Static } from 'typebox'
import { code, FanTier, UserAgentCode, UserFlag, UserFlagCode } from '../codes.js'
import { Nullable, Paging, Text, Time, Yuan } from '../fields.js'
import { UserBrief, UserSearch } from './common.js'

/** Query of GET /console/api/users: all users newest first, or the one `q` names. */
export const ConsoleUserQuery = Type.Object({ ...Paging, q: UserSearch })
export type ConsoleUserQuery = Static<typeof ConsoleUserQuery>

/** A row of the user list. */
export const ConsoleUserRow = Type.Object({
  ...UserBrief.properties,
  incode: Type.String(),
  userFlag: UserFlagCode,
  userAgent: UserAgentCode,
  agentRegionName: Type.String(),
  /** the money balance ("余额") and the beans ("萌豆") */
  balance: Yuan,
  beans: Yuan,
  locked: Type.Boolean(),
  createTime: Time,
})
export type ConsoleUserRow = Static<typeof ConsoleUserRow>

/** A user's page: `data` of GET /console/api/users/:id and the answer of every change of a user. */
export const ConsoleUser = Type.Object({
  ...ConsoleUserRow.properties,
  /** all income ever credited (commissions, transfers received) */
  income: Yuan,
  avatar: Type.String(),
  /** the partner's region: area code and name */
  agentRegionId: Nullable(Type.Integer()),
  payPasswordSet: Type.Boolean(),
  /** a payout account bound: its holder and number */
  payoutAccount: Nullable(Type.Object({ accName: Type.String(), accNum: Type.String() })),
  inviter: Nullable(UserBrief),
  fans: Type.Object({
    /** invited by the user */
    direct: Type.Integer(),
    /** invited by the direct fans */
    second: Type.Integer(),
    /** everyone below, at any depth, and how many of them are above ordinary */
    team: Type.Integer(),
    teamVip: Type.Integer(),
  }),
  lock: Nullable(Type.Object({ since: Time, reason: Type.String() })),
  lastLoginTime: Nullable(Time),
  lastLoginIp: Nullable(Type.String()),
})
export type ConsoleUser = Static<typeof ConsoleUser>

/** Query of GET /console/api/users/:id/fans: "10" the direct fans, "20" theirs; newest first. */
export const ConsoleFanQuery = Type.Object({
  ...Paging,
  tier: Type.Optional(code(FanTier, { title: '粉丝层级', default: FanTier.direct })),
})
export type ConsoleFanQuery = Static<typeof ConsoleFanQuery>

export const ConsoleFan = Type.Object({
  ...UserBrief.properties,
  userFlag: UserFlagCode,
  userAgent: UserAgentCode,
  registerTime: Time,
  /** that fan's own direct fans */
  teamNum: Type.Integer(),
})
export type ConsoleFan = Static<typeof ConsoleFan>

/** A query of one page, for the lists without filters of their own. */
export const ConsolePageQuery = Type.Object({ ...Paging })
export type ConsolePageQuery = Static<typeof ConsolePageQuery>

/** A user's ledger row, newest first: every change of a balance with the balance after it. */
export const ConsoleLedgerRow = Type.Object({
  id: Type.Integer(),
  /** "money" or "beans" */
  balance: Type.String(),
  /** signed: "-12.50" took from the balance */
  amount: Yuan,
  balanceAfter: Yuan,
  /** "order_payment", "commission", "operator_grant", … */
  reason: Type.String(),
  /** what the row belongs to: "order", "withdrawal", "grant", … and its id (null for a grant) */
  recordKind: Type.String(),
  recordId: Nullable(Type.Integer()),
  createTime: Time,
})
export type ConsoleLedgerRow = Static<typeof ConsoleLedgerRow>

/**
 * Body of POST /console/api/users/:id/grant: add to a balance, or take back with a negative
 * amount (never below zero). `seenBalance` is that balance as the page showed it: a balance
 * that has moved since is refused (STALE_CODE) and nothing changes.
 */
export const ConsoleGrantBody = Type.Object({
  balance: Type.Enum(['money', 'beans'], { type: 'string', title: '账户' }),
  /** yuan with at most two decimals, not 0: "10", "-5.50" */
  amount: Type.String({ title: '金额', pattern: '^\\s*-?\\d{1,9}(\\.\\d{1,2})?\\s*$' }),
  reason: Text('原因', 200),
  seenBalance: Type.String({ title: '当前余额', pattern: '^\\s*\\d{1,12}(\\.\\d{1,2})?\\s*$' }),
})
export type ConsoleGrantBody = Static<typeof ConsoleGrantBody>

/** `data` of a grant: the balance before and after, and the ledger row written. */
export const ConsoleGrantAnswer = Type.Object({
  balance: Type.String(),
  /** signed, "+10.00" or "-5.50" */
  amount: Type.String(),
  before: Yuan,
  after: Yuan,
  ledgerRowId: Type.Integer(),
  user: ConsoleUser,
})
export type ConsoleGrantAnswer = Static<typeof ConsoleGrantAnswer>

/**
 * Body of PUT /console/api/users/:id/level: the level and/or the partnership. `partnerCode` is
 * a six-digit area code: a city's makes a city partner, a province's a province partner;
 * `noPartner` ends the partnership. An ordinary user is no partner.
 */
export const ConsoleLevelBody = Type.Object({
  userFlag: Type.Optional(code(UserFlag, { title: '用户等级' })),
  partnerCode: Type.Optional(Type.String({ title: '合伙人地区', pattern: '^\\d{6}$' })),
  noPartner: Type.Optional(Type.Boolean({ title: '取消合伙人' })),
})
export type ConsoleLevelBody = Static<typeof ConsoleLevelBody>

/** Body of POST /console/api/users/:id/lock: why, kept with the lock and in the audit row. */
export const ConsoleLockBody = Type.Object({ reason: Type.Optional(Text('停用原因', 200)) })
export type ConsoleLockBody = Static<typeof ConsoleLockBody>

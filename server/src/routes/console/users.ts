// The users: the search and the list, a user's page and its lists, and the operator's changes
// (grants, levels, locks), each with its audit row. A grant moves money: it is refused when the
// balance is no longer the one the page showed.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { EmptyBody } from '../../../../contract/console/common.js'
import {
  ConsoleFan,
  ConsoleFanQuery,
  ConsoleGrantAnswer,
  ConsoleGrantBody,
  ConsoleLedgerRow,
  ConsoleLevelBody,
  ConsoleLockBody,
  ConsolePageQuery,
  ConsoleUser,
  ConsoleUserQuery,
  ConsoleUserRow,
} from '../../../../contract/console/users.js'
import { ConsoleWithdrawal } from '../../../../contract/console/withdrawals.js'
import { Envelope, PageEnvelope } from '../../../../contract/envelope.js'
import { IdParams, NoQuery } from '../../../../contract/fields.js'
import { OrderRecord } from '../../../../contract/order.js'
import type { UserRow } from '../../db/schema/users.js'
import { pageWindow } from '../../http/schemas.js'
import { ApiError, notFound, ok, page } from '../../lib/envelope.js'
import { formatFen, parseYuan } from '../../lib/money.js'
import { pageUsers, partnerOfArea } from '../../services/accounts/userDirectory.js'
import { consoleUser, fansOf } from '../../services/operator/userPages.js'
import {
  findUserById,
  lockUser,
  setUserLevel,
  unlockUser,
  UserFlag,
  type LevelChange,
} from '../../services/accounts/users.js'
import { Balance, grantBalance, type BalanceKind } from '../../services/finance/ledger.js'
import { ledgerPageOf } from '../../services/finance/ledgerRows.js'
import { pageWithdrawalQueue } from '../../services/finance/withdrawalReview.js'
import { listOrders } from '../../services/orders/orders.js'
import { audited, orderTime, staleRecord } from './steps.js'

export const MSG_USERS = {
  badAmount: '请输入正确的金额',
  zero: '金额不能为0',
  noReason: '请填写原因',
  badSeen: '当前余额格式不正确',
  // The argument is the display name of the balance, so a debit that is too large for the beans
  // reads 萌豆不足，无法扣回.
  short: (balance: string) => `${balance}不足，无法扣回`,
  noLevel: '请选择等级或合伙人地区',
  partnerAndNone: '不能同时设置和取消合伙人',
  badArea: '该地区不能绑定合伙人，请填写省或城市的地区编码',
  ordinaryPartner: '普通用户不能成为合伙人，请同时设为会员以上等级',
  ownLevel: '不能取消自己的运营权限',
  ownLock: '不能停用自己的账号',
  lockedAlready: '该账号已停用',
  notLocked: '该账号未停用',
} as const

/**
 * The user column behind each kind of balance. Both hold whole fen, beans included, so the grant
 * can compare and subtract either kind as integers without rounding.
 */
const BALANCE_COLUMN: Record<BalanceKind, 'balance_fen' | 'beans_fen'> = { money: 'balance_fen', beans: 'beans_fen' }
/**
 * The names used in the refusal of a debit that is larger than the balance. The record type makes
 * the compiler ask for an entry here and in the column map when a balance kind is added.
 */
const BALANCE_NAME: Record<BalanceKind, string> = { money: '余额', beans: '萌豆' }
/**
 * Puts a plus before a credit, so that the audit row and the answer tell it from a debit at sight.
 * Zero and debits go to formatFen unchanged.
 */
const signed = (fen: number) => (fen > 0 ? `+${formatFen(fen)}` : formatFen(fen))

/** "-5.50" → -550; null for anything that is not yuan with at most two decimals. */
function signedFen(text: string): number | null {
  // The sign is taken off before parsing and put back on the result: "-5.50" is parsed as "5.50",
  // gives 550 and returns -550. A typed "-0" ends as negative zero, which still equals 0 in the
  // caller's zero check.
  const trimmed = text.trim()
  const negative = trimmed.startsWith('-')
  const fen = parseYuan(negative ? trimmed.slice(1) : trimmed)
  // The null test has to come before the negation: in JavaScript -null is negative zero, so
  // unreadable text after a minus sign would otherwise be reported as a zero amount instead of a
  // bad one.
  return fen === null ? null : negative ? -fen : fen
}

export default async function userRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  // Used by the list routes so that an unknown id answers 404 rather than an empty page, and by
  // the change routes to get the row they check and describe in the audit row. It reads through
  // app.db, outside the transaction of the change that follows.
  const userOr404 = async (id: number): Promise<UserRow> => {
    const user = await findUserById(app.db, id)
    if (!user) throw notFound()
    return user
  }
  // Reads the user's page again for the answer of a change. Callers await it after audited has
  // returned, so the change is committed by then; the non-null assertion rests on userOr404 having
  // found the same id earlier in the request.
  const pageOf = async (id: number) => (await consoleUser(app.db, id, app.clock.now()))!

  app.get(
    '/users',
    { schema: { querystring: ConsoleUserQuery, response: { 200: PageEnvelope(ConsoleUserRow) } } },
    async (request) => {
      const { rows, total } = await pageUsers(app.db, request.query.q ?? '', pageWindow(request.query))
      return page(rows, total)
    },
  )

  app.get(
    '/users/:id',
    { schema: { params: IdParams, querystring: NoQuery, response: { 200: Envelope(ConsoleUser) } } },
    async (request) => {
      // No userOr404 here: consoleUser itself gives nothing for an unknown id, so one lookup
      // serves both the check and the answer.
      const user = await consoleUser(app.db, request.params.id, app.clock.now())
      if (!user) throw notFound()
      return ok(user)
    },
  )

  app.get(
    '/users/:id/fans',
    { schema: { params: IdParams, querystring: ConsoleFanQuery, response: { 200: PageEnvelope(ConsoleFan) } } },
    async (request) => {
      const user = await userOr404(request.params.id)
      // Without a tier in the query, tier 10 is listed.
      const { rows, total } = await fansOf(app.db, user.id, request.query.tier ?? '10', pageWindow(request.query))
      return page(rows, total)
    },
  )

  app.get(
    '/users/:id/orders',
    { schema: { params: IdParams, querystring: ConsolePageQuery, response: { 200: PageEnvelope(OrderRecord) } } },
    async (request) => {
      const user = await userOr404(request.params.id)
      // This page offers paging and no filters, so the filter fields that listOrders takes are
      // filled with empty values. The paging is spread in last.
      const query = { productType: '', orderStatus: '', orderStatusList: [], ...pageWindow(request.query) }
      const { rows, total } = await listOrders(app.db, user.id, query, orderTime(app))
      return page(rows, total)
    },
  )

  app.get(
    '/users/:id/withdrawals',
    {
      schema: { params: IdParams, querystring: ConsolePageQuery, response: { 200: PageEnvelope(ConsoleWithdrawal) } },
    },
    async (request) => {
      const user = await userOr404(request.params.id)
      // The same query as the review queue of all users, held to one user and with no status or
      // days given, so both pages show withdrawals in the same record form.
      const { rows, total } = await pageWithdrawalQueue(app.db, { userId: user.id }, pageWindow(request.query))
      return page(rows, total)
    },
  )

  app.get(
    '/users/:id/ledger',
    {
      schema: { params: IdParams, querystring: ConsolePageQuery, response: { 200: PageEnvelope(ConsoleLedgerRow) } },
    },
    async (request) => {
      const user = await userOr404(request.params.id)
      const { rows, total } = await ledgerPageOf(app.db, user.id, pageWindow(request.query))
      return page(rows, total)
    },
  )

  app.post(
    '/users/:id/grant',
    { schema: { params: IdParams, body: ConsoleGrantBody, response: { 200: Envelope(ConsoleGrantAnswer) } } },
    async (request) => {
      const user = await userOr404(request.params.id)
      // Anything but 'beans' is taken as money here, so a third kind of balance needs its own
      // branch, or its grants would land on the money balance.
      const balance = request.body.balance === 'beans' ? Balance.beans : Balance.money
      // The checks from here to the start of the transaction touch no data. Their order decides
      // which message the operator gets when several fields are wrong: amount, then reason, then
      // seen balance.
      const amountFen = signedFen(request.body.amount)
      if (amountFen === null) throw new ApiError(MSG_USERS.badAmount)
      if (amountFen === 0) throw new ApiError(MSG_USERS.zero)
      const reason = request.body.reason.trim()
      if (!reason) throw new ApiError(MSG_USERS.noReason)
      // The balance as the page showed it comes back as yuan text. It is turned into fen so that
      // it compares exactly with the column: "12.30" becomes 1230. parseYuan is called without the
      // sign handling that the amount gets.
      const seenFen = parseYuan(request.body.seenBalance)
      if (seenFen === null) throw new ApiError(MSG_USERS.badSeen)
      // This balance was read before the transaction. Comparing it catches a page that was already
      // out of date; a move that lands between this read and the update is caught by the second
      // comparison inside the transaction.
      const heldFen = user[BALANCE_COLUMN[balance]]
      if (heldFen !== seenFen) throw staleRecord()
      // Taking back the whole balance is allowed: with 500 held, -500 passes because 500 < 500 is
      // false, while -501 is refused. By this point the held balance equals the seen one, so the
      // shortage is judged on the figure the operator had on screen.
      if (amountFen < 0 && heldFen < -amountFen) throw new ApiError(MSG_USERS.short(BALANCE_NAME[balance]))

      // The move, the check after it and the audit row share one transaction, so a throw from any
      // of them also takes back the move.
      const row = await audited(
        request,
        { family: 'user', command: 'grant' },
        async (trx) => {
          let moved
          try {
            moved = await grantBalance(trx, { userId: user.id, balance, amountFen, now: app.clock.now() })
          } catch (error) {
            // the balance went down since it was read: the conditional debit refused
            if (error instanceof ApiError && amountFen < 0) throw staleRecord()
            // A credit's failure, and a debit's failure that is not an ApiError, go on unchanged.
            // They must not be reported as stale, since refreshing the page would not help.
            throw error
          }
          // the balance right before the move, as the update itself found it
          if (moved.balance_after_fen - amountFen !== seenFen) throw staleRecord()
          // Reached only when the balance before the move was the seen one. With 1000 seen and a
          // grant of 500 the row must say 1500; had another move added 200 in between it would say
          // 1700, and 1700 - 500 = 1200 differs from 1000, so the throw above undoes the grant.
          return moved
        },
        (moved) => ({
          target: `user ${user.phonenumber}`,
          change: {
            balance,
            amount: signed(amountFen),
            before: formatFen(moved.balance_after_fen - amountFen),
            after: formatFen(moved.balance_after_fen),
            reason,
            ledgerRow: moved.id,
          },
        }),
      )
      // Before and after come from the ledger row, not from the user row read at the start. The
      // user page is read after the commit, so its balance can already include a later move and
      // differ from the after given here.
      return ok(
        {
          balance,
          amount: signed(amountFen),
          before: formatFen(row.balance_after_fen - amountFen),
          after: formatFen(row.balance_after_fen),
          ledgerRowId: row.id,
          user: await pageOf(user.id),
        },
        amountFen > 0 ? '已发放' : '已扣回',
      )
    },
  )

  app.put(
    '/users/:id/level',
    { schema: { params: IdParams, body: ConsoleLevelBody, response: { 200: Envelope(ConsoleUser) } } },
    async (request) => {
      const user = await userOr404(request.params.id)
      const { userFlag, partnerCode, noPartner } = request.body
      // A noPartner of false counts as not sent, so a body with nothing else in it is refused too.
      if (userFlag === undefined && partnerCode === undefined && !noPartner) throw new ApiError(MSG_USERS.noLevel)
      if (partnerCode !== undefined && noPartner) throw new ApiError(MSG_USERS.partnerAndNone)
      // Operators may still send their own flag unchanged or change their own partner area. Only a
      // flag other than operator on their own account is refused.
      if (user.id === request.user.id && userFlag !== undefined && userFlag !== UserFlag.operator)
        throw new ApiError(MSG_USERS.ownLevel)
      // Holds just what the request mentioned. The partner has three states: absent when the
      // request says nothing of it, null when noPartner is set, and a partner when an area code
      // was given.
      const change: LevelChange = {}
      if (userFlag !== undefined) change.userFlag = userFlag
      if (partnerCode !== undefined) {
        const partner = partnerOfArea(partnerCode)
        if (!partner) throw new ApiError(MSG_USERS.badArea)
        change.partner = partner
      }
      if (noPartner) change.partner = null
      // The flag tested is the one the user will have after the change: the new one if sent,
      // otherwise the current one. An ordinary user sent with only a partner area is refused,
      // while the same area together with a higher flag passes.
      if (change.partner && (change.userFlag ?? user.user_flag) === UserFlag.ordinary)
        throw new ApiError(MSG_USERS.ordinaryPartner)

      // In the audit row, before comes from the row read at the start of the request and after
      // from what setUserLevel returns. Should that be null, reading its fields would throw and
      // roll the change back.
      await audited(
        request,
        { family: 'user', command: 'level' },
        async (trx) => (await setUserLevel(trx, user.id, change, app.clock.now()))!,
        (after) => ({
          target: `user ${user.phonenumber}`,
          change: {
            before: { userFlag: user.user_flag, userAgent: user.user_agent, agentRegionId: user.agent_region_id },
            after: { userFlag: after.user_flag, userAgent: after.user_agent, agentRegionId: after.agent_region_id },
          },
        }),
      )
      return ok(await pageOf(user.id), '等级已更新')
    },
  )

  app.post(
    '/users/:id/lock',
    {
      schema: { params: IdParams, body: ConsoleLockBody, response: { 200: Envelope(ConsoleUser) } },
      config: { bodyOptional: true },
    },
    async (request) => {
      const user = await userOr404(request.params.id)
      if (user.id === request.user.id) throw new ApiError(MSG_USERS.ownLock)
      // The reason is optional, unlike that of a grant: a missing or blank one is recorded as
      // empty text.
      const reason = request.body.reason?.trim() ?? ''
      await audited(
        request,
        { family: 'user', command: 'lock' },
        async (trx) => {
          // The result is a count of sessions, and null stands for an account that is locked
          // already. The test must stay a strict comparison with null, because 0 is a valid count
          // for a user with no session and would fail a plain truth test.
          const sessions = await lockUser(trx, { userId: user.id, reason, now: app.clock.now() })
          if (sessions === null) throw new ApiError(MSG_USERS.lockedAlready)
          return sessions
        },
        (sessions) => ({
          target: `user ${user.phonenumber}`,
          change: { locked: true, reason, sessionsEnded: sessions },
        }),
      )
      return ok(await pageOf(user.id), '已停用')
    },
  )

  app.post(
    '/users/:id/unlock',
    {
      schema: { params: IdParams, body: EmptyBody, response: { 200: Envelope(ConsoleUser) } },
      config: { bodyOptional: true },
    },
    async (request) => {
      const user = await userOr404(request.params.id)
      await audited(
        request,
        { family: 'user', command: 'unlock' },
        async (trx) => {
          // The refusal rests on what unlockUser answers inside the transaction, not on the user
          // row read before it. Throwing here, rather than returning false, is what keeps an audit
          // row from being written for an unlock that changed nothing.
          if (!(await unlockUser(trx, user.id))) throw new ApiError(MSG_USERS.notLocked)
        },
        () => ({ target: `user ${user.phonenumber}`, change: { locked: false } }),
      )
      return ok(await pageOf(user.id), '已解除停用')
    },
  )
}

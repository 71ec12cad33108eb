// The review of withdrawals: the queue and the three steps, each sent with the status the
// operator saw. A withdrawal that has moved on since (another step, a second approval) is
// refused with the stale code and nothing changes; the service's conditional update keeps a
// race from moving it twice, and a refused or failed one gives its money back once.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CashStatus } from '../../../../contract/cashDetail.js'
import {
  ConsoleWithdrawal,
  ConsoleWithdrawalQuery,
  ConsoleWithdrawalRejectBody,
  ConsoleWithdrawalStepBody,
} from '../../../../contract/console/withdrawals.js'
import { Envelope, PageEnvelope } from '../../../../contract/envelope.js'
import { IdParams, NoQuery } from '../../../../contract/fields.js'
import { pageWindow } from '../../http/schemas.js'
import { ApiError, notFound, ok, page } from '../../lib/envelope.js'
import { findUserByKey } from '../../services/accounts/userDirectory.js'
import { consoleWithdrawal, pageWithdrawalQueue } from '../../services/finance/withdrawalReview.js'
import { MSG_WITHDRAWAL, reviewWithdrawal, type Review } from '../../services/finance/withdrawals.js'
import { dayBounds } from '../../services/operator/days.js'
import { audited, staleRecord } from './steps.js'

/**
 * The name of a step is also the key of both tables below and the command in the audit row. Adding
 * a step makes the compiler ask for its transitions and its message; renaming one changes what
 * later audit rows say.
 */
type StepName = 'approve' | 'paid' | 'reject'

/** Where each step takes a withdrawal from the status it was seen at. */
const STEPS: Record<StepName, Partial<Record<CashStatus, Review['status']>>> = {
  approve: { [CashStatus.awaitingReview]: CashStatus.payingOut },
  paid: { [CashStatus.payingOut]: CashStatus.done },
  reject: { [CashStatus.awaitingReview]: CashStatus.refused, [CashStatus.payingOut]: CashStatus.failed },
}

/**
 * Used when the step has no transition from the seen status, as opposed to a withdrawal that has
 * changed since.
 */
export const MSG_REVIEW: Record<StepName, string> = {
  approve: '只有待审核的提现可以审核通过',
  paid: '只有打款中的提现可以标记已打款',
  reject: '只有待审核或打款中的提现可以驳回',
}

export default async function withdrawalRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/withdrawals',
    { schema: { querystring: ConsoleWithdrawalQuery, response: { 200: PageEnvelope(ConsoleWithdrawal) } } },
    async (request) => {
      const { status, q } = request.query
      // The day limits are worked out from the query before the user lookup and are spread into
      // the filter as they come.
      const days = dayBounds(request.query)
      let userId: number | undefined
      if (q?.trim()) {
        const user = await findUserByKey(app.db, q)
        // A search that matches nobody must end here. Going on with userId undefined would drop
        // the user filter and list the withdrawals of all users.
        if (!user) return page([], 0)
        userId = user.id
      }
      // Filters that were not given are left out as keys instead of being passed as undefined. An
      // empty status counts as not given.
      const { rows, total } = await pageWithdrawalQueue(
        app.db,
        { ...(status ? { status } : {}), ...(userId === undefined ? {} : { userId }), ...days },
        pageWindow(request.query),
      )
      return page(rows, total)
    },
  )

  app.get(
    '/withdrawals/:id',
    { schema: { params: IdParams, querystring: NoQuery, response: { 200: Envelope(ConsoleWithdrawal) } } },
    async (request) => {
      const withdrawal = await consoleWithdrawal(app.db, request.params.id)
      if (!withdrawal) throw notFound()
      return ok(withdrawal)
    },
  )

  /** One step of the review, from the status the operator saw. */
  async function review(request: FastifyRequest, id: number, step: StepName, seen: CashStatus, remark?: string) {
    // Read outside the transaction. It serves the status check below and also supplies the user,
    // amount and payout account for the audit row.
    const before = await consoleWithdrawal(app.db, id)
    if (!before) throw notFound()
    // Looked up by the status the operator saw, not the stored one, so the two refusals stay
    // apart. Approving from a seen payingOut finds no entry and gets the step's message; approving
    // from a seen awaitingReview when the record is already payingOut finds one and is refused as
    // stale on the next check.
    const to = STEPS[step][seen]
    if (!to) throw new ApiError(MSG_REVIEW[step])
    if (before.cashStatus !== seen) throw staleRecord()
    // Decides only whether the audit row names a returned amount; no money moves because of this
    // flag. Of the three steps, just reject leads to either of these statuses.
    const givesBack = to === CashStatus.refused || to === CashStatus.failed
    await audited(
      request,
      { family: 'withdrawal', command: step },
      async (trx) => {
        // A status conflict is recognised by the text of the service's message, so the service has
        // to keep throwing MSG_WITHDRAWAL.statusChanged for it. With another text the operator
        // would get that error instead of the stale code.
        try {
          return await reviewWithdrawal(trx, {
            withdrawalId: id,
            status: to,
            ...(remark === undefined ? {} : { remark }),
            now: app.clock.now(),
          })
        } catch (error) {
          // moved on between the look and the step: the conditional update refused
          if (error instanceof ApiError && error.message === MSG_WITHDRAWAL.statusChanged) throw staleRecord()
          // Other errors go on unchanged, and the transaction rolls back with them.
          throw error
        }
      },
      (after) => ({
        target: `withdrawal ${id}`,
        change: {
          user: before.phonenumber,
          before: seen,
          after: after.cashStatus,
          amount: before.cashTotal,
          payout: `${before.accName} ${before.accNum}`,
          ...(remark === undefined ? {} : { remark: after.remark }),
          ...(givesBack ? { returned: before.cashTotal } : {}),
        },
      }),
    )
    // Read again once the transaction has committed, so the answer shows the new status. The
    // non-null assertion rests on the record having been found at the start.
    return ok((await consoleWithdrawal(app.db, id))!, '操作成功')
  }

  // Approving passes no remark, and neither does marking as paid, so the remark key is absent from
  // both the service call and the audit row rather than present and empty.
  app.post(
    '/withdrawals/:id/approve',
    { schema: { params: IdParams, body: ConsoleWithdrawalStepBody, response: { 200: Envelope(ConsoleWithdrawal) } } },
    (request) => review(request, request.params.id, 'approve', request.body.seenStatus),
  )

  app.post(
    '/withdrawals/:id/paid',
    { schema: { params: IdParams, body: ConsoleWithdrawalStepBody, response: { 200: Envelope(ConsoleWithdrawal) } } },
    (request) => review(request, request.params.id, 'paid', request.body.seenStatus),
  )

  // The only step that hands over a remark. The audit row then records the remark as the service
  // returned it, not the text that was sent.
  app.post(
    '/withdrawals/:id/reject',
    {
      schema: { params: IdParams, body: ConsoleWithdrawalRejectBody, response: { 200: Envelope(ConsoleWithdrawal) } },
    },
    (request) => review(request, request.params.id, 'reject', request.body.seenStatus, request.body.remark),
  )
}

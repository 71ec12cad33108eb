// What the console's route families share: the audit row of every change, written in the
// change's transaction and naming the operator signed in; the refusal of a record that changed
// since the operator saw it; and the clock orders are read by.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Transaction } from 'kysely'
import { STALE_CODE } from '../../../../contract/console/common.js'
import type { Database } from '../../db/schema.js'
import { ApiError } from '../../lib/envelope.js'
import { operatorActor, writeAudit } from '../../services/operator/audit.js'
import type { OrderTime } from '../../services/orders/orderTime.js'

export const MSG_STALE = '记录已变更，请刷新后重试'

/** The record is no longer what the operator saw: nothing was changed. */
export const staleRecord = () => new ApiError(MSG_STALE, STALE_CODE)

/** Which change an audit row records: the family and the step, named as the operator's tool names them. */
export interface Step {
  family: 'user' | 'withdrawal' | 'parcel' | 'workorder' | 'catalogue' | 'version'
  command: string
}

/**
 * Runs a change and writes its audit row in one transaction: `work` gets the transaction and
 * calls the services with it; `describe` turns its result into the target and what changed
 * (before and after, amounts as yuan texts). A change that throws writes no row.
 */
export function audited<T>(
  request: FastifyRequest,
  step: Step,
  work: (trx: Transaction<Database>) => Promise<T>,
  describe: (result: T) => { target: string; change: Record<string, unknown> },
): Promise<T> {
  const app = request.server
  const operator = request.user
  return app.db.transaction().execute(async (trx) => {
    const result = await work(trx)
    const { target, change } = describe(result)
    await writeAudit(trx, {
      actor: operatorActor(operator),
      operatorId: operator.id,
      family: step.family,
      command: step.command,
      target,
      commandLine: `${request.method} ${request.url}`,
      change,
      now: app.clock.now(),
    })
    return result
  })
}

/** Orders are read as the clock has made them, whatever the jobs have written so far. */
export const orderTime = (app: FastifyInstance): OrderTime => ({ rules: app.settings, now: app.clock.now() })

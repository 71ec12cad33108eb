// The audit log of the console's and the tool's changes, and the operator accounts it can be
// narrowed to.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { ConsoleAuditQuery, ConsoleAuditRow, ConsoleOperatorChoice } from '../../../../contract/console/audit.js'
import { Envelope, PageEnvelope } from '../../../../contract/envelope.js'
import { NoQuery } from '../../../../contract/fields.js'
import { pageWindow } from '../../http/schemas.js'
import { ok, page } from '../../lib/envelope.js'
import { operatorAccounts } from '../../services/accounts/userDirectory.js'
import { pageAudit } from '../../services/operator/audit.js'
import { dayBounds } from '../../services/operator/days.js'

/**
 * Turns the audit query into a filter and a window for pageAudit, then labels each returned row
 * with where the change came from. The operators route supplies the accounts whose userId a client
 * can send back as operatorId.
 */
export default async function auditRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/audit',
    { schema: { querystring: ConsoleAuditQuery, response: { 200: PageEnvelope(ConsoleAuditRow) } } },
    async (request) => {
      const { operatorId, actor, family } = request.query
      // A condition is spread in only when given, so an absent one is a missing key and not a key
      // holding undefined. Text that is blank after trimming counts as absent: "  " adds no actor,
      // " ab " adds "ab". operatorId is compared with undefined, so a 0 would still be a
      // condition.
      const { rows, total } = await pageAudit(
        app.db,
        {
          ...(operatorId === undefined ? {} : { operatorId }),
          ...(actor?.trim() ? { actor: actor.trim() } : {}),
          ...(family?.trim() ? { family: family.trim() } : {}),
          ...dayBounds(request.query),
        },
        pageWindow(request.query),
      )
      // via is derived from the row: a null operatorId gives "cli", any other value "console".
      return page(
        rows.map((row) => ({ ...row, via: row.operatorId === null ? ('cli' as const) : ('console' as const) })),
        total,
      )
    },
  )

  // Renames the stored id and nick_name to the contract's userId and nickName, and answers the
  // whole list without paging.
  app.get(
    '/operators',
    { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(ConsoleOperatorChoice)) } } },
    async () =>
      ok(
        (await operatorAccounts(app.db)).map((o) => ({
          userId: o.id,
          phonenumber: o.phonenumber,
          nickName: o.nick_name,
        })),
      ),
  )
}

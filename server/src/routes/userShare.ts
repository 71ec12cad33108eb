// The user's place in the referral network: the mentor's WeChat id, the fan list, and the
// people a transfer may go to.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Envelope, PageEnvelope } from '../../../contract/envelope.js'
import { FanTier } from '../../../contract/codes.js'
import { NoQuery } from '../../../contract/fields.js'
import {
  FanRecord,
  FansQuery,
  MentorWeixin,
  ShareRecipients,
  ShareRecipientsQuery,
} from '../../../contract/userShare.js'
import { ok, page } from '../lib/envelope.js'
import { pageWindow } from '../http/schemas.js'
import { listFans, mentorWeixin, shareRecipients } from '../services/referral/referral.js'

/**
 * Three reads place the caller in the referral network: upwards to the inviter, downwards to the
 * fans, and across the people who may receive a transfer. The starting point is taken from
 * request.user each time, and the client's input just filters, sorts or pages the result.
 */
export default async function userShareRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  // The lookup starts from the inviter's id held on the user, not from the user's own id.
  app.get(
    '/system/userShare/queryMyShare',
    { schema: { querystring: NoQuery, response: { 200: Envelope(MentorWeixin) } } },
    async (request) => ok(await mentorWeixin(app.db, request.user.inviter_id)),
  )

  app.get(
    '/system/userShare/myFansList',
    { schema: { querystring: FansQuery, response: { 200: PageEnvelope(FanRecord) } } },
    async (request) => {
      // the schema's defaults have filled what the client left out
      const { tjType = FanTier.direct, timeOrder = '', numOrder = '', flagOrder = '' } = request.query
      // The sort and flag choices reach the service as strings, with '' for one not chosen, next
      // to the page window.
      const { rows, total } = await listFans(app.db, request.user.id, {
        tjType,
        timeOrder,
        numOrder,
        flagOrder,
        ...pageWindow(request.query),
      })
      return page(rows, total)
    },
  )

  // The service gets the whole user rather than the id alone, and an absent name as an empty
  // string.
  app.get(
    '/system/userShare/queryMyShareList',
    { schema: { querystring: ShareRecipientsQuery, response: { 200: Envelope(ShareRecipients) } } },
    async (request) => ok(await shareRecipients(app.db, request.user, request.query.userName ?? '')),
  )
}

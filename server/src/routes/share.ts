// The invitation pictures: the QR code of the user's invitation link, and the shareable poster
// around it. Both answer Base64 PNG; ordinary users are asked to upgrade first.
import path from 'node:path'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Envelope } from '../../../contract/envelope.js'
import { NoQuery } from '../../../contract/fields.js'
import { SharePicture } from '../../../contract/share.js'
import { ok } from '../lib/envelope.js'
import { posterArt, posterPng } from '../services/referral/poster.js'
import { assertMayInvite, invitationLink, qrPng } from '../services/referral/qrcode.js'
import { REPO_ROOT } from '../settings.js'

export default async function shareRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // the client's own copies of the artwork, or those of the built client
  const artFolders = [path.join(REPO_ROOT, 'public'), app.settings.clientDir]
  const schema = { querystring: NoQuery, response: { 200: Envelope(SharePicture) } }

  app.get('/getShareQr', { schema }, async (request) => {
    assertMayInvite(request.user)
    const png = await qrPng(invitationLink(app.siteUrl(), request.user.incode))
    return ok(png.toString('base64'))
  })

  app.get('/saveShareQr', { schema }, async (request) => {
    assertMayInvite(request.user)
    const link = invitationLink(app.siteUrl(), request.user.incode)
    try {
      const png = await posterPng(await posterArt(artFolders), link, request.user.incode)
      return ok(png.toString('base64'))
    } catch (error) {
      // the app then suggests a screenshot of the invitation page instead
      request.log.error({ err: error, userId: request.user.id }, 'invitation poster could not be made')
      return ok('')
    }
  })
}

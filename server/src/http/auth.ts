// Token authentication for every API route. The open paths are listed here and nowhere else;
// the static client, "/static/…" and the uploaded files ("/files/…") are served outside the
// API context (http/static.ts) and never reach this hook.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { userOfToken, bearerToken } from '../services/accounts/tokens.js'
import { fail, MSG_UNAUTHORIZED } from '../lib/envelope.js'

export const OPEN_PATHS: ReadonlySet<string> = new Set([
  '/appLogin',
  '/appRregister',
  '/captchaSms',
  '/getNoticeInfo',
  '/app/indexMenu/list',
  '/app/indexMenu/bigmenu',
  '/getAppVersion',
  // answers success without a token too: the client calls it after clearing its own
  '/logout',
])

/** onRequest hook: a missing, unknown, expired or revoked token answers code 401. */
export async function authenticate(request: FastifyRequest, reply: FastifyReply) {
  if (OPEN_PATHS.has(request.routeOptions.url ?? '')) return
  const user = await userOfToken(
    request.server.db,
    bearerToken(request.headers.authorization),
    request.server.clock.now(),
  )
  if (!user) return reply.code(200).send(fail(MSG_UNAUTHORIZED, 401))
  request.user = user
}

// Token authentication for every API route. The open paths are listed here and nowhere else;
// the static clients, "/static/…" and the uploaded files ("/files/…") are served outside the
// API context (http/static.ts) and never reach this hook. The operator console's routes
// (`/console/api/…`) take console sessions of operator accounts only; every other route takes
// app logins only: a token of the other kind is no token here.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { TokenKind, userOfToken, bearerToken } from '../services/accounts/tokens.js'
import { UserFlag } from '../services/accounts/users.js'
import { fail, MSG_UNAUTHORIZED } from '../lib/envelope.js'

/** Where the console's routes live; everything below it is the console's. */
export const CONSOLE_API_PREFIX = '/console/api'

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
  // the console's sign-in
  `${CONSOLE_API_PREFIX}/login`,
])

/** Which side a route of the API is: the phone app's, or the operator console's. */
export type Realm = 'app' | 'console'
export const realmOf = (url: string): Realm => (url.startsWith(`${CONSOLE_API_PREFIX}/`) ? 'console' : 'app')

/**
 * onRequest hook: a missing, unknown, expired or revoked token, or one of the other side,
 * answers code 401; so does a console session whose account is no longer an operator.
 */
export async function authenticate(request: FastifyRequest, reply: FastifyReply) {
  const url = request.routeOptions.url ?? ''
  if (OPEN_PATHS.has(url)) return
  const onConsole = realmOf(url) === 'console'
  const user = await userOfToken(
    request.server.db,
    bearerToken(request.headers.authorization),
    request.server.clock.now(),
    onConsole ? TokenKind.console : TokenKind.app,
  )
  // the level is read afresh with the account: an operator made ordinary is out at once
  if (!user || (onConsole && user.user_flag !== UserFlag.operator))
    return reply.code(200).send(fail(MSG_UNAUTHORIZED, 401))
  request.user = user
}

// Signing in and out of the console, and who is signed in.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { EmptyBody } from '../../../../contract/console/common.js'
import { ConsoleOperator, ConsoleSignInAnswer, ConsoleSignInBody } from '../../../../contract/console/session.js'
import { Done, Envelope } from '../../../../contract/envelope.js'
import { NoQuery } from '../../../../contract/fields.js'
import type { UserRow } from '../../db/schema/users.js'
import { ok } from '../../lib/envelope.js'
import { signInOperator, signOutOperator } from '../../services/accounts/consoleSessions.js'
import { bearerToken } from '../../services/accounts/tokens.js'

/**
 * Copies four named fields, so the row's other columns do not reach the answer. Signing in and /me
 * both use it and so describe the operator in the same form.
 */
export const toConsoleOperator = (user: UserRow): ConsoleOperator => ({
  userId: user.id,
  userName: user.user_name,
  nickName: user.nick_name,
  phonenumber: user.phonenumber,
})

export default async function sessionRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    '/login',
    { schema: { body: ConsoleSignInBody, response: { 200: Envelope(ConsoleSignInAnswer) } } },
    async (request) => {
      // Besides the body, the service gets what the session is recorded with: the caller's
      // address, 'console' as the device, the browser's user-agent, or an empty text when that
      // header is missing, and the lifetime in hours from the settings.
      const signedIn = await signInOperator(
        app.db,
        request.body,
        { loginIp: request.ip, deviceBrand: 'console', osName: String(request.headers['user-agent'] ?? '') },
        app.clock.now(),
        app.settings.consoleSessionHours,
      )
      return ok(
        { token: signedIn.token, operator: toConsoleOperator(signedIn.operator), expireTime: signedIn.expireTime },
        '登录成功',
      )
    },
  )

  app.post(
    '/logout',
    { schema: { body: EmptyBody, response: { 200: Done } }, config: { bodyOptional: true } },
    async (request) => {
      // The session to end is found by the bearer token of this very request, so the body carries
      // nothing.
      await signOutOperator(app.db, bearerToken(request.headers.authorization), app.clock.now())
      return ok(undefined, '退出成功')
    },
  )

  // request.user has been set by the time the handler runs, so no table is read here.
  app.get('/me', { schema: { querystring: NoQuery, response: { 200: Envelope(ConsoleOperator) } } }, async (request) =>
    ok(toConsoleOperator(request.user)),
  )
}

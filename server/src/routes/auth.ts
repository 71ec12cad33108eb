// Login, registration, SMS codes, the logged-in user's record and logout.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { LoginAnswer, LoginBody, LogoutBody, RegisterBody, SmsQuery, UserInfo } from '../../../contract/auth.js'
import { Done, Envelope } from '../../../contract/envelope.js'
import { NoQuery } from '../../../contract/fields.js'
import { ok } from '../lib/envelope.js'
import { clientAddress } from '../http/rateLimit.js'
import { login, OWN_NUMBER_SMS_KINDS, register, requestSmsCode } from '../services/accounts/accounts.js'
import { bearerToken, revokeToken, userOfToken } from '../services/accounts/tokens.js'
import { toUserRecord } from '../services/accounts/users.js'

/**
 * Login, registration, SMS codes and logout pass the request's fields and the injected clock's
 * time to the account services, and login returns the token that logout later revokes. No handler
 * has a failure branch: the success message follows as soon as the service's promise resolves, so
 * a service that refuses has to throw.
 */
export default async function authRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/appLogin', { schema: { body: LoginBody, response: { 200: Envelope(LoginAnswer) } } }, async (request) => {
    const body = request.body
    // Whichever of password and code the body omits goes in as an empty string. The route does not
    // check them against loginType; login() receives all three.
    const token = await login(
      app.db,
      {
        phonenumber: body.phonenumber,
        loginType: body.loginType,
        password: body.password ?? '',
        smsCode: body.smsCode ?? '',
      },
      {
        loginIp: request.ip,
        deviceBrand: body.deviceBrand,
        deviceModel: body.deviceModel,
        deviceId: body.deviceId,
        osName: body.osName,
        osVersion: body.osVersion,
      },
      app.clock.now(),
      app.settings,
    )
    return ok({ token }, '登录成功')
  })

  app.post('/appRregister', { schema: { body: RegisterBody, response: { 200: Done } } }, async (request) => {
    await register(app.db, request.body, app.clock.now())
    // With undefined as data, ok() leaves the key out, so the body is { code: 200, msg } alone.
    return ok(undefined, '注册成功')
  })

  // an open path, but a payout-account code ("50") is the logged-in user's own: the token is read here
  const smsDoc =
    'A payout-account code (tpType "50") needs the bearer token and goes to the account\'s own number only.'
  app.get(
    '/captchaSms',
    { schema: { description: smsDoc, querystring: SmsQuery, response: { 200: Done } } },
    async (request) => {
      const { phonenumber, tpType: kind } = request.query
      // One reading of the clock serves both the token check and the code request, so the two work
      // with the same time.
      const now = app.clock.now()
      const client = { phonenumber, kind, clientAddress: clientAddress(request) }
      // For a kind outside OWN_NUMBER_SMS_KINDS the header is not read, and caller stays undefined
      // even when a token was sent.
      const caller = OWN_NUMBER_SMS_KINDS.includes(kind)
        ? await userOfToken(app.db, bearerToken(request.headers.authorization), now)
        : undefined
      await requestSmsCode(app.db, app.sms, client, app.settings.sms, now, caller)
      return ok(undefined, '验证码已发送')
    },
  )

  // The record is built from request.user without a query here; roles and permissions are
  // constants, the same for whoever asks.
  app.get('/getInfo', { schema: { querystring: NoQuery, response: { 200: Envelope(UserInfo) } } }, async (request) =>
    ok({ user: toUserRecord(request.user), roles: ['app_user'], permissions: [] }),
  )

  app.post(
    '/logout',
    { schema: { body: LogoutBody, response: { 200: Done } }, config: { bodyOptional: true } },
    async (request) => {
      const now = app.clock.now()
      // the body names the login to end; the header, when present, is ended too
      for (const token of new Set([request.body?.token ?? '', bearerToken(request.headers.authorization)])) {
        // Runs once when body and header carry the same text, because the Set keeps one copy. The
        // Set compares before the trim, so copies that differ in outer spaces take two calls.
        await revokeToken(app.db, token.trim(), now)
      }
      return ok(undefined, '退出成功')
    },
  )
}

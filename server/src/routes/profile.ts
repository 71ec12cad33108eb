// The logged-in user's own records: profile, passwords, balances and incomes, the service
// contact and the avatar. Everything here concerns request.user and no one else.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Done, Envelope } from '../../../contract/envelope.js'
import { NoQuery } from '../../../contract/fields.js'
import {
  AvatarAnswer,
  Balance,
  MonthIncome,
  PasswordChange,
  Profile,
  ProfileUpdate,
  ServiceContact,
  TodayIncome,
  UserPhone,
} from '../../../contract/profile.js'
import { ok } from '../lib/envelope.js'
import { clientAddress } from '../http/rateLimit.js'
import { acceptUploads, receivePicture, uploadRoute } from '../http/uploads.js'
import { FileKind, pictureStore, storePicture } from '../services/files/files.js'
import { balances, monthSummary, todaySummary } from '../services/finance/income.js'
import {
  changeLoginPassword,
  changePayPassword,
  profileOf,
  sendOwnNumberCode,
  serviceContact,
  setAvatar,
  updateProfile,
} from '../services/accounts/profile.js'
import { bearerToken } from '../services/accounts/tokens.js'
import { toUserRecord } from '../services/accounts/users.js'

/**
 * The routes below share this path and act on request.user, so no handler takes a user id from the
 * client. Reads either answer straight from that loaded user or ask a service for more, and writes
 * pass the user, the body and the current time to the accounts service. The avatar route alone
 * receives a file, which it stores first and then links to the user.
 */
const PREFIX = '/system/user/profile'

export default async function profileRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Awaited before the routes are declared, so that upload support is in place by the time the
  // avatar route is registered.
  await acceptUploads(app)

  app.get(PREFIX, { schema: { querystring: NoQuery, response: { 200: Envelope(Profile) } } }, async (request) =>
    ok(await profileOf(app.db, request.user)),
  )

  app.put(PREFIX, { schema: { body: ProfileUpdate, response: { 200: Done } } }, async (request) => {
    await updateProfile(app.db, request.user.id, request.body, app.clock.now())
    return ok(undefined, '修改成功')
  })

  // PasswordChange is a function that builds the body schema from a label; this route and the
  // payment one below share its shape and differ in the wording passed in.
  app.put(
    `${PREFIX}/updatePwd`,
    { schema: { body: PasswordChange('密码'), response: { 200: Done } } },
    async (request) => {
      // The login password change also gets the token this request came with, so the service can
      // tell the current login from the user's others. The payment password change does not need
      // it.
      const token = bearerToken(request.headers.authorization)
      await changeLoginPassword(app.db, request.user, request.body, token, app.clock.now())
      return ok(undefined, '修改成功')
    },
  )

  app.put(
    `${PREFIX}/updatePayPwd`,
    { schema: { body: PasswordChange('支付密码'), response: { 200: Done } } },
    async (request) => {
      await changePayPassword(app.db, request.user, request.body, app.clock.now())
      return ok(undefined, '支付密码设置成功')
    },
  )

  // No query runs here or for the balance: both answers come from the user already attached to the
  // request.
  app.get(
    `${PREFIX}/getUserPhone`,
    { schema: { querystring: NoQuery, response: { 200: Envelope(UserPhone) } } },
    async (request) => ok({ phonenumber: request.user.phonenumber }),
  )

  app.get(`${PREFIX}/sendSms`, { schema: { querystring: NoQuery, response: { 200: Done } } }, async (request) => {
    // The client's address and the configured SMS limits go along so that the service can hold
    // back too many codes. The number itself is the user's own, never one sent by the client.
    const client = { clientAddress: clientAddress(request), limits: app.settings.sms }
    await sendOwnNumberCode(app.db, app.sms, request.user, client, app.clock.now())
    return ok(undefined, '验证码已发送')
  })

  app.get(
    `${PREFIX}/getUserBalance`,
    { schema: { querystring: NoQuery, response: { 200: Envelope(Balance) } } },
    async (request) => ok(balances(request.user)),
  )

  app.get(
    `${PREFIX}/todayIncome`,
    { schema: { querystring: NoQuery, response: { 200: Envelope(TodayIncome) } } },
    async (request) =>
      ok({ user: toUserRecord(request.user), ...(await todaySummary(app.db, request.user, app.clock.now())) }),
  )

  app.get(
    `${PREFIX}/monthIncome`,
    { schema: { querystring: NoQuery, response: { 200: Envelope(MonthIncome) } } },
    async (request) => ok(await monthSummary(app.db, request.user, app.clock.now())),
  )

  // The contact depends on the settings and the site's address, not on who asks, so the handler
  // takes no request.
  app.get(
    `${PREFIX}/getServiceQQ`,
    { schema: { querystring: NoQuery, response: { 200: Envelope(ServiceContact) } } },
    async () => ok(await serviceContact(app.settings, app.siteUrl())),
  )

  app.post(
    `${PREFIX}/avatar`,
    { schema: { ...uploadRoute.schema, response: { 200: Envelope(AvatarAnswer) } }, config: uploadRoute.config },
    async (request) => {
      const bytes = await receivePicture(request)
      // One clock reading serves both writes, so the stored picture and the user's change carry
      // the same time.
      const now = app.clock.now()
      const stored = await storePicture(
        app.db,
        pictureStore(app.settings),
        { userId: request.user.id, kind: FileKind.avatar, bytes },
        app.settings.uploads,
        now,
      )
      // This has to follow the storing, which yields the address. If storing throws, the line is
      // not reached and the user keeps the previous avatar.
      await setAvatar(app.db, request.user.id, stored.url, now)
      return ok({ imgUrl: stored.url }, '修改成功')
    },
  )
}

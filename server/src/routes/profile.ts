// The logged-in user's own records: profile, passwords, balances and incomes, the service
// contact and the avatar. Everything here concerns request.user and no one else.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.js'
import { clientAddress } from '../http/rateLimit.js'
import { noQuery, passwordSchema, smsCodeSchema } from '../http/schemas.js'
import { FileKind, storePicture } from '../services/files.js'
import { balances, monthSummary, todaySummary } from '../services/income.js'
import {
  changeLoginPassword,
  changePayPassword,
  profileOf,
  sendOwnNumberCode,
  serviceContact,
  setAvatar,
  updateProfile,
  type PasswordChange,
} from '../services/profile.js'
import { bearerToken } from '../services/tokens.js'
import { toUserRecord } from '../services/users.js'
import { filesDir } from '../settings.js'
import { acceptUploads, receivePicture, uploadRoute } from './oss.js'

const PREFIX = '/system/user/profile'

const noInput = { schema: { querystring: noQuery } } as const

interface ProfileBody {
  nickName: string
  email?: string | null
}

// the client sends its whole record back; only these two fields are read, the rest is dropped
const profileSchema = {
  body: {
    type: 'object',
    required: ['nickName'],
    properties: {
      nickName: { type: 'string', title: '用户昵称', maxLength: 200 },
      email: { type: ['string', 'null'], title: '微信号', maxLength: 200 },
    },
  },
} as const

const passwordChangeSchema = (title: string) =>
  ({
    body: {
      type: 'object',
      required: ['smsCode', 'password', 'confirmPassword'],
      properties: {
        smsCode: smsCodeSchema,
        password: passwordSchema(title),
        confirmPassword: passwordSchema('确认密码'),
      },
    },
  }) as const

export default async function profileRoutes(app: FastifyInstance) {
  await acceptUploads(app)

  app.get(PREFIX, noInput, async (request) => ok(await profileOf(app.db, request.user)))

  app.put<{ Body: ProfileBody }>(PREFIX, { schema: profileSchema }, async (request) => {
    await updateProfile(app.db, request.user.id, request.body, app.clock.now())
    return ok(undefined, '修改成功')
  })

  app.put<{ Body: PasswordChange }>(
    `${PREFIX}/updatePwd`,
    { schema: passwordChangeSchema('密码') },
    async (request) => {
      const token = bearerToken(request.headers.authorization)
      await changeLoginPassword(app.db, request.user, request.body, token, app.clock.now())
      return ok(undefined, '修改成功')
    },
  )

  app.put<{ Body: PasswordChange }>(
    `${PREFIX}/updatePayPwd`,
    { schema: passwordChangeSchema('支付密码') },
    async (request) => {
      await changePayPassword(app.db, request.user, request.body, app.clock.now())
      return ok(undefined, '支付密码设置成功')
    },
  )

  app.get(`${PREFIX}/getUserPhone`, noInput, async (request) => ok({ phonenumber: request.user.phonenumber }))

  app.get(`${PREFIX}/sendSms`, noInput, async (request) => {
    const client = { clientAddress: clientAddress(request), limits: app.settings.sms }
    await sendOwnNumberCode(app.db, app.sms, request.user, client, app.clock.now())
    return ok(undefined, '验证码已发送')
  })

  app.get(`${PREFIX}/getUserBalance`, noInput, async (request) => ok(balances(request.user)))

  app.get(`${PREFIX}/todayIncome`, noInput, async (request) =>
    ok({ user: toUserRecord(request.user), ...(await todaySummary(app.db, request.user, app.clock.now())) }),
  )

  app.get(`${PREFIX}/monthIncome`, noInput, async (request) =>
    ok(await monthSummary(app.db, request.user, app.clock.now())),
  )

  app.get(`${PREFIX}/getServiceQQ`, noInput, async () => ok(await serviceContact(app.settings, app.siteUrl())))

  app.post(`${PREFIX}/avatar`, uploadRoute, async (request) => {
    const bytes = await receivePicture(request)
    const now = app.clock.now()
    const stored = await storePicture(
      app.db,
      filesDir(app.settings),
      { userId: request.user.id, kind: FileKind.avatar, bytes },
      app.settings.uploads,
      now,
    )
    await setAvatar(app.db, request.user.id, stored.url, now)
    return ok({ imgUrl: stored.url }, '修改成功')
  })
}

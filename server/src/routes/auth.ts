// Login, registration, SMS codes, the logged-in user's record and logout.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.js'
import { clientAddress } from '../http/rateLimit.js'
import { mobileSchema, noQuery, passwordSchema, smsCodeSchema, textSchema } from '../http/schemas.js'
import { login, register, requestSmsCode, PUBLIC_SMS_KINDS } from '../services/accounts.js'
import type { SmsKind } from '../services/sms.js'
import { bearerToken, revokeToken } from '../services/tokens.js'
import { toUserRecord } from '../services/users.js'

interface LoginBody {
  tpType?: string
  phonenumber: string
  password?: string
  smsCode?: string
  loginType: 'pwd' | 'code'
  deviceBrand?: string
  deviceModel?: string
  deviceId?: string
  osName?: string
  osVersion?: string
}

const loginSchema = {
  body: {
    type: 'object',
    required: ['phonenumber', 'loginType'],
    properties: {
      tpType: textSchema('登录方式', 20),
      phonenumber: { type: 'string', title: '手机号', maxLength: 20 },
      password: passwordSchema(),
      smsCode: smsCodeSchema,
      loginType: { type: 'string', title: '登录类型', enum: ['pwd', 'code'] },
      deviceBrand: textSchema('设备品牌'),
      deviceModel: textSchema('设备型号'),
      deviceId: textSchema('设备标识', 200),
      osName: textSchema('系统名称'),
      osVersion: textSchema('系统版本'),
    },
  },
} as const

interface RegisterBody {
  phonenumber: string
  password: string
  confirmPassword: string
  userType?: 'app_user'
  incode: string
  smsCode: string
}

const registerSchema = {
  body: {
    type: 'object',
    required: ['phonenumber', 'password', 'confirmPassword', 'incode', 'smsCode'],
    properties: {
      phonenumber: mobileSchema(),
      password: passwordSchema(),
      confirmPassword: passwordSchema('确认密码'),
      userType: { type: 'string', title: '用户类型', enum: ['app_user'] },
      incode: textSchema('邀请码', 20),
      smsCode: smsCodeSchema,
    },
  },
} as const

interface SmsQuery {
  phonenumber: string
  tpType: SmsKind
}

const smsSchema = {
  querystring: {
    type: 'object',
    required: ['phonenumber', 'tpType'],
    properties: {
      phonenumber: mobileSchema(),
      tpType: { type: 'string', title: '验证码类型', enum: [...PUBLIC_SMS_KINDS] },
    },
  },
} as const

const logoutSchema = {
  body: { type: 'object', properties: { token: { type: 'string', title: '令牌', maxLength: 200 } } },
} as const

export default async function authRoutes(app: FastifyInstance) {
  app.post<{ Body: LoginBody }>('/appLogin', { schema: loginSchema }, async (request) => {
    const body = request.body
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

  app.post<{ Body: RegisterBody }>('/appRregister', { schema: registerSchema }, async (request) => {
    await register(app.db, request.body, app.clock.now())
    return ok(undefined, '注册成功')
  })

  app.get<{ Querystring: SmsQuery }>('/captchaSms', { schema: smsSchema }, async (request) => {
    const { phonenumber, tpType: kind } = request.query
    const client = { phonenumber, kind, clientAddress: clientAddress(request) }
    await requestSmsCode(app.db, app.sms, client, app.settings.sms, app.clock.now())
    return ok(undefined, '验证码已发送')
  })

  app.get('/getInfo', { schema: { querystring: noQuery } }, async (request) =>
    ok({ user: toUserRecord(request.user), roles: ['app_user'], permissions: [] as string[] }),
  )

  app.post<{ Body: { token?: string } | undefined }>(
    '/logout',
    { schema: logoutSchema, config: { bodyOptional: true } },
    async (request) => {
      const now = app.clock.now()
      // the body names the login to end; the header, when present, is ended too
      for (const token of new Set([request.body?.token ?? '', bearerToken(request.headers.authorization)])) {
        await revokeToken(app.db, token.trim(), now)
      }
      return ok(undefined, '退出成功')
    },
  )
}

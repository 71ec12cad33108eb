// Login, registration, SMS codes, the logged-in user's record and logout.
import { Type, type Static } from 'typebox'
import { code, SmsCodeKind } from './codes.js'
import { Mobile, Password, SmsCode, Text } from './fields.js'
import { UserRecord } from './user.js'

export const LoginBody = Type.Object({
  tpType: Type.Optional(Text('登录方式', 20)),
  /** checked by the login itself, so that a malformed number reads like a wrong password */
  phonenumber: Type.String({ title: '手机号', maxLength: 20 }),
  password: Type.Optional(Password()),
  smsCode: Type.Optional(SmsCode),
  loginType: Type.Enum(['pwd', 'code'], { type: 'string', title: '登录类型' }),
  deviceBrand: Type.Optional(Text('设备品牌')),
  deviceModel: Type.Optional(Text('设备型号')),
  deviceId: Type.Optional(Text('设备标识', 200)),
  osName: Type.Optional(Text('系统名称')),
  osVersion: Type.Optional(Text('系统版本')),
})
export type LoginBody = Static<typeof LoginBody>

export const LoginAnswer = Type.Object({ token: Type.String() })
export type LoginAnswer = Static<typeof LoginAnswer>

export const RegisterBody = Type.Object({
  phonenumber: Mobile(),
  password: Password(),
  confirmPassword: Password('确认密码'),
  userType: Type.Optional(Type.Enum(['app_user'], { type: 'string', title: '用户类型' })),
  incode: Text('邀请码', 20),
  smsCode: SmsCode,
})
export type RegisterBody = Static<typeof RegisterBody>

export const SmsQuery = Type.Object({
  phonenumber: Mobile(),
  tpType: code(SmsCodeKind, { title: '验证码类型' }),
})
export type SmsQuery = Static<typeof SmsQuery>

/** the login to end; the bearer token of the request is ended too */
export const LogoutBody = Type.Object({ token: Type.Optional(Type.String({ title: '令牌', maxLength: 200 })) })
export type LogoutBody = Static<typeof LogoutBody>

/** `data` of getInfo. */
export const UserInfo = Type.Object({
  user: UserRecord,
  roles: Type.Array(Type.String()),
  permissions: Type.Array(Type.String()),
})
export type UserInfo = Static<typeof UserInfo>

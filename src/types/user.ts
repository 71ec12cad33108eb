/** The user record as the backend sends it. */
export interface UserRecord {
  userId?: number
  userName?: string
  nickName?: string | null
  phonenumber?: string
  email?: string | null
  avatar?: string | null
  sex?: string
  incode?: string | null
  userFlag?: string | null
  userAgent?: string | null
  agentRegionName?: string | null
  /** non-empty once a payment password is set; never the password itself */
  payPassword?: string | null
  createTime?: string
  [field: string]: unknown
}

export interface InviterRecord {
  userName?: string
  nickName?: string
}

export interface LoginForm {
  phonenumber: string
  password: string
  smsCode: string
  loginType: 'pwd' | 'code'
}

export interface LoginBody {
  tpType: 'app'
  phonenumber: string
  password: string
  smsCode: string
  loginType: string
  deviceBrand: string
  deviceModel: string
  deviceId: string
  osName: string
  osVersion: string
}

export interface LoginAnswer {
  token: string
}

export interface UserInfoAnswer {
  user?: UserRecord | null
  roles?: string[]
  permissions?: string[]
}

export interface RegisterForm {
  phonenumber: string
  password: string
  userType: 'app_user'
  confirmPassword: string
  incode: string
  smsCode: string
}

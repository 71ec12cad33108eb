// The backend's API as the journeys call it to set up what they do not follow on screen: a
// user of their own, registered and logged in as the registration and login screens do it,
// since the worker's backend is shared by the journeys of that worker.
import { expect, type AppDriver, type Backend } from './fixtures'

/** the demo operator's invitation code, which a fresh user registers under */
export const INVITATION = 'MARLIVO8'

export interface Envelope<T = unknown> {
  code: number
  msg?: string
  data?: T
  rows?: T[]
  total?: number
}

/** One call of the API; `body` goes as JSON. Answers the envelope, whatever its code. */
export async function call<T = unknown>(
  backend: Backend,
  method: string,
  path: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<Envelope<T>> {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  return (await res.json()) as Envelope<T>
}

/** The same call, failing the journey unless the backend accepted it. */
export async function callOk<T = unknown>(
  backend: Backend,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Envelope<T>> {
  const envelope = await call<T>(backend, method, path, options)
  expect(envelope.code, `${method} ${path}: ${envelope.msg}`).toBe(200)
  return envelope
}

let nextPhone = 0
/**
 * A number no other journey of the worker uses: the file's own prefix (so that files never
 * meet, and never meet the demo accounts' 137000000xx) and a running count.
 */
export const freshPhone = (prefix: string) => `${prefix}${String(++nextPhone).padStart(11 - prefix.length, '0')}`

/** the code the backend printed for the number after `ask` asked it for one */
export async function codeFor(backend: Backend, phone: string, ask: () => Promise<unknown>): Promise<string> {
  const before = backend.codesPrinted()
  await ask()
  return backend.smsCode(phone, before)
}

/** Registers the number under the invitation code, with the registration code printed for it. */
export async function register(backend: Backend, phone: string, password: string, incode = INVITATION) {
  const smsCode = await codeFor(backend, phone, () =>
    callOk(backend, 'GET', `/captchaSms?phonenumber=${phone}&tpType=10`),
  )
  await callOk(backend, 'POST', '/appRregister', {
    body: { phonenumber: phone, password, confirmPassword: password, incode, smsCode, userType: 'app_user' },
  })
}

/** Logs in by password through the API; answers the token. */
export async function apiLogin(backend: Backend, phone: string, password: string): Promise<string> {
  const login = await callOk<{ token: string }>(backend, 'POST', '/appLogin', {
    body: { phonenumber: phone, password, loginType: 'pwd' },
  })
  return login.data!.token
}

/** Sets the payment password with the code sent to the account's own number. */
export async function setPayPassword(backend: Backend, phone: string, token: string, password: string) {
  const smsCode = await codeFor(backend, phone, () => callOk(backend, 'GET', '/system/user/profile/sendSms', { token }))
  await callOk(backend, 'PUT', '/system/user/profile/updatePayPwd', {
    token,
    body: { smsCode, password, confirmPassword: password },
  })
}

/** A fresh user under the invitation code, logged in through the login screen; answers the number. */
export async function loggedInUser(app: AppDriver, prefix: string, password: string): Promise<string> {
  const phone = freshPhone(prefix)
  await register(app.backend, phone, password)
  await app.loginWithPassword(phone, password)
  return phone
}

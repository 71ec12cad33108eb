// Building blocks of the console's tests: an operator signed in to the console, and calls of the
// console's routes with its session.
//
//   const t = await buildTestApp()
//   const op = await signedInOperator(t)
//   const answer = await op.call({ url: '/withdrawals', query: { status: '10' } })
import { STALE_CODE } from '../../../contract/console/common.js'
import { CONSOLE_API_PREFIX } from '../../src/http/auth.js'
import { insertUser, type CallOptions, type Envelope, type TestAccount, type TestApp } from '../helpers.js'

export { STALE_CODE }

export const consoleUrl = (path: string) => `${CONSOLE_API_PREFIX}${path}`

/** Signs in to the console; answers the envelope. */
export const signIn = (t: TestApp, phonenumber: string, password: string) =>
  t.call<{ token: string; operator: { userId: number } }>({
    url: consoleUrl('/login'),
    body: { phonenumber, password },
  })

export interface Operator {
  user: Awaited<ReturnType<typeof insertUser>>
  token: string
  /** a call of a console route (the path after /console/api) with this operator's session */
  call<T = any>(options: CallOptions): Promise<Envelope<T>>
}

/** A new operator account (level "30"), signed in to the console. */
export async function signedInOperator(t: TestApp, account: TestAccount = {}): Promise<Operator> {
  const user = await insertUser(t, { userFlag: '30', nickName: '值班运营', ...account })
  const answer = await signIn(t, user.phonenumber, user.password)
  if (answer.code !== 200) throw new Error(`console sign-in refused: ${answer.msg}`)
  const token = answer.data!.token
  return { user, token, call: (options) => t.call({ ...options, url: consoleUrl(options.url), token }) }
}

/** The audit rows, newest first, as the table holds them. */
export const auditRows = (t: TestApp) => t.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').execute()

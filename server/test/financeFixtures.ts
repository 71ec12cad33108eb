// Fixtures of the finance pages: members with a balance, a payment password and a payout
// account, and the calls of the withdrawal and transfer screens.
import { formatTime } from '../src/lib/time.js'
import { hashSecret } from '../src/services/accounts/passwords.js'
import { insertUser, loginAs, type TestAccount, type TestApp } from './helpers.js'

export const PAY_PASSWORD = '246810'

export interface MemberOptions extends TestAccount {
  /** the payment password; null: none set */
  payPassword?: string | null
  /** bind this Alipay account (name, account) directly */
  account?: { accName: string; accNum: string } | null
}

/** A logged-in user with a balance (fen), the payment password PAY_PASSWORD and a bound account. */
export async function member(t: TestApp, options: MemberOptions = {}) {
  const {
    payPassword = PAY_PASSWORD,
    account = { accName: '张三', accNum: 'zhangsan@example.com' },
    ...fields
  } = options
  const user = await insertUser(t, fields)
  if (payPassword !== null)
    await t.db
      .updateTable('users')
      .set({ pay_password_hash: await hashSecret(payPassword) })
      .where('id', '=', user.id)
      .execute()
  if (account) {
    const time = formatTime(t.clock.now())
    await t.db
      .insertInto('cash_accounts')
      .values({
        user_id: user.id,
        acc_type: '20',
        acc_name: account.accName,
        acc_num: account.accNum,
        phonenumber: user.phonenumber,
        create_time: time,
        update_time: time,
      })
      .execute()
  }
  return { user, token: await loginAs(t, user) }
}

export const quote = (t: TestApp, token: string, cashTotal: string | number) =>
  t.call({ url: '/system/cashDetail/sendSmsToMe', token, query: { cashTotal } })

export const withdrawal = (t: TestApp, token: string, cashTotal: string | number, smsCode = PAY_PASSWORD) =>
  t.call({ url: '/system/cashDetail/validateSmsCode', token, body: { cashTotal, smsCode } })

export const transfer = (
  t: TestApp,
  token: string,
  body: { incomeUserId: number; userIn: string | number; payPassword?: string },
  idempotencyKey?: string,
) =>
  t.call({
    url: '/system/incomeLog/transfer',
    token,
    body: { payPassword: PAY_PASSWORD, ...body },
    ...(idempotencyKey ? { headers: { 'idempotency-key': idempotencyKey } } : {}),
  })

export const balanceOf = async (t: TestApp, userId: number) =>
  (await t.db.selectFrom('users').select('balance_fen').where('id', '=', userId).executeTakeFirstOrThrow()).balance_fen

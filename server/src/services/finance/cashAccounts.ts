// The payout account: the Alipay account a user's withdrawals go to. Binding or changing it
// takes an SMS code of the payout kind ("50") sent to the user's own registered number, so
// that a stolen session alone cannot redirect the payouts; only the holder's name, the
// account and the code are read from the form, for the logged-in user's own record.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { CashAccountRow } from '../../db/schema/finance.js'
import type { UserRow } from '../../db/schema/users.js'
import { ApiError } from '../../lib/envelope.js'
import { isMobile } from '../../lib/mobile.js'
import { formatFen } from '../../lib/money.js'
import { formatPercent } from '../../lib/percent.js'
import { formatTime } from '../../lib/time.js'
import type { WithdrawalRules } from '../../settings.js'
import { AccType, type CashAccount, type CashAccountForm } from '../../../../contract/cashAccount.js'
import { SmsKind } from '../accounts/sms.js'
import { consumeSmsCode } from '../accounts/smsCodes.js'

type Db = Kysely<Database>

export const MSG_ACCOUNT = {
  noName: '帐户名不能为空',
  badName: '请输入正确的真实姓名',
  noNum: '帐户不能为空',
  badNum: '请输入正确的支付宝账号（手机号或邮箱）',
  noPhone: '手机号码不能为空',
  notOwnPhone: '请使用本账号的注册手机号接收验证码',
  noCode: '请填写验证码',
} as const

export function findCashAccount(db: Db | Transaction<Database>, userId: number): Promise<CashAccountRow | undefined> {
  return db.selectFrom('cash_accounts').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

export async function cashAccountOf(db: Db, user: UserRow, rules: WithdrawalRules): Promise<CashAccount> {
  const account = await findCashAccount(db, user.id)
  return {
    accType: AccType.alipay,
    accName: account?.acc_name ?? '',
    accNum: account?.acc_num ?? '',
    phonenumber: user.phonenumber,
    myBalance: formatFen(user.balance_fen),
    min: formatFen(rules.minFen),
    charge: formatPercent(rules.chargeBp),
  }
}

// a name in Chinese characters (with the "·" of transcribed names), or in Latin letters
const CHINESE_NAME = /^[\u4e00-\u9fff](?:[\u4e00-\u9fff·•]{0,28}[\u4e00-\u9fff])?$/
const LATIN_NAME = /^[A-Za-z](?:[A-Za-z .'-]{0,48}[A-Za-z])?$/
const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/

export const isHolderName = (name: string) => CHINESE_NAME.test(name) || LATIN_NAME.test(name)
export const isAlipayAccount = (num: string) => isMobile(num) || (num.length <= 100 && EMAIL.test(num))

/** Binds or changes the user's payout account; the code is checked last and never kept. */
export async function bindCashAccount(db: Db, user: UserRow, form: CashAccountForm, now: Date): Promise<void> {
  const accName = form.accName.trim()
  const accNum = form.accNum.trim()
  const phonenumber = form.phonenumber.trim()
  if (!accName) throw new ApiError(MSG_ACCOUNT.noName)
  if (!isHolderName(accName)) throw new ApiError(MSG_ACCOUNT.badName)
  if (!accNum) throw new ApiError(MSG_ACCOUNT.noNum)
  if (!isAlipayAccount(accNum)) throw new ApiError(MSG_ACCOUNT.badNum)
  if (!phonenumber) throw new ApiError(MSG_ACCOUNT.noPhone)
  if (phonenumber !== user.phonenumber) throw new ApiError(MSG_ACCOUNT.notOwnPhone)
  if (!form.smsCode.trim()) throw new ApiError(MSG_ACCOUNT.noCode)
  await consumeSmsCode(db, { phonenumber: user.phonenumber, kind: SmsKind.payoutAccount, code: form.smsCode }, now)

  await storeCashAccount(db, user, { accName, accNum }, now)
}

/** Writes the user's payout account, the code already checked (or, for demo data, not needed). */
export async function storeCashAccount(
  db: Db,
  user: { id: number; phonenumber: string },
  account: { accName: string; accNum: string },
  now: Date,
): Promise<void> {
  const time = formatTime(now)
  const values = {
    acc_type: AccType.alipay,
    acc_name: account.accName,
    acc_num: account.accNum,
    phonenumber: user.phonenumber,
    update_time: time,
  }
  await db
    .insertInto('cash_accounts')
    .values({ user_id: user.id, ...values, create_time: time })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute()
}

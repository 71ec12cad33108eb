/*
 * Covers the payout account from the code sent by SMS to the stored record. A test logs in a fresh
 * user, asks for a code of the payout kind, reads it from the recording sender and posts it with
 * the form. The rule behind most cases is that the code must have been sent to the registered
 * number of the account that is logged in. The app is shared, so messages are looked up by phone
 * number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SmsKind } from '../src/services/accounts/sms.js'
import { buildTestApp, insertUser, loggedInUser, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  // These terms come back from the account query in another form: 1,000 fen as '10.00' and 60
  // basis points as '0.6' percent.
  t = await buildTestApp({ settings: { withdrawal: { minFen: 1_000, chargeBp: 60 } } })
})
afterAll(() => t.close())

const someone = (balanceFen = 0) => loggedInUser(t, { balanceFen })
const account = (token: string) => t.call({ url: '/system/cashAccount/queryAccount', token })
/**
 * The token may be undefined because the SMS path itself is open without login. The demand for a
 * login therefore has to come from the kind of code asked for.
 */
const askCode = (token: string | undefined, phonenumber: string) =>
  t.call({ url: '/captchaSms', query: { phonenumber, tpType: SmsKind.payoutAccount }, token })
const bind = (token: string, body: object) => t.call({ url: '/system/cashAccount', token, body })

describe('a payout-account code', () => {
  // Messages of the other tests are in the same list, so it is narrowed to one number.
  const sentTo = (phonenumber: string) => t.sms.sent.filter((s) => s.phonenumber === phonenumber)

  it('needs the login: without it, 401 and nothing sent', async () => {
    const { user } = await someone()
    expect(await askCode(undefined, user.phonenumber)).toEqual({ code: 401, msg: '认证失败，无法访问系统资源' })
    expect(await askCode('not-a-token', user.phonenumber)).toMatchObject({ code: 401 })
    expect(sentTo(user.phonenumber)).toEqual([])
  })

  // The numbers are given as functions because the first one inserts a user, which needs the app
  // that is not yet built when this table is read.
  it.each([
    ['another account’s number', async () => (await insertUser(t)).phonenumber],
    ['a stranger’s number', async () => '13512345678'],
  ])('to %s is refused with a message, and nothing is sent', async (_case, number) => {
    const { user, token } = await someone()
    const phonenumber = await number()
    expect(await askCode(token, phonenumber)).toEqual({ code: 500, msg: '验证码只能发送到本账号的注册手机号' })
    // Both numbers are checked: the refused request must reach neither the number asked for nor
    // the account's own.
    expect([sentTo(phonenumber), sentTo(user.phonenumber)]).toEqual([[], []])
  })

  it('goes to the account’s own registered number', async () => {
    const { user, token } = await someone()
    expect(await askCode(token, user.phonenumber)).toEqual({ code: 200, msg: '验证码已发送' })
    expect(sentTo(user.phonenumber).map((s) => s.kind)).toEqual([SmsKind.payoutAccount])
  })
})

describe('the payout account', () => {
  it('reads empty before binding, with the balance and the withdrawal terms', async () => {
    const { user, token } = await someone(8_050)
    // An unbound account is answered with empty name and number rather than an error, so the
    // client can show the form together with the terms. 8,050 fen reads as 80.50.
    expect(await account(token)).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        accType: '20',
        accName: '',
        accNum: '',
        phonenumber: user.phonenumber,
        myBalance: '80.50',
        min: '10.00',
        charge: '0.6',
      },
    })
  })

  it("binds with a code sent to the account's own number, and reads it back", async () => {
    const { user, token } = await someone()
    await askCode(token, user.phonenumber)
    const form = { accName: '李四', accNum: '13912345678', phonenumber: user.phonenumber, accType: '20' }
    expect(await bind(token, { ...form, smsCode: t.sms.lastCode(user.phonenumber, SmsKind.payoutAccount) })).toEqual({
      code: 200,
      msg: '绑定成功',
    })
    expect((await account(token)).data).toMatchObject({ accName: '李四', accNum: '13912345678' })

    // changing it takes a new code: the first was used up
    const change = { ...form, accNum: 'lisi@example.com', smsCode: t.sms.lastCode(user.phonenumber) }
    // No new code was sent since the first binding, so lastCode still returned the used one, and
    // it is refused though it is correct for this number.
    expect(await bind(token, change)).toEqual({ code: 500, msg: '验证码错误或已过期' })
    t.clock.advance({ seconds: 61 })
    await askCode(token, user.phonenumber)
    // The code is read again here because the one held in change is spent.
    expect((await bind(token, { ...change, smsCode: t.sms.lastCode(user.phonenumber) })).code).toBe(200)
    expect((await account(token)).data).toMatchObject({ accName: '李四', accNum: 'lisi@example.com' })
  })

  it('refuses a code sent to another number: a stolen session cannot redirect the payouts', async () => {
    const { token } = await someone()
    // the thief's own account receives codes; the stolen session still cannot use them
    const { user: thiefUser, token: thiefToken } = await someone()
    const thief = thiefUser.phonenumber
    await askCode(thiefToken, thief)
    // The code is genuine and fits the number in the form. What fails is that this number is not
    // the registered one of the session's account.
    const answer = await bind(token, {
      accName: '王五',
      accNum: 'thief@example.com',
      phonenumber: thief,
      smsCode: t.sms.lastCode(thief),
    })
    expect(answer).toEqual({ code: 500, msg: '请使用本账号的注册手机号接收验证码' })
    // The account number is still empty, so the refusal came before anything was stored.
    expect((await account(token)).data.accNum).toBe('')
  })

  it('reads only the fields of the account from the form, whatever else it posts', async () => {
    const { user, token } = await someone(100)
    const other = await insertUser(t)
    await askCode(token, user.phonenumber)
    const answer = await bind(token, {
      accName: '赵六',
      accNum: 'zhao@example.com',
      phonenumber: user.phonenumber,
      smsCode: t.sms.lastCode(user.phonenumber),
      accType: '20',
      min: '0.01',
      charge: '0',
      myBalance: '99999.00',
      userId: other.id,
      id: 1,
    })
    // The surplus fields are ignored and not refused, so the request succeeds.
    expect(answer.code).toBe(200)
    // Balance and terms are those of the server: 100 fen reads as 1.00, whatever the form claimed.
    expect((await account(token)).data).toMatchObject({ myBalance: '1.00', min: '10.00', charge: '0.6' })
    // Searched by the posted account number and not by user, so a row stored under the posted
    // userId would show up here.
    expect(
      await t.db.selectFrom('cash_accounts').select('user_id').where('acc_num', '=', 'zhao@example.com').execute(),
    ).toEqual([{ user_id: user.id }])
    const row = await t.db
      .selectFrom('cash_accounts')
      .selectAll()
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow()
    // The code served to confirm the request and must not be kept in the stored row.
    expect(JSON.stringify(row)).not.toContain(t.sms.lastCode(user.phonenumber))
  })

  // Each case spoils one field of a form that is otherwise good, so the message can be tied to
  // that field. A name of one space counts as empty.
  it.each([
    ['an empty name', { accName: ' ' }, '帐户名不能为空'],
    ['a name with digits', { accName: '张3' }, '请输入正确的真实姓名'],
    ['an empty account', { accNum: '' }, '帐户不能为空'],
    ['an account that is neither number nor e-mail', { accNum: 'zhangsan' }, '请输入正确的支付宝账号（手机号或邮箱）'],
    ['no code', { smsCode: '' }, '请填写验证码'],
    ['a wrong code', { smsCode: '000000x' }, '验证码错误或已过期'],
    ['another account type', { accType: '10' }, '账户类型格式不正确'],
  ])('refuses %s', async (_case, change, msg) => {
    const { user, token } = await someone()
    await askCode(token, user.phonenumber)
    const form = {
      accName: '张三',
      accNum: 'zs@example.com',
      phonenumber: user.phonenumber,
      smsCode: t.sms.lastCode(user.phonenumber),
    }
    // The change is spread last so that it replaces the good value. The form has no account type
    // by default, and the names accepted below show that it may be left out.
    expect(await bind(token, { ...form, ...change })).toEqual({ code: 500, msg })
    expect((await account(token)).data.accNum).toBe('')
  })

  // Covers a name of four characters, one with a middle dot, and one in Latin letters with a
  // space.
  it.each(['欧阳娜娜', '迪丽热巴·迪力木拉提', 'John Smith'])('accepts the name %s', async (accName) => {
    const { user, token } = await someone()
    await askCode(token, user.phonenumber)
    const form = {
      accName,
      accNum: 'a.b@example.cn',
      phonenumber: user.phonenumber,
      smsCode: t.sms.lastCode(user.phonenumber),
    }
    expect((await bind(token, form)).code).toBe(200)
  })
})

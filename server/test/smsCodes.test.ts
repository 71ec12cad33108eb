/*
 * Follows an SMS code from the request for it to its use as a login, on one test app shared by all
 * the tests. A code is asked for over HTTP, read back from the app's recording sender and then
 * sent to the login route. The tests advance the app's clock to reach the resend wait and the
 * expiry, and nothing sets it back, so each takes its own new user or number. Counts of sent
 * messages are likewise compared with a count taken earlier in the same test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, insertUser, loginAs, loginBody, nextPhone, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const askCode = (phonenumber: string, tpType: string, token?: string) =>
  t.call({ url: '/captchaSms', query: { phonenumber, tpType }, token })
/**
 * Starts from the password login body with an empty password, then switches it to a code login.
 */
const codeLogin = (phonenumber: string, smsCode: string) =>
  t.call({ url: '/appLogin', body: { ...loginBody(phonenumber, ''), loginType: 'code', smsCode } })

/** A registered user with a fresh login code. */
async function userWithLoginCode() {
  const user = await insertUser(t)
  expect(await askCode(user.phonenumber, '20')).toEqual({ code: 200, msg: '验证码已发送' })
  // The response carries no code, so it is taken from what the sender recorded for this number and
  // kind.
  return { user, code: t.sms.lastCode(user.phonenumber, '20') }
}

describe('asking for a code', () => {
  it('sends six digits to the number', async () => {
    const { user, code } = await userWithLoginCode()
    expect(code).toMatch(/^\d{6}$/)
    expect(t.sms.sent.at(-1)).toEqual({ phonenumber: user.phonenumber, code, kind: '20' })
  })

  // Each query is a function, so its phone number is drawn when the case runs and not while the
  // table is being built.
  it.each([
    ['an invalid number', () => ({ phonenumber: '12000000000', tpType: '10' }), '手机号格式不正确'],
    ['an unknown kind', () => ({ phonenumber: nextPhone(), tpType: '99' }), '验证码类型格式不正确'],
    [
      'the own-number kind, which only the logged-in profile may send',
      () => ({ phonenumber: nextPhone(), tpType: '30' }),
      '验证码类型格式不正确',
    ],
    ['a login code for an unknown number', () => ({ phonenumber: nextPhone(), tpType: '20' }), '该手机号未注册'],
  ])('refuses %s and sends nothing', async (_case, query, msg) => {
    // The list holds messages of earlier tests too, so the check is that its length does not
    // change.
    const sent = t.sms.sent.length
    const { phonenumber, tpType } = query()
    expect(await askCode(phonenumber, tpType)).toEqual({ code: 500, msg })
    expect(t.sms.sent.length).toBe(sent)
  })

  it('refuses a registration code for a registered number', async () => {
    const user = await insertUser(t)
    expect(await askCode(user.phonenumber, '10')).toEqual({ code: 500, msg: '该手机号已注册' })
  })

  it('sends a payout-account code only to the logged-in account’s own number', async () => {
    const { user } = await userWithLoginCode()
    const token = await loginAs(t, user)
    const sent = t.sms.sent.length
    const stranger = nextPhone()
    expect((await askCode(stranger, '50', token)).msg).toBe('验证码只能发送到本账号的注册手机号')
    // Without a token the server cannot tell whose number this is, so it answers 401 even for a
    // registered number.
    expect((await askCode(user.phonenumber, '50')).code).toBe(401)
    // neither refusal texts anyone
    expect(t.sms.sent.length).toBe(sent)
    expect((await askCode(user.phonenumber, '50', token)).code).toBe(200)
    expect(t.sms.sent.slice(sent)).toEqual([{ phonenumber: user.phonenumber, code: expect.any(String), kind: '50' }])
  })

  it('resends to the same number and kind only after 60 s', async () => {
    const { user } = await userWithLoginCode()
    const token = await loginAs(t, user)
    // At 59 s the login code is still held back, while a payout code to the same number goes out:
    // the wait is kept per number and kind. One second more makes exactly 60, which is enough.
    t.clock.advance({ seconds: 59 })
    expect(await askCode(user.phonenumber, '20')).toEqual({ code: 500, msg: '验证码已发送，请稍后再试' })
    expect((await askCode(user.phonenumber, '50', token)).code).toBe(200)
    t.clock.advance({ seconds: 1 })
    expect((await askCode(user.phonenumber, '20')).code).toBe(200)
  })
})

describe('using a code', () => {
  it('logs in once: the code is single use', async () => {
    const { user, code } = await userWithLoginCode()
    expect((await codeLogin(user.phonenumber, code)).code).toBe(200)
    expect(await codeLogin(user.phonenumber, code)).toEqual({ code: 500, msg: '验证码错误或已过期' })
  })

  // The limit of five minutes is exclusive: at 299 s the code still works, at 300 s it does not.
  it.each([
    [4 * 60 + 59, 200],
    [5 * 60, 500],
  ])('after %i s the code answers %i', async (seconds, expected) => {
    const { user, code } = await userWithLoginCode()
    t.clock.advance({ seconds })
    expect((await codeLogin(user.phonenumber, code)).code).toBe(expected)
  })

  // Five wrong tries use a code up. After four the right code still logs in; after five it is
  // refused with a message of its own.
  it.each([
    [4, { code: 200 }],
    [5, { code: 500, msg: '验证码错误次数过多，请重新获取验证码' }],
  ])('after %i wrong tries the right code answers %j', async (wrongTries, expected) => {
    const { user, code } = await userWithLoginCode()
    // Picks a guess that cannot equal the real code, which could happen to be 111111.
    const wrong = code === '111111' ? '222222' : '111111'
    for (let i = 1; i <= wrongTries; i++) {
      // the wrong try that uses up the code says so
      expect((await codeLogin(user.phonenumber, wrong)).msg).toBe(
        i < 5 ? '验证码错误或已过期' : '验证码错误，请重新获取验证码',
      )
    }
    expect(await codeLogin(user.phonenumber, code)).toMatchObject(expected)
  })

  it('accepts only the newest code, and only for its own kind', async () => {
    const { user, code: first } = await userWithLoginCode()
    const token = await loginAs(t, user)
    // Gets past the resend wait. Without it the next ask would be refused and the first code would
    // still be the newest.
    t.clock.advance({ seconds: 60 })
    await askCode(user.phonenumber, '20')
    await askCode(user.phonenumber, '50', token)
    const payoutCode = t.sms.lastCode(user.phonenumber, '50')
    expect((await codeLogin(user.phonenumber, first)).code).toBe(500)
    // A valid code of another kind does not log in. With the old code above this makes two failed
    // tries, below the five that would use up the newest code.
    expect((await codeLogin(user.phonenumber, payoutCode)).code).toBe(500)
    expect((await codeLogin(user.phonenumber, t.sms.lastCode(user.phonenumber, '20'))).code).toBe(200)
  })

  it('stores no code in the clear', async () => {
    const { user, code } = await userWithLoginCode()
    const rows = await t.db.selectFrom('sms_codes').selectAll().where('phonenumber', '=', user.phonenumber).execute()
    // Searches the whole rows as text, so a code kept in any column would be found.
    expect(JSON.stringify(rows)).not.toContain(code)
  })
})

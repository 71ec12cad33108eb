/*
 * Changes login and payment passwords through the profile endpoints, where a code texted to the
 * account's own number must come with each change. A test logs a user in, requests the code, reads
 * it from the app's record of sent messages and submits it with the new password. The outcome is
 * then proved by logging in or by reading the user's row. One app and one clock serve all the
 * tests, and time moved forward by one stays moved for the next, so tests rely on elapsed time and
 * not on fixed dates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifySecret } from '../src/services/accounts/passwords.js'
import { buildTestApp, loggedInUser, loginAs, loginBody, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const PROFILE = '/system/user/profile'

const loggedIn = () => loggedInUser(t)

/** Asks for an own-number code as the screens do and answers it. */
async function ownCode(user: { phonenumber: string }, token: string) {
  // Checking the answer first makes sure a new code really went out; otherwise an older one could
  // be picked up below.
  expect(await t.call({ url: `${PROFILE}/sendSms`, token })).toEqual({ code: 200, msg: '验证码已发送' })
  return t.sms.lastCode(user.phonenumber, '30')
}

/**
 * The body is loosely typed so that tests can send incomplete or wrong fields.
 */
const changeLogin = (token: string, body: object) => t.call({ method: 'PUT', url: `${PROFILE}/updatePwd`, token, body })
const changePay = (token: string, body: object) =>
  t.call({ method: 'PUT', url: `${PROFILE}/updatePayPwd`, token, body })
/**
 * A real login shows which password is in force, without looking at how it is stored.
 */
const pwdLogin = (phonenumber: string, password: string) =>
  t.call({ url: '/appLogin', body: loginBody(phonenumber, password) })
/**
 * Reads the row itself, because the profile endpoint shows only a mask for the payment password.
 */
const row = (id: number) => t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

describe('the own-number code', () => {
  it('goes to the account’s own number, at most once a minute', async () => {
    const { user, token } = await loggedIn()
    await ownCode(user, token)
    expect(t.sms.sent.at(-1)).toMatchObject({ phonenumber: user.phonenumber, kind: '30' })
    // The limit ends exactly at 60 seconds: at 59 a new code is refused, one second later it is
    // sent.
    t.clock.advance({ seconds: 59 })
    expect(await t.call({ url: `${PROFILE}/sendSms`, token })).toEqual({ code: 500, msg: '验证码已发送，请稍后再试' })
    t.clock.advance({ seconds: 1 })
    expect((await t.call({ url: `${PROFILE}/sendSms`, token })).code).toBe(200)
  })
})

describe('changing the login password', () => {
  it('lets the new password in, keeps the old one out and ends the other logins', async () => {
    const { user, token } = await loggedIn()
    // A second login of the same account, which the password change must end.
    const otherLogin = await loginAs(t, user)
    const smsCode = await ownCode(user, token)
    expect(await changeLogin(token, { smsCode, password: 'fresh-pass', confirmPassword: 'fresh-pass' })).toEqual({
      code: 200,
      msg: '修改成功',
    })
    expect(await pwdLogin(user.phonenumber, user.password)).toEqual({ code: 500, msg: '用户名或密码错误' })
    expect((await pwdLogin(user.phonenumber, 'fresh-pass')).code).toBe(200)
    expect((await t.call({ url: '/getInfo', token: otherLogin })).code).toBe(401)
    // the login that made the change stays until the app logs out
    expect((await t.call({ url: '/getInfo', token })).code).toBe(200)
    // the code was single use
    expect(await changeLogin(token, { smsCode, password: 'third-pass', confirmPassword: 'third-pass' })).toEqual({
      code: 500,
      msg: '验证码错误或已过期',
    })
  })

  // Each case overrides part of an otherwise valid request, so only one thing is wrong. The short
  // password is repeated as its confirmation, or the mismatch could be reported instead.
  it.each([
    ['no code', { smsCode: '' }, '请输入验证码'],
    ['a password of 5 characters', { password: '12345', confirmPassword: '12345' }, '密码长度至少6位'],
    ['a different confirmation', { confirmPassword: 'other-pass' }, '两次密码不一致'],
    ['a wrong code', { smsCode: 'wrong!' }, '验证码错误或已过期'],
  ])('refuses %s and keeps the password', async (_case, change, msg) => {
    const { user, token } = await loggedIn()
    const smsCode = await ownCode(user, token)
    expect(
      await changeLogin(token, { smsCode, password: 'fresh-pass', confirmPassword: 'fresh-pass', ...change }),
    ).toEqual({
      code: 500,
      msg,
    })
    // The old password still works, so the refusal changed nothing.
    expect((await pwdLogin(user.phonenumber, user.password)).code).toBe(200)
  })

  it('refuses an expired code and a code of another kind', async () => {
    const { user, token } = await loggedIn()
    const smsCode = await ownCode(user, token)
    // At exactly five minutes a code has already expired.
    t.clock.advance({ minutes: 5 })
    expect((await changeLogin(token, { smsCode, password: 'fresh-pass', confirmPassword: 'fresh-pass' })).msg).toBe(
      '验证码错误或已过期',
    )

    // This code is fresh and went to the same number, but it was requested as kind '20', for
    // logging in. A code counts only for the purpose it was sent for.
    await t.call({ url: '/captchaSms', query: { phonenumber: user.phonenumber, tpType: '20' } })
    const loginCode = t.sms.lastCode(user.phonenumber, '20')
    expect(
      (await changeLogin(token, { smsCode: loginCode, password: 'fresh-pass', confirmPassword: 'fresh-pass' })).msg,
    ).toBe('验证码错误或已过期')
  })

  // The lower bound itself, next to the refused five characters above.
  it('accepts a password of exactly 6 characters', async () => {
    const { user, token } = await loggedIn()
    const smsCode = await ownCode(user, token)
    expect((await changeLogin(token, { smsCode, password: 'abc123', confirmPassword: 'abc123' })).code).toBe(200)
    expect((await pwdLogin(user.phonenumber, 'abc123')).code).toBe(200)
  })
})

describe('setting the payment password', () => {
  it('stores six digits as a hash and shows only that one is set', async () => {
    const { user, token } = await loggedIn()
    // The password used here starts with a zero, so it has to be handled as text; as a number it
    // would lose a digit.
    const smsCode = await ownCode(user, token)
    expect(await changePay(token, { smsCode, password: '024680', confirmPassword: '024680' })).toEqual({
      code: 200,
      msg: '支付密码设置成功',
    })
    const stored = (await row(user.id)).pay_password_hash!
    expect(stored).not.toContain('024680')
    // Verifying against the stored value shows that the hash was made from the whole password,
    // leading zero included.
    expect(await verifySecret('024680', stored)).toBe(true)
    expect((await t.call({ url: PROFILE, token })).data.user.payPassword).toBe('******')
    // the login password is untouched and the login lives on
    expect((await t.call({ url: '/getInfo', token })).code).toBe(200)
    expect((await pwdLogin(user.phonenumber, user.password)).code).toBe(200)
  })

  // Full-width digits look like six digits but are other characters, so a check of length alone
  // would let them through.
  it.each([
    ['five digits', '12345'],
    ['six characters with a letter', '12345a'],
    ['seven digits', '1234567'],
    ['full-width digits', '１２３４５６'],
  ])('refuses %s', async (_case, password) => {
    const { user, token } = await loggedIn()
    const smsCode = await ownCode(user, token)
    expect(await changePay(token, { smsCode, password, confirmPassword: password })).toEqual({
      code: 500,
      msg: '支付密码必须是6位数字',
    })
    // The column is still null, since this user never had a payment password.
    expect((await row(user.id)).pay_password_hash).toBeNull()
    // the refusal did not spend the code
    expect((await changePay(token, { smsCode, password: '135790', confirmPassword: '135790' })).code).toBe(200)
  })

  it.each([
    ['no code', { smsCode: '' }, '请输入验证码'],
    ['a different confirmation', { confirmPassword: '654321' }, '两次密码不一致'],
    ['a wrong code', { smsCode: '000000x' }, '验证码错误或已过期'],
  ])('refuses %s', async (_case, change, msg) => {
    const { user, token } = await loggedIn()
    const smsCode = await ownCode(user, token)
    // The case's fields are spread last, so they replace the valid ones.
    expect(await changePay(token, { smsCode, password: '123456', confirmPassword: '123456', ...change })).toEqual({
      code: 500,
      msg,
    })
    expect((await row(user.id)).pay_password_hash).toBeNull()
  })
})

/*
 * Logs in over HTTP by password and by SMS code, and checks the answers together with the stored
 * login. Each test takes new phone numbers, so wrong passwords from one test do not count in
 * another. The clock is shared and only moves forward, and the first test compares a fixed expiry
 * time, so it has to run before the tests that advance the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, insertUser, loginBody, nextPhone, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * Returns the whole envelope, so a test can look at the code, the message or the token.
 */
const pwdLogin = (phonenumber: string, password: string) =>
  t.call({ url: '/appLogin', body: loginBody(phonenumber, password) })

describe('password login', () => {
  it('answers a token and records the device with the login', async () => {
    const user = await insertUser(t)
    const answer = await pwdLogin(user.phonenumber, user.password)
    expect(answer).toMatchObject({ code: 200, data: { token: expect.stringMatching(/^[\w-]{43}$/) } })

    const login = await t.db
      .selectFrom('login_tokens')
      .selectAll()
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow()
    expect(login).toMatchObject({
      device_brand: 'TestBrand',
      device_model: 'T1',
      device_id: 'device-1',
      os_name: 'android',
      os_version: '14',
    })
    // The stored value differs from the token handed out, so the token cannot simply be read from
    // the table.
    expect(login.token_hash).not.toBe(answer.data.token)
    // 720 hours are 30 days, which leads from 22 December to 21 January at the same time of day.
    expect(login.expire_time).toBe('2027-01-21 10:30:00') // 720 hours after the fake clock's start
  })

  // The attempts are functions because this table is built while the tests are collected, before
  // beforeAll has made the app that insertUser needs.
  it.each([
    ['a wrong password', async () => ({ phonenumber: (await insertUser(t)).phonenumber, password: 'wrong-one' })],
    ['an unknown number', async () => ({ phonenumber: nextPhone(), password: 'secret123' })],
    ['a malformed number', async () => ({ phonenumber: '123', password: 'secret123' })],
  ])('refuses %s with the same message', async (_case, attempt) => {
    const { phonenumber, password } = await attempt()
    // With one message for all three, the answer does not reveal whether a number has an account.
    // Even a malformed number gets no format error.
    expect(await pwdLogin(phonenumber, password)).toEqual({ code: 500, msg: '用户名或密码错误' })
  })

  it('locks password login for 10 minutes after 5 wrong passwords within 10 minutes', async () => {
    const user = await insertUser(t)
    for (let i = 1; i <= 4; i++) expect((await pwdLogin(user.phonenumber, `wrong-${i}`)).msg).toBe('用户名或密码错误')
    // the fifth is still checked, and says that it locked the number
    expect((await pwdLogin(user.phonenumber, 'wrong-5')).msg).toBe('用户名或密码错误，请10分钟后再试或使用验证码登录')
    const locked = '密码错误次数过多，请10分钟后再试或使用验证码登录'
    // While the lock holds, the right password is refused too, with a message that differs from
    // that of the fifth failure.
    expect((await pwdLogin(user.phonenumber, user.password)).msg).toBe(locked)

    // the owner of the phone can still come in by SMS code
    await t.call({ url: '/captchaSms', query: { phonenumber: user.phonenumber, tpType: '20' } })
    // The code is looked up under the same type, 20, that it was requested with.
    const code = t.sms.lastCode(user.phonenumber, '20')
    expect(
      (
        await t.call({
          url: '/appLogin',
          body: { ...loginBody(user.phonenumber, ''), loginType: 'code', smsCode: code },
        })
      ).code,
    ).toBe(200)

    // The clock has stood still since the fifth failure, so this is exactly the end of the lock,
    // and login works again at that moment.
    t.clock.advance({ minutes: 10 })
    expect((await pwdLogin(user.phonenumber, user.password)).code).toBe(200)
  })

  it('does not lock for wrong passwords spread over more than 10 minutes, and a success starts the count afresh', async () => {
    const user = await insertUser(t)
    for (let i = 0; i < 4; i++) await pwdLogin(user.phonenumber, 'wrong')
    // Puts the first four failures outside the 10-minute window. Together with the next three they
    // would make seven, well over the limit of five.
    t.clock.advance({ minutes: 11 })
    for (let i = 0; i < 3; i++) await pwdLogin(user.phonenumber, 'wrong')
    expect((await pwdLogin(user.phonenumber, user.password)).code).toBe(200)
    // Three failures before the success and four after it fall within the same minutes. Only
    // because the success cleared the count does the last login still work.
    for (let i = 0; i < 4; i++) await pwdLogin(user.phonenumber, 'wrong')
    expect((await pwdLogin(user.phonenumber, user.password)).code).toBe(200)
  })
})

describe('code login', () => {
  it('refuses a number that has no code', async () => {
    const user = await insertUser(t)
    // No code was ever requested for this number. The message covers a wrong code and an expired
    // one alike, so it does not say which applies.
    expect(
      await t.call({
        url: '/appLogin',
        body: { ...loginBody(user.phonenumber, ''), loginType: 'code', smsCode: '123456' },
      }),
    ).toEqual({
      code: 500,
      msg: '验证码错误或已过期',
    })
  })

  it('refuses an unknown login type', async () => {
    const user = await insertUser(t)
    // The password is correct here, so the refusal rests on the login type alone.
    expect(
      (await t.call({ url: '/appLogin', body: { ...loginBody(user.phonenumber, user.password), loginType: 'wechat' } }))
        .msg,
    ).toBe('登录类型格式不正确')
  })
})

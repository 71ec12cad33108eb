/*
 * Runs the registration call from the outside: a code is requested by SMS, read back from the test
 * app's message store and sent in with a complete form. `validForm` prepares such a form for an
 * unused number, and each test then changes the one thing it is about, so a refusal can only come
 * from that change. All accounts are created under one inviter set up at the start, and they stay
 * in the database, which is why the refusals compare the number of users before and after instead
 * of expecting a fixed one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserRow } from '../src/db/schema/users.js'
import { INCODE_ALPHABET } from '../src/services/accounts/users.js'
import { buildTestApp, loginAs, nextPhone, registerUser, rootInviter, type TestApp } from './helpers.js'

let t: TestApp
let inviter: UserRow
beforeAll(async () => {
  t = await buildTestApp()
  inviter = await rootInviter(t)
})
afterAll(() => t.close())

const userCount = async () =>
  (
    await t.db
      .selectFrom('users')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n

/** Asks for a registration code and answers a complete, valid form for a fresh number. */
async function validForm() {
  const phonenumber = nextPhone()
  // Must come before `lastCode` below, which looks the code up by number and by the same type '10'
  // that is requested here.
  await t.call({ url: '/captchaSms', query: { phonenumber, tpType: '10' } })
  return {
    phonenumber,
    password: 'secret123',
    userType: 'app_user',
    confirmPassword: 'secret123',
    incode: inviter.incode,
    smsCode: t.sms.lastCode(phonenumber, '10'),
  }
}

describe('registration', () => {
  it('creates an ordinary account under the inviter, with its own code and an ID that hides the number', async () => {
    const form = await validForm()
    expect(await t.call({ url: '/appRregister', body: form })).toEqual({ code: 200, msg: '注册成功' })

    const user = (await t.db
      .selectFrom('users')
      .selectAll()
      .where('phonenumber', '=', form.phonenumber)
      .executeTakeFirst())!
    // Level, agent level and money all start at the bottom whatever the inviter has, and there is
    // no payment password yet. The nickname shows only the last four digits of the number.
    expect(user).toMatchObject({
      inviter_id: inviter.id,
      user_flag: '10',
      user_agent: '10',
      nick_name: `用户${form.phonenumber.slice(-4)}`,
      balance_fen: 0,
      beans_fen: 0,
      income_fen: 0,
      pay_password_hash: null,
    })
    expect(user.incode).toMatch(new RegExp(`^[${INCODE_ALPHABET}]{8}$`))
    expect(user.incode).not.toBe(inviter.incode)
    expect(user.user_name).toMatch(/^\d{6,}$/)
    // Checked this way round, because the ID is the shorter text: it must not be a piece cut out
    // of the phone number.
    expect(form.phonenumber).not.toContain(user.user_name)
    expect(user.password_hash).not.toContain(form.password)

    // Logging in with the typed password proves that the stored hash belongs to it; the check
    // above only shows that it is not the plain text.
    expect(await loginAs(t, { phonenumber: form.phonenumber, password: form.password })).toBeTruthy()
  })

  // The code is also wrapped in spaces, so both trimming and case folding are needed for it to
  // match.
  it('accepts the invitation code typed in lower case', async () => {
    const form = await validForm()
    expect(
      (await t.call({ url: '/appRregister', body: { ...form, incode: ` ${inviter.incode.toLowerCase()} ` } })).code,
    ).toBe(200)
  })

  // The short password is repeated in the confirmation, so that the length rule answers and not
  // the mismatch. `{ length: 9 }` would pass a bare check of `length`, hence the separate rule
  // that a password must be text. An undefined `smsCode` disappears from the JSON body, as if the
  // field had never been sent.
  it.each([
    ['an invalid number', { phonenumber: '12800000000' }, '手机号格式不正确'],
    ['a short password', { password: '12345', confirmPassword: '12345' }, '密码长度至少6位'],
    ['a different confirmation', { confirmPassword: 'secret124' }, '两次密码不一致'],
    ['an empty invitation code', { incode: '' }, '请输入邀请码'],
    ['an unknown invitation code', { incode: 'ZZZZZZZZ' }, '邀请码不存在'],
    ['a wrong SMS code', { smsCode: '000000x' }, '验证码错误或已过期'],
    ['no SMS code', { smsCode: undefined }, '验证码不能为空'],
    ['a password that is not text', { password: { length: 9 } }, '密码格式不正确'],
  ])('refuses %s and creates nothing', async (_case, change, msg) => {
    const form = await validForm()
    const before = await userCount()
    expect(await t.call({ url: '/appRregister', body: { ...form, ...change } })).toEqual({ code: 500, msg })
    expect(await userCount()).toBe(before)
  })

  // The same form, with the same code, succeeds on the second try. If a refusal used the code up,
  // a typing error in the invitation code would cost the user another message.
  it('keeps the SMS code usable when the form is refused for another reason', async () => {
    const form = await validForm()
    expect((await t.call({ url: '/appRregister', body: { ...form, incode: 'ZZZZZZZZ' } })).msg).toBe('邀请码不存在')
    expect((await t.call({ url: '/appRregister', body: form })).code).toBe(200)
  })

  it('refuses a number that is already registered', async () => {
    const existing = await registerUser(t)
    const form = await validForm()
    // The SMS code was issued for the fresh number and does not fit the one sent, yet the answer
    // is that the number is taken, so that finding is reported ahead of the wrong code.
    expect(await t.call({ url: '/appRregister', body: { ...form, phonenumber: existing.phonenumber } })).toEqual({
      code: 500,
      msg: '该手机号已注册',
    })
  })
})

// Guessable secrets under a burst: however many guesses arrive at once, and on however many
// nodes, only the guard's number of them is checked, and the right one sent late is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseTime } from '../src/lib/time.js'
import { verifyPayPassword } from '../src/services/accounts/payPassword.js'
import { hashSecret } from '../src/services/accounts/passwords.js'
import { buildTestApp, insertUser, loginAs, loginBody, sharedDatabase, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  // One app and database serve the whole file. Cases stay apart because each inserts its own user,
  // and the guard counts per subject. The clock is shared too and keeps whatever time the previous
  // case left.
  t = await buildTestApp()
})
afterAll(() => t.close())

/** `count` wrong guesses and then the right one, all sent at once; answers the messages in order. */
async function burst(count: number, guess: (secret: string) => Promise<string>, wrong: string, right: string) {
  // The array is built synchronously, so all guesses start before any answer is awaited.
  // Promise.all keeps input order, which puts the right secret's message last: a count of 200
  // gives 201 messages.
  return Promise.all([...Array.from({ length: count }, () => guess(wrong)), guess(right)])
}

/**
 * Which guesses get checked depends on timing, so the bursts are compared by how often each
 * message occurs and not by position.
 */
const tally = (messages: string[]) =>
  messages.reduce<Record<string, number>>((counts, msg) => ({ ...counts, [msg]: (counts[msg] ?? 0) + 1 }), {})

/**
 * The guesses refused unchecked read as locked: while the five are being checked a guess is
 * told the others are still under way (`busy`), once they have failed that it is locked.
 */
const asLocked = (busy: string, locked: string) => (messages: string[]) =>
  messages.map((msg) => (msg === busy ? locked : msg))

describe('a burst of login passwords', () => {
  it('checks five of 200 and refuses the right one sent last', async () => {
    const user = await insertUser(t)
    const guess = async (password: string) =>
      (await t.call({ url: '/appLogin', body: loginBody(user.phonenumber, password) })).msg
    const answers = await burst(200, guess, 'wrong-password', user.password)
    const locked = '密码错误次数过多，请10分钟后再试或使用验证码登录'
    // The sum is 4 + 1 + 196 = 201: the fifth failure already announces the lock, and the right
    // password is among the 196. Had it been checked, a success message would appear as an extra
    // key and fail the comparison.
    expect(tally(asLocked('登录请求正在处理中，请勿重复提交', locked)(answers))).toEqual({
      用户名或密码错误: 4,
      '用户名或密码错误，请10分钟后再试或使用验证码登录': 1,
      '密码错误次数过多，请10分钟后再试或使用验证码登录': 196,
    })
  })

  it('counts the guesses of two nodes on one database together', async () => {
    const shared = await sharedDatabase()
    // Each app gets its own connection, so the nodes can share a count only through the database.
    const first = await buildTestApp({ db: shared.dbs[0] })
    const second = await buildTestApp({ db: shared.dbs[1] })
    try {
      const user = await insertUser(first)
      const nodes = [first, second]
      let sent = 0
      // `sent++` runs before the first await, so concurrent guesses never take the same number and
      // the nodes alternate: of 101 requests the first gets 51 and the second 50.
      const guess = async (password: string) =>
        (await nodes[sent++ % 2]!.call({ url: '/appLogin', body: loginBody(user.phonenumber, password) })).msg
      const answers = await burst(100, guess, 'wrong-password', user.password)
      // The prefix matches the plain failure and the fifth one that announces the lock, but not
      // the refusals, which begin differently. Counting on each node separately could let ten
      // through.
      const checked = answers.filter((msg) => msg.startsWith('用户名或密码错误')).length
      expect(checked).toBe(5)
    } finally {
      // Both apps close their connections before the database they share is dropped. Closing also
      // takes them off the list whose ledgers are checked after every test, which would otherwise
      // query a closed database.
      await first.close()
      await second.close()
      await shared.drop()
    }
  })
})

describe('a burst of SMS login codes', () => {
  it('compares five of 200 with the code and refuses the right one sent last', async () => {
    const user = await insertUser(t)
    await t.call({ url: '/captchaSms', query: { phonenumber: user.phonenumber, tpType: '20' } })
    const code = t.sms.lastCode(user.phonenumber, '20')
    // `loginType` and `smsCode` come after the spread so that they replace the password defaults
    // of `loginBody`.
    const guess = async (smsCode: string) =>
      (await t.call({ url: '/appLogin', body: { ...loginBody(user.phonenumber, ''), loginType: 'code', smsCode } })).msg
    const locked = '今日验证码错误次数过多，请明天再试或使用密码登录'
    // The wrong code is picked to differ from the one sent, which could itself be 000000. Ten
    // guesses are counted, 4 + 1 + 5, and the other 191 of 201 meet the daily lock, the right code
    // among them.
    const answers = tally(
      asLocked(
        '登录请求正在处理中，请勿重复提交',
        locked,
      )(await burst(200, guess, code === '000000' ? '111111' : '000000', code)),
    )
    // compared: four wrong, then the one that voids the code; the daily count locks code login after ten
    expect(answers).toEqual({
      验证码错误或已过期: 4,
      '验证码错误，请重新获取验证码': 1,
      '验证码错误次数过多，请重新获取验证码': 5,
      '今日验证码错误次数过多，请明天再试或使用密码登录': 191,
    })
  })
})

describe('code login across codes', () => {
  const codeLogin = async (phonenumber: string, smsCode: string) =>
    t.call({ url: '/appLogin', body: { ...loginBody(phonenumber, ''), loginType: 'code', smsCode } })

  /** Wrong codes typed against fresh codes, `perCode` each, until `failures` were typed. */
  async function failAcrossCodes(phonenumber: string, failures: number, perCode = 3) {
    // Only the inner loop advances `done`, and it stops at either bound: ten failures at three per
    // code take four codes (3, 3, 3, 1), nine take three. Three per code stays below the five that
    // void a code, so the daily count alone is exercised.
    for (let done = 0; done < failures;) {
      await t.call({ url: '/captchaSms', query: { phonenumber, tpType: '20' } })
      const wrong = t.sms.lastCode(phonenumber, '20') === '000000' ? '111111' : '000000'
      // Guesses go one after another, so none is turned away because another is still under way.
      for (let i = 0; i < perCode && done < failures; i++, done++) await codeLogin(phonenumber, wrong)
      // The clock does not move by itself. This step also follows the last round, so a caller can
      // request its own code 61 seconds after the previous one.
      t.clock.advance({ seconds: 61 })
    }
  }

  it('locks code login for the day after ten wrong codes, even with a fresh code; the next day it opens', async () => {
    // A fixed morning hour keeps all failures on one day: four rounds of 61 seconds end at
    // 09:04:04.
    t.clock.set(parseTime('2026-12-23 09:00:00'))
    const user = await insertUser(t)
    await failAcrossCodes(user.phonenumber, 10)
    await t.call({ url: '/captchaSms', query: { phonenumber: user.phonenumber, tpType: '20' } })
    const fresh = t.sms.lastCode(user.phonenumber, '20')
    // The code is fresh and correct, so the refusal can come only from the day's count.
    expect(await codeLogin(user.phonenumber, fresh)).toEqual({
      code: 500,
      msg: '今日验证码错误次数过多，请明天再试或使用密码登录',
    })
    // password login is another road and stays open
    expect((await t.call({ url: '/appLogin', body: loginBody(user.phonenumber, user.password) })).code).toBe(200)

    // Less than 15 hours have passed since the failures, so this shows that the lock ends with the
    // calendar day and not 24 hours later.
    t.clock.set(parseTime('2026-12-24 00:00:01'))
    await t.call({ url: '/captchaSms', query: { phonenumber: user.phonenumber, tpType: '20' } })
    expect((await codeLogin(user.phonenumber, t.sms.lastCode(user.phonenumber, '20'))).code).toBe(200)
  })

  it('forgets the failures after a successful code login', async () => {
    t.clock.set(parseTime('2026-12-25 09:00:00'))
    const user = await insertUser(t)
    // Nine is one short of the daily lock, so the right code is still compared.
    await failAcrossCodes(user.phonenumber, 9)
    await t.call({ url: '/captchaSms', query: { phonenumber: user.phonenumber, tpType: '20' } })
    expect((await codeLogin(user.phonenumber, t.sms.lastCode(user.phonenumber, '20'))).code).toBe(200)
    t.clock.advance({ seconds: 61 })
    // Without the reset these nine would bring the day's count to 18 and the last login would be
    // refused. Everything happens within minutes of 09:00, so a change of day cannot explain the
    // success.
    await failAcrossCodes(user.phonenumber, 9)
    await t.call({ url: '/captchaSms', query: { phonenumber: user.phonenumber, tpType: '20' } })
    expect((await codeLogin(user.phonenumber, t.sms.lastCode(user.phonenumber, '20'))).code).toBe(200)
  })
})

describe('the right secret sent several times at once', () => {
  // Each row supplies a `send` that fires the requests and names the subject its guesses are
  // counted under, plus the message for a duplicate.
  it.each([
    [
      'payment password',
      async (count: number) => {
        const inviter = await insertUser(t)
        const sender = await insertUser(t, { balanceFen: 10_000, inviterId: inviter.id })
        await t.db
          .updateTable('users')
          .set({ pay_password_hash: await hashSecret('135790') })
          .where('id', '=', sender.id)
          .execute()
        const token = await loginAs(t, sender)
        // Every transfer has its own idempotency key, so these are twelve separate payments and
        // not repeats of one. The balance has to cover all that succeed, or a different refusal
        // would appear.
        const answers = await Promise.all(
          Array.from({ length: count }, (_, i) =>
            t.call({
              url: '/system/incomeLog/transfer',
              token,
              body: { incomeUserId: inviter.id, userIn: '1', payPassword: '135790' },
              headers: { 'idempotency-key': `right-${sender.id}-${i}` },
            }),
          ),
        )
        return { subject: String(sender.id), answers }
      },
      '支付请求正在处理中，请勿重复提交',
    ],
    [
      'login password',
      async (count: number) => {
        const user = await insertUser(t)
        const answers = await Promise.all(
          Array.from({ length: count }, () =>
            t.call({ url: '/appLogin', body: loginBody(user.phonenumber, user.password) }),
          ),
        )
        // Login guesses are counted under the phone number, payment guesses under the user id.
        return { subject: user.phonenumber, answers }
      },
      '登录请求正在处理中，请勿重复提交',
    ],
  ])('of the %s succeeds or is refused as a duplicate, never as a wrong guess', async (_case, send, duplicate) => {
    const { subject, answers } = await send(12)
    const succeeded = answers.filter((a) => a.code === 200).length
    // Five may be checked at the same time, and a finished check makes room for another, so the
    // exact number depends on timing.
    expect(succeeded).toBeGreaterThanOrEqual(5)
    // With five successes the other seven must all carry the duplicate message; a single
    // wrong-guess or lock message breaks the equality.
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(Array(12 - succeeded).fill(duplicate))
    // nothing was counted against the subject: all five tries are there for the next one
    const counter = await t.db
      .selectFrom('rate_counters')
      .selectAll()
      .where('scope', 'in', ['pay_password', 'login_password'])
      .where('subject', '=', subject)
      .execute()
    // The row stays after a success, but with no tries, nothing in flight and no lock. A slot left
    // in flight would use up a try of the next guess.
    expect(counter.map((c) => [c.tries, c.in_flight, c.locked_until])).toEqual([[0, 0, null]])
  })
})

describe('the payment password', () => {
  async function userWithPayPassword(payPassword = '135790') {
    const user = await insertUser(t)
    await t.db
      .updateTable('users')
      .set({ pay_password_hash: await hashSecret(payPassword) })
      .where('id', '=', user.id)
      .execute()
    return user
  }

  // Rejections become plain messages, since otherwise the first wrong guess would reject the whole
  // Promise.all in `burst`.
  const outcome = (userId: number, password: string) =>
    verifyPayPassword(t.db, userId, password, t.clock.now()).then(
      () => 'passed',
      (error: Error) => error.message,
    )

  it('checks five of 200 concurrent guesses and refuses the right one sent last', async () => {
    const user = await userWithPayPassword()
    const answers = await burst(200, (guess) => outcome(user.id, guess), '000000', '135790')
    expect(
      tally(asLocked('支付请求正在处理中，请勿重复提交', '支付密码错误次数过多，请30分钟后再试')(answers)),
    ).toEqual({
      支付密码错误: 4,
      '支付密码错误，请30分钟后再试': 1,
      '支付密码错误次数过多，请30分钟后再试': 196,
    })
  })

  it('locks for thirty minutes; the right password passes afterwards and forgets the count', async () => {
    const user = await userWithPayPassword()
    for (let i = 0; i < 5; i++) await outcome(user.id, '999999')
    t.clock.advance({ minutes: 29 })
    // A minute before the end even the right password is refused; at exactly thirty minutes it
    // passes.
    expect(await outcome(user.id, '135790')).toBe('支付密码错误次数过多，请30分钟后再试')
    t.clock.advance({ minutes: 1 })
    expect(await outcome(user.id, '135790')).toBe('passed')
    // Four plain failures show the count began again at zero, and the right password then takes
    // the fifth try.
    for (let i = 0; i < 4; i++) expect(await outcome(user.id, '99999x')).toBe('支付密码错误')
    expect(await outcome(user.id, '135790')).toBe('passed')
  })

  it.each([
    ['no payment password', false, '135790', '请先设置支付密码'],
    ['an empty guess', true, '', '请输入支付密码'],
  ])('refuses with %s, counting nothing', async (_case, hasOne, guess, msg) => {
    const user = hasOne ? await userWithPayPassword() : await insertUser(t)
    expect(await outcome(user.id, guess)).toBe(msg)
    const counted = await t.db.selectFrom('rate_counters').selectAll().where('subject', '=', String(user.id)).execute()
    // No row at all, unlike a passed check, which leaves a zeroed one: these refusals come before
    // the guard counts.
    expect(counted).toEqual([])
  })

  it('refuses to run inside a transaction, where a rollback would forget the guess', async () => {
    const user = await userWithPayPassword()
    // The password is the right one, so only the transaction can cause the rejection.
    await expect(
      t.db.transaction().execute((trx) => verifyPayPassword(trx, user.id, '135790', t.clock.now())),
    ).rejects.toThrow(/inside a transaction/)
  })
})

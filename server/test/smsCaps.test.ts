// Caps on sending SMS codes: per number and per client address a day, and for the whole
// server a minute, counted in the database so that bursts, restarts and other nodes keep them.
import { afterEach, describe, expect, it } from 'vitest'
import { parseTime } from '../src/lib/time.js'
import type { Settings } from '../src/settings.js'
import { buildTestApp, insertUser, loginAs, nextPhone, testSettings, type TestApp } from './helpers.js'

/**
 * Apps made by appWith in the current test. They are closed after it and the list is emptied, so
 * no app is closed again after the next test.
 */
let apps: TestApp[] = []
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()))
  apps = []
})

/**
 * Lays the given caps over the test defaults, so a test names just the cap it is about and the
 * others keep their default values.
 */
async function appWith(sms: Partial<Settings['sms']>, db?: TestApp['db']) {
  const t = await buildTestApp({ settings: { sms: { ...testSettings().sms, ...sms } }, ...(db ? { db } : {}) })
  apps.push(t)
  return t
}

// registration codes to invented numbers: the one kind anybody may ask for any new number
const ask = (t: TestApp, phonenumber: string, tpType = '10', address = '127.0.0.1') =>
  t.app
    .inject({ url: '/captchaSms', query: { phonenumber, tpType }, remoteAddress: address })
    .then((response) => response.json<{ code: number; msg: string }>())

describe('SMS caps', () => {
  it('sends at most 20 codes to one client in a burst for 100 invented and 5 registered numbers of two kinds', async () => {
    // The minute cap is raised to 1000 so that it cannot refuse any of the 105 asks; the address
    // cap is then the one that decides.
    const t = await appWith({ perAddressPerDay: 20, perMinute: 1000 })
    const registered = await Promise.all(Array.from({ length: 5 }, () => insertUser(t)))
    const numbers = Array.from({ length: 100 }, () => nextPhone())
    // All the asks are started before any is awaited, so they compete for the same count. A check
    // made apart from its increment could let more than 20 through.
    const answers = await Promise.all([
      ...numbers.map((n) => ask(t, n, '10')),
      ...registered.map((user) => ask(t, user.phonenumber, '20')),
    ])
    expect(answers.filter((a) => a.code === 200)).toHaveLength(20)
    // 100 invented and 5 registered numbers make 105 asks; 20 are sent and the other 85 refused.
    // Registration and login codes draw on the same address count.
    expect(answers.filter((a) => a.msg === '今日获取验证码次数已达上限，请明天再试')).toHaveLength(85)
    expect(t.sms.sent).toHaveLength(20)
    // another client is not held back
    expect((await ask(t, nextPhone(), '10', '10.0.0.9')).code).toBe(200)
  })

  it('sends one number at most 10 codes a day, from any address, and again the next day', async () => {
    const t = await appWith({ perNumberPerDay: 10 })
    t.clock.set(parseTime('2026-12-22 08:00:00'))
    const phone = nextPhone()
    for (let i = 0; i < 10; i++) {
      // A new address for each ask keeps the address cap out of the way, and the minute added
      // after it lets the 60 s resend wait pass. What is left to stop the eleventh ask is the
      // number's own count.
      expect((await ask(t, phone, '10', `10.0.1.${i}`)).code).toBe(200)
      t.clock.advance({ minutes: 1 })
    }
    expect(await ask(t, phone, '10', '10.0.2.1')).toEqual({
      code: 500,
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
    })
    expect(t.sms.sent).toHaveLength(10)
    // Midnight comes less than 16 hours after the last code, so the count follows the calendar day
    // and not a sliding 24 hours.
    t.clock.set(parseTime('2026-12-23 00:00:00'))
    expect((await ask(t, phone)).code).toBe(200)
  })

  it('sends one code of a number and kind in a burst from many addresses', async () => {
    const t = await appWith({})
    const phone = nextPhone()
    // Fifty addresses send one ask each, so the address cap has nothing to refuse. The resend wait
    // for this number and kind has to hold even when the asks overlap.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => ask(t, phone, '10', `10.0.3.${i}`)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(t.sms.sent).toHaveLength(1)
  })

  it('holds the whole server to its rate a minute', async () => {
    const t = await appWith({ perMinute: 3 })
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => ask(t, nextPhone(), '10', `10.0.4.${i}`)))
    // Which three asks win is not fixed, so the messages are sorted before comparing. The busy
    // text sorts before the success text by character code.
    expect(answers.map((a) => a.msg).sort()).toEqual([
      ...Array(3).fill('验证码发送繁忙，请稍后再试'),
      ...Array(3).fill('验证码已发送'),
    ])
    t.clock.advance({ minutes: 1 })
    expect((await ask(t, nextPhone())).code).toBe(200)
  })

  it('a refusal counts nothing: the caps behind it keep their tries', async () => {
    const t = await appWith({ perAddressPerDay: 2 })
    const phone = nextPhone()
    // Uses the first of the address's two codes. The same number asked again at once is refused
    // for coming too soon.
    expect((await ask(t, phone, '10')).code).toBe(200)
    expect((await ask(t, phone, '10')).msg).toBe('验证码已发送，请稍后再试')
    // the too-soon refusal did not spend the address's second code
    expect((await ask(t, nextPhone(), '10')).code).toBe(200)
    expect((await ask(t, nextPhone(), '10')).msg).toBe('今日获取验证码次数已达上限，请明天再试')
    // nor did the address cap spend that number's daily count
    const counts = await t.db
      .selectFrom('rate_counters')
      .select(['scope', 'tries'])
      .where('scope', '=', 'sms_number')
      .execute()
    // Three numbers were asked for. The first has 1 although it was asked twice, the second has 1,
    // and the third, stopped by the address cap, has a row standing at 0.
    expect(counts.map((c) => c.tries).sort()).toEqual([0, 1, 1])
  })

  it('keeps the counts in the database: a restarted server still refuses', async () => {
    const first = await appWith({ perAddressPerDay: 1 })
    expect((await ask(first, nextPhone())).code).toBe(200)
    // Closes just the first server's app; its database is handed to the next server, which must
    // find the spent count there.
    await first.app.close()
    const restarted = await buildTestApp({ db: first.db, borrowed: true, settings: { sms: { ...first.settings.sms } } })
    try {
      expect((await ask(restarted, nextPhone())).msg).toBe('今日获取验证码次数已达上限，请明天再试')
    } finally {
      // This server was not made by appWith and so is not in the list that afterEach closes.
      await restarted.close()
    }
  })

  it('caps the codes to the logged-in user’s own number too', async () => {
    const t = await appWith({ perAddressPerDay: 1 })
    const token = await loginAs(t, await insertUser(t))
    expect((await ask(t, nextPhone())).code).toBe(200)
    // This code goes to the user's own number from a logged-in route, yet the single code the
    // address had was spent by the ask above.
    expect(await t.call({ url: '/system/user/profile/sendSms', token })).toEqual({
      code: 500,
      msg: '今日获取验证码次数已达上限，请明天再试',
    })
  })

  it('gives the counts back when the code cannot be delivered', async () => {
    const t = await appWith({ perAddressPerDay: 1 })
    // Bound to its object, so the original sender still has its `this` when it is put back below.
    const send = t.sms.send.bind(t.sms)
    t.sms.send = async () => {
      throw new Error('gateway down')
    }
    const phone = nextPhone()
    expect((await ask(t, phone)).code).toBe(500)
    t.sms.send = send
    // The same number and address at the same clock time, with one code a day: this passes only if
    // the failed send left neither a spent count nor a resend wait.
    expect((await ask(t, phone)).code).toBe(200)
  })
})

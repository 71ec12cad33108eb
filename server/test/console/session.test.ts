// Signing in to the console: operator accounts only, under the app login's guard; a console
// session is its own kind of token, refused by the app's API, and the console refuses app
// tokens; an operator made ordinary, locked or signed out is out at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_OPERATOR } from '../../src/demo/accounts.js'
import { seedDemo } from '../../src/demo/seed.js'
import { MSG } from '../../src/services/accounts/accounts.js'
import { MSG_CONSOLE } from '../../src/services/accounts/consoleSessions.js'
import { lockUser } from '../../src/services/accounts/users.js'
import { buildTestApp, insertUser, loginAs, type TestApp } from '../helpers.js'
import { consoleUrl, signedInOperator, signIn } from './consoleHelpers.js'

/**
 * The app and its clock are shared by the tests in this file, except the demo one. Time only moves
 * forward, so an advance in one test is still in force in the next, and each test signs in
 * accounts of its own.
 */
let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * The two probes of this file: me answers 200 only to a live console session, appInfo only to a
 * live app login. Comparing their codes shows which side accepts a token.
 */
const me = (token: string) => t.call({ url: consoleUrl('/me'), token })
const appInfo = (token: string) => t.call({ url: '/getInfo', token })

describe('the console sign-in', () => {
  it('signs an operator in and says who it is', async () => {
    const operator = await insertUser(t, { userFlag: '30', nickName: '小李' })
    const answer = await signIn(t, operator.phonenumber, operator.password)
    // expireTime is an exact text that depends on the clock at sign-in, so this test has to run
    // before the ones below that advance the clock.
    expect(answer).toMatchObject({
      code: 200,
      data: {
        token: expect.any(String),
        operator: { userId: operator.id, phonenumber: operator.phonenumber, nickName: '小李' },
        expireTime: '2026-12-22 22:30:00',
      },
    })
    expect(await me(answer.data!.token)).toMatchObject({ code: 200, data: { userId: operator.id, nickName: '小李' } })
  })

  // The password is right in each case, so the refusal comes from the level alone. toEqual also
  // rules out a token slipped into the answer beside the message.
  it.each([
    ['an ordinary user', { userFlag: '10' }, MSG_CONSOLE.notOperator],
    ['a VIP member', { userFlag: '20' }, MSG_CONSOLE.notOperator],
    ['a branch', { userFlag: '40' }, MSG_CONSOLE.notOperator],
  ])('refuses %s with the right password', async (_who, account, msg) => {
    const user = await insertUser(t, account)
    expect(await signIn(t, user.phonenumber, user.password)).toEqual({ code: 500, msg })
  })

  it('refuses a wrong password and an unknown number alike, and a locked operator', async () => {
    const operator = await insertUser(t, { userFlag: '30' })
    // A wrong password and an unknown number give the same message, so the answer does not tell
    // whether a number has an account.
    expect(await signIn(t, operator.phonenumber, 'wrong-one')).toEqual({ code: 500, msg: MSG.wrongPassword })
    expect(await signIn(t, '13911112222', 'whatever')).toEqual({ code: 500, msg: MSG.wrongPassword })
    // The password sent after the lock is the right one, and the message is then the lock's own,
    // not the one for a wrong password.
    await lockUser(t.db, { userId: operator.id, reason: '离职', now: t.clock.now() })
    expect(await signIn(t, operator.phonenumber, operator.password)).toEqual({ code: 500, msg: MSG.accountLocked })
  })

  it('locks the password after five wrong guesses, counted with the app login’s', async () => {
    // A new operator starts with no wrong guesses, so the count below is exactly the one this test
    // makes.
    const operator = await insertUser(t, { userFlag: '30' })
    // two guesses in the app, three at the console: the fifth locks both doors
    for (let i = 0; i < 2; i++) {
      const app = await t.call({
        url: '/appLogin',
        body: { phonenumber: operator.phonenumber, password: 'nope', loginType: 'pwd' },
      })
      expect(app.msg).toBe(MSG.wrongPassword)
    }
    // These are guesses three, four and five: 2 in the app + 3 here = 5. The first two still get
    // the plain message, and the fifth says that the password is now locked.
    for (const expected of [MSG.wrongPassword, MSG.wrongPassword, MSG.wrongAndLocked])
      expect((await signIn(t, operator.phonenumber, 'nope')).msg).toBe(expected)
    // While the lock lasts even the right password is refused, with a message that differs from
    // that of a locked account.
    expect(await signIn(t, operator.phonenumber, operator.password)).toEqual({ code: 500, msg: MSG.locked })
    // This shows that the lock is over after 11 minutes, not how long it lasts exactly.
    t.clock.advance({ minutes: 11 })
    expect((await signIn(t, operator.phonenumber, operator.password)).code).toBe(200)
  })
})

describe('a console session', () => {
  it('is refused by the app, and an app login of the same operator by the console', async () => {
    // Both tokens belong to the same operator, so a refusal can come only from the kind of token.
    // The two 200 answers at the end prove that both tokens were alive when the other side refused
    // them.
    const op = await signedInOperator(t)
    const appToken = await loginAs(t, op.user)
    expect((await appInfo(op.token)).code).toBe(401)
    expect((await me(appToken)).code).toBe(401)
    expect((await appInfo(appToken)).code).toBe(200)
    expect((await me(op.token)).code).toBe(200)
  })

  it('ends at once when the operator is made ordinary, is locked, or signs out; the app login stays', async () => {
    const demoted = await signedInOperator(t)
    // The 200 before the change matters: without it the 401 below could come from a session that
    // never worked.
    expect((await me(demoted.token)).code).toBe(200)
    // The level is changed straight in the table, with no service called that could end sessions.
    // The 401 therefore depends on the level being checked when the request comes, not only at
    // sign-in.
    await t.db.updateTable('users').set({ user_flag: '20' }).where('id', '=', demoted.user.id).execute()
    expect((await me(demoted.token)).code).toBe(401)

    const locked = await signedInOperator(t)
    await lockUser(t.db, { userId: locked.user.id, reason: '', now: t.clock.now() })
    expect((await me(locked.token)).code).toBe(401)

    const leaving = await signedInOperator(t)
    const appToken = await loginAs(t, leaving.user)
    // the app's logout ends no console session, even named in its body
    await t.call({ url: '/logout', body: { token: leaving.token }, token: appToken })
    expect((await me(leaving.token)).code).toBe(200)
    // The first app token was just used to sign out, so a new app login is needed to show that the
    // console's logout leaves the app side alone.
    const second = await loginAs(t, leaving.user)
    expect((await t.call({ url: consoleUrl('/logout'), body: {}, token: leaving.token })).code).toBe(200)
    expect((await me(leaving.token)).code).toBe(401)
    expect((await appInfo(second)).code).toBe(200)
  })

  it('ends when it expires', async () => {
    const op = await signedInOperator(t)
    // One second past twelve hours is enough to end the session. The tests after this one sign in
    // anew, so the jump does not reach their tokens.
    t.clock.advance({ hours: 12, seconds: 1 })
    expect((await me(op.token)).code).toBe(401)
  })
})

describe('every route of both sides', () => {
  it('refuses strangers, the other side’s tokens, and non-operators; the console takes only its sessions', async () => {
    const op = await signedInOperator(t)
    const appUser = await insertUser(t)
    const appToken = await loginAs(t, appUser)
    const operatorAppToken = await loginAs(t, op.user)
    // Routes marked open are left out, since the test expects 401 from each route it tries. The
    // list comes from the app itself, so a newly registered route is covered without a change
    // here.
    const routes = t.app.apiRoutes.filter((route) => !route.open)
    const consoleRoutes = routes.filter((route) => route.realm === 'console')
    const appRoutes = routes.filter((route) => route.realm === 'app')
    // Without this floor, an empty list or a renamed realm would leave the loops nothing to do and
    // the test would pass without checking anything.
    expect(consoleRoutes.length).toBeGreaterThan(40)
    // Failures are collected instead of thrown, so one run names every route that let a token
    // through.
    const leaks: string[] = []
    const tryRoute = async (route: (typeof routes)[number], token: string | undefined, kind: string) => {
      // Each parameter becomes 1, so /a/:id/b is called as /a/1/b. No such record has to exist,
      // because the refusal must come before any lookup.
      const url = route.url.replace(/:\w+/g, '1')
      // POST and PUT carry an empty body. A route that checks its body before the token would
      // answer something other than 401 and be listed as a leak.
      const response = await t.app.inject({
        method: route.method as 'GET',
        url,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        ...(route.method === 'POST' || route.method === 'PUT' ? { payload: {} } : {}),
      })
      // The code is read from the JSON body, where this API puts its result, not from the HTTP
      // status.
      if (response.json().code !== 401)
        leaks.push(`${route.method} ${route.url} (${kind}): ${response.body.slice(0, 60)}`)
    }
    for (const route of consoleRoutes) {
      await tryRoute(route, undefined, 'no token')
      await tryRoute(route, appToken, 'app token')
      await tryRoute(route, operatorAppToken, 'operator’s app token')
    }
    for (const route of appRoutes) await tryRoute(route, op.token, 'console token')
    expect(leaks).toEqual([])
  })
})

describe('the demo operator', () => {
  it('signs in to the console with the password of its setting', async () => {
    // The demo settings need an app of their own, closed in finally so that a failed expectation
    // does not leave it open.
    const demo = await buildTestApp({ settings: { demo: true, operatorPassword: 'console-demo-1' } })
    try {
      await seedDemo({ db: demo.db, settings: demo.settings, now: demo.clock.now() })
      const answer = await signIn(demo, DEMO_OPERATOR.phonenumber, 'console-demo-1')
      expect(answer).toMatchObject({ code: 200, data: { operator: { nickName: DEMO_OPERATOR.nickName } } })
      // With the setting in place, another password does not open the demo account.
      expect((await signIn(demo, DEMO_OPERATOR.phonenumber, 'operator1234')).code).toBe(500)
    } finally {
      await demo.close()
    }
  })
})

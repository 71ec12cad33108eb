// A node trusts a login it has checked for a moment: whatever ends it through this node (logout,
// a lock, a password change, in a transaction or not) ends the trust at once; on another node
// sharing the database it ends within TOKEN_TRUST_MS.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lockUser, setUserLevel } from '../src/services/accounts/users.js'
import { grantBalance } from '../src/services/finance/ledger.js'
import { buildTestApp, fund, insertUser, loginAs, sharedDatabase, type TestApp } from './helpers.js'
import { insertProduct, pay, placeOrder } from './purchaseFixtures.js'

/**
 * Any request with a token has to pass the login check; this one also returns the account, so it
 * serves both to make a login trusted and to look at its state.
 */
const info = (t: TestApp, token: string) => t.call({ url: '/getInfo', token })
const code = async (t: TestApp, token: string) => (await info(t, token)).code

describe('a checked login on the node that ends it', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp()
  })
  afterAll(() => t.close())

  // Each case ends the login in its own way through the same three arguments. `void` drops the
  // result, so both have the same return type.
  it.each([
    ['a logout', async (t: TestApp, token: string) => void (await t.call({ url: '/logout', body: {}, token }))],
    [
      'a lock, in a transaction',
      (t: TestApp, _token: string, userId: number) =>
        t.db
          .transaction()
          .execute(async (trx) => void (await lockUser(trx, { userId, reason: '刷单', now: t.clock.now() }))),
    ],
  ])('is refused at once after %s', async (_case, end) => {
    const user = await insertUser(t)
    const token = await loginAs(t, user)
    // This request makes the node trust the login. Without it the 401 below would show only that
    // an unchecked token is refused, not that the trust has ended.
    expect(await code(t, token)).toBe(200)
    await end(t, token, user.id)
    expect(await code(t, token)).toBe(401)
  })

  it('shows the account as it is now after a change through this node', async () => {
    const user = await insertUser(t)
    const token = await loginAs(t, user)
    const nickName = async () => ((await info(t, token)).data as { user: { nickName: string } }).user.nickName
    expect(await nickName()).not.toBe('新名字')
    // Written straight to the table through the app's own database handle, with no service in
    // between. The first read above has already made the login trusted, so an account remembered
    // along with it would still show the old name.
    await t.db.updateTable('users').set({ nick_name: '新名字' }).where('id', '=', user.id).execute()
    expect(await nickName()).toBe('新名字')
  })

  it('is refused once the token expires, however recently it was checked', async () => {
    const user = await insertUser(t)
    const token = await loginAs(t, user)
    expect(await code(t, token)).toBe(200)
    // Trust in a checked login must not outlast the token itself. The clock jumps 31 days, past
    // the token's life, with no logout or lock in between.
    t.clock.advance({ days: 31 })
    expect(await code(t, token)).toBe(401)
  })
})

describe('a checked login on another node of the database', () => {
  it('remembers only whose it is: a balance changed here is read there at once', async () => {
    // Two apps on separate connections to one database stand for two nodes. They share no app
    // object, so what one knows of the other's changes comes through the database.
    const shared = await sharedDatabase()
    const here = await buildTestApp({ db: shared.dbs[0] })
    const there = await buildTestApp({ db: shared.dbs[1] })
    try {
      const user = await insertUser(here, { balanceFen: 1000 })
      const token = await loginAs(here, user)
      const balance = async () =>
        (await there.call({ url: '/system/user/profile/getUserBalance', token })).data.myBalance
      // Besides giving the starting figure, 1000 fen as '10.00', this first read makes the other
      // node trust the login before the balance changes.
      expect(await balance()).toBe('10.00')
      await fund(here, user.id, { moneyFen: 500 })
      expect(await balance()).toBe('15.00')
    } finally {
      // Both apps are closed before the database they use is dropped, also when an expectation
      // fails.
      await here.close()
      await there.close()
      await shared.drop()
    }
  })

  it('is refused there within a moment of a logout here', async () => {
    const shared = await sharedDatabase()
    const here = await buildTestApp({ db: shared.dbs[0] })
    const there = await buildTestApp({ db: shared.dbs[1] })
    try {
      const token = await loginAs(here, await insertUser(here))
      // Makes the other node trust the login before the logout; otherwise it would look the token
      // up afresh and refuse it at once.
      expect(await code(there, token)).toBe(200)
      await here.call({ url: '/logout', body: {}, token })
      expect(await code(here, token)).toBe(401)
      // The other node may go on answering 200 for a moment, so the request is repeated until it
      // gives 401. The 5 seconds are the test's patience, not the length of the trust.
      await expect.poll(() => code(there, token), { timeout: 5000 }).toBe(401)
    } finally {
      await here.close()
      await there.close()
      await shared.drop()
    }
  })
})

describe('the account behind a trusted login', () => {
  it('is read afresh on every request: a grant, a payment and a level set on one node are seen at once on the other', async () => {
    const shared = await sharedDatabase()
    const here = await buildTestApp({ db: shared.dbs[0] })
    const there = await buildTestApp({ db: shared.dbs[1] })
    try {
      const user = await insertUser(here, { balanceFen: 10_000 })
      const token = await loginAs(here, user)
      // Reads the balance and the level through the other node in two requests, so both routes are
      // shown to use current data.
      const figures = async () => {
        const balance = (await there.call({ url: '/system/user/profile/getUserBalance', token })).data
        const info = (await there.call({ url: '/getInfo', token })).data.user
        return { myBalance: balance.myBalance, userFlag: info.userFlag }
      }
      // checked once there: the login is trusted from now on, well within the second
      expect(await figures()).toEqual({ myBalance: '100.00', userFlag: '10' })

      // the operator's grant, through its service on the other connection
      await grantBalance(here.db, { userId: user.id, balance: 'money', amountFen: 1_234, now: here.clock.now() })
      // 10000 + 1234 = 11234 fen, read as '112.34'.
      expect(await figures()).toEqual({ myBalance: '112.34', userFlag: '10' })

      const { id } = await placeOrder(here, token, (await insertProduct(here)).id)
      expect((await pay(here, token, id)).code).toBe(200)
      // Paying for the product takes 96.00: 112.34 - 96.00 = 16.34. The level stays '10', so this
      // payment did not raise it.
      expect(await figures()).toEqual({ myBalance: '16.34', userFlag: '10' })

      // Changes the level alone; the balance must come back as it was.
      await setUserLevel(here.db, user.id, { userFlag: '20' }, here.clock.now())
      expect(await figures()).toEqual({ myBalance: '16.34', userFlag: '20' })
    } finally {
      await here.close()
      await there.close()
      await shared.drop()
    }
  })
})

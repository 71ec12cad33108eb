// Users in the console: the search, a user's page and its lists, and the operator's changes.
// A grant is sent with the balance the page showed and refused when it has moved; the user
// sees a grant at once in the app; every change writes an audit row naming the operator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_STALE } from '../../src/routes/console/steps.js'
import { MSG_USERS } from '../../src/routes/console/users.js'
import { balanceOf, member, withdrawal } from '../financeFixtures.js'
import { buildTestApp, fund, insertUser, loginAs, registerUser, type TestApp } from '../helpers.js'
import { auditRows, signedInOperator, STALE_CODE, type Operator } from './consoleHelpers.js'

/**
 * One app and one signed-in operator serve the whole file. The audit table is shared too, so tests
 * read its newest row or compare counts instead of expecting an exact total.
 */
let t: TestApp
let op: Operator
beforeAll(async () => {
  t = await buildTestApp()
  op = await signedInOperator(t, { nickName: '客服主管' })
})
afterAll(() => t.close())

/**
 * Sends the grant through the operator's session and hands back the raw answer, so the tests can
 * check refusals as well as successes.
 */
const grant = (userId: number, body: object) => op.call({ url: `/users/${userId}/grant`, body })
/**
 * Reads the balances with the user's own app token, to check what the user sees and not what the
 * console reports.
 */
const appBalance = async (token: string) =>
  (await t.call({ url: '/system/user/profile/getUserBalance', token })).data as { myBalance: string; myMengd: string }

describe('finding users', () => {
  it('finds one by phone number, account ID or invitation code, and lists all newest first', async () => {
    const user = await insertUser(t, { nickName: '小张', balanceFen: 1234 })
    // The invitation code is typed in lower case, so the search must ignore case for it. A total
    // of 1 for each key means that no other user is matched by it.
    for (const key of [user.phonenumber, user.user_name, user.incode.toLowerCase()]) {
      const found = await op.call({ url: '/users', query: { q: key } })
      expect(found).toMatchObject({ total: 1, rows: [{ userId: user.id, nickName: '小张', balance: '12.34' }] })
    }
    expect(await op.call({ url: '/users', query: { q: '13000000000' } })).toMatchObject({ rows: [], total: 0 })
    const all = await op.call({ url: '/users', query: { pageNum: 1, pageSize: 2 } })
    // At least the operator and this user exist by now. The exact number depends on what else has
    // run, so only a lower bound is checked.
    expect(all.total).toBeGreaterThanOrEqual(2)
    expect(all.rows![0]).toMatchObject({ userId: user.id, locked: false })
  })

  it('shows a user’s page: balances, inviter, fans of two levels, payout account; and its lists', async () => {
    // The tree is inviter, then fan and m directly below, then one more user below fan. That gives
    // direct 2, second 1 and team 2 + 1 = 3.
    const inviter = await registerUser(t)
    const fan = await registerUser(t, { incode: inviter.incode })
    await registerUser(t, { incode: fan.incode })
    // 30,000 fen is 300.00. The withdrawal of 50 takes it to the 250.00 expected on the page and
    // in the ledger.
    const m = await member(t, { balanceFen: 30_000, inviterId: inviter.id })
    expect((await withdrawal(t, m.token, 50)).code).toBe(200)

    const page = await op.call({ url: `/users/${inviter.id}` })
    expect(page.data).toMatchObject({
      userId: inviter.id,
      fans: { direct: 2, second: 1, team: 3 },
      inviter: { userId: expect.any(Number) },
    })
    // Tier 20 picks the second level, here only the user whom fan invited. The pattern asks for
    // all eleven digits of the phone number, so a masked number would fail.
    const fans = await op.call({ url: `/users/${inviter.id}/fans`, query: { tier: '20' } })
    expect(fans).toMatchObject({
      total: 1,
      rows: [{ userName: expect.any(String), phonenumber: expect.stringMatching(/^1\d{10}$/) }],
    })

    const detail = (await op.call({ url: `/users/${m.user.id}` })).data
    expect(detail).toMatchObject({
      balance: '250.00',
      payPasswordSet: true,
      payoutAccount: { accName: '张三', accNum: 'zhangsan@example.com' },
      inviter: { userId: inviter.id },
      lock: null,
    })
    expect(await op.call({ url: `/users/${m.user.id}/withdrawals` })).toMatchObject({
      total: 1,
      rows: [{ cashTotal: '50.00', cashStatus: '10' }],
    })
    // total counts all ledger rows while rows holds only the page asked for. With a page size of
    // 1, the row returned is the newest, which is the withdrawal.
    const ledger = await op.call({ url: `/users/${m.user.id}/ledger`, query: { pageSize: 1 } })
    expect(ledger).toMatchObject({
      total: 2,
      rows: [{ reason: 'withdrawal', amount: '-50.00', balanceAfter: '250.00' }],
    })
    expect(await op.call({ url: `/users/${m.user.id}/orders` })).toMatchObject({ code: 200, rows: [], total: 0 })
    expect(await op.call({ url: '/users/999999' })).toMatchObject({ code: 404 })
  })
})

describe('grants', () => {
  it('grants money the user sees at once, with its ledger row and an audit row naming the operator', async () => {
    const user = await insertUser(t, { balanceFen: 1000 })
    // The login comes before the grant, so the new balance has to show in a session that was
    // already open.
    const token = await loginAs(t, user)
    // 10.00 + 88.80 = 98.80. seenBalance must equal the balance held now, and the answer gives the
    // amount back with its sign.
    const answer = await grant(user.id, { balance: 'money', amount: '88.80', reason: '活动奖励', seenBalance: '10.00' })
    expect(answer).toMatchObject({
      code: 200,
      data: { balance: 'money', amount: '+88.80', before: '10.00', after: '98.80', user: { balance: '98.80' } },
    })
    expect(await appBalance(token)).toMatchObject({ myBalance: '98.80' })
    // auditRows lists the newest first, so the first row is the one this grant has just written.
    const [row] = await auditRows(t)
    expect(row).toMatchObject({
      operator_id: op.user.id,
      family: 'user',
      command: 'grant',
      target: `user ${user.phonenumber}`,
    })
    // The change is stored as JSON text, so it has to be parsed before its fields can be compared.
    expect(JSON.parse(row!.change_json)).toMatchObject({
      amount: '+88.80',
      before: '10.00',
      after: '98.80',
      reason: '活动奖励',
    })
  })

  it('takes beans back, but never below zero', async () => {
    const user = await insertUser(t, { beansFen: 500 })
    // 5.00 - 6 would be -1.00, so the grant is refused whole and not cut down to what is there.
    expect(await grant(user.id, { balance: 'beans', amount: '-6', reason: '误发', seenBalance: '5.00' })).toEqual({
      code: 500,
      msg: MSG_USERS.short('萌豆'),
    })
    // 5.00 - 5 = 0.00 is still allowed, so the limit is zero itself. The seen balance is sent as 5
    // here and as 5.00 above, and both pass, so it is compared as an amount and not as text.
    expect(await grant(user.id, { balance: 'beans', amount: '-5', reason: '误发', seenBalance: '5' })).toMatchObject({
      code: 200,
      data: { after: '0.00' },
    })
  })

  it('refuses a grant confirmed on a balance that has moved since, changing nothing', async () => {
    const user = await insertUser(t, { balanceFen: 1000 })
    // The balance moves from 10.00 to 10.50 after the page was read, while the grant below still
    // says 10.00.
    await fund(t, user.id, { moneyFen: 50 })
    // Counted after fund, so a row that fund might write is not taken for one from the refused
    // grant.
    const rows = (await auditRows(t)).length
    expect(await grant(user.id, { balance: 'money', amount: '5', reason: '补偿', seenBalance: '10.00' })).toEqual({
      code: STALE_CODE,
      msg: MSG_STALE,
    })
    expect(await balanceOf(t, user.id)).toBe(1050)
    expect((await auditRows(t)).length).toBe(rows)
  })

  it.each([
    ['no amount', { amount: '0' }, MSG_USERS.zero],
    ['no reason', { reason: '  ' }, MSG_USERS.noReason],
    ['three decimals', { amount: '1.234' }, '金额格式不正确'],
  ])('refuses a grant with %s', async (_case, over, msg) => {
    const user = await insertUser(t)
    // over is spread last, so each case replaces one field of an otherwise valid grant and the
    // message can come only from that field. A reason of blanks alone counts as none.
    const body = { balance: 'money', amount: '1', reason: '补偿', seenBalance: '0.00', ...over }
    expect(await grant(user.id, body)).toEqual({ code: 500, msg })
  })
})

describe('levels and locks', () => {
  it('sets the level and a partnership, and ends it with an ordinary level', async () => {
    const user = await insertUser(t)
    // The body carries only the fields to change; a field left out keeps its value, as the calls
    // with partnerCode alone show.
    const level = (body: object) => op.call({ method: 'PUT', url: `/users/${user.id}/level`, body })
    // A partnership needs a level above ordinary. The next call sends the same code together with
    // level 20 and is accepted, so the level in the request counts, not just the stored one.
    expect(await level({ partnerCode: '350100' })).toEqual({ code: 500, msg: MSG_USERS.ordinaryPartner })
    expect(await level({ userFlag: '20', partnerCode: '350100' })).toMatchObject({
      data: {
        userFlag: '20',
        userAgent: '20',
        agentRegionId: 350100,
        agentRegionName: expect.stringContaining('福州'),
      },
    })
    // The area code decides the kind of partnership: 350100 gave userAgent 20, 350000 gives 30,
    // and 350102 is refused.
    expect(await level({ partnerCode: '350000' })).toMatchObject({ data: { userAgent: '30', agentRegionId: 350000 } })
    expect(await level({ partnerCode: '350102' })).toEqual({ code: 500, msg: MSG_USERS.badArea })
    // Going back to the ordinary level also clears the partnership and its region, so no ordinary
    // user is left as a partner.
    expect(await level({ userFlag: '10' })).toMatchObject({
      data: { userFlag: '10', userAgent: '10', agentRegionId: null },
    })
    expect(await level({})).toEqual({ code: 500, msg: MSG_USERS.noLevel })
    // The refused empty request came last but wrote no row, so the newest row is still the change
    // from 20 to 10.
    const [row] = await auditRows(t)
    expect(JSON.parse(row!.change_json)).toMatchObject({ before: { userFlag: '20' }, after: { userFlag: '10' } })
  })

  it('locks an account, ending its app sessions, and unlocks it', async () => {
    const user = await insertUser(t)
    // The token is taken before the lock, to show that a session already open is ended and not
    // only new logins refused.
    const token = await loginAs(t, user)
    const locked = await op.call({ url: `/users/${user.id}/lock`, body: { reason: '刷单' } })
    expect(locked).toMatchObject({ data: { locked: true, lock: { reason: '刷单' } } })
    expect((await t.call({ url: '/getInfo', token })).code).toBe(401)
    // Locking twice or unlocking twice is refused with its own message instead of passing
    // silently.
    expect(await op.call({ url: `/users/${user.id}/lock`, body: {} })).toEqual({
      code: 500,
      msg: MSG_USERS.lockedAlready,
    })
    expect(await op.call({ url: `/users/${user.id}/unlock`, body: {} })).toMatchObject({ data: { locked: false } })
    expect(await op.call({ url: `/users/${user.id}/unlock`, body: {} })).toEqual({
      code: 500,
      msg: MSG_USERS.notLocked,
    })
    // The login works again after the unlock, so the lock leaves nothing behind that would keep
    // the user out.
    expect(await loginAs(t, user)).toEqual(expect.any(String))
  })

  it('does not let an operator lock themself or give up their own operator level', async () => {
    // Both calls aim at the operator's own account. Had either gone through, the session shared by
    // this file would have ended with it.
    expect(await op.call({ url: `/users/${op.user.id}/lock`, body: {} })).toEqual({ code: 500, msg: MSG_USERS.ownLock })
    expect(await op.call({ method: 'PUT', url: `/users/${op.user.id}/level`, body: { userFlag: '20' } })).toEqual({
      code: 500,
      msg: MSG_USERS.ownLevel,
    })
  })
})

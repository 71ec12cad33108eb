/*
 * Sends transfers between users through the test app and checks three things after each: the
 * answer, both balances and the records written. Most tests build a small family of users of their
 * own, so their sums start from known balances although they share one app and database. Requests
 * give amounts in yuan as text, while the database keeps whole fen, so '12.34' is checked as 1234.
 * Later groups send the same or competing transfers together, to show that money is moved once per
 * key and never beyond the balance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserRow } from '../src/db/schema/users.js'
import { lockUser, unlockUser } from '../src/services/accounts/users.js'
import { buildTestApp, insertUser, loginAs, type TestApp } from './helpers.js'
import { balanceOf, member, transfer } from './financeFixtures.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/** inviter ── sender (100.00) ─┬─ fan ── fanOfFan;  sender's sibling under inviter */
async function network() {
  // The order matters: each user needs the id of the one above. The inviter, the fan, the fan's
  // fan and the sibling start with nothing, so whatever they hold later came from a transfer.
  const inviter = await insertUser(t, { nickName: '上级' })
  const sender = await member(t, { balanceFen: 10_000, inviterId: inviter.id, nickName: '转出人' })
  const fan = await insertUser(t, { inviterId: sender.user.id, nickName: '粉丝' })
  const fanOfFan = await insertUser(t, { inviterId: fan.id })
  const sibling = await insertUser(t, { inviterId: inviter.id })
  // Spreading `sender` puts its `user` and `token` at the top level, so `n.user` and `n.token` are
  // those of the sender.
  return { inviter, ...sender, fan, fanOfFan, sibling }
}

/** A user's transfer records (the grants that funded the fixtures have records of their own). */
const incomeRows = (userId: number) =>
  t.db
    .selectFrom('income_logs')
    .select(['cal_type', 'amount_fen', 'consumer_user_id', 'consumer_user_name'])
    .where('user_id', '=', userId)
    .where('cal_type', '=', '08')
    .execute()
/**
 * The running total of income, kept apart from the balance. It throws if the user does not exist.
 */
const incomeFen = async (userId: number) =>
  (await t.db.selectFrom('users').select('income_fen').where('id', '=', userId).executeTakeFirstOrThrow()).income_fen

describe('a transfer', () => {
  it.each([
    ['to a direct fan', 'fan'],
    ['to the inviter', 'inviter'],
  ] as const)('%s moves the money and writes both "08" records', async (_case, to) => {
    const n = await network()
    const recipient: UserRow = n[to]
    expect(await transfer(t, n.token, { incomeUserId: recipient.id, userIn: '12.34' })).toEqual({
      code: 200,
      msg: '转账成功',
    })
    // 12.34 leaves the sender 8766 fen and gives the recipient, who had none, 1234.
    expect([await balanceOf(t, n.user.id), await balanceOf(t, recipient.id)]).toEqual([10_000 - 1_234, 1_234])
    // Each side's record names the other side, and the sender's amount is negative, so the two
    // records add up to zero.
    expect(await incomeRows(n.user.id)).toEqual([
      { cal_type: '08', amount_fen: -1_234, consumer_user_id: recipient.id, consumer_user_name: recipient.user_name },
    ])
    expect(await incomeRows(recipient.id)).toEqual([
      { cal_type: '08', amount_fen: 1_234, consumer_user_id: n.user.id, consumer_user_name: n.user.user_name },
    ])
    // received money is income; money sent lowers none
    expect([await incomeFen(recipient.id), await incomeFen(n.user.id)]).toEqual([1_234, 0])
  })

  it('of the whole balance passes', async () => {
    const n = await network()
    // '100' without decimals is accepted and equals the 10000 fen held: the balance may fall to
    // exactly zero.
    expect((await transfer(t, n.token, { incomeUserId: n.fan.id, userIn: '100' })).code).toBe(200)
    expect(await balanceOf(t, n.user.id)).toBe(0)
  })

  // The form of the amount is checked as text, so '1e2' is refused although JavaScript would read
  // it as 100. The number 0.1 + 0.2 is 0.30000000000000004 and fails for its decimals. Zero has
  // the right form and gets a message of its own, and 100.01 is one fen more than the balance.
  it.each([
    ['more than two decimals', '1.001', '请输入正确的转出金额（最多两位小数）'],
    ['an exponent', '1e2', '请输入正确的转出金额（最多两位小数）'],
    ['a negative amount', '-5', '请输入正确的转出金额（最多两位小数）'],
    ['text', 'abc', '请输入正确的转出金额（最多两位小数）'],
    ['an empty amount', '', '请输入正确的转出金额（最多两位小数）'],
    ['zero', '0', '转出金额必须大于0'],
    ['zero with decimals', '0.00', '转出金额必须大于0'],
    ['a float that is no clean amount', 0.1 + 0.2, '请输入正确的转出金额（最多两位小数）'],
    ['more than the balance', '100.01', '余额不足'],
  ])('refuses %s and changes nothing', async (_case, userIn, msg) => {
    const n = await network()
    expect(await transfer(t, n.token, { incomeUserId: n.fan.id, userIn })).toEqual({ code: 500, msg })
    expect([await balanceOf(t, n.user.id), await balanceOf(t, n.fan.id)]).toEqual([10_000, 0])
    expect(await incomeRows(n.user.id)).toEqual([])
  })

  // Money moves one step up or down the line of invitations. Two steps down or sideways is
  // refused, and the sender gets a separate message.
  it.each([
    ["a fan's fan", 'fanOfFan', '只能转给您的推荐人或直推粉丝'],
    ['a sibling', 'sibling', '只能转给您的推荐人或直推粉丝'],
    ['the sender', 'user', '不能转给自己'],
  ] as const)('refuses %s as recipient', async (_case, to, msg) => {
    const n = await network()
    expect(await transfer(t, n.token, { incomeUserId: n[to].id, userIn: '1' })).toEqual({ code: 500, msg })
    expect(await balanceOf(t, n.user.id)).toBe(10_000)
  })

  // The options are spread over the member's defaults, so `{}` keeps the usual payment password.
  // The first case sends a well-formed password, so what is refused is the account without one.
  it.each([
    ['no payment password set', { payPassword: null }, '246810', '请先设置支付密码'],
    ['an empty payment password', {}, '', '请输入支付密码'],
    ['a wrong payment password', {}, '135790', '支付密码错误'],
  ])('is refused with %s', async (_case, options, payPassword, msg) => {
    const inviter = await insertUser(t)
    const { user, token } = await member(t, { balanceFen: 10_000, inviterId: inviter.id, ...options })
    expect(await transfer(t, token, { incomeUserId: inviter.id, userIn: '1', payPassword })).toEqual({ code: 500, msg })
    expect(await balanceOf(t, user.id)).toBe(10_000)
  })

  it('to an account the operator has locked is refused, and nothing moves', async () => {
    const n = await network()
    await lockUser(t.db, { userId: n.fan.id, reason: '刷单', now: t.clock.now() })
    expect(await transfer(t, n.token, { incomeUserId: n.fan.id, userIn: '12.34' })).toEqual({
      code: 500,
      msg: '对方账号已被停用，无法转账',
    })
    expect([await balanceOf(t, n.user.id), await balanceOf(t, n.fan.id)]).toEqual([10_000, 0])
    // Joins the records of both sides, so one written for either would make the list non-empty.
    expect([...(await incomeRows(n.user.id)), ...(await incomeRows(n.fan.id))]).toEqual([])
    expect(await incomeFen(n.fan.id)).toBe(0)
    // unlocked, the same transfer goes through
    await unlockUser(t.db, n.fan.id)
    expect((await transfer(t, n.token, { incomeUserId: n.fan.id, userIn: '12.34' })).code).toBe(200)
  })
})

describe('the same transfer sent twice', () => {
  // Used again in several tests. That causes no clash, because each builds new users and a key
  // counts for one user alone.
  const KEY = 'c0ffee00-1111-4222-8333-444455556666'

  it('with one Idempotency-Key moves the money once, one after the other or together', async () => {
    const n = await network()
    const body = { incomeUserId: n.fan.id, userIn: '10' }
    expect(await transfer(t, n.token, body, KEY)).toEqual({ code: 200, msg: '转账成功' })
    // The repeat gets the answer of the first transfer, so a client that lost the response can ask
    // again without paying twice.
    expect(await transfer(t, n.token, body, KEY)).toEqual({ code: 200, msg: '转账成功' })
    // A second key, sent four times at once. The requests overlap, so the later ones cannot count
    // on a finished result being there; still all four must answer 200.
    const together = await Promise.all(Array.from({ length: 4 }, () => transfer(t, n.token, body, `${KEY}-2`)))
    expect(together.map((a) => a.code)).toEqual([200, 200, 200, 200])
    // Two keys make two transfers of 10.00, out of six requests: 10000 - 2000 = 8000.
    expect([await balanceOf(t, n.user.id), await balanceOf(t, n.fan.id)]).toEqual([8_000, 2_000])
    expect(await incomeRows(n.fan.id)).toHaveLength(2)
  })

  it('without a key, or with two keys, moves it twice', async () => {
    const n = await network()
    const body = { incomeUserId: n.fan.id, userIn: '10' }
    await transfer(t, n.token, body)
    await transfer(t, n.token, body)
    await transfer(t, n.token, body, `${KEY}-a`)
    await transfer(t, n.token, body, `${KEY}-b`)
    // Equal bodies alone do not make a repeat. Two transfers without a key and two with different
    // keys are four of 10.00, together 4000 fen.
    expect(await balanceOf(t, n.fan.id)).toBe(4_000)
  })

  it('refuses a key used for another transfer, and a key of the wrong shape', async () => {
    const n = await network()
    await transfer(t, n.token, { incomeUserId: n.fan.id, userIn: '10' }, KEY)
    // The key is tied to what was first sent with it. With 11 in place of 10 it is an error, not a
    // repeat, and no money moves.
    expect(await transfer(t, n.token, { incomeUserId: n.fan.id, userIn: '11' }, KEY)).toEqual({
      code: 500,
      msg: '请求编号已用于另一笔请求',
    })
    expect(await transfer(t, n.token, { incomeUserId: n.fan.id, userIn: '10' }, 'bad key!')).toEqual({
      code: 500,
      msg: '请求编号格式不正确',
    })
    // 1000 fen is the first transfer alone; neither refused request added to it.
    expect(await balanceOf(t, n.fan.id)).toBe(1_000)
  })

  it("is one user's key: another user's same key is a transfer of its own", async () => {
    const a = await network()
    const b = await network()
    await transfer(t, a.token, { incomeUserId: a.fan.id, userIn: '10' }, KEY)
    await transfer(t, b.token, { incomeUserId: b.fan.id, userIn: '10' }, KEY)
    // If the key were looked up without its user, the second sender would get the stored answer
    // and this fan would have nothing.
    expect([await balanceOf(t, a.fan.id), await balanceOf(t, b.fan.id)]).toEqual([1_000, 1_000])
  })
})

describe('transfers arriving together', () => {
  it('never take the balance below zero', async () => {
    const n = await network()
    const fan2 = await insertUser(t, { inviterId: n.user.id })
    // five at once: as many as the payment password's tries, so that each is checked
    const answers = await Promise.all([
      ...Array.from({ length: 3 }, () => transfer(t, n.token, { incomeUserId: n.fan.id, userIn: '30' })),
      ...Array.from({ length: 2 }, () => transfer(t, n.token, { incomeUserId: fan2.id, userIn: '30' })),
    ])
    // Three transfers of 30.00 fit into 100.00 and a fourth does not. Which three win is left
    // open, so the recipients' balances are not checked. Transfers that all read the balance
    // before any wrote it could pass more than three.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
    expect(answers.filter((a) => a.code === 500).map((a) => a.msg)).toEqual(['余额不足', '余额不足'])
    expect(await balanceOf(t, n.user.id)).toBe(1_000)
  })

  it('in opposite directions both go through', async () => {
    const n = await network()
    const fan = await member(t, { balanceFen: 5_000, inviterId: n.user.id })
    // Each transfer changes the same two users with the roles swapped. If they locked the rows in
    // opposite orders, each could wait for the other and one would fail; both must answer 200.
    const answers = await Promise.all([
      transfer(t, n.token, { incomeUserId: fan.user.id, userIn: '7' }),
      transfer(t, fan.token, { incomeUserId: n.user.id, userIn: '3' }),
    ])
    expect(answers.map((a) => a.code)).toEqual([200, 200])
    // 10000 - 700 + 300 = 9600 and 5000 - 300 + 700 = 5400. A lost update would leave one of the
    // sums off.
    expect([await balanceOf(t, n.user.id), await balanceOf(t, fan.user.id)]).toEqual([9_600, 5_400])
  })
})

describe('the recipients', () => {
  it('are the ones a transfer accepts', async () => {
    const n = await network()
    const { data } = await t.call({ url: '/system/userShare/queryMyShareList', token: await loginAs(t, n.user) })
    // The inviter comes first, then the direct fan. The fan's fan and the sibling, whom a transfer
    // refuses, must be missing from the list.
    expect(data.map((r: { userId: number }) => r.userId)).toEqual([n.inviter.id, n.fan.id])
  })
})

/*
 * Checks, mostly through the HTTP calls a logged-in user makes, what the server answers about the
 * people a user has brought in: the counts, the mentor's contact, the sorted fan list and the
 * recipients offered for a transfer. One `beforeAll` builds a small invitation tree while setting
 * the fake clock by hand, and the expected numbers of most tests can be worked out from the
 * drawing below. Clock and database are shared by those tests, so one that moves the clock has to
 * put it back. The large network gets a test app of its own, because it needs more direct fans
 * than one page of recipients holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseTime } from '../src/lib/time.js'
import type { UserRow } from '../src/db/schema/users.js'
import { idPrefixRange, RECIPIENTS_PAGE } from '../src/services/referral/referral.js'
import { buildTestApp, insertUser, loginAs, type TestApp } from './helpers.js'

let t: TestApp
type Fixture = UserRow & { password: string }

// The network around `me` (levels in brackets, registration relative to the fake clock's today):
//
//   root ── me [20] ─┬─ a [20] today 00:00:00 ─┬─ a1 [10] ── a1x [30]   (depth 3)
//                    │                          └─ a2 [20]
//                    ├─ b [10] yesterday 23:59:59 ── b1 [10]
//                    ├─ d [40] yesterday 00:00:00
//                    └─ c [10] the day before, 23:59:59
//        └─ sibling [20] ── stranger [20]                                 (not me's fans)
let root: Fixture
let me: Fixture
let fans: Record<'a' | 'b' | 'c' | 'd' | 'a1' | 'a2' | 'a1x' | 'b1', Fixture>
let meToken: string

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Times are given as days of December 2026: `at(21, 23, 59, 59)` parses '2026-12-21 23:59:59'. The
 * padding turns day 1 into '01', so the text keeps its fixed width.
 */
const at = (day: number, h: number, m: number, s: number) =>
  parseTime(`2026-12-${two(day)} ${two(h)}:${two(m)}:${two(s)}`)

beforeAll(async () => {
  t = await buildTestApp()
  // The clock is set before the insert because the new row takes its registration time from it.
  // Passing null as inviter makes an account at the top of the tree.
  const add = async (inviter: Fixture | null, userFlag: string, registered: Date, nickName: string) => {
    t.clock.set(registered)
    return insertUser(t, { inviterId: inviter?.id ?? null, userFlag, nickName })
  }
  root = await add(null, '30', at(1, 9, 0, 0), 'root')
  me = await add(root, '20', at(2, 9, 0, 0), 'me')
  // The direct fans go in oldest first (c, d, b, a), each exactly on a midnight or one second
  // before it. The day counts and every expected sort order below depend on these four times.
  const c = await add(me, '10', at(20, 23, 59, 59), 'c')
  const d = await add(me, '40', at(21, 0, 0, 0), 'd')
  const b = await add(me, '10', at(21, 23, 59, 59), 'b')
  const a = await add(me, '20', at(22, 0, 0, 0), 'a')
  const a1 = await add(a, '10', at(22, 1, 0, 0), 'a1')
  const a2 = await add(a, '20', at(22, 2, 0, 0), 'a2')
  const a1x = await add(a1, '30', at(22, 3, 0, 0), 'a1x')
  const b1 = await add(b, '10', at(22, 4, 0, 0), 'b1')
  const sibling = await add(root, '20', at(22, 5, 0, 0), 'sibling')
  // Not kept in `fans`, since no test asks for it by name. It has to exist so that a count
  // reaching outside the team of `me` would come out too high.
  await add(sibling, '20', at(22, 6, 0, 0), 'stranger')
  fans = { a, b, c, d, a1, a2, a1x, b1 }
  // Fixes "today" as 22 December for the tests, at an hour after the last registration of the
  // tree.
  t.clock.set(at(22, 10, 30, 0))
  meToken = await loginAs(t, me)
})
afterAll(() => t.close())

describe('fans summary', () => {
  it('counts direct fans by registration day and the whole team at any depth', async () => {
    // Today holds a alone; yesterday holds b and d, its last and its first second. c registered
    // one second before yesterday began and counts only in `directNum`. The team is the four
    // direct fans plus a1, a2, b1 and a1x, and the four of them above level '10' are a, d, a2 and
    // a1x.
    expect(await t.call({ url: '/system/userVip/getInfo', token: meToken })).toEqual({
      code: 200,
      msg: '操作成功',
      data: { directNum: 4, today: 1, yestoday: 2, teamNum: 8, teamVipNum: 4 },
    })
  })

  // On the 23rd a moves from today to yesterday, while b and d drop out of both figures.
  // `directNum` has no date in it and stays at 4.
  it("follows the clock: a day later today's fans are yesterday's", async () => {
    t.clock.set(at(23, 8, 0, 0))
    try {
      const { data } = await t.call({ url: '/system/userVip/getInfo', token: meToken })
      expect(data).toMatchObject({ directNum: 4, today: 0, yestoday: 1 })
    } finally {
      // Runs even when an expectation fails, so that a failure here does not shift the date for
      // the tests that follow.
      t.clock.set(at(22, 10, 30, 0))
    }
  })

  it('answers zeros for a user without fans', async () => {
    const { data } = await t.call({ url: '/system/userVip/getInfo', token: await loginAs(t, fans.c) })
    expect(data).toEqual({ directNum: 0, today: 0, yestoday: 0, teamNum: 0, teamVipNum: 0 })
  })
})

describe("mentor's WeChat id", () => {
  it.each([
    ["the inviter's WeChat name", 'mentor_wx', 'mentor_wx'],
    ['empty when the inviter has none', '', ''],
  ])('answers %s', async (_case, email, expected) => {
    // The answer is whatever the `email` column of the inviter's row holds, so each case writes it
    // on `root` and then asks as `me`.
    await t.db.updateTable('users').set({ email }).where('id', '=', root.id).execute()
    expect(await t.call({ url: '/system/userShare/queryMyShare', token: meToken })).toEqual({
      code: 200,
      msg: '操作成功',
      data: expected,
    })
  })

  it('answers empty for a user without inviter', async () => {
    expect((await t.call({ url: '/system/userShare/queryMyShare', token: await loginAs(t, root) })).data).toBe('')
  })
})

describe('fan list', () => {
  // The defaults ask for the first page of direct fans with no order chosen. `query` is spread
  // last, so a case names only the fields it changes.
  const list = (query: Record<string, string | number>) =>
    t.call({
      url: '/system/userShare/myFansList',
      token: meToken,
      query: { tjType: '10', timeOrder: '', numOrder: '', flagOrder: '', pageNum: 1, pageSize: 10, ...query },
    })
  // A refused call carries no rows; reading that as an empty list makes the comparison fail with a
  // readable difference instead of a TypeError.
  const names = (rows: unknown[] | undefined) => (rows ?? []).map((row) => (row as { nickName: string }).nickName)

  it('sends each fan with its own number of direct fans', async () => {
    const answer = await list({})
    expect(answer.total).toBe(4)
    // `teamNum` here counts direct fans only: a has three people below it (a1, a2, a1x), but a1x
    // belongs to a1, which leaves 2.
    expect(answer.rows![0]).toEqual({
      userId: fans.a.id,
      avatar: '',
      nickName: 'a',
      userFlag: '20',
      userAgent: '10',
      userName: fans.a.user_name,
      registerTime: '2026-12-22 00:00:00',
      teamNum: 2,
    })
  })

  // The fans of a, b, c and d number 2, 1, 0 and 0, their levels are 20, 10, 10 and 40. Number
  // ascending with level descending therefore starts with the tie at zero, d (40) before c (10),
  // then b, then a. Remaining ties follow registration time, in the same direction as the level
  // order. In the indirect list a1x is absent, being one level too deep.
  it.each([
    ['direct fans, newest first', { tjType: '10' }, ['a', 'b', 'd', 'c']],
    ['indirect fans: those of the direct fans only', { tjType: '20' }, ['b1', 'a2', 'a1']],
    ['by registration time ascending', { timeOrder: 'asc' }, ['c', 'd', 'b', 'a']],
    ['by number of fans descending', { numOrder: 'desc' }, ['a', 'b', 'd', 'c']],
    ['by number ascending, then level descending', { numOrder: 'asc', flagOrder: 'desc' }, ['d', 'c', 'b', 'a']],
    ['by level ascending, ties oldest first', { flagOrder: 'asc' }, ['c', 'b', 'a', 'd']],
    ['by level descending, ties newest first', { flagOrder: 'desc' }, ['d', 'a', 'b', 'c']],
    ['by number and level the same way', { numOrder: 'desc', flagOrder: 'desc' }, ['a', 'b', 'd', 'c']],
    ['time before number and level', { timeOrder: 'desc', numOrder: 'asc', flagOrder: 'asc' }, ['a', 'b', 'd', 'c']],
  ])('lists %s', async (_case, query, expected) => {
    expect(names((await list(query)).rows)).toEqual(expected)
  })

  it('pages through the list with the total of all pages', async () => {
    const first = await list({ timeOrder: 'desc', pageSize: 3 })
    const second = await list({ timeOrder: 'desc', pageSize: 3, pageNum: 2 })
    expect([names(first.rows), first.total, names(second.rows), second.total]).toEqual([['a', 'b', 'd'], 4, ['c'], 4])
  })

  it.each([
    ['timeOrder', 'create_time desc; drop table users', '注册时间排序格式不正确'],
    ['numOrder', 'DESC', '粉丝数量排序格式不正确'],
    ['flagOrder', 'user_flag', '粉丝级别排序格式不正确'],
    ['tjType', '30', '粉丝类型格式不正确'],
  ])('refuses %s %j', async (name, value, msg) => {
    expect(await list({ [name]: value })).toEqual({ code: 500, msg })
    // The plain list still finds all four fans, so the text sent as a sort order was not run
    // against the table.
    expect((await list({})).total).toBe(4)
  })
})

describe('transfer recipients', () => {
  it('lists the inviter, then the direct fans, with masked numbers', async () => {
    const { data } = await t.call({ url: '/system/userShare/queryMyShareList', token: meToken })
    // The inviter comes first, then the fans oldest first, the reverse of the fan list's default.
    // The mask keeps the first three digits and those from the eighth on, which of an 11-digit
    // number are the last four.
    const expected = [root, fans.c, fans.d, fans.b, fans.a].map((u) => ({
      userId: u.id,
      userName: u.user_name,
      nickName: u.nick_name,
      phonenumber: `${u.phonenumber.slice(0, 3)}****${u.phonenumber.slice(7)}`,
    }))
    expect(data).toEqual(expected)
  })

  it('has no inviter entry for a root account', async () => {
    const { data } = await t.call({ url: '/system/userShare/queryMyShareList', token: await loginAs(t, root) })
    expect(data.map((r: { nickName: string }) => r.nickName)).toEqual(['me', 'sibling'])
  })
})

describe('transfer recipients of a large network', () => {
  let big: TestApp
  let top: Fixture
  let topToken: string
  let fansOfTop: Fixture[]
  const recipients = async (userName?: string) =>
    (
      await big.call<{ userId: number; userName: string }[]>({
        url: '/system/userShare/queryMyShareList',
        token: topToken,
        ...(userName === undefined ? {} : { query: { userName } }),
      })
    ).data!

  beforeAll(async () => {
    big = await buildTestApp()
    const root = await insertUser(big, { userFlag: '30' })
    top = await insertUser(big, { inviterId: root.id, userFlag: '20', balanceFen: 10_000 })
    fansOfTop = []
    for (let i = 0; i < RECIPIENTS_PAGE + 5; i++) {
      // Registers the fans one minute apart, so oldest first is also the order of `fansOfTop`. A
      // minute past 59 rolls over into the next hour, whatever the page size is.
      big.clock.set(new Date(2026, 11, 1, 0, i, 0))
      fansOfTop.push(await insertUser(big, { inviterId: top.id }))
    }
    topToken = await loginAs(big, top)
  })
  afterAll(() => big.close())

  it('answers the inviter and the first page of direct fans only', async () => {
    const answer = await recipients()
    // The inviter does not use up a place on the page: it is added to the full `RECIPIENTS_PAGE`
    // fans, and five fans are left over for the searches below.
    expect(answer).toHaveLength(1 + RECIPIENTS_PAGE)
    expect(answer.slice(0, 3).map((r) => r.userId)).toEqual([top.inviter_id, fansOfTop[0]!.id, fansOfTop[1]!.id])
  })

  // The last fan lies beyond the first page, so only a search can bring it up. Dropping the last
  // digit of its ID gives a prefix that other fans may share, hence the expected list is filtered
  // from the fixture, in registration order. The quoted text must come back empty rather than
  // match everybody.
  it.each([
    ['a whole ID', (f: Fixture[]) => f.at(-1)!.user_name, (f: Fixture[]) => [f.at(-1)!.id]],
    [
      'the beginning of the IDs',
      (f: Fixture[]) => f.at(-1)!.user_name.slice(0, -1),
      (f: Fixture[]) => f.filter((x) => x.user_name.startsWith(f.at(-1)!.user_name.slice(0, -1))).map((x) => x.id),
    ],
    ['no ID', () => '999999999', () => []],
    ['a text that is no ID', () => "1' or '1'='1", () => []],
  ])('finds the fans beyond it by %s', async (_case, search, expected) => {
    expect((await recipients(search(fansOfTop))).map((r) => r.userId)).toEqual(expected(fansOfTop))
  })

  it('finds the inviter by its ID', async () => {
    const inviter = await big.db
      .selectFrom('users')
      .select('user_name')
      .where('id', '=', top.inviter_id!)
      .executeTakeFirstOrThrow()
    expect((await recipients(inviter.user_name))[0]!.userId).toBe(top.inviter_id)
  })

  // The bounds of the recipient list are those of a page, not of the permission: a fan the
  // unsearched list leaves out can still be paid, while someone two levels down is refused.
  it('lets a transfer go to a fan beyond the first page, and not to a fan of a fan', async () => {
    const payPassword = '135790'
    const { hashSecret } = await import('../src/services/accounts/passwords.js')
    await big.db
      .updateTable('users')
      .set({ pay_password_hash: await hashSecret(payPassword) })
      .where('id', '=', top.id)
      .execute()
    const last = fansOfTop.at(-1)!
    const send = (incomeUserId: number) =>
      big.call({
        url: '/system/incomeLog/transfer',
        token: topToken,
        body: { incomeUserId, userIn: '1.00', payPassword },
      })
    expect((await send(last.id)).code).toBe(200)
    const grandFan = await insertUser(big, { inviterId: last.id })
    expect(await send(grandFan.id)).toMatchObject({ code: 500, msg: '只能转给您的推荐人或直推粉丝' })
  })

  // The range is one of texts, not numbers: '12395' sorts from '1239' up and before '124'. The
  // upper bound drops trailing nines and raises the digit before them, so '1299' gives '13'. With
  // nothing but nines there is no digit to raise, and null stands for no upper bound.
  it.each([
    ['1239', '124'],
    ['1299', '13'],
    ['100123', '100124'],
    ['999', null],
  ])('bounds the IDs beginning with %s below %s', (digits, before) => {
    expect(idPrefixRange(digits)).toEqual({ from: digits, before })
  })
})

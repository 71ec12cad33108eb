/*
 * Seeds the demo data into a test app and checks it through the HTTP answers and the table rows:
 * what the screens show, what the console queues hold, and that seeding again adds nothing. One
 * app, its database and the demo user's token are shared by the file, so the order of the tests
 * matters. The first test changes rows that stay changed, and the last one settles the queue items
 * that the tests before it count. Cases that need another start time or a half-seeded database
 * build their own app and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../src/db/schema.js'
import { DEMO_OPERATOR, DEMO_USER } from '../src/demo/accounts.js'
import { DEMO_FANS } from '../src/demo/finance.js'
import { demoSeeders, seedDemo } from '../src/demo/seed.js'
import { DEMO_WAITING_PARCEL, DEMO_WAITING_WITHDRAWAL } from '../src/demo/waiting.js'
import { parseTime } from '../src/lib/time.js'
import { findUserByPhone } from '../src/services/accounts/users.js'
import { advanceParcels } from '../src/services/express/parcels.js'
import { grantBalance } from '../src/services/finance/ledger.js'
import { waitingCounts } from '../src/services/operator/overview.js'
import { consoleUrl } from './console/consoleHelpers.js'
import { buildTestApp, loginAs, type TestApp } from './helpers.js'

let t: TestApp
let token: string
const seed = () => seedDemo({ db: t.db, settings: t.settings, now: t.clock.now() })
// The order is fixed: the login needs the demo user, who exists only once the seed has run.
beforeAll(async () => {
  t = await buildTestApp({ settings: { demo: true } })
  await seed()
  token = await loginAs(t, { phonenumber: DEMO_USER.phonenumber, password: t.settings.demoPassword })
})
afterAll(() => t.close())

/**
 * The tables whose row counts are compared around a second seed. Rows added to a table that is not
 * listed here go unnoticed.
 */
const TABLES: (keyof Database)[] = [
  'users',
  'product_types',
  'products',
  'menu_categories',
  'index_menus',
  'home_configs',
  'price_configs',
  'orders',
  'income_logs',
  'ledger',
  'cash_accounts',
  'withdrawals',
  'express_addresses',
  'express_orders',
  'express_tracks',
  'express_works',
  'express_work_pushes',
]

/**
 * Counts alone show added or removed rows but not edited ones, which is why the first test also
 * reads back the values it changed.
 */
async function rowCounts() {
  const counts: Record<string, number> = {}
  for (const table of TABLES) {
    const { n } = await t.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // The type argument of countAll only informs the compiler; Number makes the value a number
    // whatever the driver returns.
    counts[table] = Number(n)
  }
  return counts
}

describe('the demo data', () => {
  it('adds nothing on a second run, and keeps what was changed since', async () => {
    const before = await rowCounts()
    // Ordered by id so that the same product is picked on each run; its id is used again after the
    // second seed.
    const [first] = await t.db.selectFrom('products').select('id').orderBy('id').limit(1).execute()
    await t.db.updateTable('products').set({ status: '1' }).where('id', '=', first!.id).execute()
    await t.db
      .updateTable('home_configs')
      .set({ config_value: '今日停业' })
      .where('config_key', '=', 'notice')
      .execute()
    // Takes the V price out of use. The route then answers null, so a seed that added the row
    // again or reset its status would show in the last check of this test.
    await t.db.updateTable('price_configs').set({ status: '1' }).where('price_kind', '=', 'V').execute()

    // The second run meets three edited rows. A seed that recognised its rows by their values
    // would add them again, and one that overwrote them would undo the edits.
    await seed()
    expect(await rowCounts()).toEqual(before)
    expect(
      (await t.db.selectFrom('products').select('status').where('id', '=', first!.id).executeTakeFirst())?.status,
    ).toBe('1')
    expect((await t.call({ url: '/getNoticeInfo' })).data).toBe('今日停业')
    expect((await t.call({ url: '/getPriceConfig/V', token })).data).toBeNull()
  })

  it('has products behind the phone and express screens and behind every membership menu', async () => {
    expect((await t.call({ url: '/business/product/list10', token })).data.list.length).toBeGreaterThan(0)
    expect((await t.call({ url: '/business/product/list17', token })).data.productId).toEqual(expect.any(Number))

    const menus = (await t.call({ url: '/app/indexMenu/list' })).data
    // Takes the product type from the end of each submenu link:
    // '/pages/submenu/index?title=a&productType=13' gives '13'. A menu with another link, or none,
    // gives an empty array, which flatMap drops.
    const lines = Object.values(menus)
      .flat()
      .flatMap((menu: any) => /^\/pages\/submenu\/index\?.*productType=(\d+)$/.exec(menu.url ?? '')?.[1] ?? [])
    // Without a link found the loop below would check nothing and still pass.
    expect(lines.length).toBeGreaterThan(0)
    for (const productType of lines) {
      const { data } = await t.call({ url: '/business/product/listAll', query: { productType }, token })
      expect(data.list.length, `membership line ${productType}`).toBeGreaterThan(0)
      expect(data.accountType, `membership line ${productType}`).not.toBe('')
    }
  })

  it('gives the demo user a referral network, so that every finance screen has rows', async () => {
    const call = (url: string, query: Record<string, string | number> = {}) => t.call({ url, token, query })
    // The numbers agree with the fan lists below: 3 direct fans and 2 of the second level make a
    // team of 5.
    expect((await call('/system/userVip/getInfo')).data).toMatchObject({ directNum: 3, teamNum: 5 })
    const fans = (tjType: string) =>
      call('/system/userShare/myFansList', { tjType, timeOrder: '', numOrder: '', flagOrder: '', pageNum: 1 })
    expect([(await fans('10')).total, (await fans('20')).total]).toEqual([3, 2])
    expect((await call('/system/userShare/queryMyShareList')).data.length).toBe(4)

    const income = await call('/system/incomeLog/list', { consumerUserName: '', pageNum: 1 })
    // Joins the type of each income row with the sign of its amount: type '08' with '-1.20'
    // becomes '08-'. Compared as sets, so the order and number of rows are free, but a missing or
    // an extra kind fails.
    const kinds = income.rows!.map((row) => `${row.calType}${row.userIn.startsWith('-') ? '-' : '+'}`)
    expect(new Set(kinds)).toEqual(new Set(['01+', '08+', '08-']))

    const withdrawals = await call('/system/cashDetail/list', { pageNum: 1 })
    // Reduces each row to its status and whether it has a remark. The order counts here: the '40'
    // row, which carries one, comes before the '30' row.
    expect(withdrawals.rows!.map((row) => [row.cashStatus, row.remark !== ''])).toEqual([
      ['40', true],
      ['30', false],
    ])
    expect((await call('/system/cashAccount/queryAccount')).data).toMatchObject({ accNum: '13800138000' })
  })

  it('gives the demo user two sender and two receiver addresses in different provinces, one default per side', async () => {
    for (const addrType of ['10', '20']) {
      const { rows } = await t.call({ url: '/business/expressAddress/list', query: { addrType }, token })
      expect(rows).toHaveLength(2)
      // Two rows and two distinct province names: the set would shrink to 1 if both addresses lay
      // in the same province.
      expect(new Set(rows!.map((r) => r.provinceName)).size).toBe(2)
      expect(rows!.filter((r) => r.addrFlag === 'Y')).toHaveLength(1)
    }
    // No id is asked for, so each side answers with its default address.
    const { data } = await t.call({ url: '/business/expressAddress/queryDefaultAddress', token })
    expect([data.jjAddress.regionName, data.sjAddress.regionName]).toEqual(['西湖区', '朝阳区'])
  })

  // These tests share the queue items of the outer seed and run in order: the first ones only
  // look, the last one deals with the items.
  describe('what waits on the operator', () => {
    let operator: string
    // Calls a console route as the operator. The body key is left out when no body is given, so
    // one helper serves reads and writes; an empty object still counts as a body.
    const desk = <T = any>(url: string, query: Record<string, string> = {}, body?: unknown) =>
      t.call<T>({ url: consoleUrl(url), token: operator, query, ...(body === undefined ? {} : { body }) })
    // Read from the table, in fen and keyed by phone number, so the test can state each fan's
    // balance without knowing user ids.
    const balances = async () =>
      Object.fromEntries(
        (await t.db.selectFrom('users').select(['phonenumber', 'balance_fen']).execute()).map((u) => [
          u.phonenumber,
          u.balance_fen,
        ]),
      )
    // The operator signs in at the console's own login with a separate password; the demo user's
    // token from the outer setup is not used at the desk.
    beforeAll(async () => {
      const signedIn = await t.call<{ token: string }>({
        url: consoleUrl('/login'),
        body: { phonenumber: DEMO_OPERATOR.phonenumber, password: t.settings.operatorPassword },
      })
      operator = signedIn.data!.token
    })

    it('is one item in each queue of the console, each a demo fan’s, the books as the README states them', async () => {
      // Payouts stand at 0 because no withdrawal has been approved yet; the last test approves
      // this one and sees it move there.
      expect((await desk('/waiting')).data).toEqual({ withdrawals: 1, payouts: 0, parcels: 1, works: 1 })

      const withdrawals = await desk('/withdrawals', { status: '10' })
      expect(withdrawals.rows).toEqual([
        expect.objectContaining({
          phonenumber: DEMO_WAITING_WITHDRAWAL.phonenumber,
          cashTotal: '100.00',
          userTotal: '99.00',
          accName: '林美美',
          accNum: 'meimei.lin@example.com',
          // yesterday evening: the fan's today is free, as the demo user's is
          createTime: '2026-12-21 21:00:00',
        }),
      ])

      const parcels = await desk('/parcels', { status: '1' })
      expect(parcels.rows).toEqual([
        expect.objectContaining({
          user: expect.objectContaining({ phonenumber: DEMO_WAITING_PARCEL.phonenumber }),
          orderStatus: '40',
          from: '江苏省南京市鼓楼区',
          to: '四川省成都市武侯区',
          goods: '零食特产',
        }),
      ])
      // The comparison above has shown that there is exactly one row. Its id is used again below
      // to show that the work order is about this same parcel.
      const parcel = parcels.rows![0]!
      const { data: detail } = await desk(`/parcels/${parcel.id}`)
      expect(detail.order.orderExpressVo).toMatchObject({
        pickupStartTime: '2026-12-23 17:00:00',
        pickupEndTime: '2026-12-23 19:00:00',
      })

      const works = await desk('/works', { status: '1' })
      expect(works.rows).toEqual([
        expect.objectContaining({
          orderId: parcel.id,
          typeName: DEMO_WAITING_PARCEL.work.type,
          user: expect.objectContaining({ phonenumber: DEMO_WAITING_PARCEL.phonenumber }),
          workPushList: [
            expect.objectContaining({
              workSort: '1',
              content: '约的是12月23日17:00-19:00上门取件，能不能安排今天就来取？东西比较急，谢谢！',
            }),
          ],
        }),
      ])

      // Names the fans by their place in the array, so reordering DEMO_FANS would pair these names
      // with other balances.
      const [xiaohong, aqiang, meimei, xiaolin, dazhuang] = DEMO_FANS.map((fan) => fan.phonenumber)
      // The separator splits yuan from fen: 417_86 is 41786 fen, or 417.86. Users not listed here,
      // such as the operator, are ignored by toMatchObject.
      expect(await balances()).toMatchObject({
        [DEMO_USER.phonenumber]: 417_86,
        [xiaohong!]: 223_87,
        // 0.13 of commission on 大壮's parcel
        [aqiang!]: 276_31,
        // 100.00 on its way out
        [meimei!]: 142_40,
        [xiaolin!]: 270_60,
        // the parcel's 6.93
        [dazhuang!]: 263_67,
      })
    })

    it('keeps the parcel waiting until five minutes into its window', async () => {
      // One second before the parcel is due: the window opens at 17:00 and the step falls at
      // 17:05:00. The time is passed in, so the shared clock stays where it is, and 0 means that
      // no parcel moved on.
      expect(await advanceParcels(t.db, t.settings, parseTime('2026-12-23 17:04:59'))).toBe(0)
      expect((await desk('/waiting')).data).toMatchObject({ parcels: 1 })
    })

    // Both starts fall on the 23rd and give the same due time on the 24th, though one is about 41
    // hours ahead and the other about 17: the window follows the calendar day, not the hours
    // passed.
    it.each([
      ['just after midnight', '2026-12-23 00:02:00', '2026-12-24 17:05:00'],
      ['just before midnight', '2026-12-23 23:58:00', '2026-12-24 17:05:00'],
    ])('is seeded on a first start %s, the parcel due the next evening', async (_when, start, due) => {
      const other = await buildTestApp({ settings: { demo: true } })
      try {
        // The start time goes to the seed directly; the clock of this app is not moved.
        await seedDemo({ db: other.db, settings: other.settings, now: parseTime(start) })
        expect(await waitingCounts(other.db)).toEqual({ withdrawals: 1, payouts: 0, parcels: 1, works: 1 })
        const parcel = await other.db.selectFrom('express_orders').select('next_step_time').executeTakeFirst()
        expect(parcel?.next_step_time).toBe(due)
      } finally {
        await other.close()
      }
    })

    it('leaves out, on a database seeded before it, what the fans can no longer pay for, and starts', async () => {
      const other = await buildTestApp({ settings: { demo: true } })
      try {
        const ctx = { db: other.db, settings: other.settings, now: other.clock.now() }
        // Builds the older state by running the other seeders one after another in their listed
        // order. The queue seeder is left out by its name, so renaming it would let it run here
        // and break the test.
        for (const seeder of demoSeeders.filter((s) => s.name !== 'console queues')) await seeder.run(ctx)
        for (const phone of [DEMO_WAITING_WITHDRAWAL.phonenumber, DEMO_WAITING_PARCEL.phonenumber]) {
          const fan = (await findUserByPhone(other.db, phone))!
          // Granting the negative of the current balance brings the fan to exactly 0 fen, too
          // little for the withdrawal or the parcel.
          await grantBalance(other.db, { userId: fan.id, balance: 'money', amountFen: -fan.balance_fen, now: ctx.now })
        }
        // The full seed must finish without throwing. The work order is missing as well, since it
        // belongs to the parcel that could not be placed.
        await seedDemo(ctx)
        expect(await waitingCounts(other.db)).toEqual({ withdrawals: 0, payouts: 0, parcels: 0, works: 0 })
      } finally {
        await other.close()
      }
    })

    it('is not seeded again once the operator and the fan have dealt with it', async () => {
      const [withdrawal] = (await desk('/withdrawals', { status: '10' })).rows!
      expect((await desk(`/withdrawals/${withdrawal.id}/approve`, {}, { seenStatus: '10' })).code).toBe(200)
      const [work] = (await desk('/works', { status: '1' })).rows!
      expect((await desk(`/works/${work.id}/close`, {}, {})).code).toBe(200)
      // The parcel is cancelled by the fan who sent it, so this step needs the fan's own login,
      // not the operator's.
      const fan = await loginAs(t, { phonenumber: DEMO_WAITING_PARCEL.phonenumber, password: t.settings.demoPassword })
      const cancelled = await t.call({ url: `/business/order/expressCancel/${work.orderId}`, token: fan })
      expect(cancelled.code).toBe(200)
      // Counted after the three actions, so that only rows added by the seed can make a
      // difference.
      const before = await rowCounts()

      await seed()
      expect(await rowCounts()).toEqual(before)
      // The approved withdrawal now waits as a payout, while the closed work order and the
      // cancelled parcel have left their queues.
      expect((await desk('/waiting')).data).toEqual({ withdrawals: 0, payouts: 1, parcels: 0, works: 0 })
    })
  })
})

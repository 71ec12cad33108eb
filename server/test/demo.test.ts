/*
 * Seeds a demo database, logs in as the demo user and checks through the API that the screens have
 * something to show and that seeding again is harmless. The seed runs once before the cases, which
 * all read the same database. The first case seeds a second time and leaves its edits in place, so
 * the later ones see the data as an edited installation would.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../src/db/schema.js'
import { DEMO_USER } from '../src/demo/accounts.js'
import { seedDemo } from '../src/demo/seed.js'
import { buildTestApp, loginAs, type TestApp } from './helpers.js'

let t: TestApp
let token: string
/**
 * Reads t when called, so it works only after the app is built. It is used for the first seed and
 * for the repeat.
 */
const seed = () => seedDemo({ db: t.db, settings: t.settings, now: t.clock.now() })
beforeAll(async () => {
  t = await buildTestApp({ settings: { demo: true } })
  // Must come before the login, as the user who logs in is created by the seed.
  await seed()
  token = await loginAs(t, { phonenumber: DEMO_USER.phonenumber, password: t.settings.demoPassword })
})
afterAll(() => t.close())

/**
 * The type rejects a name that is not a table, but it does not demand completeness: a newly seeded
 * table is counted only once it is added here.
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
]

async function rowCounts() {
  const counts: Record<string, number> = {}
  for (const table of TABLES) {
    const { n } = await t.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // The type argument of countAll is just a claim to the compiler; Number makes the value a
    // number whatever the driver returns.
    counts[table] = Number(n)
  }
  return counts
}

describe('the demo data', () => {
  it('adds nothing on a second run, and keeps what was changed since', async () => {
    const before = await rowCounts()
    // The three edits change existing rows without adding or removing one, so the counts must stay
    // equal and a difference can only come from the second seed.
    const [first] = await t.db.selectFrom('products').select('id').orderBy('id').limit(1).execute()
    await t.db.updateTable('products').set({ status: '1' }).where('id', '=', first!.id).execute()
    await t.db
      .updateTable('home_configs')
      .set({ config_value: '今日停业' })
      .where('config_key', '=', 'notice')
      .execute()
    await t.db.updateTable('price_configs').set({ status: '1' }).where('price_kind', '=', 'V').execute()

    await seed()
    expect(await rowCounts()).toEqual(before)
    expect(
      (await t.db.selectFrom('products').select('status').where('id', '=', first!.id).executeTakeFirst())?.status,
    ).toBe('1')
    expect((await t.call({ url: '/getNoticeInfo' })).data).toBe('今日停业')
    // Null shows that the price row switched off above was neither switched on again nor joined by
    // a new active one.
    expect((await t.call({ url: '/getPriceConfig/V', token })).data).toBeNull()
  })

  it('has products behind the phone and express screens and behind every membership menu', async () => {
    expect((await t.call({ url: '/business/product/list10', token })).data.list.length).toBeGreaterThan(0)
    expect((await t.call({ url: '/business/product/list17', token })).data.productId).toEqual(expect.any(Number))

    const menus = (await t.call({ url: '/app/indexMenu/list' })).data
    // Takes the digits at the end of a submenu address: one ending in 'productType=12' gives '12'.
    // Menus that do not match yield an empty list, which flatMap drops.
    const lines = Object.values(menus)
      .flat()
      .flatMap((menu: any) => /^\/pages\/submenu\/index\?.*productType=(\d+)$/.exec(menu.url ?? '')?.[1] ?? [])
    // Without this, a changed address format would leave the loop below with nothing to check.
    expect(lines.length).toBeGreaterThan(0)
    for (const productType of lines) {
      const { data } = await t.call({ url: '/business/product/listAll', query: { productType }, token })
      expect(data.list.length, `membership line ${productType}`).toBeGreaterThan(0)
      expect(data.accountType, `membership line ${productType}`).not.toBe('')
    }
  })

  it('gives the demo user a referral network, so that every finance screen has rows', async () => {
    const call = (url: string, query: Record<string, string | number> = {}) => t.call({ url, token, query })
    expect((await call('/system/userVip/getInfo')).data).toMatchObject({ directNum: 3, teamNum: 5 })
    const fans = (tjType: string) =>
      call('/system/userShare/myFansList', { tjType, timeOrder: '', numOrder: '', flagOrder: '', pageNum: 1 })
    // The two kinds of fans, 3 and 2, have to add up to the teamNum of 5 above.
    expect([(await fans('10')).total, (await fans('20')).total]).toEqual([3, 2])
    expect((await call('/system/userShare/queryMyShareList')).data.length).toBe(4)

    const income = await call('/system/incomeLog/list', { consumerUserName: '', pageNum: 1 })
    // Joins the type with the sign of the amount, so a row of type '08' with '-5.00' becomes
    // '08-'. As sets, repeats and order do not count, but all three kinds must appear on the first
    // page.
    const kinds = income.rows!.map((row) => `${row.calType}${row.userIn.startsWith('-') ? '-' : '+'}`)
    expect(new Set(kinds)).toEqual(new Set(['01+', '08+', '08-']))

    const withdrawals = await call('/system/cashDetail/list', { pageNum: 1 })
    // The order of the rows is checked as well: first the '40' with a remark, then the '30'
    // without one.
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
      // Two rows and two distinct provinces mean that no province is repeated within a side.
      expect(new Set(rows!.map((r) => r.provinceName)).size).toBe(2)
      expect(rows!.filter((r) => r.addrFlag === 'Y')).toHaveLength(1)
    }
    const { data } = await t.call({ url: '/business/expressAddress/queryDefaultAddress', token })
    expect([data.jjAddress.regionName, data.sjAddress.regionName]).toEqual(['西湖区', '朝阳区'])
  })
})

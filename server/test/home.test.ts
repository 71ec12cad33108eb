/*
 * Checks what the home screen's endpoints answer, called without a token, against rows the tests
 * write straight into the database. One app serves the first two groups and its rows stay, so
 * order matters: the empty state is tested first, and the nested `beforeAll` fills the tables only
 * after that test has run. The expected answers then follow from those rows, with defaults
 * wherever a row or a value is absent. The last group builds two apps of its own on one database
 * to see a change reach the other node.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { NewIndexMenu } from '../src/db/schema/catalog.js'
import { buildTestApp, sharedDatabase, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * Only the name is required. `category` fills in the rest: empty image and url, link type '1' and
 * the index in the list as position. Given fields override these, while category_id is left out of
 * the type because it comes from the inserted category.
 */
type MenuFixture = Pick<NewIndexMenu, 'name'> & Partial<Omit<NewIndexMenu, 'category_id'>>

/** A category and its menus; a menu shows in the position given, or where it is listed. */
async function category(name: string, sortOrder: number, menus: MenuFixture[] = []) {
  const { id } = await t.db
    .insertInto('menu_categories')
    .values({ name, sort_order: sortOrder })
    .returning('id')
    .executeTakeFirstOrThrow()
  // An insert needs at least one row, so a category without menus ends here.
  if (!menus.length) return
  // every row with the same columns: a multi-row insert on SQLite fills a missing one with NULL
  await t.db
    .insertInto('index_menus')
    .values(menus.map((m, at) => ({ image: '', url: '', link_type: '1', sort_order: at, ...m, category_id: id })))
    .execute()
}

const homeConfig = (config_key: string, config_name: string, config_value: string) =>
  t.db.insertInto('home_configs').values({ config_key, config_name, config_value }).execute()

describe('home screen without a login', () => {
  // All four offers are present even with no rows, each with its usual name and an empty value.
  it('answers empty texts, no menus and unconfigured offers before anything is set up', async () => {
    expect(await t.call({ url: '/getNoticeInfo' })).toMatchObject({ code: 200, data: '' })
    expect((await t.call({ url: '/app/indexMenu/list' })).data).toEqual({ sorts: [] })
    expect((await t.call({ url: '/app/indexMenu/bigmenu' })).data).toEqual({
      xinyongka: { configName: '信用卡', configValue: '' },
      liuliangka: { configName: '大流量卡', configValue: '' },
      lvyou: { configName: '免费旅游', configValue: '' },
      dianying: { configName: '电影票', configValue: '' },
    })
  })

  describe('once set up', () => {
    // Categories and menus are inserted out of order on purpose: 会员 has position 1 but goes in
    // before 餐饮 with 0, and its music menu (1) before its video menu (0). An answer in insertion
    // order would fail.
    beforeAll(async () => {
      await homeConfig('notice', '公告', '欢迎来到Marlivo！')
      // added in another order than they are shown
      await category('会员', 1, [
        {
          name: '音乐会员',
          image: '/m-music.png',
          url: '/pages/submenu/index?title=音乐会员&productType=13',
          sort_order: 1,
        },
        {
          name: '视频会员',
          image: '/m-video.png',
          url: '/pages/submenu/index?title=视频会员&productType=12',
          sort_order: 0,
        },
      ])
      // No positions given, so the three menus get 0, 1 and 2. The second leaves out url and link
      // type and the third the image, which the expected answer shows as '', '1' and ''.
      await category('餐饮', 0, [
        { name: '外卖红包', image: '/m-waimai.png', url: 'https://www.example.com/waimai', link_type: '2' },
        { name: '火锅团购', image: '/m-hotpot.png' },
        { name: '烧烤夜宵', url: 'https://www.example.com/bbq', link_type: '2' },
      ])
      // A category without menus is still listed, with an empty array.
      await category('更多', 2)
      // its name is the key of the list of names, so it cannot be shown
      await category('sorts', 3, [{ name: '隐藏', image: '/m-x.png' }])
      // Three cases: name and address both set, an empty name that gives way to the usual one, and
      // an empty address that stays empty. The fourth offer, liuliangka, gets no row at all.
      await homeConfig('xinyongka', '信用卡办理', 'https://www.example.com/credit-card')
      await homeConfig('lvyou', '', 'https://www.example.com/travel')
      await homeConfig('dianying', '电影票', '')
    })

    it('answers the notice', async () => {
      expect((await t.call({ url: '/getNoticeInfo' })).data).toBe('欢迎来到Marlivo！')
    })

    // toEqual compares the whole object, so a trace of the category named sorts, in the list or as
    // a key, would fail the test.
    it('answers the categories in order, each with its menus in order under its own name', async () => {
      expect((await t.call({ url: '/app/indexMenu/list' })).data).toEqual({
        sorts: ['餐饮', '会员', '更多'],
        餐饮: [
          { name: '外卖红包', image: '/m-waimai.png', url: 'https://www.example.com/waimai', linkType: '2' },
          { name: '火锅团购', image: '/m-hotpot.png', url: '', linkType: '1' },
          { name: '烧烤夜宵', image: '', url: 'https://www.example.com/bbq', linkType: '2' },
        ],
        会员: [
          {
            name: '视频会员',
            image: '/m-video.png',
            url: '/pages/submenu/index?title=视频会员&productType=12',
            linkType: '1',
          },
          {
            name: '音乐会员',
            image: '/m-music.png',
            url: '/pages/submenu/index?title=音乐会员&productType=13',
            linkType: '1',
          },
        ],
        更多: [],
      })
    })

    it('answers the four offers: a configured name and address, the usual name where none is set', async () => {
      expect((await t.call({ url: '/app/indexMenu/bigmenu' })).data).toEqual({
        xinyongka: { configName: '信用卡办理', configValue: 'https://www.example.com/credit-card' },
        liuliangka: { configName: '大流量卡', configValue: '' },
        lvyou: { configName: '免费旅游', configValue: 'https://www.example.com/travel' },
        dianying: { configName: '电影票', configValue: '' },
      })
    })
  })
})

describe('the notice on two nodes of one database', () => {
  it('changes on the other node within a moment of a change on this one', async () => {
    const shared = await sharedDatabase()
    const here = await buildTestApp({ db: shared.dbs[0] })
    const there = await buildTestApp({ db: shared.dbs[1] })
    const notice = async (node: TestApp) => (await node.call({ url: '/getNoticeInfo' })).data
    try {
      // Reading here first means the other node has already answered the old, empty notice before
      // the change, so the later poll proves that it moved on.
      expect(await notice(there)).toBe('')
      await here.db
        .insertInto('home_configs')
        .values({ config_key: 'notice', config_name: '公告', config_value: '新公告' })
        .execute()
      // The changed node's first read must already show the new text, while the other is asked
      // repeatedly for up to five seconds.
      expect(await notice(here)).toBe('新公告')
      await expect.poll(() => notice(there), { timeout: 5000 }).toBe('新公告')
    } finally {
      // Both apps close before the drop, as each still checks the ledger over its own connection
      // while closing.
      await here.close()
      await there.close()
      await shared.drop()
    }
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogueSeeder } from '../src/db/seedCatalogue.js'
import { buildTestApp, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ settings: { demo: true } })
})
afterAll(() => t.close())

describe('home screen without a login', () => {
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

  describe('with the demo catalogue', () => {
    beforeAll(async () => {
      const ctx = { db: t.db, settings: t.settings, now: t.clock.now() }
      await catalogueSeeder.run(ctx)
      await catalogueSeeder.run(ctx) // a restart adds nothing
    })

    it('answers the notice', async () => {
      expect((await t.call({ url: '/getNoticeInfo' })).data).toMatch(/Marlivo/)
    })

    it('answers the categories in order, each with its menus in order, under its own name', async () => {
      const { data } = await t.call({ url: '/app/indexMenu/list' })
      expect(data.sorts[0]).toBe('餐饮')
      expect(Object.keys(data).sort()).toEqual(['sorts', ...data.sorts].sort())
      const food = data['餐饮']
      expect(food.length).toBeGreaterThan(3)
      for (const menu of food) expect(Object.keys(menu).sort()).toEqual(['image', 'linkType', 'name', 'url'])
      expect(food).toContainEqual(expect.objectContaining({ linkType: '2', url: expect.stringMatching(/^\/demo\//) }))
      expect(food).toContainEqual(expect.objectContaining({ url: '' }))
      expect(food).toContainEqual(expect.objectContaining({ image: '' }))
      const memberships = Object.values(data)
        .flat()
        .filter((m: any) => m.url?.startsWith('/pages/submenu/index?'))
      expect(memberships.length).toBeGreaterThanOrEqual(2)
      for (const m of memberships as any[])
        expect(m).toMatchObject({ linkType: '1', url: expect.stringMatching(/title=.+&productType=\d+$/) })
      // seeding twice made no second set
      const { count } = await t.db
        .selectFrom('index_menus')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow()
      expect(Number(count)).toBe(Object.values(data).flat().length - data.sorts.length)
    })

    it('answers the four offers, one of them left unconfigured', async () => {
      const { data } = await t.call({ url: '/app/indexMenu/bigmenu' })
      const values = Object.values(data) as { configName: string; configValue: string }[]
      expect(values.filter((v) => v.configValue === '')).toHaveLength(1)
      expect(values.filter((v) => v.configValue.startsWith('/demo/offers/'))).toHaveLength(3)
    })
  })
})

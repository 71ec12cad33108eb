/*
 * Seeds the catalogue in demo mode, gathers the web offers from two menu answers and opens each
 * one, then compares the notice with the prices a user is shown. The main app stays as seeded,
 * since no case edits its catalogue. The cases on production and on repairing older data build
 * apps of their own and close them in a finally block, so a failed assertion leaves none open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogueSeeder } from '../src/demo/catalogue.js'
import { buildTestApp, loginAs, registerUser, type TestApp } from './helpers.js'

// In demo mode the catalogue's web offers lead to pages the backend serves itself, and the
// home notice quotes the catalogue's own figure.

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ settings: { demo: true } })
  // Runs the catalogue seeder alone, without the rest of the demo data, which is why the notice
  // case registers its own user.
  await catalogueSeeder.run({ db: t.db, settings: t.settings, now: t.clock.now() })
})
afterAll(() => t.close())

async function webOffers(): Promise<{ name: string; url: string }[]> {
  const menus = (await t.call({ url: '/app/indexMenu/list' })).data as Record<string, unknown>
  const offers = (await t.call({ url: '/app/indexMenu/bigmenu' })).data as Record<
    string,
    { configName: string; configValue: string }
  >
  // Two shapes are brought to one: menus come as lists under group names and count when linkType
  // is '2' and a url is set, while offers come one per key and count when their value is not
  // empty.
  return [
    ...Object.values(menus)
      .flat()
      .filter((m: any) => m?.linkType === '2' && m.url)
      .map((m: any) => ({ name: m.name as string, url: m.url as string })),
    ...Object.values(offers)
      .filter((o) => o.configValue)
      .map((o) => ({ name: o.configName, url: o.configValue })),
  ]
}

describe('the demo web offers', () => {
  it('lead to pages of the backend itself, each showing its offer', async () => {
    const offers = await webOffers()
    // Keeps the loop from passing on an empty or nearly empty list.
    expect(offers.length).toBeGreaterThanOrEqual(10)
    for (const offer of offers) {
      // The anchors and the leading slash shut out an absolute address; only lower-case letters
      // and hyphens may follow the prefix.
      expect(offer.url, offer.name).toMatch(/^\/demo\/offers\/[a-z-]+$/)
      const page = await t.app.inject({ url: offer.url })
      expect(page.statusCode, offer.url).toBe(200)
      expect(page.headers['content-type']).toContain('text/html')
      expect(page.body).toContain(`<title>${offer.name}</title>`)
    }
  })

  it('answers an unknown page with 404, and serves none outside demo mode', async () => {
    expect((await t.app.inject({ url: '/demo/offers/nowhere' })).statusCode).toBe(404)
    // 'constructor' is a name every plain object inherits, so looking pages up by bare key would
    // find something here instead of nothing.
    expect((await t.app.inject({ url: '/demo/offers/constructor' })).statusCode).toBe(404)
    const production = await buildTestApp()
    try {
      // the house's answer to an unknown path, not a page
      const answer = await production.app.inject({ url: '/demo/offers/tea' })
      // The 404 is read from the JSON envelope, unlike the HTTP status checked for the unknown
      // demo pages above.
      expect(answer.json()).toMatchObject({ code: 404 })
    } finally {
      await production.close()
    }
  })

  it('mends the outside addresses and the old notice an earlier demo seed stored', async () => {
    const earlier = await buildTestApp({ settings: { demo: true } })
    try {
      const ctx = { db: earlier.db, settings: earlier.settings, now: earlier.clock.now() }
      // The first run creates the rows; the updates below then put older values into them for the
      // second run to replace.
      await catalogueSeeder.run(ctx)
      await earlier.db
        .updateTable('index_menus')
        .set({ url: 'https://www.example.com/tea' })
        .where('name', '=', '奶茶特惠')
        .execute()
      await earlier.db
        .updateTable('home_configs')
        .set({ config_value: 'https://www.example.com/travel' })
        .where('config_key', '=', 'lvyou')
        .execute()
      // The older text is stored in full. In demo.test.ts a notice changed to other words survives
      // a second seed, so the repair must recognise this text and not overwrite whatever differs.
      await earlier.db
        .updateTable('home_configs')
        .set({ config_value: '欢迎来到Marlivo！话费快充低至9.4折，开通VIP会员享受会员价，邀请好友一起省钱赚钱。' })
        .where('config_key', '=', 'notice')
        .execute()
      await catalogueSeeder.run(ctx) // the restart
      const menus = (await earlier.call({ url: '/app/indexMenu/list' })).data as Record<string, any[]>
      expect(menus['餐饮'].find((m) => m.name === '奶茶特惠').url).toBe('/demo/offers/tea')
      expect((await earlier.call({ url: '/app/indexMenu/bigmenu' })).data.lvyou.configValue).toBe('/demo/offers/travel')
      // Both notices quote 9.4, so the figure alone would prove nothing; it is the wording '话费充值'
      // that the old text lacks.
      expect((await earlier.call({ url: '/getNoticeInfo' })).data).toContain('话费充值低至9.4折')
    } finally {
      await earlier.close()
    }
  })
})

describe('the home notice', () => {
  it('quotes the lowest discount of the phone credit, as the top-up screen shows it', async () => {
    const token = await loginAs(t, await registerUser(t))
    const { list } = (await t.call({ url: '/business/product/list10', token })).data as {
      list: { discountType: string; gradeDiscount: string }[]
    }
    // gradeDiscount is text and is compared as a number. If no product matched, Math.min would
    // return Infinity and the comparison below would fail.
    const lowest = Math.min(...list.filter((p) => p.discountType === '10').map((p) => Number(p.gradeDiscount)))
    const notice = (await t.call({ url: '/getNoticeInfo' })).data as string
    // Collects every number standing before 折, so '低至9.4折' gives 9.4. Comparing with a one-element
    // list also means that the notice may quote no second discount.
    expect([...notice.matchAll(/(\d+(?:\.\d+)?)折/g)].map((m) => Number(m[1]))).toEqual([lowest])
  })
})

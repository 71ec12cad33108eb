import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogueSeeder } from '../src/demo/catalogue.js'
import { buildTestApp, insertUser, loginAs, type TestApp } from './helpers.js'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await buildTestApp()
  await catalogueSeeder.run({ db: t.db, settings: t.settings, now: t.clock.now() })
  token = await loginAs(t, await insertUser(t))
})
afterAll(() => t.close())

const get = (url: string, query?: Record<string, string>) => t.call({ url, query, token })

describe('product lists', () => {
  it('need a login', async () => {
    expect((await t.call({ url: '/business/product/list10' })).code).toBe(401)
  })

  it('list the phone products in display order with the rules and the help, amounts as yuan texts', async () => {
    const { data } = await get('/business/product/list10')
    expect(Object.keys(data).sort()).toEqual(['desc', 'help', 'list'])
    expect(data.list.length).toBeGreaterThanOrEqual(6)
    expect(data.desc).toMatch(/^<p>/)
    expect(data.help).not.toMatch(/</)
    expect(data.list[0]).toEqual({
      id: expect.any(Number),
      productType: '10',
      productName: '快充话费30元',
      productDesc: '30元',
      productPrice: '30.00',
      userPrice: '29.40',
      vipPrice: '28.80',
      linePrice: '30.00',
      discountType: '10',
      gradeDiscount: '9.8',
      imageSrc: '/static/images/product/phone.png',
    })
    // both badge kinds among the fast and the slow channel
    expect(new Set(data.list.map((p: any) => p.discountType))).toEqual(new Set(['10', '20']))
    expect(data.list.slice(3).some((p: any) => p.discountType === '10')).toBe(true)
  })

  it('lists one membership line with its picture and account kind; an unknown line lists nothing', async () => {
    const video = (await get('/business/product/listAll', { productType: '12' })).data
    expect(video).toMatchObject({ accountType: 'phone', logo: '/static/images/product/video-a.png' })
    expect(
      video.list.every((p: any) => p.productType === '12' && p.imageSrc.startsWith('/static/images/product/')),
    ).toBe(true)
    expect((await get('/business/product/listAll', { productType: '14' })).data.accountType).toBe('nickName')
    expect((await get('/business/product/listAll', { productType: '99' })).data).toEqual({
      list: [],
      desc: '',
      help: '',
      logo: '',
      accountType: '',
    })
  })

  it('answers the express texts with the express product', async () => {
    const { data } = await get('/business/product/list17')
    expect(Object.keys(data).sort()).toEqual(['pdesc', 'phelp', 'pnote', 'productId', 'protoc', 'remark1'])
    expect(data.productId).toEqual(expect.any(Number))
    expect((await get(`/business/product/${data.productId}`)).data.productType).toBe('17')
  })

  it('answers one product, and 404 for one withdrawn or missing', async () => {
    const [first] = (await get('/business/product/list10')).data.list
    expect((await get(`/business/product/${first.id}`)).data).toEqual(first)
    await t.db.updateTable('products').set({ status: '1' }).where('id', '=', first.id).execute()
    expect((await get(`/business/product/${first.id}`)).code).toBe(404)
    expect((await get('/business/product/list10')).data.list.map((p: any) => p.id)).not.toContain(first.id)
    expect((await get('/business/product/999999')).code).toBe(404)
  })
})

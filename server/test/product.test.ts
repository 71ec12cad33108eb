/*
 * Checks the product catalogue through its API routes and, for adding lines, through the service
 * directly. One app, one database and one token serve the whole file, so rows inserted by a test
 * stay for the tests after it. The first listing test compares the full list of type 10 and relies
 * on running before other products of that type are added. Later tests therefore pick their own
 * product by id or use a type of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { NewProductType } from '../src/db/schema/catalog.js'
import { addProductLine, MSG_LINE_TYPE } from '../src/services/catalogue/catalog.js'
import { buildTestApp, insertUser, loginAs, type TestApp } from './helpers.js'
import { insertProduct } from './purchaseFixtures.js'

let t: TestApp
let token: string
// The app must exist first, because the user is inserted into its database and the login goes
// through it.
beforeAll(async () => {
  t = await buildTestApp()
  token = await loginAs(t, await insertUser(t))
})
afterAll(() => t.close())

/**
 * Sends the token with each request, which is why the test for a missing login calls t.call
 * directly.
 */
const get = (url: string, query?: Record<string, string>) => t.call({ url, query, token })

/**
 * A plain insert without a conflict clause. Call it before insertProduct for the same type:
 * insertProduct adds a missing line itself but leaves an existing one alone, so the texts given
 * here survive.
 */
const line = (values: NewProductType) => t.db.insertInto('product_types').values(values).execute()

describe('product lists', () => {
  it('need a login', async () => {
    expect((await t.call({ url: '/business/product/list10' })).code).toBe(401)
  })

  it('list the phone products on sale in display order with the rules and the help, amounts as yuan texts', async () => {
    await line({ product_type: '10', type_name: '话费充值', desc_html: '<p>到账时间</p>', help_text: '多久到账？' })
    // added in another order than they are shown: by sort_order, then as added
    const slow = await insertProduct(t, { product_name: '慢充话费100元', sort_order: 2 })
    const fast = await insertProduct(t, {
      product_name: '快充话费30元',
      product_desc: '30元',
      product_price_fen: 3_000,
      user_price_fen: 2_940,
      vip_price_fen: 2_880,
      line_price_fen: 3_050,
      discount_type: '10',
      grade_discount: '9.8',
      sort_order: 0,
    })
    // Shares sort_order 2 with the slow product added first, so the tie has to be settled by the
    // order of insertion.
    const slowToo = await insertProduct(t, { product_name: '慢充话费200元', discount_type: '20', sort_order: 2 })
    const withdrawn = await insertProduct(t, { product_name: '已下架', sort_order: 1, status: '1' })
    await insertProduct(t, { product_type: '12', product_name: '另一条产品线' })

    const { data } = await get('/business/product/list10')
    // The exact key set matters here, because toMatchObject below would let extra keys pass.
    expect(Object.keys(data).sort()).toEqual(['desc', 'help', 'list'])
    expect(data).toMatchObject({ desc: '<p>到账时间</p>', help: '多久到账？' })
    expect(data.list.map((p: { id: number }) => p.id)).toEqual([fast.id, slow.id, slowToo.id])
    expect(data.list.map((p: { id: number }) => p.id)).not.toContain(withdrawn.id)
    // Compared in full, so an internal column such as sort_order or status leaking into the answer
    // fails the test. Prices are stored in fen and answered with two decimals: 2_940 becomes
    // '29.40'.
    expect(data.list[0]).toEqual({
      id: fast.id,
      productType: '10',
      productName: '快充话费30元',
      productDesc: '30元',
      productPrice: '30.00',
      userPrice: '29.40',
      vipPrice: '28.80',
      linePrice: '30.50',
      discountType: '10',
      gradeDiscount: '9.8',
      imageSrc: '/static/images/product/phone.png',
    })
    expect(data.list[2]).toMatchObject({ discountType: '20', gradeDiscount: '' })
  })

  it('lists one membership line with its picture and account kind; an unknown line lists nothing', async () => {
    await line({
      product_type: '13',
      type_name: '音乐会员',
      logo: '/static/images/product/music-a.png',
      account_type: 'phoneOrqq',
      desc_html: '<p>规则</p>',
    })
    const month = await insertProduct(t, { product_type: '13', product_name: '音乐会员月卡' })
    // No line row is written for type 14 beforehand, so insertProduct creates it with the account
    // kind 'nickName' passed as its third argument.
    await insertProduct(t, { product_type: '14', product_name: '微言会员月卡' }, 'nickName')

    const music = (await get('/business/product/listAll', { productType: '13' })).data
    expect(music).toMatchObject({
      accountType: 'phoneOrqq',
      logo: '/static/images/product/music-a.png',
      desc: '<p>规则</p>',
    })
    expect(music.list).toEqual([expect.objectContaining({ id: month.id, productType: '13' })])
    expect((await get('/business/product/listAll', { productType: '14' })).data.accountType).toBe('nickName')
    // An unknown type is no error: the answer keeps its full shape with empty texts, so a client
    // can read the same fields either way.
    expect((await get('/business/product/listAll', { productType: '99' })).data).toEqual({
      list: [],
      desc: '',
      help: '',
      logo: '',
      accountType: '',
    })
  })

  it('answers the express texts with the express product', async () => {
    await line({
      product_type: '17',
      type_name: '优惠快递',
      desc_html: '<p>上门取件</p>',
      help_text: '如何寄件？',
      prohibited_text: '禁止寄递',
      notes_html: '<p>如实填写</p>',
      agreement_text: '《快递服务协议》',
    })
    const express = await insertProduct(t, { product_type: '17', product_name: '优惠快递' })

    const { data } = await get('/business/product/list17')
    expect(data).toEqual({
      productId: express.id,
      pdesc: '<p>上门取件</p>',
      phelp: '如何寄件？',
      remark1: '禁止寄递',
      pnote: '<p>如实填写</p>',
      protoc: '《快递服务协议》',
    })
    // The productId from the express answer must also work on the single-product route.
    expect((await get(`/business/product/${data.productId}`)).data.productType).toBe('17')
  })

  it('answers one product, and 404 for one withdrawn or missing', async () => {
    const product = await insertProduct(t, { product_name: '快充话费50元' })
    // The list still holds products of the first test, so the new one is picked out by id.
    const [listed] = (await get('/business/product/list10')).data.list.filter(
      (p: { id: number }) => p.id === product.id,
    )
    expect((await get(`/business/product/${product.id}`)).data).toEqual(listed)

    // Withdrawing only changes the status; the row stays, yet the route must answer 404 just as
    // for an id that has no row.
    await t.db.updateTable('products').set({ status: '1' }).where('id', '=', product.id).execute()
    expect((await get(`/business/product/${product.id}`)).code).toBe(404)
    expect((await get('/business/product/list10')).data.list.map((p: { id: number }) => p.id)).not.toContain(product.id)
    expect((await get('/business/product/999999')).code).toBe(404)
  })
})

describe('product lines', () => {
  // '171' begins with the '17' used above, so a check that only compared prefixes would let it
  // through.
  it.each(['15', '99', '171', '07'])(
    'are never added with a code the contract does not list: %s',
    async (productType) => {
      // The rejection alone would not show that nothing was written, so the table is read as well.
      await expect(addProductLine(t.db, { productType, typeName: '网盘会员', desc: '' })).rejects.toThrow(MSG_LINE_TYPE)
      expect(
        await t.db.selectFrom('product_types').where('product_type', '=', productType).select('id').execute(),
      ).toEqual([])
    },
  )
})

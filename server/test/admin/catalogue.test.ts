import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertUser, loginAs } from '../helpers.js'
import { insertLine } from '../purchaseFixtures.js'
import { adminHarness, auditRows, type AdminHarness } from './harness.js'

// What the operator publishes is what the app reads: each change is checked through the API.
let h: AdminHarness
let token: string
beforeAll(async () => {
  h = await adminHarness()
  token = await loginAs(h.t, await insertUser(h.t))
  await insertLine(h.t, '10')
})
afterAll(() => h.close())

/**
 * Asks the API again on each call, so every use sees the state after the latest command.
 */
const phoneList = async () => (await h.t.call({ url: '/business/product/list10', token })).data.list

describe('admin catalogue products', () => {
  it('puts a product on sale, changes its price and withdraws it', async () => {
    const added = await h.run([
      'catalogue',
      'product-add',
      '--type',
      '10',
      '--name',
      '快充话费20元',
      '--desc',
      '20元',
      '--price',
      '20',
      '--user-price',
      '19.60',
      '--vip-price',
      '19.2',
      '--discount',
      '9.8',
      '--json',
    ])
    expect(added.code).toBe(0)
    const { id } = added.json()
    // Prices come back with two decimals whatever was typed: 20 becomes "20.00" and 19.2 becomes
    // "19.20". Giving a discount of 9.8 yields discountType "10" with that grade. As toEqual
    // checks the whole list, this must be the only product on sale.
    expect(await phoneList()).toEqual([
      expect.objectContaining({
        id,
        productDesc: '20元',
        productPrice: '20.00',
        userPrice: '19.60',
        vipPrice: '19.20',
        linePrice: '20.00',
        discountType: '10',
        gradeDiscount: '9.8',
      }),
    ])

    expect(
      (await h.run(['catalogue', 'product-set', String(id), '--user-price', '19.00', '--discount', 'none'])).code,
    ).toBe(0)
    // "none" switches discountType from "10" to "20" and, as the audit row below shows, empties
    // the grade.
    expect((await phoneList())[0]).toMatchObject({ userPrice: '19.00', discountType: '20' })
    const audit = (await auditRows(h.t)).at(-1)!
    // The row records only the fields that changed, each with its value before and after. The
    // untouched prices are absent, and one --discount option accounts for two fields.
    expect(JSON.parse(audit.change_json)).toEqual({
      userPrice: { before: '19.60', after: '19.00' },
      discountType: { before: '10', after: '20' },
      gradeDiscount: { before: '9.8', after: '' },
    })

    expect((await h.run(['catalogue', 'product-withdraw', String(id)])).code).toBe(0)
    expect(await phoneList()).toEqual([])
    // Withdrawing twice is an error, not a silent success; the product stays in the database and
    // "products --all" still lists it as not on sale.
    expect(await h.run(['catalogue', 'product-withdraw', String(id)])).toMatchObject({
      code: 1,
      stderr: `error: product ${id} is withdrawn already`,
    })
    expect((await h.run(['catalogue', 'products', '--all', '--json'])).json()).toEqual([
      expect.objectContaining({ id, onSale: false }),
    ])
  })

  it.each([
    [['product-set', '999', '--price', '1'], 1, 'error: no product 999'],
    [
      ['product-add', '--type', '99', '--name', 'x', '--price', '1', '--user-price', '1', '--vip-price', '1'],
      1,
      'error: there is no product line 99 (see catalogue lines)',
    ],
    [
      ['product-add', '--type', '10', '--name', 'x', '--price', '1', '--user-price', '0', '--vip-price', '1'],
      2,
      'error: --user-price must be above 0 (see npm run admin -- catalogue product-add --help)',
    ],
    [['price-set', 'gold', '1'], 2, expect.stringContaining('error: kind is one of V (vip), SHI (city)')],
  ])('refuses %j', async (args, code, stderr) => {
    expect(await h.run(['catalogue', ...args])).toMatchObject({ code, stderr })
  })
})

describe('admin catalogue: lines, express texts, home screen and prices', () => {
  it('sets line texts and the express texts the express screens read', async () => {
    expect((await h.run(['catalogue', 'line-set', '10', '--desc', '<p>新规则</p>'])).code).toBe(0)
    expect((await h.t.call({ url: '/business/product/list10', token })).data.desc).toBe('<p>新规则</p>')

    const express = await h.run([
      'catalogue',
      'express',
      '--prohibited',
      '禁止寄递易燃品',
      '--agreement',
      '协议',
      '--json',
    ])
    expect(express.json()).toMatchObject({ remark1: '禁止寄递易燃品', protoc: '协议' })
    // The API returns the same two fields the command printed, so the texts are checked once as
    // output and once as the app receives them.
    expect((await h.t.call({ url: '/business/product/list17', token })).data).toMatchObject({
      remark1: '禁止寄递易燃品',
      protoc: '协议',
    })
  })

  it('publishes the notice, menus and offers of the home screen', async () => {
    expect((await h.run(['catalogue', 'notice', '春节快乐'])).code).toBe(0)
    expect((await h.t.call({ url: '/getNoticeInfo' })).data).toBe('春节快乐')

    expect((await h.run(['catalogue', 'category-add', '出行'])).code).toBe(0)
    const menu = await h.run([
      'catalogue',
      'menu-add',
      '--category',
      '出行',
      '--name',
      '打车券',
      '--link',
      'web',
      '--url',
      'https://example.com/taxi',
      '--image',
      '/static/images/menu/m-taxi.png',
      '--json',
    ])
    expect(menu.code).toBe(0)
    // The answer keys each category's menus by the category name, beside "sorts", which lists the
    // names. The link kind "web" is delivered as linkType "2".
    expect((await h.t.call({ url: '/app/indexMenu/list' })).data).toEqual({
      sorts: ['出行'],
      出行: [
        { name: '打车券', image: '/static/images/menu/m-taxi.png', url: 'https://example.com/taxi', linkType: '2' },
      ],
    })
    // A "route" link with a web address is wrong usage.
    expect(
      await h.run([
        'catalogue',
        'menu-add',
        '--category',
        '出行',
        '--name',
        'x',
        '--link',
        'route',
        '--url',
        'https://x',
      ]),
    ).toMatchObject({ code: 2 })
    // The menu goes first and its category after it; the exact comparison below then proves that
    // neither leaves a trace on the home screen.
    expect((await h.run(['catalogue', 'menu-remove', String(menu.json().id)])).code).toBe(0)
    expect((await h.run(['catalogue', 'category-remove', '出行'])).code).toBe(0)
    expect((await h.t.call({ url: '/app/indexMenu/list' })).data).toEqual({ sorts: [] })

    expect(
      (await h.run(['catalogue', 'offer-set', 'lvyou', '--title', '周末游', '--url', 'https://example.com/trip'])).code,
    ).toBe(0)
    expect((await h.t.call({ url: '/app/indexMenu/bigmenu' })).data.lvyou).toEqual({
      configName: '周末游',
      configValue: 'https://example.com/trip',
    })
  })

  // The price passes through three states: a stored 299, off sale, where the API gives an empty
  // value, and "default", where the setting's 399.00 applies again.
  it('prices the VIP card, takes it off sale and hands it back to the setting', async () => {
    const vipPrice = async () => (await h.t.call({ url: '/getPriceConfig/V', token })).data
    // The kind is accepted by its word as well as its letter: "vip" here and "V" below set the
    // same price.
    expect((await h.run(['catalogue', 'price-set', 'vip', '299'])).code).toBe(0)
    expect(await vipPrice()).toBe('299.00')
    expect((await h.run(['catalogue', 'price-set', 'V', 'off'])).code).toBe(0)
    expect(await vipPrice()).toBeFalsy()
    expect((await h.run(['catalogue', 'price-set', 'V', 'default'])).code).toBe(0)
    expect(await vipPrice()).toBe('399.00')
    expect((await h.run(['catalogue', 'prices', '--json'])).json()[0]).toEqual({
      kind: 'V',
      price: '399.00',
      source: 'setting',
    })
  })
})

// The catalogue in the console: what the operator publishes is what the app reads, each change
// checked through the app's own routes, with its audit row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_CATALOGUE } from '../../src/routes/console/catalogue.js'
import { buildTestApp, insertUser, loginAs, type TestApp } from '../helpers.js'
import { insertLine } from '../purchaseFixtures.js'
import { auditRows, signedInOperator, type Operator } from './consoleHelpers.js'

/**
 * beforeAll fills these three once and the tests below share them, so a test sees the rows that
 * earlier ones left. The operator's session makes the changes, and the plain user's token reads
 * them back through the app.
 */
let t: TestApp
let op: Operator
let token: string
beforeAll(async () => {
  t = await buildTestApp()
  op = await signedInOperator(t)
  token = await loginAs(t, await insertUser(t))
  // A product needs its line to exist: type '10' is added here and accepted below, while '99' is
  // not and is refused with noLine.
  await insertLine(t, '10')
})
afterAll(() => t.close())

/**
 * Asks the app's route afresh on each call, so a call placed after a console change shows what a
 * user would get from then on.
 */
const phoneList = async () => (await t.call({ url: '/business/product/list10', token })).data.list
/**
 * The path is relative to the console's prefix, which op.call adds along with the session. A
 * refusal comes back as an envelope to compare, not as an exception.
 */
const put = (url: string, body: object) => op.call({ method: 'PUT', url, body })

describe('products', () => {
  it('puts one on sale, changes its price, withdraws and publishes it again', async () => {
    const added = await op.call({
      url: '/catalogue/products',
      body: {
        productType: '10',
        productName: '快充话费20元',
        productDesc: '20元',
        productPrice: '20',
        userPrice: '19.60',
        vipPrice: '19.2',
        discountType: '10',
        gradeDiscount: '9.8',
      },
    })
    // Prices go in as typed and come out with two decimals: productPrice '20' is answered as
    // linePrice '20.00'.
    expect(added).toMatchObject({ code: 200, data: { onSale: true, linePrice: '20.00' } })
    const id = added.data.id
    // toEqual on the whole array also proves that nothing else is on sale in this line, so a
    // product of type '10' added earlier would break it. vipPrice went in as '19.2' and is read as
    // '19.20', whereas gradeDiscount keeps its '9.8'.
    expect(await phoneList()).toEqual([
      expect.objectContaining({ id, userPrice: '19.60', vipPrice: '19.20', discountType: '10', gradeDiscount: '9.8' }),
    ])

    // Only two fields are sent, yet a third changes: moving discountType from '10' to '20' empties
    // gradeDiscount as well.
    expect(await put(`/catalogue/products/${id}`, { userPrice: '19.00', discountType: '20' })).toMatchObject({
      data: { userPrice: '19.00', discountType: '20', gradeDiscount: '' },
    })
    expect((await phoneList())[0]).toMatchObject({ userPrice: '19.00', discountType: '20' })
    // Row 0 is the newest, so this has to run before another audited change is made. The row holds
    // the fields that differ and no others: vipPrice is absent, and gradeDiscount is there
    // although the request did not name it.
    expect(JSON.parse((await auditRows(t))[0]!.change_json)).toEqual({
      userPrice: { before: '19.60', after: '19.00' },
      discountType: { before: '10', after: '20' },
      gradeDiscount: { before: '9.8', after: '' },
    })

    expect((await op.call({ url: `/catalogue/products/${id}/withdraw`, body: {} })).data.onSale).toBe(false)
    expect(await phoneList()).toEqual([])
    // Withdrawing is not repeatable: the second call is refused with a message and carries no
    // data.
    expect(await op.call({ url: `/catalogue/products/${id}/withdraw`, body: {} })).toEqual({
      code: 500,
      msg: MSG_CATALOGUE.withdrawn,
    })
    const withdrawn = await op.call({ url: '/catalogue/products', query: { productType: '10', status: 'withdrawn' } })
    expect(withdrawn).toMatchObject({ total: 1, rows: [{ id }] })
    expect((await op.call({ url: `/catalogue/products/${id}/publish`, body: {} })).data.onSale).toBe(true)
    // The same id comes back, so publishing revives the withdrawn product and does not make a new
    // one.
    expect((await phoneList()).map((p: { id: number }) => p.id)).toEqual([id])
    expect((await auditRows(t)).slice(0, 2).map((r) => r.command)).toEqual(['product-publish', 'product-withdraw'])
  })

  // Each case spoils one field of a body that is otherwise complete, so the message can be traced
  // to that field.
  it.each([
    ['an unknown line', { productType: '99' }, MSG_CATALOGUE.noLine],
    ['a price of 0', { userPrice: '0' }, MSG_CATALOGUE.zeroPrice('优惠价')],
    ['an empty name', { productName: ' ' }, MSG_CATALOGUE.noName],
  ])('refuses a product with %s', async (_case, over, msg) => {
    const body = { productType: '10', productName: '话费', productPrice: '10', userPrice: '9.9', vipPrice: '9.8' }
    // over is spread last and therefore wins: in the third case the name ' ' replaces '话费', and a
    // lone space counts as no name.
    expect(await op.call({ url: '/catalogue/products', body: { ...body, ...over } })).toEqual({ code: 500, msg })
  })
})

describe('lines, express texts, the home screen and prices', () => {
  it('adds a line and changes its texts; the express line has its own texts', async () => {
    // onSale is a number on a line, 0 for one just added, where a product has true or false.
    expect(
      await op.call({
        url: '/catalogue/lines',
        body: { productType: '13', typeName: '音乐会员', accountType: 'phone' },
      }),
    ).toMatchObject({ data: { productType: '13', typeName: '音乐会员', accountType: 'phone', onSale: 0 } })
    expect(await put('/catalogue/lines/13', { desc: '<p>月卡</p>' })).toMatchObject({ data: { desc: '<p>月卡</p>' } })
    expect(
      (await t.call({ url: '/business/product/listAll', token, query: { productType: '13' } })).data,
    ).toMatchObject({ desc: '<p>月卡</p>', accountType: 'phone' })
    // the lines are the contract's
    expect(await op.call({ url: '/catalogue/lines', body: { productType: '15', typeName: '读书会员' } })).toEqual({
      code: 500,
      msg: MSG_CATALOGUE.notLineType,
    })
    expect(await put('/catalogue/lines/17', { desc: 'x' })).toEqual({ code: 500, msg: MSG_CATALOGUE.expressLine })
    expect(await put('/catalogue/express', { prohibited: '易燃易爆物品' })).toMatchObject({
      data: { prohibited: '易燃易爆物品' },
    })
    // The text saved as prohibited reaches the app under another name, remark1.
    expect((await t.call({ url: '/business/product/list17', token })).data).toMatchObject({ remark1: '易燃易爆物品' })
  })

  it('adds and removes categories and menus, sets the notice and a tile, as the home screen shows them', async () => {
    const categories = await op.call({ url: '/catalogue/menu-categories', body: { name: '生活' } })
    // The answer is the list of categories, not the new one alone, so the id has to be looked up
    // by name.
    const category = categories.data.find((c: { name: string }) => c.name === '生活')
    const added = await op.call({
      url: '/catalogue/menus',
      body: {
        categoryId: category.id,
        name: '视频会员',
        image: '/static/images/menu/video.png',
        url: '/pages/submenu/index?title=视频会员&productType=12',
        linkType: '1',
      },
    })
    // Adding a menu also answers the categories, with their menus nested. The category is new, so
    // its first menu is the one just added.
    const menu = added.data.find((c: { id: number }) => c.id === category.id).menus[0]
    // The app's answer uses the category's name as a key: sorts lists the names, and each name
    // leads to its menus.
    expect((await t.call({ url: '/app/indexMenu/list' })).data).toMatchObject({
      sorts: ['生活'],
      生活: [{ name: '视频会员', linkType: '1' }],
    })
    expect(
      await op.call({
        url: '/catalogue/menus',
        body: { categoryId: category.id, name: '坏链接', url: 'javascript:alert(1)', linkType: '2' },
      }),
    ).toEqual({ code: 500, msg: MSG_CATALOGUE.badWeb })
    // The menu goes first, so the category is empty when it is removed. The list answered after
    // that must be empty too, since toMatchObject compares the length of arrays.
    expect(await op.call({ method: 'DELETE', url: `/catalogue/menus/${menu.id}` })).toMatchObject({ code: 200 })
    expect(await op.call({ method: 'DELETE', url: `/catalogue/menu-categories/${category.id}` })).toMatchObject({
      data: [],
    })

    expect(await put('/catalogue/notice', { notice: '春节期间快递暂停揽收' })).toMatchObject({
      data: { notice: '春节期间快递暂停揽收' },
    })
    expect((await t.call({ url: '/getNoticeInfo' })).data).toBe('春节期间快递暂停揽收')

    const tiles = await put('/catalogue/offers/lvyou', { title: '免费旅游', url: 'https://travel.example/' })
    expect(tiles.data).toContainEqual({
      key: 'lvyou',
      tile: '免费旅游',
      title: '免费旅游',
      url: 'https://travel.example/',
    })
    // What the console calls title and url, the app reads as configName and configValue, under the
    // tile's key.
    expect((await t.call({ url: '/app/indexMenu/bigmenu' })).data.lvyou).toEqual({
      configName: '免费旅游',
      configValue: 'https://travel.example/',
    })
  })

  it('sets a price, takes it off sale and gives it back to the server’s setting', async () => {
    const vip = async () => (await t.call({ url: '/getPriceConfig/V', token })).data
    const price = (body: object) => put('/catalogue/prices/V', body)
    expect((await price({ action: 'set', price: '299' })).data[0]).toMatchObject({
      kind: 'V',
      price: '299.00',
      source: 'table',
    })
    expect(await vip()).toBe('299.00')
    // Off is a stored state: the price is null but the source is still the table. Only 'default'
    // hands the price back to the setting, which gives 399.00 again.
    expect((await price({ action: 'off' })).data[0]).toMatchObject({ price: null, source: 'table' })
    expect(await vip()).toBeNull()
    expect((await price({ action: 'default' })).data[0]).toMatchObject({ price: '399.00', source: 'setting' })
    expect(await price({ action: 'set' })).toEqual({ code: 500, msg: MSG_CATALOGUE.noPrice })
  })
})

/*
 * Covers the catalogue's form rules first and the products tab after them. The rules are called as
 * plain functions on a sample product turned into a form, with one or two fields altered per case.
 * The tab test then edits the same product in the dialog and looks at the body of the PUT, which
 * shows the rules and the page working together.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ConsoleProduct } from '@contract/console/catalogue'
import { fakeBackend } from '@console/testing/fakeBackend'
import { button, mountPage, openDialog, settle, tableRows, type, unmountAll } from '@console/testing/mountPage'
import { menuProblem } from '../menuForm'
import { badgeOf, changedBody, emptyProduct, formOf, productProblem } from '../productForm'

/**
 * The unaltered product passes productProblem, so in the cases below the problem comes from the
 * overridden field alone.
 */
const product = (over: Partial<ConsoleProduct> = {}): ConsoleProduct => ({
  id: 4,
  productType: '10',
  productName: '话费100元',
  productDesc: '100元',
  productPrice: '100.00',
  userPrice: '98.50',
  vipPrice: '97.00',
  linePrice: '100.00',
  discountType: '10',
  gradeDiscount: '9.8',
  imageSrc: '/static/images/product/phone.png',
  sortOrder: 2,
  onSale: true,
  createTime: '2026-12-01 09:00:00',
  ...over,
})

afterEach(unmountAll)

describe('a product as edited', () => {
  // A rate of 10 is refused with badge type 10 but ignored with type 20, where no rate is used.
  // 9.999 fails for its third decimal.
  it.each([
    [{ productName: ' ' }, '请输入商品名称'],
    [{ productPrice: '' }, '请输入面值（元，最多两位小数）'],
    [{ userPrice: '9.999' }, '请输入优惠价（元，最多两位小数）'],
    [{ linePrice: 'abc' }, '划线价为元，最多两位小数'],
    [{ gradeDiscount: '10' }, '折扣为 0 到 10 之间的数，如 9.5'],
    [{ discountType: '20' as const, gradeDiscount: '10' }, ''],
    [{}, ''],
  ])('%o: "%s"', (over, problem) => expect(productProblem({ ...formOf(product()), ...over })).toBe(problem))

  it('sends only what changed, and no discount rate with the "特价" badge', () => {
    const before = product()
    expect(changedBody(before, formOf(before))).toEqual({})
    // Spaces around a price are dropped before comparing, so 97.00 against " 96.00 " gives one
    // clean field.
    expect(changedBody(before, { ...formOf(before), vipPrice: ' 96.00 ' })).toEqual({ vipPrice: '96.00' })
    // Choosing type 20 empties the rate as well, so 9.8 becoming an empty string counts as a
    // second change.
    expect(changedBody(before, { ...formOf(before), discountType: '20' })).toEqual({
      discountType: '20',
      gradeDiscount: '',
    })
    expect(badgeOf(product({ discountType: '20' }))).toBe('特价')
    // An empty form breaks several rules at once; the name is the first to be reported.
    expect(productProblem(emptyProduct())).toBe('请输入商品名称')
  })

  // Type 1 accepts just app routes, while type 2 takes http(s) addresses and server paths, which
  // shuts out the javascript: scheme.
  it.each([
    [{ name: '', url: '/pages/x', linkType: '1' as const }, '请输入菜单名称'],
    [{ name: '会员', url: 'https://x.example', linkType: '1' as const }, '应用页面的链接以 /pages/ 开头'],
    [{ name: '团购', url: 'javascript:alert(1)', linkType: '2' as const }, '网页链接以 http://、https:// 或 / 开头'],
    [{ name: '团购', url: '/demo/offers/a.html', linkType: '2' as const }, ''],
  ])('a menu %o: "%s"', (form, problem) => expect(menuProblem({ image: '', ...form })).toBe(problem))
})

describe('the products tab', () => {
  it('keeps the line and status in the address, and saves a change with only its fields', async () => {
    const backend = fakeBackend({
      'GET /catalogue/lines': {
        data: [
          {
            productType: '10',
            typeName: '话费充值',
            desc: '',
            help: '',
            logo: '',
            accountType: 'phone',
            onSale: 3,
            withdrawn: 1,
          },
        ],
      },
      'GET /catalogue/products': { rows: [product()], total: 1 },
      'PUT /catalogue/products/4': { data: product({ userPrice: '95.00' }) },
    })
    await mountPage('/catalogue?line=10&status=onSale')
    // The line in the address is sent as productType, next to the status and the default paging.
    expect(backend.sent('GET /catalogue/products').map((r) => r.query)).toEqual([
      { productType: '10', status: 'onSale', pageNum: '1', pageSize: '20' },
    ])
    button('编辑', tableRows()[0])!.click()
    await settle()
    type(openDialog()!.querySelector('#product-user-price') as HTMLInputElement, '95.00')
    await settle()
    button('保存', openDialog()!)!.click()
    await settle()
    // The dialog starts from the row's values, so after 98.50 becomes 95.00 the other fields still
    // match and stay out of the body.
    expect(backend.sent('PUT /catalogue/products/4').map((r) => r.body)).toEqual([{ userPrice: '95.00' }])
  })
})

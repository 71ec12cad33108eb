// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestHost, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import Membership from '../index.vue'

let t: TestHost
// Each test gets a fresh host, a stored token and the user flag '20'. The balance endpoint is
// answered here so that each test only has to add the product list through serve().
beforeEach(() => {
  localStorage.clear()
  t = useTestHost({ baseUrl: '' })
  t.storage.set('App-Token', 'tok')
  t.storage.set('vuex_userflag', '20')
  t.endpoint('GET /system/user/profile/getUserBalance', () => ({ code: 200, data: { myBalance: '0', myMengd: '0' } }))
})

/**
 * userPrice differs from productPrice and vipPrice in each record, so the order test can tell
 * which price went where: for 22, 58.00 against 68.00 and 55.00.
 */
const products = [
  { id: 21, productName: '月卡', productPrice: '25.00', userPrice: '19.90', vipPrice: '18.90', linePrice: '25.00' },
  { id: 22, productName: '季卡', productPrice: '68.00', userPrice: '58.00', vipPrice: '55.00', linePrice: '68.00' },
]

/**
 * Call this before open(), because the page asks for the list while it is being mounted. Only
 * accountType varies between tests.
 */
function serve(accountType: string) {
  t.endpoint('GET /business/product/listAll', () => ({
    code: 200,
    data: { list: products, desc: '<p>说明</p>', logo: '/files/logo.png', accountType },
  }))
}

const open = (productType = '12', title = '腾讯视频') => mountPage(Membership, { query: { title, productType } })

describe('membership page', () => {
  it('loads the type of the route under its title and links its own purchase history', async () => {
    serve('qq')
    const { wrapper, ctx } = await open()
    // The first request recorded must be the product list, so a call sent ahead of it on opening
    // would fail here.
    expect(t.requests[0].search).toBe('productType=12')
    expect(ctx.title.value).toBe('腾讯视频')
    expect(wrapper.findAll('.cell').map((c) => c.text())).toEqual([
      '月卡￥19.90官方价25.00元会员价18.90元',
      '季卡￥58.00官方价68.00元会员价55.00元',
    ])
    await wrapper.find('.link').trigger('click')
    expect(t.navigations[0].url).toBe('/pages/order/index?productType=12')
  })

  // The qq field takes digits only, so 'ab12' is cut to '12', while the nickname field keeps
  // letters, the space and the underscore.
  it.each([
    ['nickName', '请输入微博昵称', '微博 user_1', '微博 user_1'],
    ['qq', '请输入QQ号', 'ab12', '12'],
  ])('account kind %s: %s', async (kind, placeholder, typed, kept) => {
    serve(kind)
    const { wrapper, settle } = await open()
    const input = wrapper.find('.account input')
    expect(input.attributes('placeholder')).toBe(placeholder)
    await input.setValue(typed)
    await settle()
    // Reads the DOM element itself, so the filtered text must have been written back into the
    // input.
    expect((input.element as HTMLInputElement).value).toBe(kept)
  })

  it('an unknown account kind shows no field, and paying always asks for the account', async () => {
    // 'email' is no key of the field table, so accountField() returns null and no input is drawn.
    serve('email')
    const { wrapper, settle } = await open()
    expect(wrapper.find('.account input').exists()).toBe(false)
    // With a product chosen, the account is the only thing missing when the pay button is tapped.
    await wrapper.findAll('.cell')[0].trigger('click')
    await wrapper.find('.pay-button').trigger('click')
    await settle()
    expect(t.lastToast()?.title).toBe('请输入要充值的账号')
  })

  it('orders the chosen product for the account and opens the sheet; a second tap on a cell clears it', async () => {
    serve('phoneOrqq')
    t.endpoint('POST /business/order', () => ({ code: 200, data: { id: 90, productType: '12', orderPrice: '58.00' } }))
    const { wrapper, settle } = await open()
    await wrapper.find('.account input').setValue('123456789')
    const cells = wrapper.findAll('.cell')
    await cells[0].trigger('click')
    // The second tap undoes the choice, so the price falls back to ￥0 and checkMembership() passes
    // the account but stops at the product.
    await cells[0].trigger('click')
    expect(wrapper.find('.pay-price').text()).toBe('￥0')
    await wrapper.find('.pay-button').trigger('click')
    await settle()
    expect(t.lastToast()?.title).toBe('请选择要充值的金额')
    await cells[1].trigger('click')
    await wrapper.find('.pay-button').trigger('click')
    await settle()
    // userPrice is sent as orderPrice and productPrice as totalPrice. The account goes out as
    // phone although the field also accepts a QQ number.
    expect(t.requests.find((r) => r.path === '/business/order')?.data).toEqual({
      productId: 22,
      totalPrice: '68.00',
      orderPrice: '58.00',
      totalNum: 1,
      orderVideo: { phone: '123456789' },
    })
    expect(wrapper.find('.due').text()).toBe('待支付金额：￥58.00')
  })
})

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestHost, type FakeAnswer, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import type { ProductRecord } from '@contract/product'
import type { Tolerant } from '@contract/tolerant'
import TopUp from '../index.vue'
import ToPay from '@/pages/common/pay/ToPay.vue'
import { checkTopUp, productBadge } from '../topUp'

/**
 * Checks the phone top-up twice: its plain rules called directly, then the mounted screen driven
 * through taps against a fake host. A test first registers its endpoint answers with serveProducts
 * and t.endpoint, then calls open, which mounts the screen and returns helpers bound to that page.
 * What the screen did is read back from the host's records of requests, toasts, dialogs and
 * navigations. The variable t is replaced before each test, and the helpers read it when they run,
 * so they work with the current test's host.
 */
let t: TestHost
beforeEach(() => {
  localStorage.clear()
  t = useTestHost({ baseUrl: '' })
  t.storage.set('App-Token', 'tok')
  t.endpoint('GET /system/user/profile/getUserBalance', () => ({
    code: 200,
    data: { myBalance: '100.00', myMengd: '0.00' },
  }))
})

/**
 * The prices follow from the id, so an expected text can be worked out by hand: id 4 gives 40元,
 * price 40.00, user price 39.50 and VIP price 38.00. The overrides are spread last and therefore
 * win over the derived values.
 */
const product = (id: number, o: Partial<Tolerant<ProductRecord>> = {}): Tolerant<ProductRecord> => ({
  id,
  productDesc: `${id * 10}元`,
  productPrice: `${id * 10}.00`,
  userPrice: `${id * 10 - 1}.50`,
  vipPrice: `${id * 10 - 2}.00`,
  discountType: '10',
  gradeDiscount: '9.50',
  ...o,
})

/**
 * Must run before open, because the tests expect the cells to be there as soon as the screen is
 * mounted. The markup in desc and the ampersand in help are there for the rules text and the help
 * link to carry through.
 */
function serveProducts(list: Tolerant<ProductRecord>[]) {
  t.endpoint('GET /business/product/list10', () => ({
    code: 200,
    data: { list, desc: '<p>规则<b>一</b></p>', help: '帮助 & 说明' },
  }))
}

/**
 * The user flag goes into storage before mounting so that the screen finds it from the start. The
 * tests use "20" for a VIP member, the default here, which skips the upgrade offer, and "10" for
 * an ordinary user.
 */
async function open(userflag = '20') {
  t.storage.set('vuex_userflag', userflag)
  const page = await mountPage(TopUp)
  const w = page.wrapper
  // Gives the number of cells per card, [3, 2] for five products, and reads the page anew at each
  // call.
  const cards = () => w.findAll('.channel').map((c) => c.findAll('.cell').length)
  return {
    ...page,
    cards,
    async type(number: string) {
      await w.find('.number input').setValue(number)
    },
    async cell(i: number) {
      await w.findAll('.cell')[i].trigger('click')
    },
    // Settling after the tap lets the promises it started run on, so a dialog, toast or request
    // can be checked right after this returns.
    async pay() {
      await w.find('.pay-button').trigger('click')
      await page.settle()
    },
    price: () => w.find('.pay-price').text(),
    // Filters by path alone and keeps the bodies in sending order, so an empty list proves that no
    // order call went out.
    orders: () => t.requests.filter((r) => r.path === '/business/order').map((r) => r.data),
  }
}

describe('top-up checks, in order', () => {
  const p = product(1)
  // Rows with several possible failures do not occur here: each bad row breaks one check while the
  // others hold. 12800138000 has the right length but not a mobile prefix, 1380013800 is one digit
  // short, and a record with nothing but a description counts as no choice.
  it.each([
    ['', p, '请输入要充值的手机号'],
    ['12800138000', p, '请输入正确的手机号'],
    ['1380013800', p, '请输入正确的手机号'],
    ['13800138000', null, '请选择要充值的金额'],
    ['13800138000', { productDesc: 'x' }, '请选择要充值的金额'],
    ['13800138000', p, null],
  ])('%j with %j → %s', (phone, chosen, problem) => {
    expect(checkTopUp(phone, chosen)).toBe(problem)
  })

  // The codes and rates come as texts or numbers, so both forms are covered: "9.50" goes through
  // Number and reads 9.5, and the number 10 matches the code "10". With type "20" the rate is
  // ignored although it is present.
  it.each([
    [{ discountType: '10', gradeDiscount: '9.50' }, '9.5折'],
    [{ discountType: 10 as unknown as string, gradeDiscount: 8 as unknown as string }, '8折'],
    [{ discountType: '20', gradeDiscount: '9.50' }, '特价'],
  ])('badge %j → %s', (o, text) => {
    expect(productBadge(product(1, o))).toBe(text)
  })
})

describe('top-up screen', () => {
  it('splits the products over the two cards and prices the button by the choice', async () => {
    serveProducts([1, 2, 3, 4, 5].map((i) => product(i)))
    const s = await open()
    // The first three products fill the fast card and the remaining two the slow one.
    expect(s.cards()).toEqual([3, 2])
    expect(s.wrapper.find('.cell').text()).toBe('9.5折10元会员价8.00元优惠价9.50元')
    expect(s.wrapper.find('.rules .rich-text').html()).toContain('<b>一</b>')
    expect(s.price()).toBe('￥0')
    // Cell indexes run on across the cards, so 3 is the first cell of the slow card: product 4,
    // whose user price is 4 × 10 − 1 with .50 added, 39.50.
    await s.cell(3)
    expect(s.price()).toBe('￥39.50')
    expect(s.wrapper.findAll('.cell.chosen')).toHaveLength(1)
    // Tapping the chosen cell again takes the choice back, and the button returns to zero.
    await s.cell(3)
    expect(s.price()).toBe('￥0')
    expect(s.wrapper.findAll('.cell.chosen')).toHaveLength(0)
  })

  it('a list of two leaves the slow card empty', async () => {
    serveProducts([product(1), product(2)])
    const s = await open()
    expect(s.cards()).toEqual([2, 0])
  })

  it('stops at the first failing check and sends nothing', async () => {
    serveProducts([product(1)])
    const s = await open()
    // Each round repairs just the check that failed before, so the next message shows that the
    // checks run in order: number missing, number malformed, nothing chosen.
    await s.pay()
    expect(t.lastToast()?.title).toBe('请输入要充值的手机号')
    await s.type('12800138000')
    await s.pay()
    expect(t.lastToast()?.title).toBe('请输入正确的手机号')
    await s.type('13800138000')
    await s.pay()
    expect(t.lastToast()?.title).toBe('请选择要充值的金额')
    expect(s.orders()).toEqual([])
  })

  it('offers an ordinary user the VIP saving; "去升级" goes to the personal center without an order', async () => {
    // The saving in the offer is the user price less the VIP price: 48.50 − 47.00 = 1.50.
    serveProducts([product(5, { userPrice: '48.50', vipPrice: '47.00' })])
    const s = await open('10')
    await s.type('13800138000')
    await s.cell(0)
    await s.pay()
    expect(t.openDialogs()[0]).toMatchObject({
      title: '优惠提示',
      content: '当前订单VIP用户再省1.50元，现在就升级VIP？',
    })
    t.press('去升级')
    await s.settle()
    expect(t.navigations).toEqual([{ op: 'reLaunch', url: '/pages/mine/index' }])
    expect(s.orders()).toEqual([])
  })

  it('"继续支付" makes the order and opens the sheet with it; the form clears but the price stays', async () => {
    serveProducts([product(5, { userPrice: '48.50', vipPrice: '47.00' })])
    t.endpoint('POST /business/order', () => ({
      code: 200,
      data: { id: 77, orderNo: 'A77', productType: '10', orderPrice: '48.50' },
    }))
    const s = await open('10')
    await s.type('13800138000')
    await s.cell(0)
    await s.pay()
    t.press('继续支付')
    await s.settle()
    // totalPrice is the list price, 5 × 10 = 50.00, while orderPrice is what this user pays,
    // 48.50.
    expect(s.orders()).toEqual([
      { productId: 5, totalPrice: '50.00', orderPrice: '48.50', totalNum: 1, orderPhone: { phone: '13800138000' } },
    ])
    expect(t.loading).toBeNull()
    // The sheet's order is built from the answer: the numeric id 77 becomes the text "77",
    // productType becomes orderType and orderPrice becomes payPrice.
    expect(s.wrapper.findComponent(ToPay).props()).toMatchObject({
      show: true,
      order: { orderId: '77', orderNo: 'A77', orderType: '10', payPrice: '48.50' },
    })
    expect(s.wrapper.find('.due').text()).toBe('待支付金额：￥48.50')
    expect((s.wrapper.find('.number input').element as HTMLInputElement).value).toBe('')
    expect(s.wrapper.findAll('.cell.chosen')).toHaveLength(0)
    // No cell is chosen any more, yet the button keeps the price of the order being paid; the next
    // show resets it.
    expect(s.price()).toBe('￥48.50')

    // shown again (back from another screen): an empty form and the sheet closed
    s.ctx.hide()
    s.ctx.show()
    await s.settle()
    expect(s.price()).toBe('￥0')
    expect(s.wrapper.findComponent(ToPay).props('show')).toBe(false)
  })

  it('a second tap while the offer or the order call is out neither asks again nor orders twice', async () => {
    serveProducts([product(5, { userPrice: '48.50', vipPrice: '47.00' })])
    // Assigned when the endpoint is called, so answer may be used only after the order request has
    // gone out. Until then the unresolved promise keeps the order call pending.
    let answer!: (body: unknown) => void
    t.endpoint('POST /business/order', () => new Promise((resolve) => (answer = resolve)))
    const s = await open('10')
    await s.type('13800138000')
    await s.cell(0)
    await s.pay()
    await s.pay() // while the offer is open
    t.press('继续支付')
    await s.settle()
    await s.pay() // while the order call is out
    // The list of dialogs still holds the answered one, so a length of one covers both extra taps:
    // neither brought up a second offer.
    expect(t.dialogs).toHaveLength(1)
    expect(s.orders()).toHaveLength(1)
    answer({ code: 200, data: { id: 77, productType: '10', orderPrice: '48.50' } })
    await s.settle()
    expect(s.wrapper.findComponent(ToPay).props('show')).toBe(true)
    expect(s.orders()).toHaveLength(1)
  })

  // Either condition is enough to skip the offer: the VIP flag in spite of a 1.50 difference, or
  // equal prices, 48.50 against 48.50, for an ordinary user.
  it.each([
    ['a VIP member', '20', { userPrice: '48.50', vipPrice: '47.00' }],
    ['an ordinary user without a saving', '10', { userPrice: '48.50', vipPrice: '48.50' }],
  ])('%s goes straight to the order', async (_, flag, prices) => {
    serveProducts([product(5, prices)])
    t.endpoint('POST /business/order', () => ({ code: 200, data: { id: 1 } }))
    const s = await open(flag)
    await s.type('13800138000')
    await s.cell(0)
    await s.pay()
    expect(t.dialogs).toHaveLength(0)
    expect(s.orders()).toHaveLength(1)
  })

  // A code 200 without data is no success here and gets the screen's own text, while a failing
  // code shows the message that came with it.
  it.each([
    ['an answer without an order', { code: 200 } as FakeAnswer, '下单失败~'],
    ['a failing call', { code: 500, msg: '库存不足' } as FakeAnswer, '库存不足'],
  ])('%s: "%s", and the form stays', async (_, answer, shown) => {
    serveProducts([product(1)])
    t.endpoint('POST /business/order', () => answer)
    const s = await open()
    await s.type('13800138000')
    await s.cell(0)
    await s.pay()
    expect(t.lastToast()?.title).toBe(shown)
    expect(t.loading).toBeNull()
    // Number and choice survive the failure, so the user can try again without filling in the form
    // anew.
    expect((s.wrapper.find('.number input').element as HTMLInputElement).value).toBe('13800138000')
    expect(s.wrapper.findAll('.cell.chosen')).toHaveLength(1)
  })

  it('opens the order history and the help text', async () => {
    serveProducts([])
    const s = await open()
    const links = s.wrapper.findAll('.link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    // The help text travels inside the query, so its ampersand must be encoded as %26; a bare one
    // would end the content parameter early.
    expect(t.navigations.map((n) => n.url)).toEqual([
      '/pages/order/index?productType=10',
      '/pages/common/textview/index?title=%E5%B8%AE%E5%8A%A9%E4%B8%AD%E5%BF%83&content=%E5%B8%AE%E5%8A%A9%20%26%20%E8%AF%B4%E6%98%8E',
    ])
  })
})

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useTestHost, type FakeAnswer, type RecordedRequest, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import type { OrderRecord } from '@contract/order'
import type { Tolerant } from '@contract/tolerant'
import OrderList from '../index.vue'
import OrderDetail from '../detail.vue'
import OrderCard from '../OrderCard.vue'

/**
 * Reassigned before each test. Helpers such as `lists` read it when they are called, so they see
 * the current test's host and not that of an earlier one.
 */
let t: TestHost
beforeEach(() => {
  // Clearing comes before the token is stored: nothing a previous test left stays behind, and the
  // token set below is not wiped again.
  localStorage.clear()
  t = useTestHost({ baseUrl: '' })
  t.storage.set('App-Token', 'tok')
  // Registered for every test, so a screen that asks for the balance gets an answer. The test
  // without an order id expects no request at all, so the detail must not ask for the balance
  // there either.
  t.endpoint('GET /system/user/profile/getUserBalance', () => ({ code: 200, data: { myBalance: '0', myMengd: '0' } }))
})

/**
 * By default a paid ("20") and completed ("50") phone order. Overrides are spread last and only
 * one level deep: an `orderProductVo` passed in replaces the whole default object, so a field left
 * out of it, such as `productPrice`, is gone and not inherited.
 */
const order = (id: number, o: Partial<Tolerant<OrderRecord>> = {}): Tolerant<OrderRecord> => ({
  id,
  orderNo: `NO${id}`,
  productType: '10',
  orderStatus: '50',
  payStatus: '20',
  payType: '30',
  orderPrice: '9.50',
  payPrice: '9.50',
  totalPrice: '10.00',
  createTime: '2026-12-22 10:30:00',
  payTime: '2026-12-22 10:31:00',
  orderProductVo: { productName: '话费充值', productDesc: '10元', productPrice: '10.00', imageSrc: '/files/p.png' },
  orderPhoneVo: { phone: '13800138000' },
  ...o,
})

/** a list endpoint of `total` orders, answering each page */
const listing =
  (total: number, make = (id: number) => order(id)) =>
  (req: RecordedRequest): FakeAnswer => {
    // Pages count from 1 and hold 10 rows, matching the `pageSize=10` the screen sends. With a
    // total of 23, page 3 starts at 20 and gets min(10, 3) = 3 rows, ids 21 to 23. A page past the
    // end would give a negative length, which the `Math.max` below turns into an empty page.
    const from = (Number(req.query.pageNum) - 1) * 10
    return {
      code: 200,
      rows: Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => make(from + i + 1)),
      total,
    }
  }

// the list's foot and all but the first screenful of cards come in turns, each after a painted frame
const drawn = (w: VueWrapper, cards: number) =>
  vi.waitFor(() => {
    // Both expectations are retried together until they hold. The count alone would pass at once
    // for 0 cards, before the page has drawn anything, so the foot or the empty state has to be
    // there too.
    expect(w.find('.load-more, .empty-state').exists()).toBe(true)
    expect(w.findAll('.entry')).toHaveLength(cards)
  })

/**
 * Matches the whole text of the tab, so a title that is not on the page yields undefined and the
 * click that follows throws.
 */
const tab = (w: VueWrapper, title: string) => w.findAll('[role="tab"]').find((x) => x.text() === title)!
/**
 * Keeps the requests in the order they were sent and leaves out the balance, deletions and
 * details, so tests can count list loads alone.
 */
const lists = () => t.requests.filter((r) => r.path === '/business/order/list')

describe('order list', () => {
  it('sends the tab filters, the product type of the route, and resets on each other tab', async () => {
    t.endpoint('GET /business/order/list', listing(0))
    const { wrapper, settle } = await mountPage(OrderList, { query: { productType: '10' } })
    // "已退款" is clicked twice on purpose. The opening load and the seven clicks give only seven
    // requests, because a click on the tab already open sends nothing.
    for (const title of ['未付款', '已付款', '已完成', '已取消', '已退款', '已退款', '全部']) {
      await tab(wrapper, title).trigger('click')
      await settle()
    }
    // Whole search strings are compared, so the order of the keys counts as well. The empty
    // `orderStatus` and empty `orderStatusList` held in ORDER_TABS leave no key behind, and a list
    // of codes goes out as one comma-joined value, as in "40,60".
    expect(lists().map((r) => r.search)).toEqual([
      'productType=10&pageNum=1&pageSize=10',
      'productType=10&orderStatus=10&pageNum=1&pageSize=10',
      'productType=10&orderStatusList=40,60&pageNum=1&pageSize=10',
      'productType=10&orderStatus=50&pageNum=1&pageSize=10',
      'productType=10&orderStatusList=20,30&pageNum=1&pageSize=10',
      'productType=10&orderStatus=70&pageNum=1&pageSize=10',
      'productType=10&pageNum=1&pageSize=10',
    ])
  })

  it('claims no emptiness while the first page loads nor after it failed, which offers to try again', async () => {
    // Filled in only when the endpoint is called, which holds the first page in its loading state
    // until the test answers. Calling it before the page has sent its request would throw.
    let answer!: (a: FakeAnswer) => void
    t.endpoint('GET /business/order/list', () => new Promise<FakeAnswer>((r) => (answer = r)))
    const { wrapper, settle } = await mountPage(OrderList)
    await drawn(wrapper, 0)
    expect(wrapper.text()).not.toContain('亲，暂无相关记录哦')
    expect(wrapper.find('.load-more').text()).toBe('加载中')
    expect(t.loading).not.toBeNull()
    answer({ code: 500, msg: '服务繁忙' })
    await settle()
    expect(wrapper.text()).not.toContain('亲，暂无相关记录哦')
    expect(wrapper.find('.empty-state.failed').text()).toContain('重新加载')
    expect(t.loading).toBeNull()

    // Registering the same route again changes what the retry receives. Now the load succeeds with
    // no rows, the one outcome here that may show the text for an empty list.
    t.endpoint('GET /business/order/list', listing(0))
    await wrapper.find('.retry').trigger('click')
    await settle()
    // The failed state carries the `.empty-state` class too, so the text is what tells the two
    // apart.
    expect(wrapper.find('.empty-state').text()).toContain('亲，暂无相关记录哦')
  })

  it('switching from a one-page tab to a longer one lets the user load all of its pages', async () => {
    t.endpoint('GET /business/order/list', listing(3))
    const { wrapper, settle } = await mountPage(OrderList)
    await drawn(wrapper, 3)
    // Makes sure the first tab has reached its end, since that finished state is what must not
    // carry over to the next tab.
    expect(wrapper.find('.load-more').text()).toBe('没有更多数据了')
    t.endpoint('GET /business/order/list', listing(23))
    await tab(wrapper, '已完成').trigger('click')
    await settle()
    // 23 orders take pages of 10, 10 and 3. The tab change loads page 1 and the first two clicks
    // load pages 2 and 3. The third click finds everything loaded and sends nothing, hence no "4"
    // in the page numbers below.
    for (let i = 0; i < 3; i++) {
      await wrapper.find('.load-more').trigger('click')
      await settle()
    }
    await drawn(wrapper, 23)
    expect(lists().map((r) => r.query.pageNum)).toEqual(['1', '1', '2', '3'])
  })

  it('draws only the new cards on a load-more, leaving the cards already drawn as they are', async () => {
    t.endpoint('GET /business/order/list', listing(30))
    const { wrapper, settle } = await mountPage(OrderList)
    await drawn(wrapper, 10)
    // Vue builds a new `subTree` whenever a component renders. Keeping the objects themselves lets
    // the test notice a needless redraw even when the resulting markup is identical.
    const trees = wrapper.findAllComponents(OrderCard).map((c) => c.vm.$.subTree)
    for (let page = 2; page <= 3; page++) {
      await wrapper.find('.load-more').trigger('click')
      await settle()
      await drawn(wrapper, page * 10)
    }
    // Of the 30 cards now drawn only the first ten have a kept tree. They are compared by
    // reference with `toBe`, as an equal but newly built tree would mean a redraw.
    const cards = wrapper.findAllComponents(OrderCard)
    // a card drawn again gets a new tree
    cards.slice(0, 10).forEach((c, i) => expect(c.vm.$.subTree).toBe(trees[i]))
  })

  it('draws each kind of entry and opens its detail', async () => {
    // One row each for a phone, a video and an express order. The third has its product type as
    // the number 17, not a string, so the codes must be compared regardless of type. Its badge
    // reads "异常" from express status "99", although the order status is "40".
    t.endpoint('GET /business/order/list', () => ({
      code: 200,
      total: 3,
      rows: [
        order(1),
        order(2, {
          productType: '12',
          orderStatus: '20',
          payStatus: '20',
          orderVideoVo: { phone: 'qq123' },
          orderProductVo: { productName: '视频会员', productDesc: '月卡', imageSrc: '/files/v.png' },
        }),
        order(3, {
          productType: 17,
          orderStatus: '40',
          payStatus: '20',
          orderExpressVo: {
            deliveryId: 'SF1',
            expressStatus: '99',
            senderName: '张三',
            senderProvince: '浙江',
            senderCity: '杭州',
            receiveName: '李四',
            receiveProvince: '福建',
            receiveCity: '福州',
          },
        }),
      ],
    }))
    const { wrapper } = await mountPage(OrderList)
    await drawn(wrapper, 3)
    const entries = wrapper.findAll('.entry')
    // The texts of the nested elements run together without separators: the description "10元",
    // then the price 10.00, then the discounted 9.50.
    expect(entries[0].find('.phone-box').text()).toBe('特惠10元售价10.00优惠价9.50')
    expect(entries[0].find('.product-info').text()).toBe('话费充值充值号码 13800138000充值金额 10.00')
    expect(entries[1].find('.status-badge').text()).toBe('已取消')
    expect(entries[1].find('.picture').attributes('src')).toBe('/files/v.png')
    // This order's product has no `productPrice`, so the 10.00 shown has to come from elsewhere in
    // the record.
    expect(entries[1].find('.product-info').text()).toBe('视频会员充值号码 qq123充值金额 10.00月卡')
    expect(entries[2].find('.status-badge').text()).toBe('异常')
    expect(entries[2].find('.express').text()).toBe('运单号：SF1寄张三浙江-杭州收李四福建-福州')
    expect(entries[0].find('.paid-time').text()).toBe('付款时间：2026-12-22 10:31:00')
    // Clicks are awaited one by one, so the navigations are recorded in row order. `orderRoute`
    // sends type 17 to the express detail and the other two to the plain one.
    for (const e of entries) await e.trigger('click')
    expect(t.navigations.map((n) => n.url)).toEqual([
      '/pages/order/detail?orderId=1',
      '/pages/order/detail?orderId=2',
      '/pages/order/expressDetail?orderId=3',
    ])
  })

  it('deletes an unpaid order after the confirmation, then starts the list again', async () => {
    // The answer stays the same after the deletion, so a vanished card cannot prove the reload.
    // The test counts list requests instead: one on opening and one after the deletion.
    t.endpoint('GET /business/order/list', () => ({
      code: 200,
      total: 1,
      rows: [order(4, { orderStatus: '10', payStatus: '10' })],
    }))
    t.endpoint('DELETE /business/order/4', () => ({ code: 200 }))
    const { wrapper, settle } = await mountPage(OrderList)
    await wrapper.find('.bin').trigger('click')
    // Declining the dialog must send no DELETE. The same button is then used again, so a refusal
    // may not block a later attempt.
    t.press('取消')
    await settle()
    expect(t.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0)

    await wrapper.find('.bin').trigger('click')
    expect(t.openDialogs()[0].content).toBe('您确定要删除该笔未支付订单吗?')
    t.press('确定')
    await settle()
    expect(t.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1)
    expect(lists()).toHaveLength(2)
    // A click on a card opens its detail, and the bin sits inside the card. No navigation means
    // the bin's click does not reach the card as well.
    expect(t.navigations).toEqual([])
    expect(t.loading).toBeNull()
  })

  it('a failed deletion leaves the list as it is', async () => {
    t.endpoint('GET /business/order/list', () => ({
      code: 200,
      total: 1,
      rows: [order(4, { orderStatus: '10', payStatus: '10' })],
    }))
    // The refusal comes as a code in the answer's body. The list must not be requested again, and
    // the loading indicator must still be closed.
    t.endpoint('DELETE /business/order/4', () => ({ code: 500, msg: '订单已支付' }))
    const { wrapper, settle } = await mountPage(OrderList)
    await wrapper.find('.bin').trigger('click')
    t.press('确定')
    await settle()
    expect(lists()).toHaveLength(1)
    expect(t.loading).toBeNull()
  })
})

describe('order detail', () => {
  // Maps each label to its value's text. The text includes a copy button inside the value, which
  // is why the order number reads "NO6 复制" in the tests below.
  const rows = (w: VueWrapper) =>
    Object.fromEntries(w.findAll('.row').map((r) => [r.find('.label').text(), r.find('.value').text()]))

  it('draws nothing of the order before it arrives: no badge, no picture, no pay button', async () => {
    let answer!: (a: FakeAnswer) => void
    // The request stays open until `answer` is called, so the checks in between see the page with
    // no order yet.
    t.endpoint('GET /business/order/6', () => new Promise<FakeAnswer>((r) => (answer = r)))
    const { wrapper, settle } = await mountPage(OrderDetail, { query: { orderId: '6' } })
    expect(t.loading).not.toBeNull()
    expect(wrapper.find('.status-badge').exists()).toBe(false)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.pay-bar').exists()).toBe(false)
    answer({ code: 200, data: order(6, { orderStatus: '10', payStatus: '10' }) })
    await settle()
    expect(wrapper.find('.status-badge').text()).toBe('待支付')
    expect(wrapper.find('.pay-bar').exists()).toBe(true)
  })

  it('without an order id fetches nothing and says so; a failed fetch offers to try again', async () => {
    const none = await mountPage(OrderDetail)
    // In `useOrderRecord` a missing id becomes an empty string, which sets the state to "missing"
    // and returns before anything is fetched. This is checked before the second mount, because
    // both pages share one host and its list of requests.
    expect(t.requests).toHaveLength(0)
    expect(none.wrapper.find('.status-badge').exists()).toBe(false)
    expect(none.wrapper.text()).toContain('没有找到这笔订单')

    t.endpoint('GET /business/order/6', () => ({ code: 500, msg: '服务繁忙' }))
    const failed = await mountPage(OrderDetail, { query: { orderId: '6' } })
    expect(failed.wrapper.find('.status-badge').exists()).toBe(false)
    // The retry has to fetch afresh: only this new answer holds an order, and its default status
    // "50" gives the badge "已完成".
    t.endpoint('GET /business/order/6', () => ({ code: 200, data: order(6) }))
    await failed.wrapper.find('.retry').trigger('click')
    await failed.settle()
    expect(failed.wrapper.find('.status-badge').text()).toBe('已完成')
  })

  it('a paid order cancelled later reads "异常单"; a refund shows its reason and amount', async () => {
    // Status "70" is what makes `orderRows` add the reason and amount of the refund; the same
    // fields on another status would stay hidden.
    t.endpoint('GET /business/order/6', () => ({
      code: 200,
      data: order(6, { orderStatus: '70', cancelRemark: '充值失败', refundMoney: '9.50' }),
    }))
    const { wrapper } = await mountPage(OrderDetail, { query: { orderId: '6' } })
    const r = rows(wrapper)
    expect(wrapper.find('.status-badge').text()).toBe('已退款')
    // `paymentText` joins the means and the amount paid without a currency sign, while the refund
    // amount gets "￥" in front.
    expect([r['支付方式'], r['退款原因'], r['退款金额'], r['订单编号']]).toEqual([
      '余额支付 9.50',
      '充值失败',
      '￥9.50',
      'NO6 复制',
    ])
  })

  // Pay type "90" has no name, so the payment line stays empty although 9.50 was paid. The info
  // line follows the order's own `productDesc`, not the "10元" inside `orderProductVo`: the second
  // case lacks the former and shows nothing.
  it.each([
    [
      '12',
      { orderStatus: '40', payStatus: '20', productDesc: '腾讯视频月卡', payType: '90' },
      '充值中',
      '腾讯视频月卡',
      '',
    ],
    ['17', { orderStatus: '20', payStatus: '20' }, '异常单', '', '余额支付 9.50'],
  ])('type %s', async (productType, o, badge, info, payment) => {
    t.endpoint('GET /business/order/6', () => ({ code: 200, data: order(6, { productType, ...o }) }))
    const { wrapper } = await mountPage(OrderDetail, { query: { orderId: '6' } })
    expect(wrapper.find('.status-badge').text()).toBe(badge)
    expect(wrapper.find('.product-info .line').text()).toBe(info)
    expect(rows(wrapper)['支付方式']).toBe(payment)
  })

  it.each([
    ['awaiting payment shows the amount due', { orderStatus: '10' }, ['待付款', '￥9.50']],
    ['cancelled unpaid shows nothing paid', { orderStatus: '30' }, ['实付款', '￥0.00']],
  ])('an order %s, never an empty "实付款 ￥"', async (_case, fields, line) => {
    // With no amount paid, `paidRow` decides by status. Pay status "10" rules out the paid branch;
    // order status "10" then shows the `orderPrice` of 9.50 as due, and "30" falls through to the
    // fixed "￥0.00".
    t.endpoint('GET /business/order/6', () => ({
      code: 200,
      data: order(6, { payStatus: '10', payPrice: null, payType: '', ...fields }),
    }))
    const { wrapper } = await mountPage(OrderDetail, { query: { orderId: '6' } })
    const bold = wrapper.find('.row.strong')
    expect([bold.find('.label').text(), bold.find('.value').text()]).toEqual(line)
  })

  it('an unpaid order opens the payment sheet; the number can be copied', async () => {
    t.endpoint('GET /business/order/6', () => ({ code: 200, data: order(6, { orderStatus: '10', payStatus: '10' }) }))
    const { wrapper, settle } = await mountPage(OrderDetail, { query: { orderId: '6' } })
    await wrapper.find('.pay-bar button').trigger('click')
    await settle()
    expect(wrapper.find('.due').text()).toBe('待支付金额：￥9.50')
    await wrapper.find('.copy').trigger('click')
    await settle()
    // The bare number is copied, without the button's own text that the row shows beside it.
    expect(t.clipboardText).toBe('NO6')
    expect(t.lastToast()?.title).toBe('复制成功')
    // Makes the next copy fail. The last toast was the success message, so the check below passes
    // only if the failure shows a new one.
    t.clipboardFails = true
    await wrapper.find('.copy').trigger('click')
    await settle()
    expect(t.lastToast()?.title).toBe('复制失败')
  })
})

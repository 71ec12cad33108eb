// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useTestHost, type FakeAnswer, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import { setToken } from '@/store/token'
import Send from '../send.vue'
import ToPay from '@/pages/common/pay/ToPay.vue'
import { sent, RECEIVER as sj, SENDER as jj } from './fixtures'

let t: TestHost
/**
 * Answers the quote request and can be swapped by a test at any time, since the endpoint calls
 * whatever it holds when the request arrives. Returning a promise holds the answer back.
 */
let quote: (body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>

/**
 * One carrier offer whose amounts add up: 9.35 base plus 2.55 for weight gives 11.90 freight, and
 * 0.10 insurance makes 12.00. Against the VIP price of 10.50 that leaves a saving of 1.50. Change
 * one amount and the fee and saving tests need new numbers.
 */
const offer = (fields: Record<string, unknown> = {}) => ({
  deliveryType: 'SF',
  channelId: 1001,
  channelName: '顺丰标快',
  isBest: 'false',
  preOrderFee: '12.00',
  originalFee: '15.00',
  vipPrice: '10.50',
  preDeliveryFee: '11.90',
  preBjFee: '0.10',
  deliveryBusiness: 'express',
  billedWeight: 2,
  preBaseFee: '9.35',
  preWeightFee: '2.55',
  ...fields,
})

beforeEach(() => {
  t = useTestHost({ baseUrl: '' })
  setToken('tok')
  t.endpoint('GET /business/expressAddress/queryDefaultAddress', () => ({
    code: 200,
    data: { jjAddress: jj, sjAddress: sj },
  }))
  t.endpoint('GET /business/product/list17', () => ({ code: 200, data: { productId: 9, pnote: '', protoc: '' } }))
  // Two offers by default: the first is the best one, from JT on channel 1007, the second is SF on
  // channel 1001. Tests that click carrier index 1 therefore expect the SF values.
  quote = () => ({ code: 200, data: [offer({ isBest: 'true', channelId: 1007, deliveryType: 'JT' }), offer()] })
  t.endpoint('POST /business/orderExpress/preOrder', (req) => quote(req.data as Record<string, unknown>))
  t.endpoint('GET /system/user/profile/getUserBalance', () => ({ code: 200, data: { myBalance: '100', myMengd: '0' } }))
})

/**
 * Compares only the start of the label, so further text inside the label element does not matter.
 * A missing row gives undefined and fails at the next call.
 */
const row = (w: VueWrapper, label: string) =>
  w.findAll('.row').find((r) => r.find('.row-label').text().startsWith(label))!

/**
 * Opens the send screen for a user kind: "10" is an ordinary user, "20" a VIP member. The flag is
 * stored before mounting so that the screen finds it from the start.
 */
async function open(userflag = '10', query: Record<string, string> = { sendType: 'kd' }) {
  t.storage.set('vuex_userflag', userflag)
  const page = await mountPage(Send, { query })
  const { wrapper, settle } = page
  // Accepts the goods form with its defaults, 普货 at 1 kg. This has to come before askQuote,
  // because without goods the screen answers with a toast and does not go on to the carriers.
  const confirmGoods = async () => {
    await row(wrapper, '寄件信息').trigger('click')
    await settle()
    await wrapper.find('.goods-info .confirm').trigger('click')
    await settle()
  }
  const askQuote = async () => {
    await row(wrapper, '承运快递公司').find('button').trigger('click')
    await settle()
  }
  return { ...page, confirmGoods, askQuote }
}

describe('quoting on the send screen', () => {
  it('sends the shipment with both addresses, the kind and the slot, and lists the offers as they come', async () => {
    const { wrapper, confirmGoods, askQuote } = await open()
    await confirmGoods()
    await askQuote()
    const [body] = sent(t, 'POST', '/business/orderExpress/preOrder').map((r) => r.data)
    // The whole body is compared, so an extra field fails too. Addresses go as names without
    // region ids, and the pickup times are empty strings because no slot was chosen.
    expect(body).toEqual({
      goods: '普货',
      weightPredict: 1,
      packageCount: 1,
      pickupStartTime: '',
      pickupEndTime: '',
      customerType: 'kd',
      senderProvince: '浙江省',
      senderCity: '杭州市',
      senderDistrict: '西湖区',
      senderAddress: '文三路478号',
      senderName: '陈晓明',
      senderMobile: '13800138000',
      receiveProvince: '北京市',
      receiveCity: '北京市',
      receiveDistrict: '朝阳区',
      receiveAddress: '建国路88号',
      receiveName: '李思雨',
      receiveMobile: '13812345678',
    })
    const rows = wrapper.findAll('.carrier')
    // The mark 最优 sits inside the name element, so it appears in the text of the best offer. The
    // order is that of the answer, with no sorting by price.
    expect(rows.map((r) => r.find('.carrier-name').text())).toEqual(['顺丰标快最优', '顺丰标快'])
    expect(rows[1]!.find('.vip').text()).toBe('VIP10.50元')
    expect(rows[1]!.find('.original').text()).toBe('15.00')
    expect(rows[1]!.find('.pay').text()).toBe('12.00')
    expect(rows[0]!.find('img').attributes('src')).toBe('/static/images/express/19.png')
  })

  // Missing data and an empty list are different cases: the first shows a message, the second
  // shows neither a message nor a row, which the table writes as null.
  it.each([
    ['no data', { code: 200 }, '暂无可用渠道', 0],
    ['an empty list', { code: 200, data: [] }, null, 0],
  ])('answered with %s shows what the answer said', async (_case, answer, text, rows) => {
    quote = () => answer
    const { wrapper, confirmGoods, askQuote } = await open()
    await confirmGoods()
    await askQuote()
    // Checks for the element first, because reading the text of one that was not found throws.
    // Null thus means that there is no message at all.
    expect(wrapper.find('.carrier-empty').exists() ? wrapper.find('.carrier-empty').text() : null).toBe(text)
    expect(wrapper.findAll('.carrier')).toHaveLength(rows)
  })

  it('marks only the text "true" best, and lists an unknown carrier without a picture', async () => {
    // The boolean true must not count as best, since the backend sends this field as text. The
    // unknown code XX finds no picture, and then no img element may be drawn.
    quote = () => ({ code: 200, data: [offer({ isBest: true, deliveryType: 'XX', channelName: '某快递' })] })
    const { wrapper, confirmGoods, askQuote } = await open()
    await confirmGoods()
    await askQuote()
    expect(wrapper.find('.best').exists()).toBe(false)
    expect(wrapper.find('.carrier img').exists()).toBe(false)
  })

  it('takes the chosen offer’s price, shows the saving to an ordinary user, and its fee detail', async () => {
    const { wrapper, confirmGoods, askQuote, settle } = await open('10')
    await confirmGoods()
    await askQuote()
    await wrapper.findAll('.carrier')[1]!.trigger('click')
    await settle()
    // The sheet stays in the page after a choice and is only hidden, so visibility is checked
    // rather than existence.
    expect(wrapper.find('.carrier-sheet').isVisible()).toBe(false)
    expect(wrapper.find('.estimate-price').text()).toBe('￥12.00')
    expect(row(wrapper, '承运快递公司').find('.row-value').text()).toBe('顺丰标快12.00元')
    // The hint is the offer's price less its VIP price: 12.00 - 10.50 = 1.50.
    expect(wrapper.find('.vip-tips').text()).toBe('VIP再省1.50元')
    await wrapper.find('.detail').trigger('click')
    await settle()
    // The amounts come from the chosen offer, and 9.35 + 2.55 + 0.10 gives the total of 12.00
    // checked below. The billed weight of 2 kg is shown, not the 1 kg declared in the goods form.
    expect(wrapper.findAll('.fee-row').map((r) => r.text())).toEqual([
      '计费重量2kg',
      '计费规则--',
      '基础运费￥9.35',
      '续重运费￥2.55',
      '保价费￥0.10',
    ])
    expect(wrapper.find('.fee-total').text()).toBe('合计￥12.00')
  })

  it('shows a VIP member no saving hint', async () => {
    const { wrapper, confirmGoods, askQuote } = await open('20')
    await confirmGoods()
    await askQuote()
    await wrapper.findAll('.carrier')[1]!.trigger('click')
    expect(wrapper.find('.vip-tips').exists()).toBe(false)
  })

  it('takes only the latest quote’s answer, and drops the offer when the goods change', async () => {
    // Collects the resolver of each quote request in the order sent, so the test decides which
    // answer arrives when.
    const answers: ((a: FakeAnswer) => void)[] = []
    quote = () => new Promise((resolve) => answers.push(resolve))
    const { wrapper, confirmGoods, askQuote, settle } = await open()
    await confirmGoods()
    await askQuote()
    await askQuote()
    // The second request is answered first and the first one afterwards. The late answer must not
    // replace the newer list, so the screen has to tell requests apart instead of taking whatever
    // arrives last.
    answers[1]!({ code: 200, data: [offer({ channelName: '后报价' })] })
    await settle()
    answers[0]!({ code: 200, data: [offer({ channelName: '先报价' })] })
    await settle()
    expect(wrapper.findAll('.carrier-name').map((n) => n.text())).toEqual(['后报价'])
    await wrapper.find('.carrier').trigger('click')
    await settle()
    expect(wrapper.find('.estimate-price').text()).toBe('￥12.00')

    // heavier goods: the price shown was for another parcel
    await row(wrapper, '寄件信息').trigger('click')
    await settle()
    await wrapper.find('.goods-info .van-stepper__plus').trigger('click')
    await wrapper.find('.goods-info .confirm').trigger('click')
    await settle()
    // Dropping the offer resets both places that show it, the estimate and the carrier row.
    // Otherwise the user could order 2 kg at the price quoted for 1 kg.
    expect(wrapper.find('.estimate-price').text()).toBe('￥0.00')
    expect(row(wrapper, '承运快递公司').find('.row-value').text()).toBe('选择')
    // an answer still on its way for the old goods is not taken either
    quote = () => new Promise((resolve) => answers.push(resolve))
    await askQuote()
    await row(wrapper, '寄件信息').trigger('click')
    await settle()
    await wrapper.find('.goods-info .van-stepper__plus').trigger('click')
    await wrapper.find('.goods-info .confirm').trigger('click')
    await settle()
    // Index 2, because the resolvers of this test share one array and the first two quotes already
    // took 0 and 1. The goods changed after this request went out, so its answer no longer fits.
    answers[2]!({ code: 200, data: [offer({ channelName: '旧货报价' })] })
    await settle()
    expect(wrapper.findAll('.carrier')).toHaveLength(0)
  })

  it('shows a failed quote and keeps the list empty', async () => {
    quote = () => ({ code: 500, msg: '物品重量需在1-100kg之间' })
    const { wrapper, confirmGoods, askQuote } = await open()
    await confirmGoods()
    await askQuote()
    // The backend's own text is shown here, and the loading indicator has to be gone so that the
    // user can correct the goods and ask again.
    expect(t.lastToast()?.title).toBe('物品重量需在1-100kg之间')
    expect(wrapper.findAll('.carrier')).toHaveLength(0)
    expect(t.loading).toBeNull()
  })
})

describe('the pickup slot', () => {
  it('is built and resolved from one clock reading, in China time', async () => {
    // 16:30 on 30 April in China: today offers 17:00 - 19:00 only
    let now = new Date(Date.UTC(2026, 3, 30, 8, 30))
    // The function reads the variable on each call, so assigning now later moves the clock under
    // the open screen.
    t.system.now = () => now
    const { wrapper, settle } = await open()
    await row(wrapper, '预约取件时间').trigger('click')
    // the picker comes in a chunk of its own
    await vi.dynamicImportSettled()
    await settle()
    const columns = wrapper.findAll('.time-sheet .van-picker-column')
    expect(columns[0]!.findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['今天', '明天', '后天'])
    // At 16:30 the 15:00 window has already begun, which leaves just the last one for today.
    expect(columns[1]!.findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['17:00 - 19:00'])
    // midnight passes while the picker is open: the choice is still the day it was offered for
    now = new Date(Date.UTC(2026, 3, 30, 16, 1))
    await wrapper.find('.time-sheet .van-picker__confirm').trigger('click')
    await settle()
    // The clock now stands at 00:01 on 1 May in China. Resolving the choice against that new
    // reading would move the pickup a day on, so the screen keeps the reading the picker was built
    // from.
    expect(row(wrapper, '预约取件时间').find('.row-value').text()).toBe('今天 17:00 - 19:00')
    await row(wrapper, '承运快递公司').find('button').trigger('click')
    // The slot alone is not enough for a quote: the goods are asked for first.
    expect(t.toasts.at(-1)?.title).toBe('请选择寄件信息')
  })
})

describe('ordering', () => {
  it('shows the notice, creates the order from the chosen offer, and opens the payment sheet over the screen', async () => {
    t.endpoint('POST /business/order', () => ({
      code: 200,
      data: { id: 31, orderNo: 'N31', productType: '17', orderPrice: '12.00' },
    }))
    const { wrapper, confirmGoods, askQuote, settle } = await open()
    await confirmGoods()
    await askQuote()
    await wrapper.findAll('.carrier')[1]!.trigger('click')
    await wrapper.find('.agreement .tick').trigger('click')
    // Pressing order only opens the notice. The request goes out after the user agrees to it,
    // which is why no order has been sent at the check further down.
    await wrapper.find('.order').trigger('click')
    await settle()
    const notes = wrapper.findAll('.notice-notes li')
    // Two characters are enough to compare the numbering, since the nine notes have one-digit
    // numbers followed by the mark.
    expect(notes.map((n) => n.text().slice(0, 2))).toEqual([
      '1、',
      '2、',
      '3、',
      '4、',
      '5、',
      '6、',
      '7、',
      '8、',
      '9、',
    ])
    expect(notes[2]!.text()).toContain('超出下单重量')
    expect(notes.map((n) => n.classes('red'))).toEqual([false, false, false, false, false, false, false, true, true])
    expect(sent(t, 'POST', '/business/order')).toHaveLength(0)

    await wrapper.find('.notice-agree').trigger('click')
    await settle()
    const [order] = sent(t, 'POST', '/business/order')
    // A partial match, so other fields may be present. The channel id 1001 has become text, and
    // deliveryTypeName is the carrier's name 顺丰, not the channel name 顺丰标快.
    expect(order!.data).toMatchObject({
      orderPrice: '12.00',
      totalPrice: '12.00',
      totalNum: 1,
      productType: '17',
      productId: 9,
      orderExpress: {
        goods: '普货',
        deliveryType: 'SF',
        deliveryTypeName: '顺丰',
        deliveryBusiness: 'express',
        channelId: '1001',
        customerType: 'kd',
        senderName: '陈晓明',
      },
    })
    expect(wrapper.find('.notice').isVisible()).toBe(false)
    // The sheet gets the created order under its own field names: the id 31 as text, and
    // orderPrice as payPrice.
    expect(wrapper.findComponent(ToPay).props('order')).toEqual({
      orderId: '31',
      orderNo: 'N31',
      orderType: '17',
      payPrice: '12.00',
    })
    expect(wrapper.findComponent(ToPay).props('show')).toBe(true)
  })

  // Success without data counts as a failure with the screen's own message, while a refusal shows
  // the backend's text. In both cases the chosen offer stays, so the user can order again.
  it.each([
    ['an answer without data', { code: 200 }, '下单失败~'],
    ['a refusal', { code: 500, msg: '运费已变化，请重新选择快递公司' }, '运费已变化，请重新选择快递公司'],
  ])('after %s keeps everything for another try', async (_case, answer, toast) => {
    t.endpoint('POST /business/order', () => answer)
    const { wrapper, confirmGoods, askQuote, settle } = await open()
    await confirmGoods()
    await askQuote()
    await wrapper.find('.carrier').trigger('click')
    await wrapper.find('.agreement .tick').trigger('click')
    await wrapper.find('.order').trigger('click')
    await settle()
    await wrapper.find('.notice-agree').trigger('click')
    await settle()
    expect(t.lastToast()?.title).toBe(toast)
    expect(wrapper.findComponent(ToPay).props('show')).toBe(false)
    expect(wrapper.find('.estimate-price').text()).toBe('￥12.00')
    expect(t.loading).toBeNull()
  })

  // These two refusals are about the slot, so the screen does more than show the message: it drops
  // the slot and opens the picker again. Other refusals leave the screen as it was.
  it.each(['预约取件时间已过，请重新选择', '预约取件时间不正确'])(
    'after the refusal "%s" offers the slots of now again and keeps everything else',
    async (msg) => {
      // 10:30 in China: today's 11:00 window is chosen, and has begun when the order arrives
      t.system.now = () => new Date(Date.UTC(2026, 11, 22, 2, 30))
      t.endpoint('POST /business/order', () => ({ code: 500, msg }))
      const { wrapper, confirmGoods, askQuote, settle } = await open()
      await confirmGoods()
      await row(wrapper, '预约取件时间').trigger('click')
      await vi.dynamicImportSettled()
      await settle()
      await wrapper.find('.time-sheet .van-picker__confirm').trigger('click')
      await settle()
      // Confirming without scrolling takes the first window. At 10:30 the 09:00 window has begun,
      // so that is 11:00.
      expect(row(wrapper, '预约取件时间').find('.row-value').text()).toBe('今天 11:00 - 13:00')
      await askQuote()
      await wrapper.findAll('.carrier')[1]!.trigger('click')
      await wrapper.find('.remark-field textarea').setValue('放门口')
      await wrapper.find('.agreement .tick').trigger('click')
      await wrapper.find('.order').trigger('click')
      await settle()
      // Makes sure the picker is closed before the order is sent, so that seeing it open later can
      // only come from the refusal.
      expect(wrapper.find('.time-sheet').isVisible()).toBe(false)
      // 11:05: the window has begun
      t.system.now = () => new Date(Date.UTC(2026, 11, 22, 3, 5))
      await wrapper.find('.notice-agree').trigger('click')
      await settle()

      expect(t.lastToast()?.title).toBe(msg)
      // The stale window was really sent, as 11:0:0 without leading zeros. The backend refuses it,
      // not a check on the screen.
      expect(sent(t, 'POST', '/business/order')[0]!.data).toMatchObject({
        orderExpress: { pickupStartTime: '2026-12-22 11:0:0' },
      })
      // the stale window is gone and the picker is up again, on the windows of 11:05
      expect(row(wrapper, '预约取件时间').find('.row-value').text()).toBe('选择')
      expect(wrapper.find('.time-sheet').isVisible()).toBe(true)
      const columns = wrapper.findAll('.time-sheet .van-picker-column')
      expect(columns[1]!.findAll('.van-picker-column__item').map((i) => i.text())[0]).toBe('13:00 - 15:00')
      // nothing else is lost
      expect(row(wrapper, '承运快递公司').find('.row-value').text()).toBe('顺丰标快12.00元')
      expect((wrapper.find('.remark-field textarea').element as HTMLTextAreaElement).value).toBe('放门口')
      expect(wrapper.find('.agreement .tick').classes()).toContain('on')
      expect(row(wrapper, '寄件信息').find('.row-value').text()).toBe('1kg，普货')

      // a new window, and the order goes with it
      t.endpoint('POST /business/order', () => ({
        code: 200,
        data: { id: 32, orderNo: 'N32', productType: '17', orderPrice: '12.00' },
      }))
      await wrapper.find('.time-sheet .van-picker__confirm').trigger('click')
      await settle()
      await wrapper.find('.order').trigger('click')
      await settle()
      await wrapper.find('.notice-agree').trigger('click')
      await settle()
      // Index 1, because the requests already sent stay recorded when the endpoint is registered
      // again. The remark is still there without having been typed a second time.
      expect(sent(t, 'POST', '/business/order')[1]!.data).toMatchObject({
        orderExpress: { pickupStartTime: '2026-12-22 13:0:0', pickupEndTime: '2026-12-22 15:0:0', remark: '放门口' },
      })
      expect(wrapper.findComponent(ToPay).props('show')).toBe(true)
    },
  )

  it('asks for the carrier when none is chosen, even after an offer was dropped', async () => {
    const { wrapper, confirmGoods, askQuote, settle } = await open()
    await confirmGoods()
    await askQuote()
    await wrapper.find('.carrier').trigger('click')
    await row(wrapper, '寄件信息').trigger('click')
    await settle()
    await wrapper.find('.goods-info .van-stepper__plus').trigger('click')
    await wrapper.find('.goods-info .confirm').trigger('click')
    // The agreement is ticked so that the missing carrier is the only thing left to stop the
    // order.
    await wrapper.find('.agreement .tick').trigger('click')
    await wrapper.find('.order').trigger('click')
    await settle()
    expect(t.lastToast()?.title).toBe('请选择快递公司')
    // The notice may never have been rendered, and asking a missing element whether it is visible
    // throws, so existence is checked first.
    expect(wrapper.find('.notice').exists() && wrapper.find('.notice').isVisible()).toBe(false)
  })
})

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useTestHost, type FakeAnswer, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import type { OrderRecord } from '@contract/order'
import type { Tolerant } from '@contract/tolerant'
import ExpressDetail from '../expressDetail.vue'
import ToPay from '@/pages/common/pay/ToPay.vue'

let t: TestHost
/**
 * What the order endpoint replies with; each test sets it, directly or through open, before the
 * page mounts and asks.
 */
let answer: FakeAnswer
beforeEach(() => {
  t = useTestHost({ baseUrl: '' })
  t.storage.set('App-Token', 'tok')
  t.endpoint('GET /system/user/profile/getUserBalance', () => ({ code: 200, data: { myBalance: '0', myMengd: '0' } }))
  // The handler reads the variable when a request arrives, not when it is registered, so an answer
  // assigned later in the test is the one served.
  t.endpoint('GET /business/order/5', () => answer)
})

/**
 * A fee top-up of 6.80 with a single line. Overrides replace whole top-level fields, so fee(2,
 * 'N', { diffFee: '3.40' }) still carries a line of 6.80, which lets a test tell the total from
 * the line.
 */
const fee = (id: number, diffStatus: string, fields: Record<string, unknown> = {}) => ({
  id,
  orderId: 5,
  orderNo: `F${id}`,
  diffFee: '6.80',
  diffStatus,
  feedetailVoList: [{ name: '续重费', fee: '6.80' }],
  ...fields,
})

/**
 * A paid order waiting for pickup, with no waybill number yet. The first argument changes the
 * express part, the second the order around it; the second is spread last, so an orderExpressVo
 * given there replaces the whole part, vo included.
 */
const parcel = (
  vo: Record<string, unknown> = {},
  fields: Partial<Tolerant<OrderRecord>> = {},
): Tolerant<OrderRecord> => ({
  id: 5,
  orderNo: 'N5',
  productType: '17',
  orderStatus: '40',
  payStatus: '20',
  payType: '30',
  orderPrice: '18.70',
  payPrice: '18.70',
  createTime: '2026-12-22 10:30:00',
  payTime: '2026-12-22 10:31:00',
  orderExpressVo: {
    orderNo: 'YD5',
    deliveryId: '',
    senderName: '陈晓明',
    senderMobile: '13800138000',
    senderProvince: '浙江省',
    senderCity: '杭州市',
    senderDistrict: '西湖区',
    senderAddress: '文三路478号',
    receiveName: '李思雨',
    receiveMobile: '0571-88886666',
    receiveProvince: '北京市',
    receiveCity: '北京市',
    receiveDistrict: '朝阳区',
    receiveAddress: '建国路88号',
    goods: '文件',
    weightPredict: 1,
    deliveryTypeName: '顺丰',
    expressStatus: '1',
    courierName: '王师傅',
    courierPhone: '13700137000',
    pickUpCode: '4901',
    siteName: '西湖营业部',
    deliveryList: [],
    difffeeList: [],
    ...vo,
  },
  ...fields,
})

async function open(order: Tolerant<OrderRecord> | FakeAnswer = parcel()) {
  // An order has no code field, so its presence marks a complete answer, which is served as it is;
  // a plain order is wrapped as a success.
  answer = 'code' in (order as object) ? order : { code: 200, data: order }
  return mountPage(ExpressDetail, { query: { orderId: '5' } })
}

/**
 * Matches the whole label and takes the first button found. The assertion only quiets the type
 * checker: with no such button the test fails where the result is used.
 */
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label)!

describe('the waybill detail', () => {
  it('shows the parties with masked numbers, the goods, the courier box and no tracking before a waybill number', async () => {
    const { wrapper } = await open()
    const parties = wrapper.findAll('.party')
    // Only the mobile number is masked, 13800138000 becoming 138****8000; the landline with its
    // area code stays in full.
    expect(parties.map((p) => p.find('.phone').text())).toEqual(['138****8000', '0571-88886666'])
    expect(parties[0]!.find('.line').text()).toBe('浙江省-杭州市-西湖区-文三路478号')
    expect(wrapper.find('.status-badge').text()).toBe('待取件')
    expect(wrapper.find('.courier').text()).toBe('王师傅(13700137000)取件码：4901西湖营业部')
    // the courier's number opens the dialler
    expect(wrapper.find('.courier a').attributes('href')).toBe('tel:13700137000')
    expect(wrapper.find('.tracking').exists()).toBe(false)
    expect(
      wrapper
        .findAll('.row')
        .find((r) => r.text().startsWith('运单号'))!
        .find('.copy')
        .exists(),
    ).toBe(false)
    // An undefined attribute means the button is enabled; where toBeDefined is used below, it is
    // disabled.
    expect(button(wrapper, '取消订单').attributes('disabled')).toBeUndefined()
    expect(button(wrapper, '售后').attributes('disabled')).toBeUndefined()
  })

  it('draws nothing of the order before it arrives, and offers to try again when it failed', async () => {
    answer = { code: 500, msg: '服务繁忙' }
    const { wrapper } = await mountPage(ExpressDetail, { query: { orderId: '5' } })
    expect(wrapper.find('.waybill').exists()).toBe(false)
    expect(wrapper.text()).toContain('订单加载失败，请稍后重试')
  })

  it('lists the fee top-ups in order, with their lines, and a pay button for the one due', async () => {
    // Fee 1 is paid and fee 2 due, so the second card alone gets a pay button, and only one
    // payment sheet is mounted.
    const { wrapper, settle } = await open(
      parcel({ expressStatus: '99', deliveryId: 'SF1', difffeeList: [fee(1, 'Y'), fee(2, 'N', { diffFee: '3.40' })] }),
    )
    const fees = wrapper.findAll('.fee')
    expect(fees.map((f) => f.find('.card-title').text())).toEqual(['已补缴', '待补缴'])
    expect(fees.map((f) => f.find('.pay-button').exists())).toEqual([false, true])
    expect(fees[1]!.find('.fee-line').text()).toBe('续重费￥6.80')
    expect(wrapper.find('.status-badge').text()).toBe('待补缴')
    expect(wrapper.findAllComponents(ToPay)).toHaveLength(1)

    await fees[1]!.find('.pay-button').trigger('click')
    await settle()
    const sheets = wrapper.findAllComponents(ToPay)
    // The sheet pays the fee, not the parcel: id 2, F2 and 3.40 come from the fee, with the ids
    // turned into text, and the parcel's own id 5 goes along as expressOrderId.
    expect(sheets[0]!.props()).toMatchObject({
      show: true,
      order: { orderId: '2', orderNo: 'F2', orderType: '171', payPrice: '3.40', expressOrderId: '5' },
    })
  })

  it('shows the tracking in the order received once there is a waybill number, the last one current', async () => {
    const { wrapper } = await open(
      parcel({
        expressStatus: '11',
        deliveryId: 'SF123',
        deliveryList: [
          { title: '已下单', desc: '等待取件', time: '2026-12-22 10:31:00' },
          { title: '已揽收', desc: '运单号SF123', time: '2026-12-22 10:36:00' },
        ],
      }),
    )
    const steps = wrapper.findAll('.van-step')
    // The entries are expected oldest first, just as the server sent them, so the current step is
    // the last one and not the first.
    expect(steps.map((s) => s.find('.track-title').text())).toEqual(['已下单', '已揽收'])
    expect(steps[1]!.classes()).toContain('van-step--process')
    expect(wrapper.find('.status-badge').text()).toBe('已取件')
    expect(wrapper.find('.courier').exists()).toBe(false)
    // After pickup the order can no longer be cancelled, but after-sales stays open.
    expect(button(wrapper, '取消订单').attributes('disabled')).toBeDefined()
    expect(button(wrapper, '售后').attributes('disabled')).toBeUndefined()
  })

  it('cancels after the question, reads the order again and says the money went back', async () => {
    // Set by the cancel endpoint alone, so the refunded order can only reach the screen if the
    // page reads the order again after the cancellation went through.
    let cancelled = false
    t.endpoint('GET /business/order/expressCancel/5', () => {
      cancelled = true
      return { code: 200 }
    })
    const { wrapper, settle } = await open()
    // Registered once the page is open, for the same path as the handler in beforeEach. Until the
    // flag is set it still gives the original order, so a reading made too early would leave the
    // old status on display.
    t.endpoint('GET /business/order/5', () =>
      cancelled
        ? {
            code: 200,
            data: parcel(
              { expressStatus: '10' },
              { orderStatus: '70', refundMoney: '18.70', cancelRemark: '用户取消寄件' },
            ),
          }
        : answer,
    )
    await button(wrapper, '取消订单').trigger('click')
    await settle()
    // The question has to be on screen before it can be answered, hence the settle between the tap
    // and the press.
    expect(t.openDialogs()[0]!.content).toBe('快递员会在24小时内取件，您确定要现在取消订单吗?')
    t.press('确定')
    await settle()
    expect(cancelled).toBe(true)
    expect(t.lastToast()?.title).toBe('订单取消成功，订单金额已原路返回')
    expect(wrapper.find('.status-badge').text()).toBe('已退款')
    expect(
      wrapper
        .findAll('.row')
        .find((r) => r.text().startsWith('退款金额'))!
        .text(),
    ).toBe('退款金额￥18.70')
  })

  it('sends nothing when the question is declined', async () => {
    const { wrapper, settle } = await open()
    await button(wrapper, '取消订单').trigger('click')
    await settle()
    t.press('取消')
    await settle()
    // Looks for the path fragment, so a cancellation sent for any order id would be caught.
    expect(t.requests.filter((r) => r.path.includes('expressCancel'))).toHaveLength(0)
  })

  it('opens the work orders from "售后", and keeps it off for an order without an express part', async () => {
    const { wrapper } = await open()
    await button(wrapper, '售后').trigger('click')
    // The number passed on is the order's own N5, not YD5 from the express part.
    expect(t.navigations).toEqual([{ op: 'navigateTo', url: '/pages/express/work/index?orderId=5&orderNo=N5' }])

    // A second page mounted in the same test; the check goes through its own wrapper because the
    // first one still shows the complete order.
    const bare = await open(parcel({}, { orderExpressVo: undefined }))
    expect(button(bare.wrapper, '售后').attributes('disabled')).toBeDefined()
  })

  it('offers "继续支付" alone for an unpaid order', async () => {
    const { wrapper } = await open(parcel({}, { orderStatus: '10', payStatus: '10' }))
    // Comparing the text of the whole bar also proves that neither the cancel nor the after-sales
    // button is in it.
    expect(wrapper.find('.action-bar').text()).toBe('￥18.70继续支付')
  })
})

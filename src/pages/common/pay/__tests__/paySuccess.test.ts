// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useTestHost, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import PaySuccess from '../paySuccess.vue'

/**
 * Checks what the payment success page shows for a finished payment and where its view button
 * leads. A test registers the answer for the order or the fee first, then mounts the page with
 * orderId and orderType in the query, since the type decides which record is fetched. The helper
 * read collects the visible texts, and viewOrder taps the button and reports the navigations the
 * fake host recorded.
 */
let t: TestHost
beforeEach(() => {
  localStorage.clear()
  t = useTestHost({ baseUrl: '' })
  t.storage.set('App-Token', 'tok')
})

/**
 * Takes just the values of the rows, in page order, so a missing or swapped row shows up as a
 * difference in the list.
 */
const read = (w: VueWrapper) => ({
  title: w.find('.state-title').text(),
  amount: w.find('.amount').text(),
  rows: w.findAll('.row dd').map((d) => d.text()),
})

/**
 * Returns all navigations since the test began, so comparing with a single entry also proves that
 * the page did not move on by itself.
 */
async function viewOrder(w: VueWrapper) {
  await w.find('.view').trigger('click')
  return t.navigations.map((n) => `${n.op} ${n.url}`)
}

describe('payment success page', () => {
  it('shows a paid order and leads to its detail', async () => {
    t.endpoint('GET /business/order/8', () => ({
      code: 200,
      data: {
        id: 8,
        payStatus: '20',
        productType: '10',
        payPrice: '9.50',
        payType: 40,
        createTime: '2026-12-22 10:30:00',
        payTime: '2026-12-22 10:31:00',
        orderNo: 'A8',
      },
    }))
    // The numeric payType 40 must read as beans, just as the text "30" reads as money balance in
    // the fee test.
    const { wrapper } = await mountPage(PaySuccess, { query: { orderId: '8', orderType: '10' } })
    expect(read(wrapper)).toEqual({
      title: '支 付 成 功 !',
      amount: '￥9.50',
      rows: ['2026-12-22 10:30:00', '2026-12-22 10:31:00', '萌豆支付', 'A8'],
    })
    expect(await viewOrder(wrapper)).toEqual(['redirectTo /pages/order/detail?orderId=8'])
  })

  it('an express order that is not paid: the failure header, and the order detail since nothing is shown', async () => {
    // The call succeeds and it is payStatus "10" that turns the header to failure. The button then
    // leads to the ordinary order detail even though the type is express.
    t.endpoint('GET /business/order/8', () => ({ code: 200, data: { id: 8, payStatus: '10', productType: '17' } }))
    const { wrapper } = await mountPage(PaySuccess, { query: { orderId: '8', orderType: '17' } })
    expect(read(wrapper).title).toBe('支 付 失 败 ~')
    expect(wrapper.find('.state-hint').text()).toBe('请 前 往 我 的 订 单 查 看')
    expect(await viewOrder(wrapper)).toEqual(['redirectTo /pages/order/detail?orderId=8'])
  })

  it('a paid fee top-up shows its own amount, its order’s number and waybill number, and leads to that waybill', async () => {
    // Three ids and numbers compete here: the fee is 3 with number F3, its order is 12 with number
    // N12. The page must show N12, and the button must open 12.
    t.endpoint('GET /business/orderExpressDifffee/3', () => ({
      code: 200,
      data: {
        id: 3,
        orderId: 12,
        diffStatus: 'Y',
        pushTime: '2026-12-20 09:00:00',
        payTime: '2026-12-22 11:00:00',
        payType: '30',
        payPrice: '6.00',
        orderNo: 'F3',
        mainOrderNo: 'N12',
        deliveryId: 'SF12',
      },
    }))
    const { wrapper } = await mountPage(PaySuccess, { query: { orderId: '3', orderType: '171' } })
    expect(read(wrapper)).toEqual({
      title: '支 付 成 功 !',
      amount: '￥6.00',
      rows: ['2026-12-20 09:00:00', '2026-12-22 11:00:00', '余额支付', 'N12', 'SF12'],
    })
    expect(wrapper.findAll('.row dt').map((d) => d.text())).toContain('运单号：')
    // One request is enough, because the fee's record already carries the order's number and
    // waybill number.
    expect(t.requests.map((r) => r.path)).toEqual(['/business/orderExpressDifffee/3'])
    expect(await viewOrder(wrapper)).toEqual(['redirectTo /pages/order/expressDetail?orderId=12'])
  })

  it('a fee top-up still unpaid fails, and never opens an order under the fee’s own id', async () => {
    // The order id 12 is in the answer, but with diffStatus "N" the button falls back to the order
    // list.
    t.endpoint('GET /business/orderExpressDifffee/3', () => ({
      code: 200,
      data: { id: 3, orderId: 12, diffStatus: 'N' },
    }))
    const { wrapper } = await mountPage(PaySuccess, { query: { orderId: '3', orderType: '171' } })
    expect(read(wrapper).title).toBe('支 付 失 败 ~')
    expect(await viewOrder(wrapper)).toEqual(['redirectTo /pages/order/index'])
  })

  it('without an orderId: the failure header, nothing fetched, and the order list', async () => {
    // With no id there is nothing to ask for, so the page settles on the failure header without a
    // call.
    const { wrapper } = await mountPage(PaySuccess, { query: { orderType: '10' } })
    expect(t.requests).toHaveLength(0)
    expect(read(wrapper).title).toBe('支 付 失 败 ~')
    expect(await viewOrder(wrapper)).toEqual(['redirectTo /pages/order/index'])
  })

  it('a failing call keeps the first state: the success header with empty fields', async () => {
    t.endpoint('GET /business/order/8', () => ({ code: 500, msg: '服务繁忙' }))
    const { wrapper } = await mountPage(PaySuccess, { query: { orderId: '8', orderType: '10' } })
    // The currency sign stands without a figure and the four rows remain, each with an empty
    // value.
    expect(read(wrapper)).toEqual({ title: '支 付 成 功 !', amount: '￥', rows: ['', '', '', ''] })
  })
})

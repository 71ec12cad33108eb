// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestHost, type RecordedRequest, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import DiffFee from '../diffFee/index.vue'
import { sent } from './fixtures'

let t: TestHost
/**
 * Read by the endpoint when a request arrives, so a test sets it before mounting the page. It is
 * not reset between tests: each one has to set its own.
 */
let total = 0
beforeEach(() => {
  t = useTestHost({ baseUrl: '' })
  t.storage.set('App-Token', 'tok')
  t.endpoint('GET /business/orderExpressDifffee/list', (req: RecordedRequest) => {
    // Serves one page out of `total` rows. With 12 in all, page 2 starts at 10 and holds min(10,
    // 2) = 2 rows, ids 11 and 12; past the end the length is held at 0.
    const from = (Number(req.query.pageNum) - 1) * 10
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => ({
      id: from + i + 1,
      orderId: 100 + from + i,
      ydOrderNo: `YD${from + i + 1}`,
      // the first row's order has a waybill number; the second comes from a backend without the order's numbers
      ...(from + i === 0 ? { mainOrderNo: 'N100', deliveryId: 'SF100' } : {}),
      ...(from + i > 1 ? { mainOrderNo: `N${100 + from + i}`, deliveryId: '' } : {}),
      diffFee: '6.80',
      pushTime: '2026-12-22 10:30:00',
    }))
    return { code: 200, rows, total }
  })
})

describe('the fees due', () => {
  it('lists them ten at a time, and a row leads to its order’s waybill', async () => {
    total = 12
    const { wrapper, settle } = await mountPage(DiffFee)
    expect(sent(t, 'GET', '/business/orderExpressDifffee/list').map((r) => r.query)).toEqual([
      { diffStatus: 'N', pageNum: '1', pageSize: '10' },
    ])
    // A function, because the rows have to be looked up again once more of them are loaded.
    const rows = () => wrapper.findAll('.fee')
    expect(rows()).toHaveLength(10)
    // each names its order as the waybill does, with the waybill number once there is one
    expect(rows()[0]!.text()).toBe('订单号：N100去缴费运单号：SF100待缴金额：6.80元创建时间：2026-12-22 10:30:00')
    // Without `mainOrderNo` the row falls back to `ydOrderNo`, and an absent or empty `deliveryId`
    // leaves the waybill part out.
    expect(rows()[1]!.text()).toBe('订单号：YD2去缴费待缴金额：6.80元创建时间：2026-12-22 10:30:00')
    expect(rows()[2]!.text()).toBe('订单号：N102去缴费待缴金额：6.80元创建时间：2026-12-22 10:30:00')
    await wrapper.find('.load-more').trigger('click')
    await settle()
    expect(rows()).toHaveLength(12)
    expect(wrapper.text()).toContain('没有更多数据了')
    // Index 11 is the fee with id 12 and `orderId` 100 + 11 = 111. The URL must carry the order's
    // id, not the fee's.
    await rows()[11]!.find('.go').trigger('click')
    expect(t.navigations).toEqual([{ op: 'navigateTo', url: '/pages/order/expressDetail?orderId=111' }])
  })

  it('says so when none is due', async () => {
    total = 0
    const { wrapper } = await mountPage(DiffFee)
    expect(wrapper.text()).toContain('亲，暂无相关记录哦')
  })
})

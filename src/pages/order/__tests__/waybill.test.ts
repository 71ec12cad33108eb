/*
 * Checks the pure functions behind the waybill detail by calling them directly, with no page, host
 * or request involved. One helper builds a paid express order whose parcel awaits pick-up, and
 * cases change single fields of it to see which actions, links and boxes remain. The other cases
 * pass raw values or a bare express part and compare the texts and rows a card would show.
 * Missing, null and blank input is covered throughout, and is expected to give empty text or no
 * row.
 */
import { describe, expect, it } from 'vitest'
import {
  afterSaleRoute,
  canAfterSale,
  canCancel,
  feeTitle,
  goodsRows,
  maskMobile,
  partyLine,
  pickupWindowText,
  showCourier,
  waybillParties,
} from '../waybill'

/**
 * The express part is spread after `fields`, so it can be changed only through the second
 * argument; null there removes it entirely. The order has no `orderNo` of its own, which the
 * fallback to "YD1" relies on.
 */
const order = (fields: Record<string, unknown> = {}, vo: Record<string, unknown> | null = {}) => ({
  id: 5,
  productType: '17',
  orderStatus: '40',
  payStatus: '20',
  ...fields,
  orderExpressVo: vo === null ? undefined : { orderNo: 'YD1', expressStatus: '1', courierPhone: '13700137000', ...vo },
})

describe('the waybill', () => {
  // Only eleven digits starting with 1 and then 3 to 9 are masked, so "128…" and the landline stay
  // whole. A number is turned into a string first: 13812345678 keeps "138" and "5678".
  it.each([
    ['13812345678', '138****5678'],
    ['12812345678', '12812345678'],
    ['0571-88886666', '0571-88886666'],
    [13812345678, '138****5678'],
    [undefined, ''],
    [null, ''],
  ])('masks %j as %j', (value, shown) => {
    expect(maskMobile(value)).toBe(shown)
  })

  it('joins the address parts it has with "-"', () => {
    expect(partyLine('浙江省', '杭州市', '', '文三路1号')).toBe('浙江省-杭州市-文三路1号')
    expect(partyLine(undefined, null)).toBe('')
  })

  // The two flags are what `canCancel` and `canAfterSale` should return. Cancelling needs order
  // status "40" and express status "1" but ignores the express number; after-sale needs payment
  // and that number but ignores progress. So the last case can be cancelled yet has no after-sale,
  // while a refunded order is the reverse.
  it.each([
    ['paid and waiting for pick-up', order(), true, true],
    ['picked up', order({}, { expressStatus: '11' }), false, true],
    ['with a fee due', order({}, { expressStatus: '99' }), false, true],
    ['delivered', order({ orderStatus: '50' }, { expressStatus: '3' }), false, true],
    ['refunded', order({ orderStatus: '70' }, { expressStatus: '10' }), false, true],
    ['unpaid', order({ orderStatus: '10', payStatus: '10' }), false, false],
    ['without an express part', order({}, null), false, false],
    ['without an express number', order({}, { orderNo: null }), true, false],
  ])('allows on an order %s what it should', (_case, o, cancel, afterSale) => {
    expect([canCancel(o), canAfterSale(o)]).toEqual([cancel, afterSale])
  })

  // "N5" wins over the express part's "YD1", which is used only when the order has no number
  // itself. `deliveryId` is left off entirely when there is none.
  it.each([
    ['its own number', order({ orderNo: 'N5' }), 'orderNo=N5'],
    [
      'its own number and the waybill number',
      order({ orderNo: 'N5' }, { deliveryId: 'SF100' }),
      'orderNo=N5&deliveryId=SF100',
    ],
    ['its express number, from a record without its own', order(), 'orderNo=YD1'],
  ])('opens the work orders with the order’s id and %s', (_case, o, query) => {
    expect(afterSaleRoute(o)).toBe(`/pages/express/work/index?orderId=5&${query}`)
  })

  it('shows the courier only while the parcel waits and the number is known', () => {
    // Each false case breaks just one condition: first the phone number, then the waiting status.
    expect([
      showCourier(order()),
      showCourier(order({}, { courierPhone: '' })),
      showCourier(order({}, { expressStatus: '11' })),
    ]).toEqual([true, false, false])
  })

  it('shows the sender and receiver masked, each address on one line', () => {
    const vo = { senderName: '陈晓明', senderMobile: '13800138000', senderProvince: '浙江省', senderCity: '杭州市' }
    expect(waybillParties({ ...vo, receiveMobile: '0571-88886666' })).toEqual([
      { mark: '寄', name: '陈晓明', phone: '138****8000', line: '浙江省-杭州市' },
      { mark: '收', name: '', phone: '0571-88886666', line: '' },
    ])
  })

  it.each([
    ['with its waybill number to copy', { goods: '文件', weightPredict: 2, deliveryId: 'SF1' }, ['2kg', 'SF1', 'SF1']],
    ['before the carrier gave one', { goods: '文件', weightPredict: null, deliveryId: '' }, ['', '', undefined]],
  ])('lists the goods %s', (_case, vo, [weight, no, copy]) => {
    // The blank insured value, window and remark add no rows, which is what keeps the weight at
    // index 1 and the waybill number at index 3. Without a number `copy` is undefined, not an
    // empty string, so there is nothing to copy.
    const rows = goodsRows({ ...vo, insured: '', remark: '', pickupStartTime: '', pickupEndTime: '' })
    expect(rows.map((r) => r.label)).toEqual(['物品名称', '预估重量', '快递公司', '运单号'])
    expect([rows[1]!.value, rows[3]!.value, rows[3]!.copy]).toEqual([weight, no, copy])
  })

  it('lists the declared value, the pickup window booked and the remark when the order has them', () => {
    // With every optional value given there are seven rows. The declared value goes between weight
    // and carrier, and 200.5 is padded to two decimals.
    const rows = goodsRows({
      goods: '文件',
      weightPredict: 1,
      insured: '200.5',
      deliveryTypeName: '顺丰',
      pickupStartTime: '2026-12-22 09:00:00',
      pickupEndTime: '2026-12-22 11:00:00',
      remark: '放门卫室',
    })
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['物品名称', '文件'],
      ['预估重量', '1kg'],
      ['保价金额', '￥200.50'],
      ['快递公司', '顺丰'],
      ['运单号', ''],
      ['预约取件时间', '2026-12-22 09:00 - 11:00'],
      ['备注', '放门卫室'],
    ])
  })

  // Seconds are dropped in each case. The day is written once when both ends share it and twice
  // when the window crosses midnight; with no end only the start is shown.
  it.each([
    ['2026-12-22 09:00:00', '2026-12-22 11:00:00', '2026-12-22 09:00 - 11:00'],
    ['2026-12-31 23:00:00', '2027-01-01 01:00:00', '2026-12-31 23:00 - 2027-01-01 01:00'],
    ['2026-12-22 09:00:00', '', '2026-12-22 09:00'],
    ['', '', ''],
    [undefined, null, ''],
  ])('shows the window %j to %j as %j', (start, end, text) => {
    expect(pickupWindowText(start, end)).toBe(text)
  })

  // A missing state counts as still to pay, the same as "N".
  it.each([
    ['N', '待补缴'],
    ['Y', '已补缴'],
    ['C', '已取消'],
    ['R', '已退款'],
    [undefined, '待补缴'],
  ])('titles a fee top-up in state %j "%s"', (status, title) => {
    expect(feeTitle(status)).toBe(title)
  })
})

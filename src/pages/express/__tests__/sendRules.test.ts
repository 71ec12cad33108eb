/*
 * Checks the rules behind the send screen as plain functions, without mounting a page or faking a
 * host. The clock is passed in as an instant, so the slot tests give the same result in any time
 * zone. The slot functions build the day and window tree and turn a choice from it into start and
 * end times; the offer functions turn a quote into rows, fees and a saving. The shipment functions
 * write into one form object passed in by the caller, which expressOrder finally wraps as the
 * order, so these tests look at the form after each call.
 */
import { describe, expect, it } from 'vitest'
import { chinaClock, openTime, timeChange } from '../pickupSlots'
import { carrierRows, chosenCarrier, feeDetail, vipSaving } from '../offers'
import { collect, expressOrder, takeGoods, takeOffer } from '../sendParcel'
import type { OrderExpress } from '@/types/express'
import { RECEIVER, SENDER } from './fixtures'

/** An instant given as China's wall clock (UTC+8), whatever the zone the tests run in. */
const china = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(Date.UTC(y, mo - 1, d, h - 8, mi))

describe('pickup slots', () => {
  // Five windows of two hours start at 9, 11, 13, 15 and 17. A window is gone once its start is
  // reached: at 10:30 four are left, at 16:59 one. At 17:00 sharp none is left, so today
  // disappears and the list starts with tomorrow.
  it.each([
    ['08:59', china(2026, 12, 22, 8, 59), ['今天', 5]],
    ['10:30', china(2026, 12, 22, 10, 30), ['今天', 4]],
    ['16:59', china(2026, 12, 22, 16, 59), ['今天', 1]],
    ['17:00', china(2026, 12, 22, 17, 0), ['明天', 5]],
    ['23:59', china(2026, 12, 22, 23, 59), ['明天', 5]],
  ])('at %s offer the windows not yet begun today', (_at, now, [first, count]) => {
    const tree = openTime(now)
    expect([tree[0]!.label, tree[0]!.children.length]).toEqual([first, count])
    // Counted from the end, because today may be missing from the tree. Tomorrow and the day after
    // are there in either case, with all five windows.
    expect(tree.slice(-2).map((d) => [d.id, d.children.map((c) => c.label)])).toEqual(
      ['mt', 'ht'].map((id) => [
        id,
        ['09:00 - 11:00', '11:00 - 13:00', '13:00 - 15:00', '15:00 - 17:00', '17:00 - 19:00'],
      ]),
    )
  })

  it('at 10:30 starts today at 11:00, each slot naming its day', () => {
    const today = openTime(china(2026, 12, 22, 10, 30))[0]!
    // A window's id is its start hour, and parentId repeats the id of its day. A choice is
    // therefore a pair such as ['jt', 11].
    expect(today.children[0]).toEqual({ parentId: 'jt', id: 11, label: '11:00 - 13:00' })
  })

  // The choice gives the day and the start hour, and the end is two hours later. Days are added on
  // the calendar: 30 April plus two is 2 May, and 31 December plus two lands on 2 January of the
  // next year.
  it.each([
    ['"后天" on 30 April', china(2026, 4, 30, 12), ['ht', 9], ['2026-5-2 9:0:0', '2026-5-2 11:0:0']],
    ['"明天" on the last day of a month', china(2026, 1, 31, 12), ['mt', 17], ['2026-2-1 17:0:0', '2026-2-1 19:0:0']],
    ['"后天" on New Year’s Eve', china(2026, 12, 31, 20), ['ht', 13], ['2027-1-2 13:0:0', '2027-1-2 15:0:0']],
    ['"今天"', china(2026, 12, 22, 8), ['jt', 9], ['2026-12-22 9:0:0', '2026-12-22 11:0:0']],
  ])('resolves %s on the calendar, without leading zeros', (_case, now, choice, [start, end]) => {
    expect(timeChange(choice, now)).toMatchObject({ pickupStartTime: start, pickupEndTime: end })
  })

  it('reads China’s clock from the instant, not the phone’s zone: 00:30 in China is still the evening before in UTC', () => {
    const now = new Date(Date.UTC(2026, 11, 22, 16, 30)) // 00:30 on the 23rd in China
    expect(chinaClock(now)).toEqual({ year: 2026, month: 12, day: 23, hour: 0 })
    // In China the new day is only half an hour old, so all five windows are open under today. A
    // reading in UTC would see 16:30 on the 22nd and offer one.
    expect(openTime(now)[0]!.children).toHaveLength(5)
    expect(timeChange(['jt', 9], now)!.pickupStartTime).toBe('2026-12-23 9:0:0')
  })

  // In order: no hour, one part too many, an unknown day, an hour at which no window starts, and
  // an empty choice. The extra brackets make each array a single argument instead of spreading it
  // over the parameters.
  it.each([[['mt']], [['mt', 9, 1]], [['xx', 9]], [['mt', 10]], [[]]])('ignores a choice of %j', (choice) => {
    expect(timeChange(choice, china(2026, 12, 22, 8))).toBeNull()
  })
})

describe('the fee detail and the VIP hint', () => {
  const offer = (fields: Record<string, unknown>) => ({ channelId: 1, ...fields })

  // In the first case 18.70 + 20.40 + 1.67 = 40.77. The second has number amounts such as 0.1 +
  // 0.2, which is not exactly 0.3 in floating point and must still print as 0.40 in total. The
  // third has no base or weight part, so the whole freight of 12.50 becomes the base.
  it.each([
    [
      'the quote’s parts at the weight it billed',
      {
        preDeliveryFee: '39.10',
        preBaseFee: '18.70',
        preWeightFee: '20.40',
        preBjFee: '1.67',
        preOrderFee: '40.77',
        billedWeight: 10,
      },
      { base: '18.70', weightFee: '20.40', weight: '10', insurance: '1.67', total: '40.77' },
    ],
    [
      'amounts as numbers, summed in fen',
      {
        preDeliveryFee: 0.1 + 0.2,
        preBaseFee: 0.1,
        preWeightFee: 0.2,
        preBjFee: 0.1,
        preOrderFee: 0.1 + 0.2 + 0.1,
        billedWeight: 1,
      },
      { base: '0.10', weightFee: '0.20', weight: '1', insurance: '0.10', total: '0.40' },
    ],
    [
      'an offer without the parts: its whole freight, at the declared weight',
      { preDeliveryFee: 12.5, preBjFee: '1', preOrderFee: '13.50' },
      { base: '12.50', weightFee: '0.00', weight: '3', insurance: '1.00', total: '13.50' },
    ],
  ])('lists %s, adding up to the total', (_case, fields, lines) => {
    // The 3 is the declared weight. It shows up only in the third case, where the offer has no
    // billed weight; the others show 10 and 1.
    const detail = feeDetail(offer(fields), 3)
    expect(detail).toEqual({ kind: 'rows', ...lines })
    // Compares whole fen, since adding the decimal amounts as floats could miss the total by a
    // tiny fraction.
    const cents = (t: string) => Math.round(Number(t) * 100)
    expect(cents(lines.base) + cents(lines.weightFee) + cents(lines.insurance)).toBe(cents(lines.total))
  })

  it('shows a fixed price with its insurance, and nothing before an offer is chosen', () => {
    expect(
      feeDetail(
        offer({
          preDeliveryFee: '0.00',
          preBaseFee: '6.93',
          preWeightFee: '0.00',
          preBjFee: '1.20',
          preOrderFee: '8.13',
        }),
        1,
      ),
    ).toEqual({ kind: 'fixed', base: '6.93', insurance: '1.20', total: '8.13' })
    // Without a base part, the fixed price is worked out from the total less the insurance: 8.13 -
    // 1.20 = 6.93.
    expect(feeDetail(offer({ preDeliveryFee: '0.00', preBjFee: '1.20', preOrderFee: '8.13' }), 1)).toMatchObject({
      base: '6.93',
    })
    expect(feeDetail({}, 1)).toEqual({ kind: 'none' })
  })

  // The saving is in fen: 12 - 10.5 gives 150. It never goes below zero, so a VIP price of 13
  // against 12 saves nothing. The last case shows that the flag may be a number and the prices
  // text.
  it.each([
    ['an ordinary user', '10', 12, { vipPrice: 10.5 }, 150],
    ['a VIP member', '20', 12, { vipPrice: 10.5 }, 0],
    ['no price yet', '10', 0, { vipPrice: 10.5 }, 0],
    ['an offer without a VIP price', '10', 12, { vipPrice: 0 }, 0],
    ['a VIP price above the price', '10', 12, { vipPrice: 13 }, 0],
    ['a VIP price equal to the price', 10, '12.00', { vipPrice: '12' }, 0],
  ])('saves %s on the chosen offer', (_case, flag, price, fields, saving) => {
    expect(vipSaving(flag, price, offer(fields))).toBe(saving)
  })

  it('offers no saving without an offer', () => {
    expect(vipSaving('10', 12, {})).toBe(0)
  })
})

describe('the carrier sheet’s rows', () => {
  const offer = (fields: Record<string, unknown>) => ({
    channelId: 1,
    channelName: '顺丰标快',
    deliveryType: 'SF',
    isBest: 'false',
    vipPrice: 10.5,
    originalFee: '15',
    preOrderFee: '12.00',
    ...fields,
  })

  it('draws each offer as it came, marks the chosen one loosely by channel and knows its carrier', () => {
    const rows = carrierRows([offer({ isBest: 'true', deliveryType: 'XX' }), offer({ channelId: '2' })], {
      channelId: 2,
    })
    // The key joins the channel id and the position, so it stays unique even if a channel is
    // offered twice. The chosen channel is the number 2 while the offer carries the text '2', and
    // they still match. Amounts come out with two decimals whether they arrived as numbers or
    // text.
    expect(rows.map((r) => [r.key, r.picture, r.best, r.on, r.vipPrice, r.originalFee, r.preOrderFee])).toEqual([
      ['1-0', undefined, true, false, '10.50', '15.00', '12.00'],
      ['2-1', '/static/images/express/12.png', false, true, '10.50', '15.00', '12.00'],
    ])
    expect(carrierRows(null, {})).toEqual([])
  })

  it('names the chosen offer with its price, and nothing before one', () => {
    expect(chosenCarrier(offer({}))).toEqual({ name: '顺丰标快', price: '12.00' })
    expect(chosenCarrier({})).toBeNull()
  })
})

describe('the shipment', () => {
  const window = { pickupStartTime: '2026-12-22 9:0:0', pickupEndTime: '2026-12-22 11:0:0' }

  it('takes the window, the kind and both sides’ fields; a side without an address stays empty', () => {
    const form: OrderExpress = { goods: '文件', receiveName: '旧收件人' }
    collect(form, { sendType: 'ky', sender: SENDER, receiver: {}, ...window })
    expect(form).toMatchObject({
      goods: '文件',
      ...window,
      customerType: 'ky',
      senderCity: '杭州市',
      senderName: '陈晓明',
    })
    // the old receiver's name goes with the rest of that side
    const receiveKeys = ['Province', 'City', 'District', 'Address', 'Name', 'Mobile'].map((k) => `receive${k}`)
    // The keys are still in the form but hold undefined. The side is overwritten field by field,
    // so nothing of an earlier receiver can be sent along with a new one.
    expect(receiveKeys.map((k) => [k in form, form[k as keyof OrderExpress]])).toEqual(
      receiveKeys.map(() => [true, undefined]),
    )
    collect(form, { sendType: 'kd', sender: SENDER, receiver: RECEIVER, ...window })
    expect([form.customerType, form.receiveName]).toEqual(['kd', '李思雨'])
  })

  it('takes the goods as one package and says whether they changed', () => {
    const form: OrderExpress = { goods: '普货', weightPredict: 1, insured: '100', remark: '轻放' }
    // The same goods report no change, so an offer already chosen can stay. The package count is
    // set even then.
    expect(takeGoods(form, { goods: '普货', weightPredict: 1, insured: '100' })).toBe(false)
    expect(form.packageCount).toBe(1)
    expect(takeGoods(form, { goods: '普货', weightPredict: 2 })).toBe(true)
    // The form takes the new goods as a whole: the insured value, missing this time, is gone,
    // while the remark, which is not part of the goods, stays.
    expect(form).toEqual({ goods: '普货', weightPredict: 2, remark: '轻放', packageCount: 1 })
  })

  it('takes the chosen offer’s carrier, names only a carrier of the table, and drops it without an offer', () => {
    const form: OrderExpress = {}
    takeOffer(form, { channelId: 1001, deliveryType: 'SF', deliveryBusiness: 'express' }, 'kd')
    expect(form).toEqual({
      customerType: 'kd',
      deliveryType: 'SF',
      deliveryTypeName: '顺丰',
      deliveryBusiness: 'express',
      channelId: '1001',
    })
    // XX is not in the carrier table, so the name is cleared. Otherwise 顺丰 from the call before
    // would stay beside another carrier's code.
    takeOffer(form, { channelId: 7, deliveryType: 'XX', deliveryBusiness: 'freight' }, 'ky')
    expect([form.deliveryTypeName, form.channelId, form.customerType]).toEqual([undefined, '7', 'ky'])
    takeOffer(form, {}, 'kd')
    expect(form).toEqual({ customerType: 'kd' })
  })

  it('orders the shipment once at the offer’s price, as express, with the product when it came', () => {
    const form: OrderExpress = { goods: '文件' }
    expect(expressOrder(form, '12.00', 9)).toEqual({
      orderPrice: '12.00',
      totalPrice: '12.00',
      totalNum: 1,
      productType: '17',
      productId: 9,
      orderExpress: { goods: '文件' },
    })
    // Without a product id the key itself is left out, not sent with an undefined value.
    expect(expressOrder(form, '12.00')).not.toHaveProperty('productId')
  })
})

/*
 * Checks the rules for pickup times and prices by plain calls, without mounting a page or
 * answering requests. Calls that depend on the time get their instant as an argument, so the
 * outcome does not hang on the clock or zone of the machine. The slot tests cover both directions:
 * the tree of days and windows on offer, and the choice of a day id and start hour turned back
 * into pickup times. The price tests feed in offers whose amounts mix numbers and text.
 */
import { describe, expect, it } from 'vitest'
import { chinaClock, openTime, timeChange } from '../pickupSlots'
import { feeDetail, vipSaving } from '../offers'

/** An instant given as China's wall clock (UTC+8), whatever the zone the tests run in. */
const china = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(Date.UTC(y, mo - 1, d, h - 8, mi))

describe('pickup slots', () => {
  // A window is dropped once its start is reached: at 16:59 the one from 17:00 is left, at 17:00
  // none is, so today disappears and the tree starts with 明天 and its five windows.
  it.each([
    ['08:59', china(2026, 12, 22, 8, 59), ['今天', 5]],
    ['10:30', china(2026, 12, 22, 10, 30), ['今天', 4]],
    ['16:59', china(2026, 12, 22, 16, 59), ['今天', 1]],
    ['17:00', china(2026, 12, 22, 17, 0), ['明天', 5]],
    ['23:59', china(2026, 12, 22, 23, 59), ['明天', 5]],
  ])('at %s offer the windows not yet begun today', (_at, now, [first, count]) => {
    const tree = openTime(now)
    expect([tree[0]!.label, tree[0]!.children.length]).toEqual([first, count])
    expect(tree.slice(-2).map((d) => [d.id, d.children.map((c) => c.label)])).toEqual(
      ['mt', 'ht'].map((id) => [
        id,
        ['09:00 - 11:00', '11:00 - 13:00', '13:00 - 15:00', '15:00 - 17:00', '17:00 - 19:00'],
      ]),
    )
  })

  it('at 10:30 starts today at 11:00, each slot naming its day', () => {
    const today = openTime(china(2026, 12, 22, 10, 30))[0]!
    expect(today.children[0]).toEqual({ parentId: 'jt', id: 11, label: '11:00 - 13:00' })
  })

  // A choice is a day id and a start hour, and the end is two hours later: 17 gives 17:0:0 to
  // 19:0:0. 后天 on 30 April adds two days and lands on 2 May.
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
    expect(openTime(now)[0]!.children).toHaveLength(5)
    expect(timeChange(['jt', 9], now)!.pickupStartTime).toBe('2026-12-23 9:0:0')
  })

  // Rejected are a path of the wrong length, a day id outside the tree and an hour at which no
  // window starts, such as 10.
  it.each([[['mt']], [['mt', 9, 1]], [['xx', 9]], [['mt', 10]], [[]]])('ignores a choice of %j', (choice) => {
    expect(timeChange(choice, china(2026, 12, 22, 8))).toBeNull()
  })
})

describe('the fee detail and the VIP hint', () => {
  const offer = (fields: Record<string, unknown>) => ({ channelId: 1, ...fields })

  // 12.5 yuan is 1250 fen and rounds up to 13, while 18.49 goes down to 18. The float sum 0.1 +
  // 0.2 lies slightly above 0.3 and still gives a base of 0.
  it.each([
    ['12.5 base freight', { preDeliveryFee: 12.5, preBjFee: '1', preOrderFee: '13.50' }, '13', '1.00', '13.50'],
    ['a base of 18.49', { preDeliveryFee: '18.49', preBjFee: 0, preOrderFee: '18.49' }, '18', '0.00', '18.49'],
    ['a float sum', { preDeliveryFee: 0.1 + 0.2, preBjFee: 0.1, preOrderFee: 0.1 + 0.2 + 0.1 }, '0', '0.10', '0.40'],
  ])('rounds %s to whole yuan, halves up, in fen', (_case, fields, base, insurance, total) => {
    expect(feeDetail(offer(fields), 3)).toEqual({ kind: 'rows', base, weight: '3', insurance, total })
  })

  it('shows a fixed price as such, and nothing before an offer is chosen', () => {
    // A base freight of 0.00 selects the fixed form, which carries just the total; an empty
    // object, with no offer in it, gives none.
    expect(feeDetail(offer({ preDeliveryFee: '0.00', preOrderFee: '6.93' }), 1)).toEqual({
      kind: 'fixed',
      total: '6.93',
    })
    expect(feeDetail({}, 1)).toEqual({ kind: 'none' })
  })

  // The saving is in fen: 12 less 10.5 yuan is 150. A VIP price of 0 or one above the price gives
  // 0, not a negative number.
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

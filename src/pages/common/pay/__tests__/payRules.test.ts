/*
 * Checks the payment's pure rules without mounting a page: whether a balance covers an amount,
 * what a VIP would save, which route follows, and what record the sheet receives. Each table row
 * is one case, with the expected result last. The amounts mix strings, numbers and empty values
 * because the rules must treat them alike. The route cases guard above all against using a fee's
 * or membership's id as an order id.
 */
import { describe, expect, it } from 'vitest'
import { choosePayType, covers } from '../payChoice'
import { leaveRoute, viewOrderRoute } from '../payRoutes'
import { vipSaving } from '../vipSaving'
import { feePayable, orderPayable, vipLogPayable } from '../payable'

describe('which balance may pay', () => {
  // Equality is enough and one fen short is not: 1249 against 1250 fails. An empty due counts as
  // 0, so a balance of 0 covers it, and a missing balance counts as 0 too.
  it.each([
    ['12.50', '12.50', true],
    ['12.5', '12.50', true],
    ['12.49', '12.50', false],
    [0.3, '0.30', true],
    ['0.1', 0.1, true],
    ['0', '', true],
    ['0', '0.01', false],
    [undefined, '1', false],
  ])('balance %j against %j → %s', (balance, due, ok) => {
    expect(covers(balance, due)).toBe(ok)
  })

  it('a tap on a short row leaves the choice as it was; a row that covers takes it', () => {
    // Against 19.99 the money balance is short (500 fen against 1999) and the beans suffice
    // (2000), so each tap ends on '40' unless '30' was already the choice.
    const balances = { myBalance: '5.00', myMengd: '20.00' }
    expect(choosePayType('30', '40', balances, '19.99')).toBe('40')
    expect(choosePayType('40', '30', balances, '19.99')).toBe('40')
    expect(choosePayType('30', '30', balances, '19.99')).toBe('30')
  })
})

describe('VIP saving', () => {
  // 4850 fen less 4700 fen is 150, hence the 1.5 expected for an ordinary user.
  const product = { id: 1, userPrice: '48.50', vipPrice: '47.00' }
  // Only flag 10, as text or number, yields a saving. An equal or higher VIP price gives 0, never
  // a negative amount.
  it.each([
    ['10', product, 1.5],
    [10, product, 1.5],
    ['20', product, 0],
    ['', product, 0],
    ['10', { ...product, vipPrice: '48.50' }, 0],
    ['10', { ...product, vipPrice: '49.00' }, 0],
    ['10', null, 0],
  ])('userflag %j → %s', (flag, p, saving) => {
    expect(vipSaving(p, flag)).toBe(saving)
  })
})

describe('where the payment road leads', () => {
  it.each([
    ['10', '/pages/order/detail?orderId=5'],
    ['12', '/pages/order/detail?orderId=5'],
    ['17', '/pages/order/expressDetail?orderId=5'],
    ['09', '/pages/mine/index'],
    ['07', '/pages/mine/index'],
  ])('leaving an unpaid %s', (type, route) => {
    expect(leaveRoute(type, '5')).toBe(route)
  })

  it('leaving an unpaid fee top-up opens the waybill of its express order, never an order by the fee’s id', () => {
    // 5 is the fee's own id and 4 its express order. Without the 4 no waybill can be named, so the
    // list of fees opens.
    expect(leaveRoute('171', '5', '4')).toBe('/pages/order/expressDetail?orderId=4')
    expect(leaveRoute('171', '5')).toBe('/pages/express/diffFee/index')
  })

  // The shown record's productType picks the page, not orderType: type '17' with no record shown
  // goes to the plain detail. For '171' an unconfirmed fee falls back to the order list.
  it.each([
    [{ orderId: '', productType: '', orderType: '10', feeConfirmed: false }, '/pages/order/index'],
    [{ orderId: '5', productType: '10', orderType: '10', feeConfirmed: false }, '/pages/order/detail?orderId=5'],
    [{ orderId: '5', productType: '17', orderType: '17', feeConfirmed: false }, '/pages/order/expressDetail?orderId=5'],
    [{ orderId: '5', productType: undefined, orderType: '17', feeConfirmed: false }, '/pages/order/detail?orderId=5'],
    [
      { orderId: '9', productType: '171', orderType: '171', feeConfirmed: true },
      '/pages/order/expressDetail?orderId=9',
    ],
    [{ orderId: '3', productType: undefined, orderType: '171', feeConfirmed: false }, '/pages/order/index'],
  ])('查看订单 %j', (options, route) => {
    expect(viewOrderRoute(options)).toBe(route)
  })
})

describe('what the sheet is handed', () => {
  // An order is paid by its orderPrice, 48.50 here, and not by its payPrice of 0.00. Numeric ids
  // become strings, missing fields become '', and only a missing record gives null.
  it.each([
    [
      'an order',
      orderPayable({ id: 77, orderNo: 'A77', productType: '10', orderPrice: '48.50', payPrice: '0.00' }),
      { orderId: '77', orderNo: 'A77', orderType: '10', payPrice: '48.50' },
    ],
    ['an order not made yet', orderPayable(null), null],
    [
      'a VIP record',
      vipLogPayable({ id: 5, vipPrice: '399.00' }, '09'),
      { orderId: '5', orderNo: '', orderType: '09', payPrice: '399.00' },
    ],
    [
      'a record without its fields',
      vipLogPayable({}, '08'),
      { orderId: '', orderNo: '', orderType: '08', payPrice: '' },
    ],
    [
      'a fee top-up',
      feePayable({ id: 9, orderNo: 'E1', diffFee: '3.20', orderId: 4 }),
      { orderId: '9', orderNo: 'E1', orderType: '171', payPrice: '3.20', expressOrderId: '4' },
    ],
  ])('%s', (_, payable, expected) => {
    expect(payable).toEqual(expected)
  })
})

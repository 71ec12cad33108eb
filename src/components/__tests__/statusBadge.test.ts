/*
 * Pins how order codes turn into what a screen shows. A table pairs each order, built by one
 * helper, with the text and colour expected in the list, detail and waybill columns, and all three
 * are read from the same order so that their differences stand side by side. Two smaller tables
 * fix how codes are compared and which product types count as account memberships.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@contract/order'
import type { Tolerant } from '@contract/tolerant'
import { getOrderStatus, type BadgeColumn } from '../statusBadge'
import { isAccountMembershipType, sameCode } from '../orderCodes'

/**
 * The codes are typed unknown so that a case can pass numbers as well as text. Leaving out
 * expressStatus makes orderExpressVo itself undefined, which is how the case without an express
 * part is built.
 */
const order = (
  orderStatus: unknown,
  payStatus: unknown,
  productType: unknown = '10',
  expressStatus?: unknown,
): Tolerant<OrderRecord> =>
  ({
    orderStatus,
    payStatus,
    productType,
    orderExpressVo: expressStatus === undefined ? undefined : { expressStatus },
  }) as Tolerant<OrderRecord>

/** [case, order, list, detail, waybill] as "text colour" */
const cases: [string, Tolerant<OrderRecord> | null, string, string, string][] = [
  ['unpaid', order('10', '10'), '待支付 red', '待支付 red', '待支付 red'],
  ['cancelled before payment', order('20', '10'), '已取消 grey', '已取消 grey', '已取消 grey'],
  ['paid, cancelled later', order('20', '20'), '已取消 grey', '异常单 orange', '已取消 grey'],
  ['timed out', order('30', '10'), '超时取消 grey', '超时取消 grey', '超时取消 grey'],
  ['phone credit under way', order('40', '20', '10'), '充值中 mauve', '充值中 mauve', '充值中 mauve'],
  ['membership under way', order('40', '20', '12'), '充值中 mauve', '充值中 mauve', '异常单 orange'],
  ['express waiting for pick-up', order('40', '20', '17', '1'), '待取件 blue', '充值中 mauve', '待取件 blue'],
  ['express in transit', order('40', '20', '17', '2'), '运输中 pink', '充值中 mauve', '运输中 pink'],
  ['express signed for', order('40', '20', '17', '3'), '已签收 mauve', '充值中 mauve', '已签收 mauve'],
  ['express cancelled', order('40', '20', '17', '10'), '已取消 cyan', '充值中 mauve', '已取消 cyan'],
  ['express picked up', order('40', '20', '17', '11'), '已取件 olive', '充值中 mauve', '已取件 olive'],
  ['express fee due', order('40', '20', '17', '99'), '异常 mauve', '充值中 mauve', '待补缴 red'],
  ['express, unknown state', order('40', '20', '17', '5'), '异常 mauve', '充值中 mauve', '异常 mauve'],
  ['express without its express part', order('40', '20', '17'), '异常 mauve', '充值中 mauve', '异常 mauve'],
  ['completed', order('50', '20'), '已完成 green', '已完成 green', '已完成 green'],
  ['placing failed', order('60', '20'), '下单失败 red', '下单失败 red', '下单失败 red'],
  ['refunded', order('70', '20'), '已退款 red', '已退款 red', '已退款 red'],
  ['paid state but unpaid', order('40', '10'), '异常单 orange', '异常单 orange', '异常单 orange'],
  ['codes as numbers', order(40, 20, 17, 11), '已取件 olive', '充值中 mauve', '已取件 olive'],
  ['not loaded yet', null, '异常单 orange', '异常单 orange', '异常单 orange'],
]

describe('getOrderStatus', () => {
  it.each(cases)('%s', (_, o, list, detail, waybill) => {
    // Text and colour are joined by a space so one comparison covers both. For order('20', '20')
    // the three reads give "已取消 grey", "异常单 orange" and "已取消 grey": only the detail column treats
    // a paid, cancelled order as abnormal.
    const read = (column: BadgeColumn) => {
      const b = getOrderStatus(o, column)
      return `${b.text} ${b.color}`
    }
    expect([read('list'), read('detail'), read('waybill')]).toEqual([list, detail, waybill])
  })
})

// Numeric codes match by value, so 7 equals '07', but a shared beginning is not enough: '171' is
// not '17'. Empty text must not pass for zero, although Number('') is 0 in JavaScript, and a code
// that is no number, such as 'Y', still matches itself.
describe('sameCode', () => {
  it.each([
    [10, '10', true],
    ['10', '10', true],
    [7, '07', true],
    ['171', '17', false],
    ['', '0', false],
    [null, '10', false],
    ['Y', 'Y', true],
  ])('%j vs %j → %s', (value, code, same) => {
    expect(sameCode(value, code)).toBe(same)
  })
})

// The number 14 sits among texts because product types may arrive in either form.
describe('isAccountMembershipType', () => {
  it.each([
    ['12', true],
    ['13', true],
    [14, true],
    ['10', false],
    ['17', false],
    ['09', false],
  ])('%j → %s', (productType, account) => {
    expect(isAccountMembershipType(productType)).toBe(account)
  })
})

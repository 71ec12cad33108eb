/*
 * Checks the pure helpers that write query parameters, format amounts and validate typed input,
 * using tables of inputs and expected results with no host involved.
 */
import { describe, expect, it } from 'vitest'
import { tansParams } from '../tansParams'
import { yuan } from '../money'
import { isMobile, isPayPassword } from '../validation'

describe('tansParams', () => {
  // Only undefined, null, empty texts and empty lists are dropped; 0 and false are real values and
  // stay. List items are escaped one by one, so the joining comma remains literal.
  it.each([
    [{ pageNum: 1, pageSize: 10 }, 'pageNum=1&pageSize=10&'],
    [{ consumerUserName: '', nameOrPhone: 'a' }, 'nameOrPhone=a&'],
    [{ orderStatus: undefined, orderStatusList: ['40', '60'] }, 'orderStatusList=40,60&'],
    [{ orderStatusList: [], addrType10: null }, ''],
    [{ zero: 0, no: false }, 'zero=0&no=false&'],
    [{ q: 'a&b=c?' }, 'q=a%26b%3Dc%3F&'],
    [{}, ''],
  ])('%j → %s', (params, text) => {
    expect(tansParams(params)).toBe(text)
  })
})

describe('values', () => {
  // 1.005 * 100 falls just below 100.5 in floating point and would round to 1.00; the epsilon
  // added first lifts it to 1.01.
  it.each([
    [12.5, '12.50'],
    [3.456, '3.46'],
    ['0', '0.00'],
    ['1.005', '1.01'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('yuan(%j) = %s', (value, text) => {
    expect(yuan(value)).toBe(text)
  })

  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['1380013800a', false],
  ])('isMobile(%s) = %s', (value, ok) => {
    expect(isMobile(value)).toBe(ok)
  })

  it.each([
    ['123456', true],
    ['12345', false],
    ['12345a', false],
  ])('isPayPassword(%s) = %s', (value, ok) => {
    expect(isPayPassword(value)).toBe(ok)
  })
})

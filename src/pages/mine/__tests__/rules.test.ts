/*
 * Tests the decisions of the personal center and the partnership card as plain functions, without
 * mounting or a test host. Two codes run through the offer cases: the agent level the user holds
 * and the offer on screen, '30' for a city and '40' for a province. The level '30' means a
 * province partner, so the same text stands for different things in the two positions.
 */
import { describe, expect, it } from 'vitest'
import { figureText, hasPayPassword, passesVipGate, storedLevels } from '../personalCenter'
import {
  dlName,
  emblems,
  offerPrice,
  offerTree,
  partnerOrderType,
  pickerTree,
  purchaseRefusal,
  secondPhasePrice,
  switchOffer,
} from '../dlsOffer'

describe('gates of the personal center', () => {
  // Flag 10 is the one value refused here, as text or as number. A missing flag or user passes, so
  // a profile that is not there does not lock the user out.
  it.each([
    [{ userFlag: '10' }, false],
    [{ userFlag: 10 as unknown as string }, false],
    [{ userFlag: '20' }, true],
    [{ userFlag: '30' }, true],
    [{ userFlag: '40' }, true],
    [{}, true],
    [null, true],
  ])('VIP gate for %j lets through: %s', (user, passes) => {
    expect(passesVipGate(user)).toBe(passes)
  })

  // The opposite default to the VIP gate: whatever is missing, null or empty counts as no payment
  // password.
  it.each([
    [{ payPassword: 'set' }, true],
    [{ payPassword: '' }, false],
    [{ payPassword: null }, false],
    [{}, false],
    [undefined, false],
  ])('payment-password gate for %j lets through: %s', (user, passes) => {
    expect(hasPayPassword(user)).toBe(passes)
  })
})

describe('figures', () => {
  // Numbers and numeric texts are both accepted, and a missing value is shown as zero instead of
  // "NaN".
  it.each([
    [12.5, '12.50'],
    [3.456, '3.46'],
    ['0', '0.00'],
    ['12.50', '12.50'],
    [0, '0.00'],
    [undefined, '0.00'],
  ])('%j shows %s', (value, shown) => {
    expect(figureText(value)).toBe(shown)
  })

  it('keeps the levels as texts, with missing values empty', () => {
    expect(storedLevels({ userFlag: 20 as unknown as string, userAgent: null, agentRegionName: '福州市' })).toEqual({
      userflag: '20',
      useragent: '',
      agentregionname: '福州市',
    })
  })
})

describe('partnership offer', () => {
  const prices = { shiPrice: '998.00', shi2Price: '1998.00', shengPrice: '9998.00', sheng2Price: '19998.00' }
  const trees = { shi: [{ id: 1, label: '福建省' }], sheng: [{ id: 2, label: '浙江省' }] }

  it('offers a city partnership first, a province one after the switch', () => {
    // Level '10' holds no partnership, so the name follows the offer in the second argument: '30'
    // gives 市 and '40' gives 省.
    expect([dlName('10', '30'), offerPrice('30', prices), offerTree('30', trees)]).toEqual(['市', '998.00', trees.shi])
    expect([dlName('10', '40'), offerPrice('40', prices), offerTree('40', trees)]).toEqual([
      '省',
      '9998.00',
      trees.sheng,
    ])
    expect(secondPhasePrice('市', prices)).toBe('1998.00')
    expect(secondPhasePrice('省', prices)).toBe('19998.00')
  })

  it('forgets the chosen region only when the offer changes', () => {
    expect(switchOffer({ current: '30', agentRegion: '7' }, '40')).toEqual({ current: '40', agentRegion: '' })
    // Choosing the offer already on screen keeps region '7'; clearing it would cost the user the
    // choice for a tap that changes nothing.
    expect(switchOffer({ current: '30', agentRegion: '7' }, '30')).toEqual({ current: '30', agentRegion: '7' })
  })

  // The region comes before consent: with both empty, the answer is about the region. Any filled
  // consent text such as 'ok' counts as a tick.
  it.each([
    ['', '', '请选择需要合作的区域~'],
    ['', 'ok', '请选择需要合作的区域~'],
    ['7', '', '请勾选会员协议~'],
    ['7', 'ok', null],
  ])('region %j, consent %j → %s', (region, agreen, refusal) => {
    expect(purchaseRefusal(region, agreen)).toBe(refusal)
  })

  it('pays a city partnership as "08" and a province one as "07"', () => {
    expect([partnerOrderType('30'), partnerOrderType('40')]).toEqual(['08', '07'])
  })

  // For level '10' the lit emblem follows the offer. Levels 20 and 30 ignore it: a city partner
  // keeps shi.png even on offer '40', and the number 30 works like the text.
  it.each([
    ['10', '30', 'shi.png', 'sheng_.png'],
    ['10', '40', 'shi_.png', 'sheng.png'],
    ['20', '40', 'shi.png', 'sheng_.png'],
    ['30', '30', 'shi_.png', 'sheng.png'],
    [30, '30', 'shi_.png', 'sheng.png'],
  ])('emblems for userAgent %j on offer %s', (userAgent, current, shi, sheng) => {
    expect(emblems(userAgent, current as '30' | '40')).toEqual({
      shi: `/static/images/vip/${shi}`,
      sheng: `/static/images/vip/${sheng}`,
    })
  })

  it('names the partnership held, whatever is on offer', () => {
    // The first two pairs set the level against the offer, and the level wins. An empty level
    // falls back to the offer, so '' with '30' gives 市.
    expect([dlName('20', '40'), dlName('30', '30'), dlName('', '30')]).toEqual(['市', '省', '市'])
  })

  it('turns empty child lists into leaves so that the picker can finish', () => {
    const tree = [
      { id: 1, label: '福建省', children: [{ id: 11, label: '福州市', children: [] }] },
      { id: 2, label: '浙江省', children: [] },
    ]
    // Empty lists are dropped at the top level as well as below it, while 福建省 keeps its filled
    // list. A missing tree becomes an empty one.
    expect(pickerTree(tree)).toEqual([
      { id: 1, label: '福建省', children: [{ id: 11, label: '福州市' }] },
      { id: 2, label: '浙江省' },
    ])
    expect(pickerTree(undefined)).toEqual([])
  })
})

/*
 * Follows a level purchase from its price to the raised account: a price is read, a purchase
 * record is created, and paying that record debits the buyer and changes the level. Prices come
 * from the settings unless the price table has a row. One app serves nearly all tests, so a test
 * that changes the table has to clear it again, while buyers are created anew for each case.
 * Refusals are checked for what they leave untouched as well as for their message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './helpers.js'
import { balances, buyer, ledgerRows } from './purchaseFixtures.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * Region codes are numbers in the records but are sent as text in the request bodies.
 */
const HANGZHOU = 330100
const ZHEJIANG = 330000

const addLog = (token: string, body: object) => t.call({ url: '/system/userVipLog', body, token })
/**
 * The payment type picks the account to debit: in these tests "30" takes from the balance and "40"
 * from the beans. The product type has to be given for a partnership, since the default fits the
 * VIP card.
 */
const vipPay = (token: string, id: number | string, payType = '30', productType = '09') =>
  t.call({ url: '/self/pay/vipPay', body: { id: String(id), paySource: 'h5', payType, productType }, token })

describe('prices', () => {
  it('answer the VIP price as text and the partner prices, from the settings where the table has none', async () => {
    const { token } = await buyer(t)
    // Expects an empty price table: the 39900 fen from the settings are answered as the text
    // "399.00".
    expect(await t.call({ url: '/getPriceConfig/V', token })).toMatchObject({ code: 200, data: '399.00' })
    expect((await t.call({ url: '/getDlPriceConfig', token })).data).toEqual({
      shiPrice: '9800.00',
      shi2Price: '12800.00',
      shengPrice: '39800.00',
      sheng2Price: '49800.00',
    })
    expect((await t.call({ url: '/getPriceConfig/V' })).code).toBe(401)
  })

  it('follow the table, and answer empty for an offer not on sale', async () => {
    const { token } = await buyer(t)
    // A row in the table takes precedence over the settings: 29900 fen give "299.00" instead of
    // "399.00".
    await t.db.insertInto('price_configs').values({ price_kind: 'V', price_fen: 29_900 }).execute()
    expect((await t.call({ url: '/getPriceConfig/V', token })).data).toBe('299.00')
    expect((await t.call({ url: '/getPriceConfig/Q', token })).data).toBeNull()
    await t.db.updateTable('price_configs').set({ status: '1' }).where('price_kind', '=', 'V').execute()
    // With its row switched off the offer is not on sale; the price must not fall back to the one
    // in the settings.
    expect((await t.call({ url: '/getPriceConfig/V', token })).data).toBeNull()
    expect(await addLog(token, { vipType: '10' })).toEqual({ code: 500, msg: '通道暂未开启' })
    // The app is shared, and later tests expect the price of 399.00 again.
    await t.db.deleteFrom('price_configs').execute()
  })

  it('answer empty partner prices when both partnerships are closed', async () => {
    // Needs an app of its own, because the prices in the settings are given when it is built.
    const closed = await buildTestApp({
      settings: { prices: { V: null, SHI: null, SHI2: null, SHENG: null, SHENG2: null } },
    })
    try {
      const { token } = await buyer(closed)
      expect((await closed.call({ url: '/getDlPriceConfig', token })).data).toBeNull()
      expect((await closed.call({ url: '/getPriceConfig/V', token })).data).toBeNull()
    } finally {
      await closed.close()
    }
  })
})

describe('buying the VIP card', () => {
  it('records it at the configured price, then the payment debits it once and raises the user', async () => {
    const { user, token } = await buyer(t)
    // The price sent along is ignored: the record below carries 399.00, not 0.01.
    const { data: log } = await addLog(token, { vipType: '10', vipPrice: '0.01' })
    expect(log).toEqual({
      id: expect.any(Number),
      vipType: '10',
      vipPrice: '399.00',
      vipStatus: '10',
      agentRegion: null,
      agentRegionName: '',
      payType: '',
      payTime: null,
      createTime: '2026-12-22 10:30:00',
    })
    // One record paid twice at the same moment. Either request may win, so the codes are sorted
    // before they are compared.
    const [first, second] = await Promise.all([vipPay(token, log.id, '40'), vipPay(token, log.id, '40')])
    expect([first.code, second.code].sort()).toEqual([200, 500])
    expect([first, second].find((a) => a.code === 200)!.data).toBe(log.id)
    // The beans fall once, by 39900 to 60100; the balance stays whole because payment type "40"
    // was used.
    expect(await balances(t, user.id)).toMatchObject({
      beans_fen: 100_000 - 39_900,
      balance_fen: 100_000,
      user_flag: '20',
    })
    // The first two ledger rows precede the purchase. Exactly one more may follow, though two
    // payments were sent.
    expect((await ledgerRows(t, user.id)).slice(2)).toEqual([['beans', -39_900, 'level_payment', 'vip_log', log.id]])
    expect((await t.call({ url: `/system/userVipLog/${log.id}`, token })).data).toMatchObject({
      vipStatus: '20',
      payType: '40',
      payTime: '2026-12-22 10:30:00',
    })
  })

  it('refuses a short balance and another payment type, leaving the user as he was', async () => {
    // 100 fen is 1.00, far below the 399.00 needed.
    const { user, token } = await buyer(t, { balanceFen: 100 })
    const { data: log } = await addLog(token, { vipType: '10' })
    expect(await vipPay(token, log.id)).toEqual({ code: 500, msg: '余额不足' })
    expect(await vipPay(token, log.id, '10')).toEqual({ code: 500, msg: '不支持的支付方式' })
    expect(await balances(t, user.id)).toMatchObject({ balance_fen: 100, user_flag: '10' })
    // A failed payment leaves the record unpaid, in the status it was created with.
    expect((await t.call({ url: `/system/userVipLog/${log.id}`, token })).data.vipStatus).toBe('10')
  })

  it('is not sold to a user already above the ordinary level, nor paid twice through two records', async () => {
    const vip = await buyer(t, { userFlag: '20' })
    // Refused when the record is created, before any payment.
    expect(await addLog(vip.token, { vipType: '10' })).toEqual({ code: 500, msg: '您已是VIP会员，无需重复开通' })

    const { user, token } = await buyer(t)
    // Both records are allowed because the user is still at the ordinary level when they are made.
    // The level therefore has to be checked again at payment, or the second would charge for a
    // card already held.
    const a = (await addLog(token, { vipType: '10' })).data
    const b = (await addLog(token, { vipType: '10' })).data
    expect((await vipPay(token, a.id)).code).toBe(200)
    expect(await vipPay(token, b.id)).toEqual({ code: 500, msg: '您已是VIP会员，无需重复开通' })
    // One debit: 100000 - 39900 = 60100.
    expect((await balances(t, user.id)).balance_fen).toBe(100_000 - 39_900)
  })
})

describe('buying a partnership', () => {
  it.each([
    ['city', '30', HANGZHOU, '杭州市', '20', '08', '9800.00'],
    ['province', '40', ZHEJIANG, '浙江省', '30', '07', '39800.00'],
  ])('binds a %s partnership to the chosen region', async (_kind, vipType, region, name, agent, productType, price) => {
    // 5000000 fen is 50000.00, enough for the dearer 39800.00, and level "20" meets the condition
    // that a partner is a VIP first.
    const { user, token } = await buyer(t, { userFlag: '20', balanceFen: 5_000_000 })
    const { data: log } = await addLog(token, { vipType, agentRegion: String(region) })
    expect(log).toMatchObject({ vipType, vipPrice: price, vipStatus: '10', agentRegion: region, agentRegionName: name })
    expect((await vipPay(token, log.id, '30', productType)).data).toBe(log.id)
    // The partnership is kept in user_agent with its region, while user_flag stays as it was.
    expect(await balances(t, user.id)).toMatchObject({
      user_flag: '20',
      user_agent: agent,
      agent_region_id: region,
      agent_region_name: name,
    })
    expect((await t.call({ url: `/system/userVipLog/${log.id}`, token })).data).toMatchObject({
      vipStatus: '20',
      agentRegionName: name,
    })
  })

  // Apart from the unknown purchase type, each account or region is wrong in one respect. A city
  // partnership takes a region at city level and nothing above or below: 330000 is the province
  // and 330106 a district. The code 990000 exists nowhere and gets the same message as a region of
  // the wrong level.
  it.each([
    ['an ordinary user', { userFlag: '10' }, { vipType: '30', agentRegion: String(HANGZHOU) }, '请先开通VIP会员'],
    [
      'a partner already',
      { userFlag: '20', userAgent: '20' },
      { vipType: '40', agentRegion: String(ZHEJIANG) },
      '您已是合伙人，无需重复开通',
    ],
    ['no region', { userFlag: '20' }, { vipType: '30', agentRegion: '' }, '请选择需要合作的区域'],
    [
      'a province for a city partnership',
      { userFlag: '20' },
      { vipType: '30', agentRegion: String(ZHEJIANG) },
      '请选择正确的合作城市',
    ],
    [
      'a district for a city partnership',
      { userFlag: '20' },
      { vipType: '30', agentRegion: '330106' },
      '请选择正确的合作城市',
    ],
    [
      'a city for a province partnership',
      { userFlag: '30' },
      { vipType: '40', agentRegion: String(HANGZHOU) },
      '请选择正确的合作省份',
    ],
    [
      'a region that does not exist',
      { userFlag: '30' },
      { vipType: '40', agentRegion: '990000' },
      '请选择正确的合作省份',
    ],
    ['an unknown purchase', { userFlag: '20' }, { vipType: '20' }, '会员类型格式不正确'],
  ])('refuses %s and records nothing', async (_case, account, body, msg) => {
    const { user, token } = await buyer(t, account)
    expect(await addLog(token, body)).toEqual({ code: 500, msg })
    // The buyer is new in each row, so an empty list shows that the refused request wrote no
    // record.
    expect(await t.db.selectFrom('user_vip_logs').select('id').where('user_id', '=', user.id).execute()).toEqual([])
  })

  it('keeps each record to its owner', async () => {
    const owner = await buyer(t, { userFlag: '20' })
    const other = await buyer(t, { userFlag: '20' })
    const { data: log } = await addLog(owner.token, { vipType: '30', agentRegion: String(HANGZHOU) })
    expect((await t.call({ url: `/system/userVipLog/${log.id}`, token: other.token })).code).toBe(404)
    // The other user is also a VIP and sends the matching product type, so ownership is what stops
    // the payment.
    expect((await vipPay(other.token, log.id, '30', '08')).code).toBe(404)
    // Still "10": the other user has gained no partnership from the attempt.
    expect((await balances(t, other.user.id)).user_agent).toBe('10')
  })
})

/*
 * Checks express quotes at two levels. The first blocks call the tariff functions directly on a
 * shipment that has passed checkQuoteShipment: zone and billed weight lead to a freight price per
 * channel, insurance is priced apart, and the offers come out sorted by what the user pays. The
 * preOrder block sends the same kind of shipment through the API and checks the texts of the
 * answer and the refusals. Amounts are whole fen in the services and yuan texts in the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  billedKg,
  checkQuoteShipment,
  houseTime,
  insuranceFen,
  quoteShipment,
  zoneOf,
} from '../src/services/express/quotes.js'
import { CHANNELS, Zone } from '../src/services/express/tariff.js'
import { buildTestApp, insertUser, loginAs, type TestApp } from './helpers.js'
import { CHAOYANG, PUDONG, quote, shipment, XIHU } from './expressFixtures.js'

const place = (provinceName: string, cityName: string, regionName: string) => ({ provinceName, cityName, regionName })
const SHENZHEN = place('广东省', '深圳市', '南山区')
const NINGBO = place('浙江省', '宁波市', '海曙区')
const BINJIANG = place('浙江省', '杭州市', '滨江区')
const URUMQI = place('新疆维吾尔自治区', '乌鲁木齐市', '天山区')
const LHASA = place('西藏自治区', '拉萨市', '城关区')
const HONG_KONG = place('香港特别行政区', '香港岛', '中西区')

type Place = { provinceName: string; cityName: string; regionName: string }
/**
 * The tariff functions take the checked form of a shipment, not the raw request fields, so the
 * tests pass through the same check. By default the parcel goes from XIHU to CHAOYANG.
 */
const checked = (fields: Record<string, unknown> = {}, from: Place = XIHU, to: Place = CHAOYANG) =>
  checkQuoteShipment(shipment(fields, from, to))

describe('the tariff', () => {
  // The last rows fix the precedence of the rules: staying inside one province wins over being
  // remote, and being remote wins over sharing a border.
  it.each([
    ['the same city', XIHU, BINJIANG, Zone.sameCity],
    ['the same province', XIHU, NINGBO, Zone.sameProvince],
    ['neighbouring provinces', XIHU, PUDONG, Zone.neighbour],
    ['far provinces', XIHU, SHENZHEN, Zone.far],
    ['a remote province, either way', URUMQI, XIHU, Zone.remote],
    ['two remote provinces that border', URUMQI, LHASA, Zone.remote],
    ['inside a remote province', URUMQI, place('新疆维吾尔自治区', '克拉玛依市', '克拉玛依区'), Zone.sameProvince],
  ])('works out the zone between %s', (_case, from, to, zone) => {
    const s = checked({}, from, to)
    expect(zoneOf(s.sender, s.receiver)).toBe(zone)
  })

  // Volume is divided by 6000 for express and 5000 for freight. 60 × 50 × 40 cm is 120000 cm³, so
  // 20 kg and 24 kg, both above the 2 kg declared. Part kilos are rounded up, as 1.2 becomes 2.
  // The cube of 10.5 cm weighs under 1 kg by volume, so the declared 1 kg stands.
  it.each([
    // declared, sizes (cm), express kg, freight kg
    [1, {}, 1, 1],
    [1.2, {}, 2, 2],
    [2, { longPredict: '60', widePredict: '50', highPredict: '40' }, 20, 24],
    [30, { longPredict: '30', widePredict: '20', highPredict: '10' }, 30, 30],
    // two sides only: no volume
    [3, { longPredict: '60', widePredict: '50' }, 3, 3],
    [1, { longPredict: '10.5', widePredict: '10.5', highPredict: '10.5' }, 1, 1],
  ])('bills %s kg with sizes %o as the larger of declared and volumetric weight', (kg, sizes, express, freight) => {
    const s = checked({ weightPredict: kg, ...sizes })
    expect([billedKg(s, 'express'), billedKg(s, 'freight')]).toEqual([express, freight])
  })

  it('prices insurance as a rate of the declared value, rounded up, at least the least fee', () => {
    const sf = CHANNELS.find((c) => c.channelId === 1001)!
    // In fen: no declared value costs nothing, 5_000 would give 25 at 0.5 % and is raised to the
    // least fee of 100, 100_000 gives exactly 500, and one fen more already rounds up to 501.
    expect([null, 5_000, 100_000, 100_001].map((fen) => insuranceFen(sf, fen))).toEqual([0, 100, 500, 501])
  })

  it('quotes every parcel channel, cheapest first, the best one marked, the VIP price for members', () => {
    const s = checked()
    const ordinary = quoteShipment(s, '10')
    // The order of the array is part of the check, and only the first entry may carry the best
    // mark.
    expect(ordinary.map((q) => [q.channel.channelId, q.payFen, q.best])).toEqual([
      [1007, 693, true],
      [1005, 840, false],
      [1006, 864, false],
      [1004, 884, false],
      [1003, 910, false],
      [1002, 1700, false],
      [1001, 1870, false],
    ])
    const sf = ordinary.find((q) => q.channel.channelId === 1001)!
    // From a list freight of 2200, the ordinary price is 85 % (1870) and the VIP price 80 %
    // (1760). An ordinary user's quote carries both.
    expect([sf.listFreightFen, sf.freightFen, sf.vipFreightFen]).toEqual([2200, 1870, 1760])
    // above the ordinary level the VIP price is the user's own
    const vip = quoteShipment(s, '20')
    expect(vip.find((q) => q.channel.channelId === 1001)!.payFen).toBe(1760)
    expect(vip[0]!.channel.channelId).toBe(1007)
  })

  it('leaves out a channel that does not go to the zone or takes no such weight', () => {
    expect(quoteShipment(checked({}, URUMQI, XIHU), '10').map((q) => q.channel.channelId)).not.toContain(1007)
    // At the default weight of 1 kg this channel is the cheapest offer above, so its absence here
    // comes from the weight alone.
    expect(quoteShipment(checked({ weightPredict: 4 }), '10').map((q) => q.channel.channelId)).not.toContain(1007)
    expect(quoteShipment(checked({ weightPredict: 45 }), '10').map((q) => q.channel.channelId)).toEqual([1002, 1001])
  })

  it('carries big items by freight channels only, by the /5000 volume', () => {
    const s = checked({ customerType: 'ky', weightPredict: 30 })
    // Customer type 'ky' switches to the freight channels entirely; no parcel channel may appear
    // beside them.
    expect(quoteShipment(s, '10').map((q) => q.channel.business)).toEqual(['freight', 'freight', 'freight'])
    // 德邦 far: 60.00 for the first 20 kg, 3.00 a kg after: 90.00 list, 80 %
    expect(quoteShipment(s, '10').find((q) => q.channel.channelId === 2001)!.payFen).toBe(7200)
  })
})

describe('times of the pickup window', () => {
  // Parts without leading zeros are padded. A date that does not exist, such as 30 February, must
  // give null rather than roll over into March, and hour 24 is refused instead of becoming the
  // next day.
  it.each([
    ['2026-5-2 9:0:0', '2026-05-02 09:00:00'],
    ['2026-12-31 17:0:0', '2026-12-31 17:00:00'],
    ['2026-05-02 09:00:00', '2026-05-02 09:00:00'],
    ['2026-2-30 9:0:0', null],
    ['2026-5-2 24:0:0', null],
    ['2026/5/2 9:0:0', null],
    ['', null],
  ])('reads %j as %j', (text, house) => {
    expect(houseTime(text)).toBe(house)
  })
})

describe('preOrder', () => {
  let t: TestApp
  let token: string
  // Only this block needs an app and a login; the functions tested above work without a database.
  beforeAll(async () => {
    t = await buildTestApp()
    token = await loginAs(t, await insertUser(t))
  })
  afterAll(() => t.close())

  it('answers the offers as the screen reads them', async () => {
    const answer = await quote(
      t,
      token,
      shipment({ insured: '200', longPredict: '10', widePredict: '10', highPredict: '10' }),
    )
    expect(answer.code).toBe(200)
    // The insurance of 1.20 is added to each of the three totals: 6.93 + 1.20 = 8.13 to pay, 9.90
    // + 1.20 = 11.10 at list price and 5.94 + 1.20 = 7.14 for VIPs.
    expect(answer.data![0]).toEqual({
      deliveryType: 'JT',
      channelId: 1007,
      channelName: '极兔特惠件',
      isBest: 'true',
      preOrderFee: '8.13',
      originalFee: '11.10',
      vipPrice: '7.14',
      preDeliveryFee: '0.00',
      preBjFee: '1.20',
      deliveryBusiness: 'express',
      billedWeight: 1,
      // a fixed price: the whole freight is the first weight's
      preBaseFee: '6.93',
      preWeightFee: '0.00',
    })
    expect(answer.data!.filter((o) => o.isBest === 'true')).toHaveLength(1)
    // Here 200 yuan at 0.5 % gives 1.00 of insurance, so 18.70 becomes 19.70.
    expect(answer.data!.find((o) => o.channelId === 1001)).toMatchObject({
      preDeliveryFee: '18.70',
      preOrderFee: '19.70',
      preBaseFee: '18.70',
      preWeightFee: '0.00',
    })
  })

  it.each([
    ['declared', { weightPredict: 3.2 }, 4],
    // 50 × 40 × 30 cm: 10 kg by volume, more than the 2 kg declared
    ['volumetric', { weightPredict: 2, longPredict: '50', widePredict: '40', highPredict: '30' }, 10],
  ])('bills the %s weight, and its parts add up to the price to the fen', async (_case, fields, kg) => {
    // 333 yuan is chosen to leave a fraction: at 0.5 % it costs 1.665, charged as 1.67, so parts
    // rounded differently from the total would show up.
    const answer = await quote(t, token, shipment({ insured: '333', ...fields }))
    // Compares whole fen, since sums of decimal fractions in floating point can miss by a hair.
    const fen = (yuan: string) => Math.round(Number(yuan) * 100)
    // Without this, an empty list of offers would pass the loop below unchecked.
    expect(answer.data!.length).toBeGreaterThan(0)
    for (const offer of answer.data!) {
      expect(offer.billedWeight).toBe(kg)
      expect(fen(offer.preBaseFee) + fen(offer.preWeightFee) + fen(offer.preBjFee)).toBe(fen(offer.preOrderFee))
    }
    // 顺丰标快, far: 22.00 for the first kg and 8.00 for each beyond, 85 % of it
    expect(answer.data!.find((o) => o.channelId === 1001)).toMatchObject({
      preBaseFee: '18.70',
      preWeightFee: ((8 * (kg - 1) * 85) / 100).toFixed(2),
    })
  })

  it('answers without data when no channel can carry the shipment', async () => {
    // 80 kg is within the accepted 1 to 100 kg, so this is a valid request with no offers, unlike
    // the 101 kg refused below.
    const answer = await quote(t, token, shipment({ weightPredict: 80 }))
    expect(answer).toEqual({ code: 200, msg: '操作成功' })
  })

  // Each row spoils an otherwise valid shipment. The 0.5 kg row shows that the limit applies to
  // the weight as declared, before rounding up would make it 1 kg.
  it.each([
    ['no sender', { senderProvince: undefined }, '请选择寄件地址'],
    ['no receiver', { receiveDistrict: '' }, '请选择收件地址'],
    ['no goods', { goods: ' ' }, '请选择寄件信息'],
    ['no weight', { weightPredict: undefined }, '物品重量需在1-100kg之间'],
    ['a weight below 1 kg', { weightPredict: 0.5 }, '物品重量需在1-100kg之间'],
    ['a weight above 100 kg', { weightPredict: 101 }, '物品重量需在1-100kg之间'],
    ['a district of another city', { senderDistrict: '朝阳区' }, '寄件地址的省市区无法识别，请重新选择地址'],
    ['an unknown province', { receiveProvince: '火星' }, '收件地址的省市区无法识别，请重新选择地址'],
    ['a side that is no number', { longPredict: 'abc' }, '物品长度需为大于0的数字'],
    ['a side of 0', { widePredict: '0' }, '物品宽度需为大于0的数字'],
    ['a side beyond 300 cm', { highPredict: '301' }, '物品长宽高均不能超过300厘米'],
    ['a declared value that is no amount', { insured: '-5' }, '保价金额格式不正确'],
    ['a declared value above 30000 yuan', { insured: '30000.01' }, '保价金额不能超过30000元'],
    ['another kind of shipment', { customerType: 'xx' }, '寄件类型不正确'],
  ])('refuses a shipment with %s', async (_case, fields, msg) => {
    expect(await quote(t, token, shipment(fields))).toEqual({ code: 500, msg })
  })

  it('refuses addresses outside the mainland', async () => {
    // These addresses get a message of their own, not the one for a region that cannot be
    // recognised.
    expect(await quote(t, token, shipment({}, XIHU, HONG_KONG))).toEqual({
      code: 500,
      msg: '暂不支持港澳台及海外地址寄件',
    })
  })

  it('needs a login', async () => {
    expect((await quote(t, '', shipment())).code).toBe(401)
  })
})

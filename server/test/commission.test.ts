/*
 * Pays orders placed by invited users and follows the money to the two generations above them,
 * then checks how the rate table is read from its setting. The chain is built through inviterId,
 * the order is paid over HTTP, and the result is read from the balances, the income records and
 * the ledger. Amounts are whole fen and rates are basis points. Cases share one app but create
 * their own users, except for the configured table, which needs an app with other settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_COMMISSION_RATES, parseCommissionRates } from '../src/lib/commissionRates.js'
import { readSettings } from '../src/settings.js'
import { buildTestApp, fund, insertUser, type TestApp } from './helpers.js'
import { balances, buyer, insertProduct, ledgerRows, pay, placeOrder } from './purchaseFixtures.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/** grandparent → parent → payer, the two above at the given levels, each starting with 10.00 */
async function referralChain(parentFlag: string, grandparentFlag: string) {
  // Inserted from the top down, because each inviterId needs the id of the row before it.
  const grandparent = await insertUser(t, { userFlag: grandparentFlag, balanceFen: 1_000 })
  const parent = await insertUser(t, { userFlag: parentFlag, inviterId: grandparent.id, balanceFen: 1_000 })
  const payer = await buyer(t, { inviterId: parent.id })
  return { grandparent, parent, payer }
}

/**
 * Ordered by id, that is by insertion, so the tests can expect the inviter's record before that of
 * the inviter's inviter.
 */
const incomeRows = (orderId: number) =>
  t.db.selectFrom('income_logs').selectAll().where('order_id', '=', orderId).orderBy('id').execute()

describe('commissions of a paid order', () => {
  // an order of 96.00: generation 1 earns 2 / 5 / 8 %, generation 2 earns 0 / 2 / 3 %
  it.each([
    ['ordinary', '10', '10', 192, 0],
    ['VIP', '20', '20', 480, 192],
    ['operator', '30', '30', 768, 288],
    ['branch over VIP', '40', '20', 768, 192],
  ])(
    "credits the inviter and the inviter's inviter by their levels: %s",
    async (_case, parentFlag, grandparentFlag, first, second) => {
      // Each receiver's rate depends on their own level and generation. For 'branch over VIP' the
      // parent at '40' gets 8 % of 9,600 fen = 768, and the grandparent at '20' gets 2 % = 192. At
      // '10' the second generation earns 0.
      const { grandparent, parent, payer } = await referralChain(parentFlag, grandparentFlag)
      const { id } = await placeOrder(t, payer.token, (await insertProduct(t)).id)
      expect((await pay(t, payer.token, id)).code).toBe(200)

      expect(await balances(t, parent.id)).toMatchObject({ balance_fen: 1_000 + first, income_fen: first })
      expect(await balances(t, grandparent.id)).toMatchObject({ balance_fen: 1_000 + second, income_fen: second })
      const expected = [
        { user_id: parent.id, amount_fen: first },
        ...(second ? [{ user_id: grandparent.id, amount_fen: second }] : []), // nothing earned, no row
      ].map((row) => ({
        ...row,
        cal_type: '01',
        consumer_user_id: payer.user.id,
        consumer_user_name: payer.user.user_name,
        order_id: id,
        cal_time: '2026-12-22 10:30:00',
      }))
      const income = await incomeRows(id)
      // The array comparison fixes both the number of records and their order, while
      // objectContaining leaves room for further columns such as the id.
      expect(income).toEqual(expected.map((row) => expect.objectContaining(row)))
      // each credit is a ledger row belonging to its income record
      expect((await ledgerRows(t, parent.id)).slice(1)).toEqual([
        ['money', first, 'commission', 'income_log', income[0]!.id],
      ])
    },
  )

  it('rounds down to the fen and pays nobody above the second generation', async () => {
    // The top user has level '30', which would earn in the second generation, so a zero income
    // shows that the chain stops by distance and not for want of a rate.
    const top = await insertUser(t, { userFlag: '30' })
    const grandparent = await insertUser(t, { userFlag: '20', inviterId: top.id })
    const parent = await insertUser(t, { userFlag: '20', inviterId: grandparent.id })
    const payer = await buyer(t, { inviterId: parent.id })
    const { id } = await placeOrder(t, payer.token, (await insertProduct(t, { user_price_fen: 1_999 })).id)
    await pay(t, payer.token, id)
    // 1,999 × 5 % = 99.95 and 1,999 × 2 % = 39.98; rounding to the nearest fen would give 100 and
    // 40 instead.
    expect((await incomeRows(id)).map((r) => r.amount_fen)).toEqual([99, 39]) // 5 % and 2 % of 19.99
    expect((await balances(t, top.id)).income_fen).toBe(0)
  })

  it('credits nothing when the payment fails, nor for a payer without an inviter', async () => {
    const { parent, payer } = await referralChain('20', '20')
    // Funding with the negative of the starting balance brings the payer to zero, so the payment
    // is refused.
    await fund(t, payer.user.id, { moneyFen: -payer.user.balance_fen })
    const { id } = await placeOrder(t, payer.token, (await insertProduct(t)).id)
    expect((await pay(t, payer.token, id)).msg).toBe('余额不足')
    expect(await incomeRows(id)).toEqual([])
    expect((await balances(t, parent.id)).income_fen).toBe(0)

    const loner = await buyer(t)
    const own = await placeOrder(t, loner.token, (await insertProduct(t)).id)
    expect((await pay(t, loner.token, own.id)).code).toBe(200)
    expect(await incomeRows(own.id)).toEqual([])
  })

  it('follows a configured table', async () => {
    // The rates are part of the settings an app is built with, hence a second app. At 10 % the
    // inviter earns 960 of 9,600 fen, where the default 2 % would give 192.
    const custom = await buildTestApp({ settings: { commissionRates: parseCommissionRates('{"1":{"10":10}}') } })
    try {
      const parent = await insertUser(custom, { userFlag: '10' })
      const payer = await buyer(custom, { inviterId: parent.id })
      const { id } = await placeOrder(custom, payer.token, (await insertProduct(custom)).id)
      await pay(custom, payer.token, id)
      expect((await balances(custom, parent.id)).income_fen).toBe(960)
    } finally {
      await custom.close()
    }
  })
})

describe('the rate table setting', () => {
  it('reads percentages per generation and level as basis points, missing ones as 0', () => {
    // Index 0 holds generation 1. Percentages are multiplied by 100, so 7.25 becomes 725.
    expect(parseCommissionRates('{"1":{"20":5,"30":7.25},"2":{"40":1}}')).toEqual([
      { '10': 0, '20': 500, '30': 725, '40': 0 },
      { '10': 0, '20': 0, '30': 0, '40': 100 },
    ])
    // toBe compares identity: without the setting, the default table itself is handed out, not a
    // copy.
    expect(readSettings({}).commissionRates).toBe(DEFAULT_COMMISSION_RATES)
  })

  // Besides malformed JSON and wrong shapes, these cover a generation 0, an unknown level, a
  // negative rate and a number given as text. 2.555 % would be 255.5 basis points, not a whole
  // number, and the last table promises 60 % + 50 % = 110 % across the two generations.
  it.each([
    'not json',
    '[2, 5]',
    '{"0":{"10":2}}',
    '{"1":{"50":2}}',
    '{"1":{"10":-1}}',
    '{"1":{"10":"2"}}',
    '{"1":{"10":2.555}}',
    '{"1":{"10":60},"2":{"20":50}}',
  ])('stops the server on %s, naming the setting', (value) => {
    expect(() => readSettings({ MARLIVO_COMMISSION_RATES: value })).toThrow(/^Setting MARLIVO_COMMISSION_RATES /)
  })
})

/*
 * Follows commissions through their whole life: credited to the two generations above a payer,
 * taken back when the order is given back, and owed when the receiver has already spent them. Each
 * test builds its own chain of inviters, pays through the API and then compares balances, income
 * records and ledger rows, which have to tell the same story. Amounts are in fen and are rounded
 * down. The rate table itself is tested as a setting, both parsed and refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_COMMISSION_RATES, parseCommissionRates } from '../src/lib/commissionRates.js'
import { readSettings } from '../src/settings.js'
import { refundFeeTopUp } from '../src/services/express/feePayment.js'
import { pickUpParcel, weighParcel } from '../src/services/express/parcels.js'
import { reviewWithdrawal } from '../src/services/finance/withdrawals.js'
import { orderParcel } from './expressFixtures.js'
import { member, withdrawal } from './financeFixtures.js'
import { buildTestApp, fund, insertUser, loginAs, type TestApp } from './helpers.js'
import { balances, buyer, insertProduct, ledgerRows, pay, placeOrder } from './purchaseFixtures.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/** grandparent → parent → payer, the two above at the given levels, each starting with 10.00 */
async function referralChain(parentFlag: string, grandparentFlag: string) {
  // Inserted from the top down, because each account needs the id of its inviter.
  const grandparent = await insertUser(t, { userFlag: grandparentFlag, balanceFen: 1_000 })
  const parent = await insertUser(t, { userFlag: parentFlag, inviterId: grandparent.id, balanceFen: 1_000 })
  const payer = await buyer(t, { inviterId: parent.id })
  return { grandparent, parent, payer }
}

/**
 * Sorted by id, which is the order of writing; the tests rely on the inviter's record coming
 * before that of the inviter's inviter.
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
      const { grandparent, parent, payer } = await referralChain(parentFlag, grandparentFlag)
      const { id } = await placeOrder(t, payer.token, (await insertProduct(t)).id)
      expect((await pay(t, payer.token, id)).code).toBe(200)

      // The opening 1,000 fen count towards the balance but not towards income. For a VIP inviter,
      // 5 % of 9,600 fen is 480: the balance becomes 1,480 and the income 480.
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
      // The comparison covers the whole list, so a surplus record fails it as much as a missing
      // one.
      expect(income).toEqual(expected.map((row) => expect.objectContaining(row)))
      // each credit is a ledger row belonging to its income record
      expect((await ledgerRows(t, parent.id)).slice(1)).toEqual([
        ['money', first, 'commission', 'income_log', income[0]!.id],
      ])
    },
  )

  it('rounds down to the fen and pays nobody above the second generation', async () => {
    // This account has the operator level, so it would earn if a third generation were paid; its
    // income of 0 is therefore down to the distance and not to its level.
    const top = await insertUser(t, { userFlag: '30' })
    const grandparent = await insertUser(t, { userFlag: '20', inviterId: top.id })
    const parent = await insertUser(t, { userFlag: '20', inviterId: grandparent.id })
    const payer = await buyer(t, { inviterId: parent.id })
    const { id } = await placeOrder(t, payer.token, (await insertProduct(t, { user_price_fen: 1_999 })).id)
    await pay(t, payer.token, id)
    // 5 % of 1,999 fen is 99.95 and 2 % is 39.98; both lose their fraction, giving 99 and 39.
    expect((await incomeRows(id)).map((r) => r.amount_fen)).toEqual([99, 39]) // 5 % and 2 % of 19.99
    expect((await balances(t, top.id)).income_fen).toBe(0)
  })

  it('credits nothing when the payment fails, nor for a payer without an inviter', async () => {
    const { parent, payer } = await referralChain('20', '20')
    // Takes away the payer's whole balance, so that the payment is refused and the chain above has
    // nothing to earn from.
    await fund(t, payer.user.id, { moneyFen: -payer.user.balance_fen })
    const { id } = await placeOrder(t, payer.token, (await insertProduct(t)).id)
    expect((await pay(t, payer.token, id)).msg).toBe('余额不足')
    expect(await incomeRows(id)).toEqual([])
    expect((await balances(t, parent.id)).income_fen).toBe(0)

    const loner = await buyer(t)
    const own = await placeOrder(t, loner.token, (await insertProduct(t)).id)
    // This payment does succeed, so the empty list that follows is due to the missing inviter and
    // not to a failed payment.
    expect((await pay(t, loner.token, own.id)).code).toBe(200)
    expect(await incomeRows(own.id)).toEqual([])
  })

  it('follows a configured table', async () => {
    // The table gives an ordinary inviter 10 % in the first generation, in place of the default 2
    // %. The rates belong to the app's settings, so this test needs an app of its own: 10 % of
    // 9,600 fen is 960.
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
    // The index is the generation less one, and percentages become basis points: 7.25 turns into
    // 725. Levels left out are filled with 0, so looking up a known level gives a number.
    expect(parseCommissionRates('{"1":{"20":5,"30":7.25},"2":{"40":1}}')).toEqual([
      { '10': 0, '20': 500, '30': 725, '40': 0 },
      { '10': 0, '20': 0, '30': 0, '40': 100 },
    ])
    // Without the setting, the very same default object is returned, not a copy.
    expect(readSettings({}).commissionRates).toBe(DEFAULT_COMMISSION_RATES)
  })

  // The refused values are: no JSON, a list, a generation 0, an unknown level, a negative rate, a
  // rate given as text, three decimals, and two rates that add up to 110 %.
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

describe('commissions of an order given back', () => {
  /** grandparent (VIP) → parent (VIP) → payer, the two above with 10.00 each */
  const chain = () => referralChain('20', '20')
  // Keeps the id beside the balances, so a failed comparison shows whose account moved.
  const everyone = async (ids: number[]) => Promise.all(ids.map(async (id) => ({ id, ...(await balances(t, id)) })))
  const cancel = (token: string, id: number) => t.call({ url: `/business/order/expressCancel/${id}`, token })

  it.each([
    [
      'a parcel cancelled by its sender',
      async (payer: { token: string }) => {
        // Every round of this case places a parcel of its own, so the orderId passed to the round
        // is not used.
        const order = await orderParcel(t, payer.token, { channelId: 1001 })
        expect((await pay(t, payer.token, order.id, '30', '17')).code).toBe(200)
        expect((await cancel(payer.token, order.id)).code).toBe(200)
      },
      async () => {},
    ],
    [
      "a parcel's fee top-up refunded by the operator",
      async (payer: { token: string }, orderId: number) => {
        // Weighing the parcel at 3 produces a fee record of its own, which is then paid like an
        // order by its own id. The round relies on there being a fee to pay.
        const { fee } = await weighParcel(t.db, orderId, 3, t.clock.now())
        expect((await pay(t, payer.token, fee!.id, '30', '171')).code).toBe(200)
        await refundFeeTopUp(t.db, fee!.id, t.clock.now())
      },
      // the parcel itself is paid once and kept, picked up to be weighed
      async (payer: { token: string }) => {
        const order = await orderParcel(t, payer.token, { channelId: 1001 })
        await pay(t, payer.token, order.id, '30', '17')
        await pickUpParcel(t.db, order.id, 'SF1234567890', t.clock.now())
        return order.id
      },
    ],
  ])('mints nothing over three rounds of paying and giving back: %s', async (_case, round, setUp) => {
    const { grandparent, parent, payer } = await chain()
    // The first case's setup returns nothing, so the id falls back to 0; its rounds do not read
    // it.
    const orderId = (await setUp(payer)) ?? 0
    const ids = [grandparent.id, parent.id, payer.user.id]
    // Taken after the setup, so the commissions on the parcel that is paid and kept belong to the
    // starting point and do not count as a gain.
    const before = await everyone(ids)
    for (let i = 0; i < 3; i++) await round(payer, orderId)
    // every account where it was, and so all of them together
    expect(await everyone(ids)).toEqual(before)
  })

  it('takes back in the same transaction, with a record each receiver sees', async () => {
    const { grandparent, parent, payer } = await chain()
    const order = await orderParcel(t, payer.token, { channelId: 1001 })
    await pay(t, payer.token, order.id, '30', '17')
    expect((await cancel(payer.token, order.id)).code).toBe(200)
    // 5 % and 2 % of 18.70, given and taken back
    expect((await incomeRows(order.id)).map((r) => [r.user_id, r.cal_type, r.amount_fen])).toEqual([
      [parent.id, '01', 93],
      [grandparent.id, '01', 37],
      [parent.id, '02', -93],
      [grandparent.id, '02', -37],
    ])
    // The first row, from the opening balance, is skipped. The credit stays in place and is
    // answered by a second row of the opposite amount.
    expect((await ledgerRows(t, parent.id)).slice(1).map((r) => [r[1], r[2]])).toEqual([
      [93, 'commission'],
      [-93, 'commission_reversed'],
    ])
    const token = await loginAs(t, parent)
    const income = await t.call({ url: '/system/incomeLog/list', token, query: { pageNum: 1, pageSize: 10 } })
    expect(income.rows![0]).toMatchObject({ calType: '02', userIn: '-0.93', consumerUserName: payer.user.user_name })
    // The income total falls back as well: 93 - 93 = 0.
    expect((await balances(t, parent.id)).income_fen).toBe(0)
  })

  it('takes back what an inviter has withdrawn as a debt, settled out of the next credits', async () => {
    const grandparent = await insertUser(t, { userFlag: '20', balanceFen: 1_000 })
    // The odd opening balance is chosen so that it makes a round sum with the commission: 907 + 93
    // = 1,000 fen, which the withdrawal of 10 empties exactly.
    const { user: parent, token: parentToken } = await member(t, {
      userFlag: '20',
      inviterId: grandparent.id,
      balanceFen: 907,
    })
    const payer = await buyer(t, { inviterId: parent.id })
    const order = await orderParcel(t, payer.token, { channelId: 1001 })
    await pay(t, payer.token, order.id, '30', '17')
    // 9.07 and the commission of 0.93: all of it withdrawn
    const withdrawn = await withdrawal(t, parentToken, '10')
    expect(withdrawn.code).toBe(200)
    expect((await cancel(payer.token, order.id)).code).toBe(200)

    // The balance was already 0 after the withdrawal and may not fall below it, so the 93 fen
    // become a debt.
    expect((await balances(t, parent.id)).balance_fen).toBe(0)
    // Reads the row again at each call, because the later steps change it.
    const debt = () =>
      t.db.selectFrom('commission_debts').selectAll().where('user_id', '=', parent.id).executeTakeFirstOrThrow()
    expect(await debt()).toMatchObject({ balance: 'money', amount_fen: 93, open_fen: 93, settled_time: null })

    // a credit too small settles part of it, and the balance stays empty
    await fund(t, parent.id, { moneyFen: 50 })
    expect((await balances(t, parent.id)).balance_fen).toBe(0)
    // The credit of 50 is used up at once, leaving 93 - 50 = 43 open.
    expect((await debt()).open_fen).toBe(43)
    // the withdrawal refused: its amount comes back, the rest of the debt first out of it
    const [placed] = await t.db.selectFrom('withdrawals').select('id').where('user_id', '=', parent.id).execute()
    // The refusal brings back 1,000 fen, of which the open 43 are taken first, so 957 stay on the
    // account. The debt gets its settled time only now that nothing is open.
    await reviewWithdrawal(t.db, { withdrawalId: placed!.id, status: '40', remark: '账户有误', now: t.clock.now() })
    expect((await balances(t, parent.id)).balance_fen).toBe(1_000 - 43)
    expect(await debt()).toMatchObject({ open_fen: 0, settled_time: '2026-12-22 10:30:00' })

    const rows = await t.db.selectFrom('ledger').selectAll().where('user_id', '=', parent.id).orderBy('id').execute()
    // Credits are booked in full, and the settlement follows as a row of its own. The amounts add
    // up to the balance: 907 + 93 - 1,000 + 50 - 50 + 1,000 - 43 = 957.
    expect(rows.map((r) => [r.amount_fen, r.reason])).toEqual([
      [907, 'operator_grant'],
      [93, 'commission'],
      [-1_000, 'withdrawal'],
      [50, 'operator_grant'],
      [-50, 'debt_settlement'],
      [1_000, 'withdrawal_returned'],
      [-43, 'debt_settlement'],
    ])
    // each settlement names the credit it came out of
    const settlements = await t.db.selectFrom('debt_settlements').selectAll().orderBy('id').execute()
    // Index 3 is the grant of 50 and index 5 the returned withdrawal. The filter is needed because
    // the shared table may hold settlements of other users.
    expect(settlements.filter((s) => s.user_id === parent.id).map((s) => [s.amount_fen, s.credit_ledger_id])).toEqual([
      [50, rows[3]!.id],
      [43, rows[5]!.id],
    ])
  })

  it('pays the commissions of a bean-paid order in beans, and takes them back in beans', async () => {
    const { parent, payer } = await chain()
    const order = await orderParcel(t, payer.token, { channelId: 1001 })
    // Paying with '40' instead of '30' draws on the beans, and the commission follows the balance
    // that was used.
    await pay(t, payer.token, order.id, '40', '17')
    // The inviter gains 93 beans while the money balance and income_fen stay put, so income_fen
    // counts commissions in money alone.
    expect(await balances(t, parent.id)).toMatchObject({ balance_fen: 1_000, beans_fen: 93, income_fen: 0 })
    expect((await incomeRows(order.id)).map((r) => r.cal_type)).toEqual(['03', '03'])
    expect((await cancel(payer.token, order.id)).code).toBe(200)
    expect(await balances(t, parent.id)).toMatchObject({ balance_fen: 1_000, beans_fen: 0, income_fen: 0 })
    // Both generations are reversed under '04', as '02' reverses '01' for money, and the two
    // original records remain.
    expect((await incomeRows(order.id)).map((r) => r.cal_type)).toEqual(['03', '03', '04', '04'])
  })
})

/*
 * Drives the operator's command line through a harness that returns the exit code, both output
 * streams and the questions asked, then compares that with the database and with what the
 * account's owner gets from the API. A run takes the argument list and, optionally, the answers
 * for its confirmation questions. Exit status 0 means done, 1 refused for the state of the data or
 * for want of a yes, 2 wrong usage. One harness and its database serve the whole run, so tests
 * insert their own users and look at audit rows by position, by target or by difference in count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findUserByPhone } from '../../src/services/accounts/users.js'
import { grantBalance } from '../../src/services/finance/ledger.js'
import { paidParcel } from '../expressFixtures.js'
import { insertUser, loginAs, loginBody, rootInviter } from '../helpers.js'
import { ACTOR, adminHarness, auditRows, type AdminHarness } from './harness.js'

let h: AdminHarness
beforeAll(async () => {
  h = await adminHarness()
})
afterAll(() => h.close())

/**
 * Reads the row anew at each call, so it shows what the command stored and not the user object
 * returned at insertion. Both figures are in fen, while commands take and print yuan.
 */
const money = async (phone: string) => {
  const user = (await findUserByPhone(h.t.db, phone))!
  return { balance: user.balance_fen, beans: user.beans_fen }
}

describe('admin user show', () => {
  it('finds an account by phone number, account ID or invitation code, with its inviter and fans', async () => {
    const inviter = await rootInviter(h.t)
    const user = await insertUser(h.t, { inviterId: inviter.id, balanceFen: 1250, beansFen: 300 })
    // The invitation code is passed in lower case, so the lookup has to ignore its case.
    for (const key of [user.phonenumber, user.user_name, user.incode.toLowerCase()]) {
      const shown = await h.run(['user', 'show', key, '--json'])
      expect(shown.code).toBe(0)
      // Stored fen become yuan strings with two decimals: 1250 prints as 12.50 and 300 as 3.00.
      // The match is partial, so further fields may be added to the output.
      expect(shown.json()).toMatchObject({
        phonenumber: user.phonenumber,
        balance: '12.50',
        beans: '3.00',
        userFlag: '10',
        inviter: { phonenumber: inviter.phonenumber },
        locked: null,
      })
    }
    const table = await h.run(['user', 'show', inviter.phonenumber])
    // Without --json the command prints text for people. The pattern fixes the label and a number,
    // not how many fans there are.
    expect(table.stdout).toMatch(/fans:\s+\d+ direct/)
  })

  it('answers an unknown number with one line and exit status 1', async () => {
    const shown = await h.run(['user', 'show', '13999999999'])
    // The message goes to stderr and stdout stays empty, so a script reading the output of a
    // failed lookup gets nothing it could take for an account.
    expect(shown).toMatchObject({ code: 1, stdout: '', stderr: 'error: no account "13999999999"' })
  })
})

describe('admin user grant', () => {
  it('asks, then moves the balance through the ledger and writes an audit row', async () => {
    const user = await insertUser(h.t, { balanceFen: 500 })
    // Neither -y nor --json is given here, so the grant waits for its question and the list with
    // 'y' supplies the answer.
    const granted = await h.run(
      ['user', 'grant', user.phonenumber, '10.50', '--balance', 'money', '--reason', '补偿'],
      ['y'],
    )
    expect(granted.code).toBe(0)
    expect(granted.asked[0]).toContain(`Grant 10.50 to the money balance of ${user.phonenumber}`)
    // 500 fen at the start plus 10.50 yuan, which is 1050 fen, makes 1550. The beans stay at 0
    // because the grant names the money balance.
    expect(await money(user.phonenumber)).toEqual({ balance: 1550, beans: 0 })

    const ledgerRow = await h.t.db
      .selectFrom('ledger')
      .selectAll()
      .where('user_id', '=', user.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    // The newest row by id is the one of this grant; the opening balance can have left an older
    // one. It carries the balance reached after the movement, so it must agree with the account:
    // 500 + 1050 = 1550.
    expect(ledgerRow).toMatchObject({ reason: 'operator_grant', amount_fen: 1050, balance_after_fen: 1550 })
    // Taking the last element relies on auditRows listing rows in the order they were written.
    const audit = (await auditRows(h.t)).at(-1)!
    expect(audit).toMatchObject({ actor: ACTOR, family: 'user', command: 'grant', target: `user ${user.phonenumber}` })
    // The arguments are stored joined by single spaces, just as passed to run.
    expect(audit.command_line).toBe(`user grant ${user.phonenumber} 10.50 --balance money --reason 补偿`)
    // The exact comparison fixes the whole shape of the change: amounts as yuan strings, the grant
    // with its sign, and the id that leads from the audit row to the ledger row.
    expect(JSON.parse(audit.change_json)).toEqual({
      balance: 'money',
      amount: '+10.50',
      before: '5.00',
      after: '15.50',
      reason: '补偿',
      ledgerRow: ledgerRow.id,
    })
    // the user sees it, with the operator's reason kept on the grant
    const grant = await h.t.db
      .selectFrom('balance_grants')
      .selectAll()
      .where('id', '=', ledgerRow.record_id!)
      .executeTakeFirstOrThrow()
    // The ledger row's record_id leads on to the grant, so the trail runs from audit row to ledger
    // row to grant, and the operator's reason can be read at its end.
    expect(grant).toMatchObject({ user_id: user.id, amount_fen: 1050, kind: 'operator', remark: '补偿' })
    const token = await loginAs(h.t, user)
    const income = await h.t.call({ url: '/system/incomeLog/list', token, query: { pageNum: 1, pageSize: 10 } })
    // The first row of the list has to be the latest income, since the grant is looked for at
    // index 0.
    expect(income.rows![0]).toMatchObject({ calType: '09', userIn: '10.50' })
  })

  it('says when a grant settles what the account owes of commissions taken back', async () => {
    // a VIP inviter's commission of 0.93 spent, then the parcel that earned it cancelled
    const user = await insertUser(h.t, { userFlag: '20' })
    const { token, order } = await paidParcel(h.t, { channelId: 1001, inviterId: user.id })
    // Spends the commission by a direct negative grant, which brings the balance from 0.93 to 0.
    // Without this step the cancellation could take the 0.93 out of the balance and nothing would
    // be owed.
    await grantBalance(h.t.db, { userId: user.id, balance: 'money', amountFen: -93, now: h.t.clock.now() })
    expect((await h.t.call({ url: `/business/order/expressCancel/${order.id}`, token })).code).toBe(200)
    // The cancellation found an empty balance, so the 0.93 is kept as a debt rather than as a
    // negative balance.
    expect((await h.run(['user', 'show', user.phonenumber, '--json'])).json().owed).toEqual({
      money: '0.93',
      beans: '0.00',
    })
    const granted = await h.run([
      'user',
      'grant',
      user.phonenumber,
      '5',
      '--balance',
      'money',
      '--reason',
      '补偿',
      '--json',
      '-y',
    ])
    // The debt is settled out of the grant before the rest stays on the account: 5.00 - 0.93 =
    // 4.07.
    expect(granted.json()).toMatchObject({ before: '0.00', after: '4.07', debtSettled: '0.93' })
    expect((await h.run(['user', 'show', user.phonenumber, '--json'])).json().owed).toEqual({
      money: '0.00',
      beans: '0.00',
    })
  })

  it('takes back with a negative amount, but never below zero', async () => {
    const user = await insertUser(h.t, { beansFen: 800 })
    // One fen more than the account holds, 801 against 800, so the refusal is tested right at its
    // limit.
    const tooMuch = await h.run([
      'user',
      'grant',
      user.phonenumber,
      '-8.01',
      '--balance',
      'beans',
      '--reason',
      'x',
      '-y',
    ])
    expect(tooMuch.code).toBe(1)
    expect(tooMuch.stderr).toBe(`error: the beans balance of ${user.phonenumber} holds 8.00: cannot take back 8.01`)
    // Taking back exactly the whole balance is still allowed and leaves 0. The long form --yes is
    // used here, and the empty list of questions proves that it suppresses the confirmation.
    const all = await h.run([
      'user',
      'grant',
      user.phonenumber,
      '-8',
      '--balance',
      'beans',
      '--reason',
      '误发',
      '--yes',
    ])
    expect(all.code).toBe(0)
    expect(all.asked).toEqual([])
    expect(await money(user.phonenumber)).toEqual({ balance: 0, beans: 0 })
  })

  it('changes nothing unless the question is answered yes', async () => {
    const user = await insertUser(h.t, { balanceFen: 100 })
    // Earlier tests have left audit rows in the shared database, so the count is taken first and
    // compared at the end.
    const before = (await auditRows(h.t)).length
    // An answer of 'n' and no answer at all must come to the same: status 1, the balance still 100
    // and no audit row.
    for (const answers of [['n'], []]) {
      const declined = await h.run(
        ['user', 'grant', user.phonenumber, '5', '--balance', 'money', '--reason', 'x'],
        answers,
      )
      expect(declined).toMatchObject({ code: 1, stderr: 'error: not confirmed; nothing changed' })
    }
    expect(await money(user.phonenumber)).toEqual({ balance: 100, beans: 0 })
    expect(await auditRows(h.t)).toHaveLength(before)
  })

  // Each case is the argument list after the phone number, with the message it must produce. The
  // amounts cover zero and a third decimal; the others an unknown balance, a missing reason and an
  // unknown option.
  it.each([
    [['0', '--balance', 'money', '--reason', 'x'], 'amount must not be 0'],
    [['1.234', '--balance', 'money', '--reason', 'x'], 'amount "1.234" is not yuan with at most two decimals'],
    [['1', '--balance', 'gold', '--reason', 'x'], '--balance is money or beans'],
    [['1', '--balance', 'money'], 'missing --reason'],
    [['1', '--balance', 'money', '--reason', 'x', '--force'], 'unknown option --force'],
  ])('refuses %j as wrong usage, exit status 2', async (rest, message) => {
    const user = await insertUser(h.t)
    // A 'y' is at hand, so these runs cannot fail merely for lack of a confirmation.
    const ran = await h.run(['user', 'grant', user.phonenumber, ...rest], ['y'])
    expect(ran.code).toBe(2)
    expect(ran.stderr).toBe(`error: ${message} (see npm run admin -- user grant --help)`)
  })
})

describe('admin user level', () => {
  it('sets a level and a partnership, and an ordinary user is no partner', async () => {
    const user = await insertUser(h.t)
    // The new account is at the ordinary level, so a partnership on its own is refused. The next
    // command succeeds with the same region because it raises the level along with it.
    const refused = await h.run(['user', 'level', user.phonenumber, '--partner', '350100'])
    expect(refused.code).toBe(1)

    const raised = await h.run(['user', 'level', user.phonenumber, '--vip', '--partner', '350100', '--json'])
    expect(raised.json()).toEqual({
      phonenumber: user.phonenumber,
      userFlag: '20',
      userAgent: '20',
      agentRegionId: 350100,
      agentRegionName: '福州市',
    })
    // The level is not given again and stays at '20', while the partnership moves from the city to
    // the province and userAgent from '20' to '30'.
    const province = await h.run(['user', 'level', user.phonenumber, '--partner', '350000', '--json'])
    expect(province.json()).toMatchObject({ userFlag: '20', userAgent: '30', agentRegionName: '福建省' })

    const lowered = await h.run(['user', 'level', user.phonenumber, '--ordinary', '--json'])
    // Going back to ordinary also ends the partnership: userAgent returns to '10' and the region
    // is emptied, without a separate option for it.
    expect(lowered.json()).toMatchObject({ userFlag: '10', userAgent: '10', agentRegionId: null, agentRegionName: '' })
    // Three commands succeeded and one was refused, so three rows show that a refused change
    // leaves no audit row. The filter on the target keeps out rows of other tests.
    expect(
      (await auditRows(h.t)).filter((r) => r.command === 'level' && r.target === `user ${user.phonenumber}`),
    ).toHaveLength(3)

    // The --vip option is passed so that the level cannot be the cause; what is refused is the
    // region.
    const notARegion = await h.run(['user', 'level', user.phonenumber, '--vip', '--partner', '350102'])
    expect(notARegion).toMatchObject({
      code: 1,
      stderr: 'error: 350102 is neither a province nor a city a partnership can be bound to',
    })
  })
})

describe('admin user lock and unlock', () => {
  it('ends every session and refuses login until unlocked', async () => {
    const user = await insertUser(h.t)
    // Two logins give the account two sessions, which is the number the lock must report as ended.
    const tokens = [await loginAs(h.t, user), await loginAs(h.t, user)]
    // Shows that the first token works before the lock; otherwise a 401 afterwards would prove
    // nothing.
    expect((await h.t.call({ url: '/getInfo', token: tokens[0] })).code).toBe(200)

    const locked = await h.run(['user', 'lock', user.phonenumber, '--reason', '刷单', '--json'])
    expect(locked.json()).toEqual({ phonenumber: user.phonenumber, locked: true, sessionsEnded: 2 })
    // the tool is a process of its own: the server stops trusting the sessions within a second
    for (const token of tokens)
      await expect.poll(async () => (await h.t.call({ url: '/getInfo', token })).code, { timeout: 5000 }).toBe(401)
    // The password is the right one, so the refusal comes from the lock and not from the
    // credentials.
    const login = await h.t.call({ url: '/appLogin', body: loginBody(user.phonenumber, user.password) })
    expect(login).toMatchObject({ code: 500, msg: '该账号已被停用，请联系客服' })
    expect((await h.run(['user', 'show', user.phonenumber, '--json'])).json().locked).toMatchObject({ reason: '刷单' })

    // Locking twice is an error and not a silent success; unlocking twice is treated the same way
    // at the end of this test.
    expect(await h.run(['user', 'lock', user.phonenumber])).toMatchObject({
      code: 1,
      stderr: `error: ${user.phonenumber} is locked already`,
    })
    expect((await h.run(['user', 'unlock', user.phonenumber])).code).toBe(0)
    expect(await loginAs(h.t, user)).toBeTruthy()
    expect((await h.run(['user', 'unlock', user.phonenumber])).code).toBe(1)
  })
})

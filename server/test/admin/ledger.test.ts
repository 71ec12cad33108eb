/*
 * Checks the `ledger` command against a database whose balances first match their rows and are
 * then put off by one fen. The same difference is read as text and as JSON. The last test lists
 * one account's rows, and both tests share the harness's database.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertUser } from '../helpers.js'
import { adminHarness, type AdminHarness } from './harness.js'

let h: AdminHarness
beforeAll(async () => {
  h = await adminHarness()
})
afterAll(() => h.close())

describe('admin ledger', () => {
  it('passes a ledger that balances and fails, showing the difference, on one that does not', async () => {
    // The passing run has to come first: it shows that the difference found later comes from the
    // update below and not from the inserted user.
    const user = await insertUser(h.t, { balanceFen: 1000 })
    expect(await h.run(['ledger'])).toMatchObject({
      code: 0,
      stdout: 'Every balance equals the sum of its ledger rows, and every rule of money holds.',
    })

    // a balance written behind the ledger's back, as a broken script would
    await sql`update users set balance_fen = balance_fen + 1 where id = ${user.id}`.execute(h.t.db)
    // The `finally` takes the extra fen off again even when an assertion fails, so the tests that
    // follow start from a ledger that balances.
    try {
      const checked = await h.run(['ledger', 'check'])
      expect(checked.code).toBe(1)
      expect(checked.stderr).toBe('error: the ledger has 1 difference(s)')
      // Text output shows yuan with two decimals: 1001 fen reads 10.01 against rows worth 1000
      // fen, 10.00. The JSON below keeps whole fen.
      expect(checked.stdout).toMatch(
        new RegExp(`^${user.id}\\s+money\\s+stored balance\\s+10\\.01\\s+rows add up to 10\\.00$`, 'm'),
      )
      expect((await h.run(['ledger', '--json'])).json()).toEqual({
        ok: false,
        differences: [{ problem: 'balance', userId: user.id, balance: 'money', storedFen: 1001, ledgerFen: 1000 }],
      })
    } finally {
      await sql`update users set balance_fen = balance_fen - 1 where id = ${user.id}`.execute(h.t.db)
    }
  })

  it("lists an account's rows newest first", async () => {
    // Each opening balance has a ledger row of its own. Beans come first in the list, so the money
    // row is the older one.
    const user = await insertUser(h.t, { balanceFen: 300, beansFen: 200 })
    const rows = (await h.run(['ledger', 'rows', user.phonenumber, '--json'])).json()
    expect(rows.map((r: { balance: string; amount: string }) => [r.balance, r.amount])).toEqual([
      ['beans', '2.00'],
      ['money', '3.00'],
    ])
  })
})

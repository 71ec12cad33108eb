/*
 * Runs admin commands against one shared harness, reads the trail back through "audit list", then
 * tries to alter the table with raw SQL. The exact rows expected depend on which commands ran
 * before and in what order.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertUser } from '../helpers.js'
import { ACTOR, adminHarness, type AdminHarness } from './harness.js'

let h: AdminHarness
beforeAll(async () => {
  h = await adminHarness()
})
afterAll(() => h.close())

describe('admin audit list', () => {
  it('lists the changes newest first, narrowed by family and target, and its rows cannot be altered', async () => {
    const user = await insertUser(h.t, { balanceFen: 100 })
    await h.run(['user', 'lock', user.phonenumber])
    await h.run(['catalogue', 'notice', '通知'])
    await h.run(['user', 'show', user.phonenumber]) // looks only: no row

    const all = (await h.run(['audit', 'list', '--json'])).json()
    // The lock ran first and the notice second, so newest first puts the lock at index 1; "user
    // show" leaves no row.
    expect(all.map((r: { family: string; command: string }) => `${r.family} ${r.command}`)).toEqual([
      'catalogue notice',
      'user lock',
    ])
    expect(all[1]).toMatchObject({ actor: ACTOR, target: `user ${user.phonenumber}`, change: { locked: true } })

    expect((await h.run(['audit', 'list', '--family', 'user', '--json'])).json()).toHaveLength(1)
    // Part of a target is enough: the number without its first three digits still finds its row.
    expect((await h.run(['audit', 'list', '--target', user.phonenumber.slice(3), '--json'])).json()).toHaveLength(1)
    // A "%" is matched literally; as a wildcard it would find both rows.
    expect((await h.run(['audit', 'list', '--target', '%', '--json'])).json()).toHaveLength(0)
    expect(await h.run(['audit', 'list', '--limit', '0'])).toMatchObject({ code: 2 })

    // Raw SQL bypasses the commands, so the refusal has to come from the database itself.
    await expect(sql`update audit_log set actor = 'someone else'`.execute(h.t.db)).rejects.toThrow(/never changed/)
    await expect(sql`delete from audit_log`.execute(h.t.db)).rejects.toThrow(/never changed/)
  })
})

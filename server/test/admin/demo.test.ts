/*
 * Runs `demo grow` and compares what the app's API reports before and after it. The three tests
 * share one database and build on each other: the first needs it without demo data, the second
 * seeds it and declines the question, and the third logs in as the seeded demo user and grows its
 * network twice. Counts are therefore compared as differences, not as totals.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_USER } from '../../src/demo/accounts.js'
import { seedDemo } from '../../src/demo/seed.js'
import { checkStoredFigures } from '../../src/services/referral/figures.js'
import { loginAs } from '../helpers.js'
import { adminHarness, type AdminHarness } from './harness.js'

let h: AdminHarness
beforeAll(async () => {
  h = await adminHarness()
  // the progress lines go to the terminal
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true)
})
afterAll(async () => {
  vi.restoreAllMocks()
  await h.close()
})

/**
 * Leaves out `--yes` so that each test decides whether the question is asked.
 */
const GROW = ['demo', 'grow', '--fans', '25', '--below', '2', '--income', '40', '--withdrawals', '3']

describe('admin demo grow', () => {
  it('refuses a database without the demo data, changing nothing', async () => {
    // Counts rows in the table itself, since there is no demo user to log in as yet.
    const users = async () => (await h.t.db.selectFrom('users').select('id').execute()).length
    const before = await users()
    expect(await h.run([...GROW, '--yes'])).toMatchObject({
      code: 1,
      stderr: 'error: this database holds no demo data (its demo accounts are missing or changed)',
    })
    expect(await users()).toBe(before)
  })

  it('asks first, and a no grows nothing', async () => {
    // The next test relies on this seed too; without it, its login would find no demo user.
    await seedDemo({ db: h.t.db, settings: h.t.settings, now: h.t.clock.now() })
    const ran = await h.run(GROW, ['n'])
    expect([ran.code, ran.asked]).toEqual([
      1,
      ['Add 25 direct fans (2 below each), 40 income records and 3 withdrawals to the demo user? [y/N] '],
    ])
  })

  it("grows the demo user's network and records as the screens then show them, the books right", async () => {
    // The password comes from the app's settings, the same ones the seed was given.
    const token = await loginAs(h.t, { phonenumber: DEMO_USER.phonenumber, password: h.t.settings.demoPassword })
    // Reads through the API with the user's token, so the figures are those the app serves and not
    // the tool's own counts.
    const read = async () => ({
      fans: (await h.t.call<{ directNum: number; teamNum: number }>({ url: '/system/userVip/getInfo', token })).data!,
      income: (await h.t.call({ url: '/system/incomeLog/list', token, query: { consumerUserName: '' } })).total,
      withdrawals: (await h.t.call({ url: '/system/cashDetail/list', token })).total,
    })
    const before = await read()
    const ran = await h.run([...GROW, '--yes', '--json'])
    expect([ran.code, ran.stderr]).toEqual([0, ''])
    expect(ran.json()).toMatchObject({
      fans: 25,
      income: 40,
      withdrawals: 3,
      ledgerDifferences: 0,
      figureDifferences: 0,
    })
    const after = await read()
    expect(after.fans.directNum - before.fans.directNum).toBe(25)
    // Each of the 25 direct fans brings itself and the 2 below it: 25 × 3 = 75 more in the team.
    expect(after.fans.teamNum - before.fans.teamNum).toBe(25 * 3)
    // and the money of the withdrawals, granted first, shows as one top-up
    expect(after.income! - before.income!).toBe(40 + 1)
    expect(after.withdrawals! - before.withdrawals!).toBe(3)
    // The stored figures must still agree with the network after growing; an empty list means no
    // difference.
    expect(await checkStoredFigures(h.t.db)).toEqual([])

    // a second round counts on from the first
    expect((await h.run(['demo', 'grow', '--fans', '5', '--yes'])).code).toBe(0)
    // Measured from `after`, so exactly 5 more direct fans must appear on top of the first 25.
    expect((await read()).fans.directNum - after.fans.directNum).toBe(5)
  })
})

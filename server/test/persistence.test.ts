/*
 * Starts the app twice on one SQLite file and checks that the second start finds everything the
 * first one left. The demo seed runs after each start with the same settings, and a user registers
 * in between. All checks read through the second app, so they see what reached the file.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createDatabase } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrations/index.js'
import { DEMO_OPERATOR, DEMO_USER } from '../src/demo/accounts.js'
import { DEMO_FAN_GRANT, DEMO_USER_GRANT } from '../src/demo/grants.js'
import { DEMO_FANS } from '../src/demo/finance.js'
import { seedDemo } from '../src/demo/seed.js'
import { buildTestApp, loginAs, registerUser, testSettings } from './helpers.js'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-restart-'))
const file = path.join(dataDir, 'marlivo.db')
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

describe('an SQLite file across restarts', () => {
  it('keeps the demo data and registered users, and seeds nothing twice', async () => {
    const settings = testSettings({ dataDir })
    const first = await buildTestApp({ db: createDatabase({ sqliteFile: file }) })
    await seedDemo({ db: first.db, settings, now: first.clock.now() })
    const newcomer = await registerUser(first, { incode: DEMO_OPERATOR.incode })
    // The first app must be closed before the file is opened again, or this would not be a
    // restart.
    await first.close()

    const second = await buildTestApp({ db: createDatabase({ sqliteFile: file }) })
    // An empty list means no migration was left to run.
    expect(await migrateToLatest(second.db)).toEqual([])
    await seedDemo({ db: second.db, settings, now: second.clock.now() })

    const users = await second.db.selectFrom('users').selectAll().orderBy('id').execute()
    // Comparing the full list in id order catches duplicates: a second seeding that added accounts
    // would put extra rows after the newcomer.
    expect(users.map((u) => u.phonenumber)).toEqual([
      DEMO_OPERATOR.phonenumber,
      DEMO_USER.phonenumber,
      ...DEMO_FANS.map((fan) => fan.phonenumber),
      newcomer.phonenumber,
    ])
    const [operator, demo] = users
    expect(operator).toMatchObject({ user_flag: '30', user_agent: '10', incode: 'MARLIVO8', inviter_id: null })
    expect(demo).toMatchObject({
      user_flag: '10',
      user_agent: '10',
      inviter_id: operator!.id,
      beans_fen: DEMO_USER_GRANT.beansFen,
      pay_password_hash: null,
    })
    // granted through the ledger, once across both starts
    const grants = await second.db
      .selectFrom('ledger')
      .select(['user_id', 'balance', 'amount_fen', 'reason'])
      .where('reason', '=', 'demo_grant')
      .orderBy('user_id')
      .orderBy('balance', 'desc')
      .execute()
    // Descending order puts 'money' before 'beans' for the demo user. The slice starts after the
    // operator and the demo user and stops before the newcomer, so neither operator nor newcomer
    // may have a grant.
    expect(grants).toEqual([
      { user_id: demo!.id, balance: 'money', amount_fen: 50_000, reason: 'demo_grant' },
      { user_id: demo!.id, balance: 'beans', amount_fen: 100_000, reason: 'demo_grant' },
      ...users.slice(2, 2 + DEMO_FANS.length).map((fan) => ({
        user_id: fan.id,
        balance: 'money',
        amount_fen: DEMO_FAN_GRANT.moneyFen,
        reason: 'demo_grant',
      })),
    ])

    // Logging in with the configured passwords shows that the second seeding left the accounts
    // usable.
    expect(await loginAs(second, { phonenumber: DEMO_USER.phonenumber, password: settings.demoPassword })).toBeTruthy()
    expect(
      await loginAs(second, { phonenumber: DEMO_OPERATOR.phonenumber, password: settings.operatorPassword }),
    ).toBeTruthy()
    expect(await loginAs(second, newcomer)).toBeTruthy()
    await second.close()
  })
})

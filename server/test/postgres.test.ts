// Runs the migrations and the main account paths on PostgreSQL, in a database of its own that
// is dropped afterwards. Set MARLIVO_TEST_DATABASE_URL (postgres://...) to run it.
import { afterAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { createDatabase } from '../src/db/database.js'
import { migrateDownAll, migrateToLatest, migrations } from '../src/db/migrations/index.js'
import { buildTestApp, loginAs, registerUser, scratchPostgres } from './helpers.js'

const url = process.env.MARLIVO_TEST_DATABASE_URL

describe.skipIf(!url)('PostgreSQL', () => {
  let drop = async () => {}
  afterAll(() => drop())

  it('migrates up and down beside another migrated schema, and serves registration and login', async () => {
    const scratch = await scratchPostgres(url!)
    drop = scratch.drop

    // a database shared with another copy of the server (another schema) must not confuse the two
    const setup = createDatabase({ postgresUrl: scratch.address })
    await sql`create schema neighbour`.execute(setup)
    await setup.destroy()
    const neighbour = new URL(scratch.address)
    neighbour.searchParams.set('options', '-c search_path=neighbour')
    const other = createDatabase({ postgresUrl: neighbour.toString() })
    await migrateToLatest(other)
    await other.destroy()

    const db = createDatabase({ postgresUrl: scratch.address })
    expect(await migrateToLatest(db)).toEqual(Object.keys(migrations))
    expect(await migrateDownAll(db)).toEqual(Object.keys(migrations).reverse())
    const t = await buildTestApp({ db }) // migrates up again

    const user = await registerUser(t)
    expect(user.balance_fen).toBe(0)
    const token = await loginAs(t, user)
    expect((await t.call({ url: '/getInfo', token })).data.user.phonenumber).toBe(user.phonenumber)
    expect((await t.call({ url: '/getAppVersion', query: { version: '1.0.25', appId: '10001' } })).data.update).toBe(
      false,
    )
    await t.close()
  })
})

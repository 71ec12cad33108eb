/*
 * Takes a backup of the harness's database with the admin tool, restores it into a second, empty
 * database, and reads that copy directly to compare a balance and check the ledger. `emptyServer`
 * supplies both the environment the tool runs with and the options for opening the same database
 * from the test. The tests depend on their order: the first writes `shop.backup`, and the second
 * needs that file to be there already. Scratch databases are noted in `drops` and removed at the
 * end.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDatabase, type DatabaseOptions } from '../../src/db/database.js'
import { checkLedger } from '../../src/services/finance/ledger.js'
import { insertUser, scratchPostgres } from '../helpers.js'
import { adminHarness, adminRunner, type AdminHarness } from './harness.js'

/**
 * Set only under the flag that also moves the harness to PostgreSQL, so the backup's source and
 * the restore's target use the same engine. Undefined means SQLite.
 */
const postgresUrl = process.env.MARLIVO_TEST_ALL_ON_POSTGRES === '1' ? process.env.MARLIVO_TEST_DATABASE_URL : undefined
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-admin-backup-'))
const drops: (() => Promise<void>)[] = []

let h: AdminHarness
beforeAll(async () => {
  h = await adminHarness()
})
afterAll(async () => {
  // The app lets go of its database first; the scratch databases and the folder holding the SQLite
  // copies go after it.
  await h.close()
  for (const drop of drops) await drop()
  fs.rmSync(folder, { recursive: true, force: true })
})

/** The settings of an empty database of the engine under test, and the database they name. */
async function emptyServer(): Promise<{ env: Record<string, string>; target: DatabaseOptions }> {
  // A directory of its own for each call. For SQLite the path is only named here and no file
  // exists yet, which is what makes the target empty.
  const dataDir = fs.mkdtempSync(path.join(folder, 'server-'))
  if (!postgresUrl)
    return { env: { MARLIVO_DATA_DIR: dataDir }, target: { sqliteFile: path.join(dataDir, 'marlivo.db') } }
  const scratch = await scratchPostgres(postgresUrl)
  drops.push(scratch.drop)
  return { env: { MARLIVO_DATA_DIR: dataDir, DATABASE_URL: scratch.address }, target: { postgresUrl: scratch.address } }
}

describe('admin backup and restore', () => {
  const file = path.join(folder, 'shop.backup')

  it("copy the server's database and restore it into an empty one, whose ledger balances", async () => {
    const user = await insertUser(h.t, { balanceFen: 12_345 })
    const backedUp = await h.run(['backup', file, '--json'])
    // The second argument is the failure message, so a non-zero exit shows what the tool printed
    // instead of just two numbers.
    expect(backedUp.code, backedUp.stderr).toBe(0)
    expect(backedUp.json()).toMatchObject({ engine: postgresUrl ? 'postgres' : 'sqlite', file })

    const empty = await emptyServer()
    const restored = await adminRunner(empty.env, h.t.clock)(['restore', file])
    expect(restored.code, restored.stderr).toBe(0)
    expect(restored.stdout).toMatch(/^restored from: +\S+shop\.backup$/m)
    // Opened after the restore has ended, and by the test itself, so the checks don't rely on the
    // tool's own report.
    const copy = createDatabase(empty.target)
    try {
      expect(await checkLedger(copy)).toEqual([])
      const row = await copy.selectFrom('users').select('balance_fen').where('id', '=', user.id).executeTakeFirst()
      expect(row?.balance_fen).toBe(12_345)
    } finally {
      await copy.destroy()
    }
  })

  it('refuse a backup over a file, and a restore over a database that holds tables unless it was confirmed', async () => {
    // `file` is the backup the first test left behind; run alone, this test would find nothing to
    // refuse.
    expect(await h.run(['backup', file])).toMatchObject({ code: 1, stderr: expect.stringMatching(/exists already/) })
    expect(await h.run(['restore', file])).toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/has \d+ tables: restore into an empty one, or replace it$/),
    })
    const declined = await h.run(['restore', file, '--replace'], ['n'])
    expect(declined).toMatchObject({ code: 1, stderr: 'error: not confirmed; nothing changed' })
    expect(declined.asked).toEqual([expect.stringMatching(/^Replace everything in .+ with the backup .+\? \[y\/N\] $/)])
    // The harness's database still holds tables here, yet the error is about the backup: a missing
    // file is reported before the state of the target.
    expect(await h.run(['restore', path.join(folder, 'missing.backup')])).toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/no backup at/),
    })
  })
})

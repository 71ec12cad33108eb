// Backups taken while payments go on, restored into an empty database: the copy is one
// consistent state (the ledger check passes on it), and the refusals around it. On SQLite the
// online backup; on PostgreSQL (npm run test:postgres) pg_dump and pg_restore.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { backupDatabase, BackupError, backupEngine, restoreDatabase } from '../src/db/backup.js'
import { createDatabase, type DatabaseOptions } from '../src/db/database.js'
import { checkLedger } from '../src/services/finance/ledger.js'
import { buildTestApp, scratchPostgres, type TestApp } from './helpers.js'
import { buyer, insertProduct, pay, placeOrder } from './purchaseFixtures.js'

/**
 * PostgreSQL is used when the switch is exactly '1' and an address is set; in other cases this is
 * undefined, and the tests run on SQLite.
 */
const postgresUrl = process.env.MARLIVO_TEST_ALL_ON_POSTGRES === '1' ? process.env.MARLIVO_TEST_DATABASE_URL : undefined
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-backup-'))
/**
 * Filled by emptyTarget and worked off at the end, so scratch databases outlive the test that
 * asked for them.
 */
const drops: (() => Promise<void>)[] = []

/** A database of the engine under test, empty, and where it is. */
async function emptyTarget(name: string): Promise<DatabaseOptions> {
  // Names a path in a subfolder of its own and creates nothing here.
  if (!postgresUrl) return { sqliteFile: path.join(folder, name, 'marlivo.db') }
  const scratch = await scratchPostgres(postgresUrl)
  drops.push(scratch.drop)
  return { postgresUrl: scratch.address }
}

describe('backups', () => {
  let t: TestApp
  // The source and the backup file are made by the first test and used by the later ones, so these
  // cannot run alone or in another order.
  let source: DatabaseOptions
  const file = path.join(folder, 'under-load.backup')

  afterAll(async () => {
    // The app may be undefined if the first test failed early, hence the optional call. It is
    // closed before the databases are dropped and the folder removed, as it still has its database
    // open.
    await t?.close()
    for (const drop of drops) await drop()
    fs.rmSync(folder, { recursive: true, force: true })
  })

  it('copy a database while payments go on, and the copy restored keeps its ledger whole', async () => {
    source = await emptyTarget('source')
    t = await buildTestApp({ db: createDatabase(source) })
    const product = await insertProduct(t)
    // Each payer starts with 100,000.00 yuan, far more than 15 orders cost, so no payment fails
    // for lack of money.
    const payers = await Promise.all(Array.from({ length: 4 }, () => buyer(t, { balanceFen: 10_000_000 })))
    const orders = []
    for (const payer of payers)
      for (let i = 0; i < 15; i++)
        orders.push({ token: payer.token, id: (await placeOrder(t, payer.token, product.id)).id })

    // the payments run while the backup is taken
    const paying = Promise.all(orders.map((order) => pay(t, order.token, order.id)))
    // The payments were started above but not awaited. Awaiting them before this line would back
    // up a database at rest and prove nothing about consistency under load.
    const report = await backupDatabase(source, file)
    const answers = await paying
    // The backup must not make a payment fail either: all 60 have to succeed.
    expect(answers.every((answer) => answer.code === 200)).toBe(true)
    expect(report).toMatchObject({ engine: postgresUrl ? 'postgres' : 'sqlite', file })
    expect(report.tables).toBeGreaterThan(20)
    expect(backupEngine(file)).toBe(report.engine)
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)

    const target = await emptyTarget('restored')
    const restored = await restoreDatabase(target, file)
    expect(restored.tables).toBe(report.tables)
    const copy = createDatabase(target)
    try {
      // checkLedger returns what it finds wrong, so an empty list means that balances and ledger
      // agree in the copy.
      expect(await checkLedger(copy)).toEqual([])
      // what the copy holds of the payments, it holds whole: each paid order with its one payment row
      const paid = await copy
        .selectFrom('orders')
        .select('id')
        .where('pay_status', '=', '20')
        .where(
          'id',
          'in',
          orders.map((o) => o.id),
        )
        .execute()
      const payments = await copy
        .selectFrom('ledger')
        .select('record_id')
        .where('reason', '=', 'order_payment')
        .where(
          'record_id',
          'in',
          orders.map((o) => o.id),
        )
        .execute()
      // How many of the 60 payments the copy caught depends on timing, so no number is expected.
      // The two lists must match instead: a paid order without its ledger row, or with two, would
      // make them differ.
      expect(payments.map((p) => p.record_id).sort()).toEqual(paid.map((p) => p.id).sort())
    } finally {
      await copy.destroy()
    }
  })

  it('refuse to restore into a database that holds tables, unless told to replace them', async () => {
    const target = await emptyTarget('twice')
    // The first restore fills the empty target, so the second has tables to refuse.
    await restoreDatabase(target, file)
    await expect(restoreDatabase(target, file)).rejects.toThrow(/has \d+ tables: restore into an empty one/)
    const replaced = await restoreDatabase(target, file, { replace: true })
    const copy = createDatabase(target)
    try {
      expect(replaced.tables).toBeGreaterThan(20)
      expect(await checkLedger(copy)).toEqual([])
    } finally {
      await copy.destroy()
    }
  })

  // The cases hold functions and not promises, because source is still undefined when this table
  // is built.
  it.each([
    ['a file that exists already', () => backupDatabase(source, file), /exists already/],
    [
      'a file that is no backup',
      () => {
        // The target here already holds tables, yet the expected message is about the file, so the
        // file must be judged before the target.
        const junk = path.join(folder, 'notes.txt')
        fs.writeFileSync(junk, 'hello, this is not a database')
        return restoreDatabase(source, junk)
      },
      /is not a backup/,
    ],
    [
      'a backup of the other engine',
      () =>
        restoreDatabase(
          postgresUrl
            ? { sqliteFile: path.join(folder, 'other', 'marlivo.db') }
            : { postgresUrl: 'postgres://nobody@127.0.0.1:1/none' },
          file,
        ),
      /is a backup of (SQLite|PostgreSQL); the settings name/,
    ],
  ])('refuse %s', async (_case, attempt, message) => {
    // Each attempt runs twice, once to check the error's class and once its message. That works
    // because a refused attempt changes nothing the next one depends on.
    await expect(attempt()).rejects.toThrow(BackupError)
    await expect(attempt()).rejects.toThrow(message)
  })
})

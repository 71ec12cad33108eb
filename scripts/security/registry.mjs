// What the suite reads of the server itself: its API routes, from the registry the routes fill
// as they register (a route added tomorrow is attacked tomorrow), and a fingerprint of its data
// that tells whether a request changed anything.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { buildApp } from '../../server/dist/server/src/app.js'
import { createDatabase } from '../../server/dist/server/src/db/database.js'
import { migrateToLatest } from '../../server/dist/server/src/db/migrations/index.js'
import { systemClock } from '../../server/dist/server/src/lib/time.js'
import { readSettings } from '../../server/dist/server/src/settings.js'

/** Every API route of the server, built in this process around a throwaway database. */
export async function serverRoutes() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-routes-'))
  const db = createDatabase({ sqliteFile: ':memory:' })
  try {
    await migrateToLatest(db)
    const settings = readSettings({ MARLIVO_DATA_DIR: dir, MARLIVO_CLIENT_DIR: path.join(dir, 'none') })
    const app = await buildApp({ settings, db, clock: systemClock, sms: { send: async () => {} }, logger: false })
    await app.ready()
    const routes = [...app.apiRoutes]
    await app.close()
    return routes
  } finally {
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Counters are meant to change with every try, refused or not; the code a try was counted
 * against too; a scheduled job's lease comes and goes with each round. Everything else a
 * refused request must leave as it was.
 */
const COUNTED = {
  rate_counters: null,
  job_leases: null,
  kysely_migration: null,
  kysely_migration_lock: null,
  sms_codes: ['wrong_tries', 'status'],
}

/** A function answering a hash of every table and of the stored pictures. */
export function fingerprinter(dataDir) {
  const sqlite = new SqliteDatabase(path.join(dataDir, 'marlivo.db'), { readonly: true, fileMustExist: true })
  const tables = sqlite
    .prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name")
    .all()
    .map((row) => row.name)
    .filter((name) => COUNTED[name] !== null)
  const reads = tables.map((name) => {
    const skip = COUNTED[name] ?? []
    const columns = sqlite
      .prepare(`select name from pragma_table_info(?)`)
      .all(name)
      .map((c) => c.name)
      .filter((c) => !skip.includes(c))
    return sqlite.prepare(`select ${columns.map((c) => `"${c}"`).join(', ')} from "${name}" order by rowid`).raw()
  })
  const filesDir = path.join(dataDir, 'files')
  const fingerprint = () => {
    const hash = createHash('sha1')
    for (const read of reads) hash.update(JSON.stringify(read.all()))
    hash.update(fs.existsSync(filesDir) ? fs.readdirSync(filesDir).sort().join(',') : '')
    return hash.digest('hex')
  }
  fingerprint.close = () => sqlite.close()
  return fingerprint
}

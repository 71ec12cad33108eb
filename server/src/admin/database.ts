// The database of the running server, found by the same settings: the SQLite file in
// MARLIVO_DATA_DIR, or the PostgreSQL of DATABASE_URL. A missing SQLite file is refused rather
// than created, so that a mistyped data folder does not quietly start an empty shop.
import fs from 'node:fs'
import { createDatabase } from '../db/database.js'
import { migrateToLatest } from '../db/migrations/index.js'
import { useTimeZone } from '../lib/time.js'
import { readSettings, sqliteFile, type Settings } from '../settings.js'
import { Refusal } from './command.js'
import type { OpenDatabase } from './cli.js'

/** The server's settings, in its time zone. */
export function serverSettings(env: Record<string, string | undefined>, cwd = process.cwd()): Settings {
  const settings = readSettings(env, cwd)
  // the tool's days and times are the server's
  useTimeZone(settings.timeZone)
  return settings
}

export async function openServerDatabase(
  env: Record<string, string | undefined>,
  cwd = process.cwd(),
): Promise<OpenDatabase> {
  const settings = serverSettings(env, cwd)
  if (!settings.databaseUrl && !fs.existsSync(sqliteFile(settings))) {
    throw new Refusal(
      `no database at ${sqliteFile(settings)}: start the server once, or set MARLIVO_DATA_DIR (or DATABASE_URL) as the server has it`,
    )
  }
  const db = createDatabase(
    settings.databaseUrl ? { postgresUrl: settings.databaseUrl } : { sqliteFile: sqliteFile(settings) },
  )
  try {
    // as the server does at start: a database from before the audit trail gets its tables
    await migrateToLatest(db)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return { db, settings, close: () => db.destroy() }
}

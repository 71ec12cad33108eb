// Backups of the database while the server runs, and their restore into an empty one.
//
// - SQLite: SQLite's online backup API through better-sqlite3, from a connection of its own:
//   the copy is one consistent state of the file, however many processes write to it meanwhile.
// - PostgreSQL: `pg_dump` in its custom format (one snapshot of the database, taken without
//   blocking the writers) and `pg_restore` into a database with no tables, in one transaction.
//
// A backup is written beside its name and renamed into place once whole, so that a file of
// that name is always a whole backup; an existing file is not overwritten, and the file is
// readable by its owner alone. A restore refuses a
// target that holds tables unless told to replace them (`replace`); the engine is read from the
// backup's first bytes, and a backup of one engine is refused for the other. The connection
// address goes to the PostgreSQL tools without its password (that goes in PGPASSWORD), so that
// it is not seen in the machine's process list.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import pg from 'pg'
import type { DatabaseOptions } from './database.js'

export type Engine = 'sqlite' | 'postgres'

export class BackupError extends Error {
  override name = 'BackupError'
}

const SQLITE_HEADER = 'SQLite format 3\u0000'
const PG_DUMP_HEADER = 'PGDMP'

/** What a backup or restore did: the engine, the file and its size, the tables at the target. */
export interface BackupReport {
  engine: Engine
  file: string
  bytes: number
  tables: number
}

export interface ToolOptions {
  /** the folder of pg_dump, pg_restore: PG_BIN, else PATH, else the newest /usr/lib/postgresql/<v>/bin */
  pgBin?: string
}

const engineOf = (target: DatabaseOptions): Engine => ('postgresUrl' in target ? 'postgres' : 'sqlite')

/** Makes a consistent copy of the database into `file`, which must not exist yet. */
export async function backupDatabase(
  target: DatabaseOptions,
  file: string,
  options: ToolOptions = {},
): Promise<BackupReport> {
  const destination = path.resolve(file)
  if (fs.existsSync(destination)) throw new BackupError(`${destination} exists already: name a new file`)
  fs.mkdirSync(path.dirname(destination), { recursive: true })
  const partial = `${destination}.partial`
  fs.rmSync(partial, { force: true })
  try {
    if ('sqliteFile' in target) {
      if (!fs.existsSync(target.sqliteFile)) throw new BackupError(`no database at ${target.sqliteFile}`)
      const source = new SqliteDatabase(target.sqliteFile, { readonly: true, fileMustExist: true })
      try {
        await source.backup(partial)
      } finally {
        source.close()
      }
      checkSqlite(partial)
    } else {
      await runTool(
        'pg_dump',
        ['--format=custom', '--no-owner', '--no-privileges', `--file=${partial}`],
        target,
        options,
      )
    }
    // it holds every account (password hashes, phone numbers, balances): its owner's alone
    fs.chmodSync(partial, 0o600)
    fs.renameSync(partial, destination)
  } catch (error) {
    fs.rmSync(partial, { force: true })
    throw error
  }
  return {
    engine: engineOf(target),
    file: destination,
    bytes: fs.statSync(destination).size,
    tables: await tableCount(target),
  }
}

/**
 * Restores `file` into the database of `target`: an SQLite file that is missing or has no
 * tables, or a PostgreSQL database with no tables in its schema; with `replace`, one that has
 * them (their contents are dropped first). Stop the servers on that database first.
 */
export async function restoreDatabase(
  target: DatabaseOptions,
  file: string,
  options: ToolOptions & { replace?: boolean } = {},
): Promise<BackupReport> {
  const source = path.resolve(file)
  if (!fs.existsSync(source)) throw new BackupError(`no backup at ${source}`)
  const engine = backupEngine(source)
  if (engine !== engineOf(target)) {
    const named = engineOf(target) === 'postgres' ? 'a PostgreSQL database (DATABASE_URL)' : 'an SQLite file'
    throw new BackupError(
      `${source} is a backup of ${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}; the settings name ${named}`,
    )
  }
  const tables = await tableCount(target)
  if (tables > 0 && !options.replace)
    throw new BackupError(`the database to restore into has ${tables} tables: restore into an empty one, or replace it`)

  if ('sqliteFile' in target) {
    checkSqlite(source)
    fs.mkdirSync(path.dirname(target.sqliteFile), { recursive: true })
    const partial = `${target.sqliteFile}.partial`
    fs.rmSync(partial, { force: true })
    const backup = new SqliteDatabase(source, { readonly: true, fileMustExist: true })
    try {
      await backup.backup(partial)
    } finally {
      backup.close()
    }
    // the old file's journal would be read as the new file's
    for (const suffix of ['-wal', '-shm', '-journal']) fs.rmSync(`${target.sqliteFile}${suffix}`, { force: true })
    fs.renameSync(partial, target.sqliteFile)
  } else {
    const replace = options.replace && tables > 0 ? ['--clean', '--if-exists'] : []
    await runTool(
      'pg_restore',
      ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', ...replace, source],
      target,
      options,
    )
  }
  return { engine, file: source, bytes: fs.statSync(source).size, tables: await tableCount(target) }
}

/** The engine a backup file was made from, by its first bytes. */
export function backupEngine(file: string): Engine {
  const head = Buffer.alloc(16)
  const fd = fs.openSync(file, 'r')
  try {
    fs.readSync(fd, head, 0, 16, 0)
  } finally {
    fs.closeSync(fd)
  }
  if (head.toString('latin1') === SQLITE_HEADER) return 'sqlite'
  if (head.subarray(0, PG_DUMP_HEADER.length).toString('latin1') === PG_DUMP_HEADER) return 'postgres'
  throw new BackupError(`${file} is not a backup (neither an SQLite file nor a pg_dump archive)`)
}

function checkSqlite(file: string) {
  const copy = new SqliteDatabase(file, { readonly: true, fileMustExist: true })
  try {
    const result = copy.pragma('quick_check', { simple: true })
    if (result !== 'ok') throw new BackupError(`${file} does not pass SQLite's check: ${String(result)}`)
  } finally {
    copy.close()
  }
}

/** The tables of the target: the SQLite file's, or those of the PostgreSQL connection's schema. */
async function tableCount(target: DatabaseOptions): Promise<number> {
  if ('sqliteFile' in target) {
    if (!fs.existsSync(target.sqliteFile)) return 0
    const db = new SqliteDatabase(target.sqliteFile, { readonly: true, fileMustExist: true })
    try {
      const row = db
        .prepare(`select count(*) as n from sqlite_master where type = 'table' and name not like 'sqlite_%'`)
        .get() as { n: number } | undefined
      return row?.n ?? 0
    } finally {
      db.close()
    }
  }
  const client = new pg.Client({ connectionString: target.postgresUrl })
  await client.connect()
  try {
    const { rows } = await client.query<{ n: string }>(
      `select count(*) as n from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE'`,
    )
    return Number(rows[0]?.n ?? 0)
  } finally {
    await client.end()
  }
}

/** Where a PostgreSQL tool is: the folder asked for, PATH, or the newest server version's folder. */
export function pgTool(name: string, { pgBin = process.env.PG_BIN }: ToolOptions = {}): string {
  const dirs = [
    ...(pgBin ? [pgBin] : []),
    ...(process.env.PATH ?? '').split(path.delimiter).filter(Boolean),
    ...newestFirst('/usr/lib/postgresql').map((version) => path.join('/usr/lib/postgresql', version, 'bin')),
  ]
  for (const dir of dirs) {
    const file = path.join(dir, name)
    if (fs.existsSync(file)) return file
  }
  throw new BackupError(
    `${name} is missing: install PostgreSQL's client tools (Debian: postgresql-client) or set PG_BIN`,
  )
}

function newestFirst(base: string): string[] {
  if (!fs.existsSync(base)) return []
  return fs.readdirSync(base).sort((a, b) => Number(b) - Number(a))
}

/** Runs pg_dump or pg_restore on the target database; its password through the environment. */
function runTool(name: string, args: string[], target: { postgresUrl: string }, options: ToolOptions): Promise<void> {
  const url = new URL(target.postgresUrl)
  const password = decodeURIComponent(url.password)
  url.password = ''
  const env = { ...process.env, ...(password ? { PGPASSWORD: password } : {}) }
  return new Promise((resolve, reject) => {
    const child = spawn(pgTool(name, options), [...args, `--dbname=${url.toString()}`], {
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let errors = ''
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()))
    child.once('error', (error) => reject(new BackupError(`${name} did not run: ${error.message}`)))
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new BackupError(`${name} failed (exit ${code}): ${errors.trim().split('\n').slice(-3).join(' ')}`)),
    )
  })
}

// Opens the database: an SQLite file (or ":memory:" for tests) by default, PostgreSQL when a
// connection address is given. The rest of the server only sees Kysely<Database>.
import fs from 'node:fs'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely'
import type { Database } from './schema.js'

export type Db = Kysely<Database>

export type DatabaseOptions = { postgresUrl: string } | { sqliteFile: string }

const INT8_OID = 20

export function createDatabase(options: DatabaseOptions): Db {
  if ('postgresUrl' in options) {
    const pool = new pg.Pool({
      connectionString: options.postgresUrl,
      max: 10,
      // bigint columns (money in fen, counts) come back as numbers, as they do from SQLite;
      // our amounts stay far below 2^53
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID
            ? (value: string) => Number(value)
            : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
      },
    })
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  }

  const file = options.sqliteFile
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SqliteDatabase(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}

/** Migrations and the odd query that differ between the two engines ask this. */
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** A unique index or primary key refused the row (both engines). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/**
 * SUM of a fen column as a number on both engines (PostgreSQL's sum of a bigint is numeric,
 * which would arrive as a text); 0 when no row matches.
 */
export const sumFen = (column: string) => sql<number>`cast(coalesce(sum(${sql.ref(column)}), 0) as bigint)`

/** Runs `work` in the transaction `db` already is, or in a new one. */
export function inTransaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work)
}

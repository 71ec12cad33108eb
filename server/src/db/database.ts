// Opens the database: an SQLite file (or ":memory:" for tests) by default, PostgreSQL when a
// connection address is given. The rest of the server only sees Kysely<Database>.
import fs from 'node:fs'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import pg from 'pg'
import {
  Kysely,
  PostgresAdapter,
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type LogEvent,
  type Driver,
  type TransactionSettings,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SqliteDialectConfig,
  type Transaction,
} from 'kysely'
import type { Database } from './schema.js'

export type Db = Kysely<Database>

export type DatabaseOptions = { postgresUrl: string } | { sqliteFile: string }

/** What a caller may watch: every query run, with its time (the metrics). */
export interface DatabaseWatch {
  onQuery?(event: LogEvent): void
}

const INT8_OID = 20

/** How long a new PostgreSQL connection may take before the query waiting for it fails. */
const CONNECT_TIMEOUT_MS = 3000

export function createDatabase(options: DatabaseOptions, watch: DatabaseWatch = {}): Db {
  if ('postgresUrl' in options) {
    const pool = new pg.Pool({
      connectionString: options.postgresUrl,
      max: 10,
      // a database that does not answer fails the request instead of holding it
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      // bigint columns (money in fen, counts) come back as numbers, as they do from SQLite;
      // our amounts stay far below 2^53
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID
            ? (value: string) => Number(value)
            : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
      },
    })
    // a connection the server ended (a restart, a failover) leaves the pool, and the query on it
    // fails; unheard, the event of its end would end the process, idle (the pool's) or in use
    pool.on('error', () => {})
    pool.on('connect', (client) => client.on('error', () => {}))
    return watched(new PostgresDialect({ pool }), { immediate: false, ...watch })
  }

  const file = options.sqliteFile
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SqliteDatabase(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // the planner's statistics (sqlite_stat1), gathered where missing or stale: without them it
  // takes a user's whole order index for a tab of one state (the job of optimizeDatabase renews them)
  sqlite.pragma('optimize = 0x10002')
  return watched(new SqliteDialect({ database: preparedOnce(sqlite) }), { immediate: true, ...watch })
}

/**
 * The tables whose committed writes a node counts, so that what it remembers of them can tell
 * it is out of date: what a login rests on (the token, the account and its lock), and the
 * home screen's texts.
 */
const WATCHED = {
  login: /\b(users|login_tokens|user_locks)\b/,
  homeConfigs: /\bhome_configs\b/,
} as const
type Watch = keyof typeof WATCHED
const WATCHES = Object.keys(WATCHED) as Watch[]

/** How many writes this node has committed to each group of watched tables. */
export type CommittedWrites = Record<Watch, number>

const committedWritesOf = new WeakMap<Kysely<any>, CommittedWrites>()

/**
 * The writes committed through this database object to the watched tables (`login`: `users`,
 * `login_tokens`, `user_locks`; `homeConfigs`: `home_configs`), by any service and in any
 * transaction: what a node remembers of them holds only while its count stands still.
 * Undefined for a transaction, or a database not opened by `createDatabase`.
 */
export const committedWrites = (db: Kysely<any>): CommittedWrites | undefined => committedWritesOf.get(db)

/**
 * `immediate` (SQLite): a transaction takes the write lock when it begins. Another process on
 * the same file (a second node, the operator's tool, a test's fixture) may write between a
 * deferred transaction's first read and its first write, and SQLite then refuses that write at
 * once with "database is locked" instead of waiting its busy timeout.
 */
function watched(dialect: Dialect, options: { immediate: boolean } & DatabaseWatch): Db {
  const writes: CommittedWrites = { login: 0, homeConfigs: 0 }
  const db = new Kysely<Database>({
    ...(options.onQuery ? { log: options.onQuery } : {}),
    dialect: {
      createAdapter: () => dialect.createAdapter(),
      createQueryCompiler: () => dialect.createQueryCompiler(),
      createIntrospector: (kysely) => dialect.createIntrospector(kysely),
      createDriver: () => new WatchedDriver(dialect.createDriver(), writes, options.immediate),
    },
  })
  committedWritesOf.set(db, writes)
  return db
}

interface Watched {
  inner: DatabaseConnection
  inTransaction: boolean
  /** the watched tables the transaction under way has written to */
  wrote: Set<Watch>
}

/**
 * The engine's driver, counting the writes to the watched tables once they are committed: at
 * once for a statement of its own, at the commit for one in a transaction (a rollback
 * changes nothing), so that nothing read before the commit outlives it.
 */
class WatchedDriver implements Driver {
  private readonly watched = new WeakMap<DatabaseConnection, Watched>()

  constructor(
    private readonly inner: Driver,
    private readonly writes: CommittedWrites,
    private readonly immediate: boolean,
  ) {}

  init() {
    return this.inner.init()
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const inner = await this.inner.acquireConnection()
    const state: Watched = { inner, inTransaction: false, wrote: new Set() }
    const connection: DatabaseConnection = {
      executeQuery: async <R>(query: CompiledQuery) => {
        const result = await inner.executeQuery<R>(query)
        if (query.query.kind !== 'SelectQueryNode') {
          for (const watch of WATCHES) {
            if (!WATCHED[watch].test(query.sql)) continue
            if (state.inTransaction) state.wrote.add(watch)
            else this.writes[watch]++
          }
        }
        return result
      },
      streamQuery: (query, chunkSize) => inner.streamQuery(query, chunkSize),
    }
    this.watched.set(connection, state)
    return connection
  }

  private state(connection: DatabaseConnection): Watched {
    return this.watched.get(connection)!
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    const state = this.state(connection)
    if (this.immediate) await state.inner.executeQuery(CompiledQuery.raw('begin immediate'))
    else await this.inner.beginTransaction(state.inner, settings)
    state.inTransaction = true
    state.wrote.clear()
  }

  async commitTransaction(connection: DatabaseConnection) {
    const state = this.state(connection)
    try {
      await this.inner.commitTransaction(state.inner)
    } finally {
      // a failed commit may still have written: count it anyway
      for (const watch of state.wrote) this.writes[watch]++
      state.inTransaction = false
      state.wrote.clear()
    }
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    const state = this.state(connection)
    state.inTransaction = false
    state.wrote.clear()
    await this.inner.rollbackTransaction(state.inner)
  }

  savepoint: Driver['savepoint'] = (connection, name, compile) =>
    this.inner.savepoint!(this.state(connection).inner, name, compile)
  rollbackToSavepoint: Driver['rollbackToSavepoint'] = (connection, name, compile) =>
    this.inner.rollbackToSavepoint!(this.state(connection).inner, name, compile)
  releaseSavepoint: Driver['releaseSavepoint'] = (connection, name, compile) =>
    this.inner.releaseSavepoint!(this.state(connection).inner, name, compile)

  releaseConnection(connection: DatabaseConnection) {
    return this.inner.releaseConnection(this.state(connection).inner)
  }

  destroy() {
    return this.inner.destroy()
  }
}

/**
 * Renews the SQLite planner's statistics where the tables have changed enough (PRAGMA optimize,
 * which samples instead of reading every row); PostgreSQL's autovacuum does the same by itself.
 */
export async function optimizeDatabase(db: Db): Promise<void> {
  if (!isPostgres(db)) await sql`pragma optimize`.execute(db)
}

/** How many prepared statements an SQLite database keeps: the server has a few hundred queries. */
const STATEMENT_CACHE = 1000

type SqliteStatement = ReturnType<Extract<SqliteDialectConfig['database'], { prepare: unknown }>['prepare']>

/**
 * The SQLite database as Kysely's driver sees it, preparing each SQL text once: the driver asks
 * for a new statement on every query, and preparing costs more than running most of ours.
 * Kysely compiles values into parameters, so a query's text is the same on every call.
 */
function preparedOnce(sqlite: SqliteDatabase.Database): SqliteDialectConfig['database'] {
  const statements = new Map<string, { source: SqliteDatabase.Statement; statement: SqliteStatement }>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(text: string) {
      const cached = statements.get(text)
      // a statement still being iterated (a stream) cannot run again meanwhile
      if (cached?.source.busy) return withPlainRows(sqlite.prepare(text))
      if (cached) return cached.statement
      const source = sqlite.prepare(text)
      const statement = withPlainRows(source)
      if (statements.size >= STATEMENT_CACHE) statements.delete(statements.keys().next().value!)
      statements.set(text, { source, statement })
      return statement
    },
  }
}

/**
 * A statement whose rows are read as arrays and made into objects here: better-sqlite3 builds
 * row objects property by property in native code, several times slower than this for rows of
 * twenty-odd columns (the order list reads ten of them). Same objects: a later column of the
 * same name wins, as it does there.
 */
function withPlainRows(statement: SqliteDatabase.Statement): SqliteStatement {
  if (!statement.reader) return statement
  const toObject = rowMaker(statement.columns().map((column) => column.name))
  const rows = statement.raw(true)
  return {
    reader: true,
    all: (parameters) => (rows.all(parameters) as unknown[][]).map(toObject),
    run: (parameters) => rows.run(parameters),
    *iterate(parameters) {
      for (const values of rows.iterate(parameters) as IterableIterator<unknown[]>) yield toObject(values)
    },
  }
}

/**
 * Makes a row object of a statement's values. The object literal is written once for the
 * statement's column names (from our own SQL, quoted as JSON), so that every row of it is
 * made in one step with one shape: filling an empty object key by key costs half as much
 * again as reading the row. A name that would set the prototype is filled in by a loop.
 */
export function rowMaker(names: string[]): (values: unknown[]) => Record<string, unknown> {
  if (names.includes('__proto__')) {
    return (values) => {
      const row: Record<string, unknown> = {}
      for (let i = 0; i < names.length; i++)
        Object.defineProperty(row, names[i]!, {
          value: values[i],
          enumerable: true,
          writable: true,
          configurable: true,
        })
      return row
    }
  }
  const fields = names.map((name, i) => `${JSON.stringify(name)}: values[${i}]`).join(', ')
  return new Function('values', `return { ${fields} }`) as (values: unknown[]) => Record<string, unknown>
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

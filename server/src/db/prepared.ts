// Queries built and compiled once, then run with new values. Kysely builds a query's tree and
// compiles it to SQL on every call, which costs several times what SQLite takes to run most of
// ours (tens of microseconds against a few); on the paths every request takes (the token
// check, the order list, the home's texts) a query is written once, with named slots where
// its values go, and each call only fills them in.
import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import { isPostgres } from './database.js'
import type { Database } from './schema.js'

/** What a slot puts in the query until it is filled: a text no value of ours ever is. */
const SLOT = '\u0000slot\u0000'

type Db = Kysely<Database>

interface Compiled {
  query: CompiledQuery
  /** for each parameter of the query, the slot it comes from, or null for a constant */
  slots: (string | null)[]
}

/**
 * A query of `build`, which writes it with `slot.name` wherever a value of `values.name` goes
 * (a comparison's value, a limit, an inserted value); lists of varying length cannot be
 * slots. Answers a function that runs it on any database or transaction with those values,
 * compiling it once for each engine.
 */
export function prepared<Values extends Record<string, unknown>, Row>(
  build: (db: Db, slot: Values) => Compilable<Row>,
): (db: Db, values: Values) => Promise<Row[]> {
  const byEngine = new Map<string, Compiled>()
  const compile = (db: Db): Compiled => {
    const slot = new Proxy({} as Values, { get: (_, name) => `${SLOT}${String(name)}` })
    const query = build(db, slot).compile()
    const slots = query.parameters.map((p) =>
      typeof p === 'string' && p.startsWith(SLOT) ? p.slice(SLOT.length) : null,
    )
    if (query.sql.includes(SLOT)) throw new Error(`a slot was written into the SQL itself: ${query.sql}`)
    return { query, slots }
  }
  return async (db, values) => {
    const engine = isPostgres(db) ? 'postgres' : 'sqlite'
    let compiled = byEngine.get(engine)
    if (!compiled) byEngine.set(engine, (compiled = compile(db)))
    const { query, slots } = compiled
    const parameters = query.parameters.map((constant, i) => {
      const name = slots[i]
      if (name === null || name === undefined) return constant
      if (!(name in values)) throw new Error(`no value for the slot ${name}`)
      return values[name]
    })
    const result = await db.executeQuery<Row>({ ...query, parameters } as CompiledQuery<Row>)
    return result.rows
  }
}

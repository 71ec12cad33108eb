// Prices of the upgrade offers. The table price_configs holds them by kind; a kind without a
// row costs what the settings say (lib/prices.ts reads MARLIVO_VIP_PRICE and
// MARLIVO_PARTNER_PRICES), and a closed row or a setting of "off" means the offer is not on sale.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { PriceDefaults, PriceKind } from '../../lib/prices.js'

type Db = Kysely<Database> | Transaction<Database>

/** The prices of the given kinds, in fen; null for one not on sale. */
export async function pricesOf<K extends PriceKind>(
  db: Db,
  defaults: PriceDefaults,
  kinds: readonly K[],
): Promise<Record<K, number | null>> {
  const rows = await db
    .selectFrom('price_configs')
    .select(['price_kind', 'price_fen', 'status'])
    .where('price_kind', 'in', kinds)
    .execute()
  const result = {} as Record<K, number | null>
  for (const kind of kinds) {
    const row = rows.find((r) => r.price_kind === kind)
    result[kind] = row ? (row.status === '0' ? row.price_fen : null) : defaults[kind]
  }
  return result
}

export async function priceOf(db: Db, defaults: PriceDefaults, kind: PriceKind): Promise<number | null> {
  return (await pricesOf(db, defaults, [kind]))[kind]
}

/** Whether the table names a price for the kind, open or closed. */
export async function hasPriceRow(db: Db, kind: PriceKind): Promise<boolean> {
  return !!(await db.selectFrom('price_configs').select('id').where('price_kind', '=', kind).executeTakeFirst())
}

/** Puts an offer on sale at a price of its own, in place of the settings' default. */
export async function addPrice(db: Db, kind: PriceKind, priceFen: number): Promise<void> {
  await db.insertInto('price_configs').values({ price_kind: kind, price_fen: priceFen, status: '0' }).execute()
}

/** What one kind costs now, and where the price comes from. */
export interface PriceStanding {
  kind: PriceKind
  /** in fen; null when not on sale */
  priceFen: number | null
  /** "table": a row of price_configs (open or closed); "setting": the settings' default */
  source: 'table' | 'setting'
}

export async function priceStandings(db: Db, defaults: PriceDefaults, kinds: readonly PriceKind[]) {
  const rows = await db.selectFrom('price_configs').selectAll().where('price_kind', 'in', kinds).execute()
  return kinds.map((kind): PriceStanding => {
    const row = rows.find((r) => r.price_kind === kind)
    return row
      ? { kind, priceFen: row.status === '0' ? row.price_fen : null, source: 'table' }
      : { kind, priceFen: defaults[kind], source: 'setting' }
  })
}

/**
 * Sets the price of an offer: a price in fen puts it on sale at that price, "closed" takes it
 * off sale (keeping the price it had), "default" removes the row so that the settings decide.
 */
export async function setPrice(
  db: Db,
  defaults: PriceDefaults,
  kind: PriceKind,
  price: number | 'closed' | 'default',
): Promise<void> {
  if (price === 'default') {
    await db.deleteFrom('price_configs').where('price_kind', '=', kind).execute()
    return
  }
  const open = price !== 'closed'
  const priceFen = open ? price : ((await priceOf(db, defaults, kind)) ?? defaults[kind] ?? 0)
  await db
    .insertInto('price_configs')
    .values({ price_kind: kind, price_fen: priceFen, status: open ? '0' : '1' })
    .onConflict((oc) =>
      oc.column('price_kind').doUpdateSet(open ? { price_fen: priceFen, status: '0' } : { status: '1' }),
    )
    .execute()
}

// Prices of the upgrade offers. The table price_configs holds them by kind; a kind without a
// row costs what the settings say (lib/prices.ts reads MARLIVO_VIP_PRICE and
// MARLIVO_PARTNER_PRICES), and a closed row or a setting of "off" means the offer is not on sale.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import type { PriceDefaults, PriceKind } from '../lib/prices.js'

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

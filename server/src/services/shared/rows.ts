// What the users' own records share however they differ: one of them found by its id for its
// owner only, and a page of a listing newest first with the total of the whole listing.
import { sql, type Kysely, type Selectable, type SelectQueryBuilder, type StringReference } from 'kysely'
import type { Database } from '../../db/schema.js'
import { notFound } from '../../lib/envelope.js'

/** The tables whose rows belong to one user (`user_id`) and are found by their `id`. */
type OwnedTable = {
  [T in keyof Database]: Database[T] extends { id: unknown; user_id: unknown } ? T : never
}[keyof Database]

/** The owner's row of `table` by its id, or notFound(): someone else's id answers like a missing one. */
export async function ownRow<T extends OwnedTable>(
  db: Kysely<Database>,
  table: T,
  userId: number,
  id: number,
): Promise<Selectable<Database[T]>> {
  // the two columns every owned table has, named once for whichever table it is
  const owned = db as unknown as Kysely<Record<string, { id: number; user_id: number }>>
  const row = await owned
    .selectFrom(table as string)
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!row) throw notFound()
  return row as Selectable<Database[T]>
}

/**
 * The rows of a page whose ids were found first (walking an index of the list's order alone),
 * read by `read` for those ids only and given back in the page's order; a row gone meanwhile is
 * left out.
 */
export async function rowsOfPage<Row extends { id: number }>(
  page: readonly { id: number }[],
  read: (ids: number[]) => Promise<Row[]>,
): Promise<Row[]> {
  if (page.length === 0) return []
  const byId = new Map((await read(page.map((p) => p.id))).map((row) => [row.id, row]))
  return page.flatMap(({ id }) => byId.get(id) ?? [])
}

/** Which page of a listing: `pageWindow()` of the route's query. */
export interface PageWindow {
  limit: number
  offset: number
}

/**
 * One page of `listing` (its selection and filters) newest first by `timeColumn`, with the id
 * as the last key so that paging neither repeats nor skips, and the total of the listing.
 */
export async function pageNewestFirst<DB, TB extends keyof DB, O>(
  listing: SelectQueryBuilder<DB, TB, O>,
  timeColumn: StringReference<DB, TB>,
  window: PageWindow,
): Promise<{ rows: O[]; total: number }> {
  const { count } = await listing
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .$castTo<{ count: number | string | bigint }>()
    .executeTakeFirstOrThrow()
  const rows = await listing
    .orderBy(sql.ref(timeColumn), 'desc')
    .orderBy(sql.ref('id'), 'desc')
    .limit(window.limit)
    .offset(window.offset)
    .execute()
  return { rows, total: Number(count) }
}

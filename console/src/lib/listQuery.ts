// A list's filters and page as the address holds them (`?status=10&page=2`), so that a link
// shows what the operator saw. Reading is forgiving: a value the list does not know falls
// back to the filter's default, a page that is no positive number to 1. Writing leaves out
// what is at its default, so the plain address is the list's usual view.
import type { LocationQuery, LocationQueryValue } from 'vue-router'

export interface FilterField {
  /** the values it takes; any text when absent */
  values?: readonly string[]
  /** a day "2026-12-22" */
  day?: true
  /** what it is when the address says nothing; "" when absent */
  default?: string
  /** texts longer than this are cut (a search box) */
  maxLength?: number
}

export type FilterSpec = Record<string, FilterField>
/** a filter's value: one of its values where it lists them, else a text */
type FieldValue<F> = F extends { values: readonly (infer V)[] } ? V : string
export type Filters<S extends FilterSpec> = { [K in keyof S]: FieldValue<S[K]> }

export interface ListQuery<S extends FilterSpec> {
  filters: Filters<S>
  page: number
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A real calendar day written as "2026-12-22". */
export function isDay(text: string): boolean {
  const m = DAY.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

const first = (value: LocationQueryValue | LocationQueryValue[] | undefined): string | undefined => {
  const one = Array.isArray(value) ? value[0] : value
  return typeof one === 'string' ? one : undefined
}

function readField(field: FilterField, raw: string | undefined): string {
  const fallback = field.default ?? ''
  if (raw === undefined) return fallback
  const text = raw.trim()
  if (field.values) return field.values.includes(text) ? text : fallback
  if (field.day) return isDay(text) ? text : fallback
  return field.maxLength ? text.slice(0, field.maxLength) : text
}

export function readListQuery<S extends FilterSpec>(spec: S, query: LocationQuery): ListQuery<S> {
  const filters = {} as Filters<S>
  for (const key of Object.keys(spec) as (keyof S & string)[])
    filters[key] = readField(spec[key]!, first(query[key])) as Filters<S>[typeof key]
  const pageText = first(query.page)
  const page = pageText !== undefined && /^\d{1,6}$/.test(pageText) && Number(pageText) >= 1 ? Number(pageText) : 1
  return { filters, page }
}

/** The address's query for these filters and page: the filters in the spec's order, then the page. */
export function writeListQuery<S extends FilterSpec>(spec: S, list: ListQuery<S>): Record<string, string> {
  const query: Record<string, string> = {}
  for (const key of Object.keys(spec) as (keyof S & string)[]) {
    const value = readField(spec[key]!, list.filters[key])
    if (value !== (spec[key]!.default ?? '')) query[key] = value
  }
  if (list.page > 1) query.page = String(list.page)
  return query
}

/** The two queries say the same (the order of keys aside). */
export function sameQuery(a: Record<string, string>, b: LocationQuery): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const key of keys) if ((a[key] ?? undefined) !== first(b[key])) return false
  return true
}

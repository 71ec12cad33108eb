// Where the express screens lead each other. The send screen, the address book and the address
// editor hand the kind of shipment (`sendType`) and the ids of the chosen sender ("10") and
// receiver ("20") addresses on in the query; each route lists its keys in its own order, and
// a key without a value is left out.

/** "10" sender, "20" receiver */
export type Side = '10' | '20'

/** The ids of the addresses chosen on the send screen, as texts; absent when none. */
export interface HeldIds {
  addrType10?: string
  addrType20?: string
}

type Value = string | number | null | undefined

function route(path: string, pairs: readonly (readonly [string, Value])[]): string {
  const query = pairs
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&')
  return query ? `${path}?${query}` : path
}

/** A side as the query gives it, or none. */
export const sideOf = (value: unknown): Side | undefined =>
  value === '10' || value === 10 ? '10' : value === '20' || value === 20 ? '20' : undefined

/** An id from the query: a text of digits, or none ("", "undefined", anything else). */
export const heldId = (value: unknown): string | undefined =>
  (typeof value === 'string' || typeof value === 'number') && /^\d+$/.test(String(value)) ? String(value) : undefined

/** The held ids of a query. */
export const heldIds = (query: Record<string, string | undefined>): HeldIds => ({
  addrType10: heldId(query.addrType10),
  addrType20: heldId(query.addrType20),
})

/** The address book and its back action: a fresh send screen with the ids as they stand. */
export const sendFromBook = (sendType: string, held: HeldIds) =>
  route('/pages/express/send', [
    ['sendType', sendType],
    ['addrType20', held.addrType20],
    ['addrType10', held.addrType10],
  ])

/** The editor after saving an existing address opened from the send screen. */
export const sendFromEditor = (sendType: string, held: HeldIds) =>
  route('/pages/express/send', [
    ['sendType', sendType],
    ['addrType10', held.addrType10],
    ['addrType20', held.addrType20],
  ])

/** "选地址" of a block of the send screen. */
export const bookFromSend = (sendType: string, side: Side, held: HeldIds) =>
  route('/pages/express/address', [
    ['sendType', sendType],
    ['addrType', side],
    ['addrType20', held.addrType20],
    ['addrType10', held.addrType10],
  ])

/** A tap on a block's address: the editor of that side's address, or of a new one. */
export const editorFromSend = (sendType: string, side: Side, held: HeldIds) =>
  route('/pages/express/info', [
    ['sendType', sendType],
    ['fr', 's'],
    ['addrType', side],
    ['id', side === '10' ? held.addrType10 : held.addrType20],
    ['addrType20', held.addrType20],
    ['addrType10', held.addrType10],
  ])

/** The pen icon of a row (an id) or "+ 新增地址" (none). */
export const editorFromBook = (sendType: string, side: Side, id: Value, held: HeldIds) =>
  route('/pages/express/info', [
    ['sendType', sendType],
    ['id', id],
    ['addrType', side],
    ['addrType10', held.addrType10],
    ['addrType20', held.addrType20],
  ])

/** The editor after saving, back to a new address book on the side it was opened for. */
export const bookFromEditor = (sendType: string, side: string, held: HeldIds) =>
  route('/pages/express/address', [
    ['sendType', sendType],
    ['addrType', side],
    ['addrType10', held.addrType10],
    ['addrType20', held.addrType20],
  ])

/** The held ids once a row of the address book was chosen: its id goes to its own side. */
export function choose(held: HeldIds, row: { id?: unknown; addrType?: unknown }): HeldIds {
  const id = heldId(row.id)
  const side = sideOf(row.addrType)
  if (!id || !side) return { ...held }
  return side === '10' ? { ...held, addrType10: id } : { ...held, addrType20: id }
}

/** Where the editor goes after a successful save, and the toast it shows first. */
export function afterSave(
  editor: { fr?: string; sendType: string; addrType: string; held: HeldIds },
  existing: boolean,
): { toast: string; url: string } {
  if (existing && editor.fr === 's') return { toast: '修改成功', url: sendFromEditor(editor.sendType, editor.held) }
  return {
    toast: existing ? '修改成功' : '新增成功',
    url: bookFromEditor(editor.sendType, editor.addrType, editor.held),
  }
}

// The address book of express shipping: every user's sender ("10") and receiver ("20")
// addresses. Every function takes the owner from the caller (the logged-in user), never from
// what the client sent; someone else's address is treated as missing. Each side has at most
// one default, changed in one transaction under a lock of the owner's row (and guarded by a
// partial unique index), and the first address of a side without a default becomes it.
import { sql, type Kysely, type Transaction } from 'kysely'
import { AddrFlag, AddrType } from '../../../../contract/codes.js'
import type { DefaultAddresses, ExpressAddress } from '../../../../contract/expressAddress.js'
import { isPostgres } from '../../db/database.js'
import type { Database } from '../../db/schema.js'
import type { ExpressAddressRow } from '../../db/schema/express.js'
import type { UserRow } from '../../db/schema/users.js'
import { ApiError, notFound } from '../../lib/envelope.js'
import { isMobile } from '../../lib/mobile.js'
import { formatTime } from '../../lib/time.js'
import { fullRegionPath, type RegionPath } from '../shared/regions.js'
import { MSG_QUOTE } from './quotes.js'
import { UNSERVED_PROVINCES } from './tariff.js'
import { ownRow, pageNewestFirst, type PageWindow } from '../shared/rows.js'

type Db = Kysely<Database> | Transaction<Database>

export { AddrFlag, AddrType }

export const NAME_MAX = 30
export const DETAIL_MIN = 6
export const DETAIL_MAX = 200

export function toAddressRecord(row: ExpressAddressRow): ExpressAddress {
  return {
    id: row.id,
    userId: row.user_id,
    // the columns hold only codes written from the contract's tables (and checked by the database)
    addrType: row.addr_type as AddrType,
    addrFlag: row.addr_flag as AddrFlag,
    name: row.name,
    phone: row.phone,
    provinceId: row.province_id,
    provinceName: row.province_name,
    cityId: row.city_id,
    cityName: row.city_name,
    regionId: row.region_id,
    regionName: row.region_name,
    detail: row.detail,
    createTime: row.create_time,
    createBy: row.create_by,
    updateTime: row.update_time,
    updateBy: row.update_by,
  }
}

/** What an address body may say; everything else of it (owner, default, bookkeeping) is ignored. */
export interface AddressInput extends RegionPath {
  name?: string | null
  phone?: string | null
  detail?: string | null
}

const isSide = (value: unknown): value is AddrType => value === AddrType.sender || value === AddrType.receiver

/** Characters as the user counts them: a Chinese character, or any other, is one. */
const length = (text: string) => [...text].length

/** The address's own fields, checked as the editor checks them, or the first refusal. */
export function checkAddress(input: AddressInput) {
  const name = (input.name ?? '').trim()
  if (!name) throw new ApiError('用户姓名不能为空')
  if (length(name) > NAME_MAX) throw new ApiError(`用户姓名长度不能超过${NAME_MAX}位`)
  const phone = (input.phone ?? '').trim()
  if (!phone) throw new ApiError('手机号码不能为空')
  if (!isMobile(phone)) throw new ApiError('请输入正确的手机号码')
  if (input.regionId === null || input.regionId === undefined) throw new ApiError('省市区不能为空')
  if (input.cityId === null || input.cityId === undefined) throw new ApiError('请选择城市')
  const region = fullRegionPath(input)
  if (!region) throw new ApiError('所选省市区不存在，请重新选择')
  // an address nothing can be sent from or to: refused as the quote would refuse it
  if (UNSERVED_PROVINCES.has(region.provinceId)) throw new ApiError(MSG_QUOTE.unserved)
  const detail = (input.detail ?? '').trim()
  if (length(detail) < DETAIL_MIN) throw new ApiError(`请输入至少${DETAIL_MIN}位详细地址信息`)
  if (length(detail) > DETAIL_MAX) throw new ApiError(`详细地址长度不能超过${DETAIL_MAX}位`)
  return {
    name,
    phone,
    province_id: region.provinceId,
    province_name: region.provinceName,
    city_id: region.cityId,
    city_name: region.cityName,
    region_id: region.regionId,
    region_name: region.regionName,
    detail,
  }
}

/**
 * Serialises the default changes of one user: on PostgreSQL the owner's row is locked for the
 * rest of the transaction; SQLite runs one writing transaction at a time anyway.
 */
async function lockOwner(trx: Transaction<Database>, userId: number) {
  if (isPostgres(trx)) await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
}

/** The owner's address, or notFound(). */
export const ownAddress = (db: Db, userId: number, id: number): Promise<ExpressAddressRow> =>
  ownRow(db, 'express_addresses', userId, id)

async function defaultOfSide(db: Db, userId: number, side: AddrType): Promise<ExpressAddressRow | undefined> {
  return db
    .selectFrom('express_addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('addr_type', '=', side)
    .where('addr_flag', '=', AddrFlag.isDefault)
    .executeTakeFirst()
}

export interface AddressListQuery extends PageWindow {
  /** "10" or "20"; empty lists both sides */
  addrType: string
  /** matched within the name or the number; empty matches every address */
  nameOrPhone: string
}

/** LIKE's own characters, taken literally in a search text. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** One page of the owner's addresses, newest first. */
export async function listAddresses(
  db: Db,
  userId: number,
  query: AddressListQuery,
): Promise<{ rows: ExpressAddress[]; total: number }> {
  let base = db.selectFrom('express_addresses').where('user_id', '=', userId)
  if (query.addrType) base = base.where('addr_type', '=', query.addrType)
  const search = query.nameOrPhone.trim()
  if (search) {
    const pattern = likePattern(search)
    base = base.where(({ or }) =>
      or([
        sql<boolean>`${sql.ref('name')} like ${pattern} escape '\\'`,
        sql<boolean>`${sql.ref('phone')} like ${pattern} escape '\\'`,
      ]),
    )
  }
  const { rows, total } = await pageNewestFirst(base.selectAll(), 'create_time', query)
  return { rows: rows.map(toAddressRecord), total }
}

/** Adds an address to one side of the owner's book; it becomes the side's default when the side has none. */
export async function createAddress(
  db: Kysely<Database>,
  user: Pick<UserRow, 'id' | 'user_name'>,
  input: AddressInput & { addrType?: string | null },
  now: Date,
): Promise<ExpressAddress> {
  const side = input.addrType
  if (!isSide(side)) throw new ApiError('请选择寄件或收件地址')
  const fields = checkAddress(input)
  const time = formatTime(now)
  return db.transaction().execute(async (trx) => {
    await lockOwner(trx, user.id)
    const hasDefault = await defaultOfSide(trx, user.id, side)
    const row = await trx
      .insertInto('express_addresses')
      .values({
        ...fields,
        user_id: user.id,
        addr_type: side,
        addr_flag: hasDefault ? AddrFlag.other : AddrFlag.isDefault,
        create_time: time,
        create_by: user.user_name,
        update_time: time,
        update_by: user.user_name,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    return toAddressRecord(row)
  })
}

/** Changes the owner's address; its side and whether it is the default stay as stored. */
export async function updateAddress(
  db: Db,
  user: Pick<UserRow, 'id' | 'user_name'>,
  id: number,
  input: AddressInput,
  now: Date,
): Promise<ExpressAddress> {
  await ownAddress(db, user.id, id)
  const fields = checkAddress(input)
  const row = await db
    .updateTable('express_addresses')
    .set({ ...fields, update_time: formatTime(now), update_by: user.user_name })
    .where('id', '=', id)
    .where('user_id', '=', user.id)
    .returningAll()
    .executeTakeFirst()
  if (!row) throw notFound()
  return toAddressRecord(row)
}

/** Removes the owner's address; a side whose default goes has none until one is set. */
export async function deleteAddress(db: Db, userId: number, id: number): Promise<void> {
  const removed = await db
    .deleteFrom('express_addresses')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (Number(removed.numDeletedRows) !== 1) throw notFound()
}

/** Makes the owner's address the default of its side (the stored side), and no other. */
export async function setDefaultAddress(
  db: Kysely<Database>,
  user: Pick<UserRow, 'id' | 'user_name'>,
  id: number,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockOwner(trx, user.id)
    const address = await ownAddress(trx, user.id, id)
    if (address.addr_flag === AddrFlag.isDefault) return
    const stamp = { update_time: formatTime(now), update_by: user.user_name }
    await trx
      .updateTable('express_addresses')
      .set({ addr_flag: AddrFlag.other, ...stamp })
      .where('user_id', '=', user.id)
      .where('addr_type', '=', address.addr_type)
      .where('addr_flag', '=', AddrFlag.isDefault)
      .execute()
    await trx
      .updateTable('express_addresses')
      .set({ addr_flag: AddrFlag.isDefault, ...stamp })
      .where('id', '=', address.id)
      .where('user_id', '=', user.id)
      .execute()
  })
}

/**
 * The sender and the receiver the send screen shows. Each side on its own: the owner's address
 * of that side with the id asked for, or, when none was asked for or that id is gone, not the
 * owner's or of the other side, the side's default; absent when there is neither.
 */
export async function defaultAddresses(
  db: Db,
  userId: number,
  ids: { addrType10?: number | null; addrType20?: number | null },
): Promise<DefaultAddresses> {
  const pick = async (side: AddrType, id: number | null | undefined) => {
    if (id) {
      const asked = await db
        .selectFrom('express_addresses')
        .selectAll()
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('addr_type', '=', side)
        .executeTakeFirst()
      if (asked) return asked
    }
    return defaultOfSide(db, userId, side)
  }
  const [sender, receiver] = await Promise.all([
    pick(AddrType.sender, ids.addrType10),
    pick(AddrType.receiver, ids.addrType20),
  ])
  return {
    ...(sender ? { jjAddress: toAddressRecord(sender) } : {}),
    ...(receiver ? { sjAddress: toAddressRecord(receiver) } : {}),
  }
}

/** Whether the user has any address at all (the demo seeds a book only into an empty one). */
export async function hasAddresses(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('express_addresses')
    .select('id')
    .where('user_id', '=', userId)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

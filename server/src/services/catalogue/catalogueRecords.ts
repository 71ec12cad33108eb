// The catalogue as the operator's console reads it: the product lines, the products a page at a
// time (withdrawn ones too), the express line's texts, the home menus with their ids, the four
// web-page tiles, and the upgrade prices with where each comes from. The changes go through
// catalog.ts and priceConfig.ts.
import type { Kysely } from 'kysely'
import type { LinkType } from '../../../../contract/codes.js'
import type {
  ConsoleExpressTexts,
  ConsoleLine,
  ConsoleMenuCategory,
  ConsoleOffer,
  ConsolePrice,
  ConsoleProduct,
} from '../../../../contract/console/catalogue.js'
import type { ConsoleVersion } from '../../../../contract/console/versions.js'
import type { Database } from '../../db/schema.js'
import type { AppVersionRow } from '../../db/schema/appVersions.js'
import type { ProductRow, ProductTypeRow } from '../../db/schema/catalog.js'
import { formatFen } from '../../lib/money.js'
import { PriceKind, type PriceDefaults } from '../../lib/prices.js'
import type { PageWindow } from '../shared/rows.js'
import {
  BIG_MENUS,
  bigMenus,
  expressProductInfo,
  menuCategories,
  ON_SALE,
  productLines,
  toProductRecord,
  WITHDRAWN,
  type BigMenuKey,
} from './catalog.js'
import { priceStandings } from './priceConfig.js'

type Db = Kysely<Database>

export function toConsoleLine(row: ProductTypeRow & { onSale: number; withdrawn: number }): ConsoleLine {
  return {
    productType: row.product_type,
    typeName: row.type_name,
    desc: row.desc_html,
    help: row.help_text,
    logo: row.logo,
    accountType: row.account_type,
    onSale: row.onSale,
    withdrawn: row.withdrawn,
  }
}

/** Every product line but the express line (whose texts are the express texts), by code. */
export async function consoleLines(db: Db, expressType: string): Promise<ConsoleLine[]> {
  return (await productLines(db)).filter((line) => line.product_type !== expressType).map(toConsoleLine)
}

/** A product as the app reads it, with what only the operator sees: its place, whether on sale, when made. */
export function toConsoleProduct(row: ProductRow): ConsoleProduct {
  return {
    ...toProductRecord(row),
    sortOrder: row.sort_order,
    onSale: row.status === ON_SALE,
    createTime: row.create_time,
  }
}

/** One page of the products, of one line when given, on sale or withdrawn when asked, in display order. */
export async function pageProducts(
  db: Db,
  filter: { productType?: string; status?: 'onSale' | 'withdrawn' },
  window: PageWindow,
): Promise<{ rows: ConsoleProduct[]; total: number }> {
  const narrowed = db
    .selectFrom('products')
    .$if(filter.productType !== undefined, (qb) => qb.where('product_type', '=', filter.productType!))
    .$if(filter.status !== undefined, (qb) => qb.where('status', '=', filter.status === 'onSale' ? ON_SALE : WITHDRAWN))
  const { n } = await narrowed.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await narrowed
    .selectAll()
    .orderBy('product_type')
    .orderBy('sort_order')
    .orderBy('id')
    .limit(window.limit)
    .offset(window.offset)
    .execute()
  return { rows: rows.map(toConsoleProduct), total: Number(n) }
}

export async function consoleExpressTexts(db: Db): Promise<ConsoleExpressTexts> {
  const info = await expressProductInfo(db)
  return {
    productId: info.productId,
    desc: info.pdesc,
    help: info.phelp,
    prohibited: info.remark1,
    notes: info.pnote,
    agreement: info.protoc,
  }
}

export async function consoleMenus(db: Db): Promise<ConsoleMenuCategory[]> {
  return (await menuCategories(db)).map((category) => ({
    id: category.id,
    name: category.name,
    menus: category.menus.map((m) => ({
      id: m.id,
      name: m.name,
      image: m.image,
      url: m.url,
      // the column holds only codes written from the contract's table
      linkType: m.link_type as LinkType,
    })),
  }))
}

export const findMenuCategoryById = (db: Db, id: number) =>
  db.selectFrom('menu_categories').selectAll().where('id', '=', id).executeTakeFirst()

export async function consoleOffers(db: Db): Promise<ConsoleOffer[]> {
  const configs = await bigMenus(db)
  return (Object.keys(BIG_MENUS) as BigMenuKey[]).map((key) => ({
    key,
    tile: BIG_MENUS[key],
    title: configs[key].configName,
    url: configs[key].configValue,
  }))
}

/** What each kind of upgrade offer is, in the console's words. */
export const PRICE_LABELS: Record<PriceKind, string> = {
  [PriceKind.vip]: 'VIP会员（一年）',
  [PriceKind.city]: '城市合伙人',
  [PriceKind.city2]: '城市合伙人（二期）',
  [PriceKind.province]: '省级合伙人',
  [PriceKind.province2]: '省级合伙人（二期）',
}
const PRICE_KINDS = Object.keys(PRICE_LABELS) as PriceKind[]

export async function consolePrices(db: Db, defaults: PriceDefaults): Promise<ConsolePrice[]> {
  return (await priceStandings(db, defaults, PRICE_KINDS)).map((standing) => ({
    kind: standing.kind,
    label: PRICE_LABELS[standing.kind],
    price: standing.priceFen === null ? null : formatFen(standing.priceFen),
    source: standing.source,
  }))
}

export function toConsoleVersion(row: AppVersionRow): ConsoleVersion {
  return {
    id: row.id,
    appId: row.app_id,
    version: row.version,
    wgtUrl: row.wgt_url,
    pkgUrl: row.pkg_url,
    remark: row.remark,
    createTime: row.create_time,
  }
}

/** One page of an app's published versions, newest (the one offered) first. */
export async function pageVersions(
  db: Db,
  appId: string,
  window: PageWindow,
): Promise<{ rows: ConsoleVersion[]; total: number }> {
  const published = db.selectFrom('app_versions').where('app_id', '=', appId)
  const { n } = await published.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await published.selectAll().orderBy('id', 'desc').limit(window.limit).offset(window.offset).execute()
  return { rows: rows.map(toConsoleVersion), total: Number(n) }
}

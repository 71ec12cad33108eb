// What the shop offers: the products of each line with the line's texts, the express line's
// texts, and the home screen's notice, menus and web-page offers.
import { sql, type Kysely } from 'kysely'
import { committedWrites, inTransaction } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { Database } from '../../db/schema.js'
import type { HomeConfigRow, IndexMenuRow, ProductRow, ProductTypeRow } from '../../db/schema/catalog.js'
import { PRODUCT_LINE_TYPES, ProductType, type LinkType } from '../../../../contract/codes.js'
import type { BigMenuConfig, BigMenus, IndexMenu, MenuCatalogue } from '../../../../contract/home.js'
import type { ExpressProductInfo, MembershipList, ProductRecord } from '../../../../contract/product.js'
import { ApiError } from '../../lib/envelope.js'
import { formatFen } from '../../lib/money.js'
import { formatTime } from '../../lib/time.js'

type Db = Kysely<Database>

export { ProductType }

export const ON_SALE = '0'

export function toProductRecord(row: ProductRow): ProductRecord {
  return {
    id: row.id,
    // a line is added only with a code of the contract's table (addProductLine)
    productType: row.product_type as ProductType,
    productName: row.product_name,
    productDesc: row.product_desc,
    productPrice: formatFen(row.product_price_fen),
    userPrice: formatFen(row.user_price_fen),
    vipPrice: formatFen(row.vip_price_fen),
    linePrice: formatFen(row.line_price_fen),
    discountType: row.discount_type,
    gradeDiscount: row.grade_discount,
    imageSrc: row.image_src,
  }
}

export const findProductType = (db: Db, productType: string) =>
  db.selectFrom('product_types').selectAll().where('product_type', '=', productType).executeTakeFirst()

/** The products on sale of one line, in display order. */
export const productsOfType = (db: Db, productType: string) =>
  db
    .selectFrom('products')
    .selectAll()
    .where('product_type', '=', productType)
    .where('status', '=', ON_SALE)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()

/** One line's products with its texts; a line that does not exist lists nothing. */
export async function listProducts(db: Db, productType: string): Promise<MembershipList> {
  const [texts, rows] = await Promise.all([findProductType(db, productType), productsOfType(db, productType)])
  return {
    list: rows.map(toProductRecord),
    desc: texts?.desc_html ?? '',
    help: texts?.help_text ?? '',
    logo: texts?.logo ?? '',
    accountType: texts?.account_type ?? '',
  }
}

/** A product on sale, or undefined. */
export const findProductOnSale = (db: Db, id: number) =>
  db.selectFrom('products').selectAll().where('id', '=', id).where('status', '=', ON_SALE).executeTakeFirst()

/** The express line's texts and the product every express order is made of. */
export async function expressProductInfo(db: Db): Promise<ExpressProductInfo> {
  const [texts, rows] = await Promise.all([
    findProductType(db, ProductType.express),
    productsOfType(db, ProductType.express),
  ])
  return {
    productId: rows[0]?.id ?? null,
    pdesc: texts?.desc_html ?? '',
    phelp: texts?.help_text ?? '',
    remark1: texts?.prohibited_text ?? '',
    pnote: texts?.notes_html ?? '',
    protoc: texts?.agreement_text ?? '',
  }
}

/** A line whose orders are credited to an account the user names (orderVideo). */
export const isMembershipLine = (texts: ProductTypeRow | undefined) => !!texts?.account_type

// ---- home screen ----

export const NOTICE_KEY = 'notice'

/** The four web-page tiles, with the title each has when nothing is configured. */
export const BIG_MENUS = { xinyongka: '信用卡', liuliangka: '大流量卡', lvyou: '免费旅游', dianying: '电影票' } as const
export type BigMenuKey = keyof typeof BIG_MENUS

const configValue = prepared((db, slot: { key: string }) =>
  db.selectFrom('home_configs').select('config_value').where('config_key', '=', slot.key),
)

/**
 * How long a node goes on showing the notice it has read: a change made through this node is
 * shown at once; one made on another node, or by the operator's tool, at most this late.
 */
export const NOTICE_TRUST_MS = 1000

const readNotices = new WeakMap<Db, { text: string; generation: number; readAt: number }>()

export async function noticeText(db: Db): Promise<string> {
  const writes = committedWrites(db)
  const readAt = performance.now()
  const known = readNotices.get(db)
  if (known && writes && known.generation === writes.homeConfigs && readAt - known.readAt < NOTICE_TRUST_MS) {
    return known.text
  }
  const generation = writes?.homeConfigs
  const [row] = await configValue(db, { key: NOTICE_KEY })
  const text = row?.config_value ?? ''
  // a change committed during the read: this answer stands, unremembered
  if (writes && writes.homeConfigs === generation) readNotices.set(db, { text, generation, readAt })
  return text
}

export async function bigMenus(db: Db): Promise<BigMenus> {
  const keys = Object.keys(BIG_MENUS) as BigMenuKey[]
  const rows = await db.selectFrom('home_configs').selectAll().where('config_key', 'in', keys).execute()
  const result = {} as Record<BigMenuKey, BigMenuConfig>
  for (const key of keys) {
    const row = rows.find((r) => r.config_key === key)
    result[key] = { configName: row?.config_name || BIG_MENUS[key], configValue: row?.config_value ?? '' }
  }
  return result
}

export async function menuCatalogue(db: Db): Promise<MenuCatalogue> {
  const categories = await db.selectFrom('menu_categories').selectAll().orderBy('sort_order').orderBy('id').execute()
  const menus = await db.selectFrom('index_menus').selectAll().orderBy('sort_order').orderBy('id').execute()
  // a category called "sorts" would overwrite the list of names; such a name cannot be shown
  const shown = categories.filter((c) => c.name !== 'sorts')
  const catalogue: MenuCatalogue = { sorts: shown.map((c) => c.name) }
  for (const category of shown) {
    catalogue[category.name] = menus
      .filter((m) => m.category_id === category.id)
      .map((m): IndexMenu => ({ name: m.name, image: m.image, url: m.url, linkType: m.link_type as LinkType }))
  }
  return catalogue
}

// ---- setting the catalogue up (the demo data writes it through these) ----

/** A product line's texts; what is left out is empty. */
export interface LineTexts {
  productType: string
  typeName: string
  desc: string
  help?: string
  logo?: string
  accountType?: string
  /** the express line's notes, prohibited goods and agreement */
  notes?: string
  prohibited?: string
  agreement?: string
}

/** A product line's code must be one of the contract's, so that every record of it keeps the contract. */
export const MSG_LINE_TYPE = `product lines are ${PRODUCT_LINE_TYPES.join(', ')} (the contract's ProductType)`

export async function addProductLine(db: Db, line: LineTexts): Promise<void> {
  if (!(PRODUCT_LINE_TYPES as readonly string[]).includes(line.productType)) throw new ApiError(MSG_LINE_TYPE)
  await db
    .insertInto('product_types')
    .values({
      product_type: line.productType,
      type_name: line.typeName,
      desc_html: line.desc,
      help_text: line.help ?? '',
      logo: line.logo ?? '',
      account_type: line.accountType ?? '',
      notes_html: line.notes ?? '',
      prohibited_text: line.prohibited ?? '',
      agreement_text: line.agreement ?? '',
    })
    .execute()
}

/** A product to put on sale; amounts in fen. */
export interface ProductOffer {
  productName: string
  productDesc: string
  productPriceFen: number
  userPriceFen: number
  vipPriceFen: number
  linePriceFen: number
  discountType: string
  gradeDiscount: string
  imageSrc: string
}

/** What a new product must be given; the rest of its offer has a default. */
export type NewProduct = Pick<ProductOffer, 'productName' | 'productPriceFen' | 'userPriceFen' | 'vipPriceFen'> &
  Partial<ProductOffer>

/**
 * A new product's whole offer, as the operator's tool and the console put one on sale: no
 * description or picture unless given, the struck-through price its face value, no badge.
 */
export const newProductOffer = (given: NewProduct): ProductOffer => ({
  productName: given.productName,
  productDesc: given.productDesc ?? '',
  productPriceFen: given.productPriceFen,
  userPriceFen: given.userPriceFen,
  vipPriceFen: given.vipPriceFen,
  linePriceFen: given.linePriceFen ?? given.productPriceFen,
  discountType: given.discountType ?? '20',
  gradeDiscount: given.gradeDiscount ?? '',
  imageSrc: given.imageSrc ?? '',
})

/** The row of a product put on sale in `productType`, shown at place `sortOrder` of its line. */
function productRow(productType: string, offer: ProductOffer, sortOrder: number, now: Date) {
  return {
    product_type: productType,
    product_name: offer.productName,
    product_desc: offer.productDesc,
    product_price_fen: offer.productPriceFen,
    user_price_fen: offer.userPriceFen,
    vip_price_fen: offer.vipPriceFen,
    line_price_fen: offer.linePriceFen,
    discount_type: offer.discountType,
    grade_discount: offer.gradeDiscount,
    image_src: offer.imageSrc,
    sort_order: sortOrder,
    status: ON_SALE,
    create_time: formatTime(now),
  }
}

/** Puts products of one line on sale, shown in the order given. */
export async function addProducts(db: Db, productType: string, offers: ProductOffer[], now: Date): Promise<void> {
  if (!offers.length) return
  await db
    .insertInto('products')
    .values(offers.map((offer, at) => productRow(productType, offer, at, now)))
    .execute()
}

/** Whether a line has products at all, on sale or withdrawn. */
export async function hasProducts(db: Db, productType: string): Promise<boolean> {
  return !!(await db.selectFrom('products').select('id').where('product_type', '=', productType).executeTakeFirst())
}

/** Whether the home screen has any menu category. */
export async function hasMenuCategories(db: Db): Promise<boolean> {
  return !!(await db.selectFrom('menu_categories').select('id').executeTakeFirst())
}

/** Adds a category of the home screen's menus after the others, with its menus in the order given. */
export async function addMenuCategory(db: Db, name: string, menus: IndexMenu[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    const last = await trx
      .selectFrom('menu_categories')
      .select((eb) => eb.fn.max('sort_order').as('at'))
      .executeTakeFirst()
    const { id } = await trx
      .insertInto('menu_categories')
      .values({ name, sort_order: last?.at == null ? 0 : Number(last.at) + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (!menus.length) return
    await trx
      .insertInto('index_menus')
      .values(
        menus.map((menu, order) => ({
          category_id: id,
          name: menu.name,
          image: menu.image,
          url: menu.url,
          link_type: menu.linkType,
          sort_order: order,
        })),
      )
      .execute()
  })
}

/** Whether a text of the home screen (the notice, an offer) is set, even to "". */
export async function hasHomeConfig(db: Db, key: string): Promise<boolean> {
  return !!(await db.selectFrom('home_configs').select('id').where('config_key', '=', key).executeTakeFirst())
}

export async function addHomeConfig(db: Db, key: string, name: string, value: string): Promise<void> {
  await db.insertInto('home_configs').values({ config_key: key, config_name: name, config_value: value }).execute()
}

/**
 * Rewrites the addresses of menus and offers that begin with `from` to begin with `to` instead,
 * keeping the rest of each address.
 */
export async function replaceAddressPrefix(db: Db, from: string, to: string): Promise<void> {
  const moved = (column: 'url' | 'config_value') => sql<string>`${to} || substr(${sql.ref(column)}, ${from.length + 1})`
  await db
    .updateTable('index_menus')
    .set({ url: moved('url') })
    .where('url', 'like', `${from}%`)
    .execute()
  await db
    .updateTable('home_configs')
    .set({ config_value: moved('config_value') })
    .where('config_value', 'like', `${from}%`)
    .execute()
}

/** Replaces one home configuration's value, only while it still holds `from`. */
export async function replaceHomeConfigValue(db: Db, key: string, from: string, to: string): Promise<void> {
  await db
    .updateTable('home_configs')
    .set({ config_value: to })
    .where('config_key', '=', key)
    .where('config_value', '=', from)
    .execute()
}

// ---- the operator's changes (the admin tool's catalogue family) ----

export const WITHDRAWN = '1'

export const findProduct = (db: Db, id: number) =>
  db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst()

/** Every product in display order, of one line when given; withdrawn ones only when asked. */
export const allProducts = (db: Db, query: { productType?: string; withdrawn: boolean }) =>
  db
    .selectFrom('products')
    .selectAll()
    .$if(query.productType !== undefined, (qb) => qb.where('product_type', '=', query.productType!))
    .$if(!query.withdrawn, (qb) => qb.where('status', '=', ON_SALE))
    .orderBy('product_type')
    .orderBy('sort_order')
    .orderBy('id')
    .execute()

/** The product lines with the number of their products on sale and withdrawn. */
export async function productLines(db: Db): Promise<(ProductTypeRow & { onSale: number; withdrawn: number })[]> {
  const lines = await db.selectFrom('product_types').selectAll().orderBy('product_type').execute()
  const counts = await db
    .selectFrom('products')
    .select(['product_type', 'status', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy(['product_type', 'status'])
    .execute()
  const count = (type: string, status: string) =>
    Number(counts.find((c) => c.product_type === type && c.status === status)?.n ?? 0)
  return lines.map((line) => ({
    ...line,
    onSale: count(line.product_type, ON_SALE),
    withdrawn: count(line.product_type, WITHDRAWN),
  }))
}

/** Puts one product on sale after the others of its line; answers its row. */
export async function addProduct(db: Db, productType: string, offer: ProductOffer, now: Date): Promise<ProductRow> {
  const last = await db
    .selectFrom('products')
    .select((eb) => eb.fn.max('sort_order').as('at'))
    .where('product_type', '=', productType)
    .executeTakeFirst()
  return db
    .insertInto('products')
    .values(productRow(productType, offer, last?.at == null ? 0 : Number(last.at) + 1, now))
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Changes a product's texts, prices or place; orders already made keep what they copied. */
export async function updateProduct(
  db: Db,
  id: number,
  change: Partial<ProductOffer & { sortOrder: number; status: typeof ON_SALE | typeof WITHDRAWN }>,
): Promise<ProductRow | undefined> {
  const columns = {
    product_name: change.productName,
    product_desc: change.productDesc,
    product_price_fen: change.productPriceFen,
    user_price_fen: change.userPriceFen,
    vip_price_fen: change.vipPriceFen,
    line_price_fen: change.linePriceFen,
    discount_type: change.discountType,
    grade_discount: change.gradeDiscount,
    image_src: change.imageSrc,
    sort_order: change.sortOrder,
    status: change.status,
  }
  const set = Object.fromEntries(Object.entries(columns).filter(([, value]) => value !== undefined))
  if (!Object.keys(set).length) return findProduct(db, id)
  return db.updateTable('products').set(set).where('id', '=', id).returningAll().executeTakeFirst()
}

/** The texts of a line that can be changed; what is left out stays as it is. */
export type LineTextChange = Partial<Omit<LineTexts, 'productType'>>

/** Changes a line's texts, or adds the line (which then needs its `typeName`); answers its row. */
export async function setLineTexts(db: Db, productType: string, change: LineTextChange): Promise<ProductTypeRow> {
  const columns = {
    type_name: change.typeName,
    desc_html: change.desc,
    help_text: change.help,
    logo: change.logo,
    account_type: change.accountType,
    notes_html: change.notes,
    prohibited_text: change.prohibited,
    agreement_text: change.agreement,
  }
  const set = Object.fromEntries(Object.entries(columns).filter(([, value]) => value !== undefined))
  return inTransaction(db, async (trx) => {
    const existing = await findProductType(trx, productType)
    if (!existing) {
      if (!change.typeName) throw new Error(`a new product line ${productType} needs a name`)
      await addProductLine(trx, { ...change, desc: change.desc ?? '', typeName: change.typeName, productType })
    } else if (Object.keys(set).length) {
      await trx.updateTable('product_types').set(set).where('id', '=', existing.id).execute()
    }
    return (await findProductType(trx, productType))!
  })
}

/** The home screen's categories in order, each with its menus (ids included). */
export async function menuCategories(db: Db) {
  const categories = await db.selectFrom('menu_categories').selectAll().orderBy('sort_order').orderBy('id').execute()
  const menus = await db.selectFrom('index_menus').selectAll().orderBy('sort_order').orderBy('id').execute()
  return categories.map((category) => ({ ...category, menus: menus.filter((m) => m.category_id === category.id) }))
}

export const findMenuCategory = (db: Db, name: string) =>
  db.selectFrom('menu_categories').selectAll().where('name', '=', name).executeTakeFirst()

export const findMenu = (db: Db, id: number) =>
  db.selectFrom('index_menus').selectAll().where('id', '=', id).executeTakeFirst()

/** Adds a menu at the end of its category; answers its row. */
export async function addMenu(db: Db, categoryId: number, menu: IndexMenu): Promise<IndexMenuRow> {
  const last = await db
    .selectFrom('index_menus')
    .select((eb) => eb.fn.max('sort_order').as('at'))
    .where('category_id', '=', categoryId)
    .executeTakeFirst()
  return db
    .insertInto('index_menus')
    .values({
      category_id: categoryId,
      name: menu.name,
      image: menu.image,
      url: menu.url,
      link_type: menu.linkType,
      sort_order: last?.at == null ? 0 : Number(last.at) + 1,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Removes a menu; answers the row it was, or undefined for an unknown id. */
export const removeMenu = (db: Db, id: number) =>
  db.deleteFrom('index_menus').where('id', '=', id).returningAll().executeTakeFirst()

/** Removes a category with its menus; answers how many menus went with it. */
export async function removeMenuCategory(db: Db, categoryId: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const menus = await trx.deleteFrom('index_menus').where('category_id', '=', categoryId).executeTakeFirst()
    await trx.deleteFrom('menu_categories').where('id', '=', categoryId).execute()
    return Number(menus.numDeletedRows)
  })
}

export const homeConfig = (db: Db, key: string) =>
  db.selectFrom('home_configs').selectAll().where('config_key', '=', key).executeTakeFirst()

/** Sets a text of the home screen (the notice, an offer's title and address); answers its row. */
export async function setHomeConfig(
  db: Db,
  key: string,
  change: { name?: string; value?: string },
): Promise<HomeConfigRow> {
  return inTransaction(db, async (trx) => {
    const existing = await homeConfig(trx, key)
    if (existing) {
      await trx
        .updateTable('home_configs')
        .set({ config_name: change.name ?? existing.config_name, config_value: change.value ?? existing.config_value })
        .where('id', '=', existing.id)
        .execute()
    } else {
      await addHomeConfig(trx, key, change.name ?? '', change.value ?? '')
    }
    return (await homeConfig(trx, key))!
  })
}

// admin catalogue: what the shop offers and how the home screen shows it: product lines and
// their texts, products and their prices, the express product's texts, the home menus, the
// notice line, the four web-page offers, and the prices of the VIP card and the partnerships.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { ProductRow, ProductTypeRow } from '../db/schema/catalog.js'
import { LinkType, ProductType } from '../../../contract/codes.js'
import { isPriceKind, PriceKind } from '../lib/prices.js'
import {
  addMenu,
  addMenuCategory,
  addProduct,
  allProducts,
  BIG_MENUS,
  bigMenus,
  expressProductInfo,
  findMenu,
  findMenuCategory,
  findProduct,
  findProductType,
  menuCategories,
  NOTICE_KEY,
  noticeText,
  ON_SALE,
  productLines,
  removeMenu,
  removeMenuCategory,
  setHomeConfig,
  setLineTexts,
  updateProduct,
  WITHDRAWN,
  type BigMenuKey,
  type LineTextChange,
  type ProductOffer,
} from '../services/catalogue/catalog.js'
import { priceStandings, setPrice } from '../services/catalogue/priceConfig.js'
import {
  fields,
  Refusal,
  table,
  text,
  UsageError,
  type Cell,
  type Command,
  type Family,
  type Input,
  type OptionSpec,
} from './command.js'
import { parseId, parsePrice, textOrFile, yuan } from './values.js'

type Db = Kysely<Database>

const FROM_FILE = ' ("@file" reads it from a file)'

// ---- product lines ----

const LINE_TEXT_OPTIONS: Record<string, OptionSpec & { column: keyof LineTextChange }> = {
  name: { type: 'string', value: '<text>', description: "the line's name (needed for a new line)", column: 'typeName' },
  desc: {
    type: 'string',
    value: '<html>',
    description: `the rules shown with its list, rich text${FROM_FILE}`,
    column: 'desc',
  },
  'help-text': { type: 'string', value: '<text>', description: `the help text${FROM_FILE}`, column: 'help' },
  logo: { type: 'string', value: '<address>', description: 'the picture of a membership page', column: 'logo' },
  'account-type': {
    type: 'string',
    value: 'phone|qq|phoneOrqq|nickName|none',
    description: 'what a membership is credited to',
    column: 'accountType',
  },
}
const ACCOUNT_TYPES = ['phone', 'qq', 'phoneOrqq', 'nickName']

async function lineChange(input: Input, options: Record<string, { column: keyof LineTextChange }>) {
  const change: LineTextChange = {}
  for (const [name, spec] of Object.entries(options)) {
    const value = await textOrFile(input.text(name))
    if (value !== undefined) change[spec.column] = value
  }
  if (change.accountType !== undefined) {
    if (change.accountType === 'none') change.accountType = ''
    else if (!ACCOUNT_TYPES.includes(change.accountType))
      throw new UsageError(`--account-type is one of ${ACCOUNT_TYPES.join(', ')} or none`)
  }
  return change
}

const lineTexts = (row: ProductTypeRow) => ({
  productType: row.product_type,
  typeName: row.type_name,
  desc: row.desc_html,
  help: row.help_text,
  logo: row.logo,
  accountType: row.account_type,
  notes: row.notes_html,
  prohibited: row.prohibited_text,
  agreement: row.agreement_text,
})

const lines: Command = {
  name: 'lines',
  summary: 'the product lines with their products on sale and withdrawn',
  async run(ctx) {
    const rows = await productLines(ctx.db)
    return {
      data: rows.map((r) => ({ ...lineTexts(r), onSale: r.onSale, withdrawn: r.withdrawn })),
      blocks: [
        table(
          ['type', 'name', 'rules', 'account type', 'on sale', 'withdrawn'],
          rows.map((r) => [r.product_type, r.type_name, r.desc_html, r.account_type || '-', r.onSale, r.withdrawn]),
          'No product lines.',
        ),
      ],
    }
  },
}

const lineSet: Command = {
  name: 'line-set',
  summary: "change a product line's texts, or add a line",
  args: [
    { name: 'type', description: 'the productType code: 10 phone credit, 11 electricity, 12, 13, 14 memberships' },
  ],
  options: LINE_TEXT_OPTIONS,
  async run(ctx, input) {
    const type = input.arg(0)
    if (!/^\d{2,3}$/.test(type)) throw new UsageError(`type "${type}" is not a productType code such as 12`)
    if (type === ProductType.express) throw new UsageError('the express line has its own command: catalogue express')
    const change = await lineChange(input, LINE_TEXT_OPTIONS)
    if (!Object.keys(change).length) throw new UsageError('give at least one text to change')
    const before = await findProductType(ctx.db, type)
    if (!before && !change.typeName) throw new Refusal(`there is no line ${type}: a new line needs --name`)
    const row = await ctx.audited(
      (trx) => setLineTexts(trx, type, change),
      () => ({ target: `line ${type}`, change: before ? changed(lineTexts(before), change) : { added: change } }),
    )
    return { data: lineTexts(row), blocks: [lineFields(row)] }
  },
}

const lineFields = (row: ProductTypeRow) =>
  fields([
    ['type', row.product_type],
    ['name', row.type_name],
    ['rules', row.desc_html],
    ['help', row.help_text],
    ['logo', row.logo],
    ['account type', row.account_type || '-'],
  ])

// ---- products ----

const PRODUCT_OPTIONS: Record<string, OptionSpec> = {
  name: { type: 'string', value: '<text>', description: 'the product name (orders and membership page)' },
  desc: { type: 'string', value: '<text>', description: 'the short text; for phone credit its amount ("100元")' },
  price: { type: 'string', value: '<yuan>', description: 'face value' },
  'user-price': { type: 'string', value: '<yuan>', description: 'what an ordinary user pays ("优惠价")' },
  'vip-price': { type: 'string', value: '<yuan>', description: 'what a user above ordinary pays ("会员价")' },
  'line-price': {
    type: 'string',
    value: '<yuan>',
    description: 'the official price, struck through (default: face value)',
  },
  discount: {
    type: 'string',
    value: '<rate>',
    description: 'the badge shows this rate in tenths ("9.5"折); "none": the badge "特价"',
  },
  image: { type: 'string', value: '<address>', description: 'picture address ("/static/images/product/phone.png")' },
}

function discountOf(value: string): Pick<ProductOffer, 'discountType' | 'gradeDiscount'> {
  if (value === 'none') return { discountType: '20', gradeDiscount: '' }
  if (!/^\d(\.\d{1,2})?$/.test(value) || Number(value) <= 0)
    throw new UsageError(`--discount "${value}" is not a rate in tenths such as 9.5 (or none)`)
  return { discountType: '10', gradeDiscount: value }
}

/** The product fields given as options, in the service's terms. */
function productChange(input: Input): Partial<ProductOffer> {
  const change: Partial<ProductOffer> = {}
  const name = input.text('name')
  if (name !== undefined) {
    if (!name.trim()) throw new UsageError('--name must not be empty')
    change.productName = name.trim()
  }
  const desc = input.text('desc')
  if (desc !== undefined) change.productDesc = desc
  const price = (option: string, key: 'productPriceFen' | 'userPriceFen' | 'vipPriceFen' | 'linePriceFen') => {
    const value = input.text(option)
    if (value !== undefined) change[key] = parsePrice(value, `--${option}`, key === 'linePriceFen')
  }
  price('price', 'productPriceFen')
  price('user-price', 'userPriceFen')
  price('vip-price', 'vipPriceFen')
  price('line-price', 'linePriceFen')
  const discount = input.text('discount')
  if (discount !== undefined) Object.assign(change, discountOf(discount))
  const image = input.text('image')
  if (image !== undefined) change.imageSrc = image
  return change
}

const productRecord = (r: ProductRow) => ({
  id: r.id,
  productType: r.product_type,
  productName: r.product_name,
  productDesc: r.product_desc,
  productPrice: yuan(r.product_price_fen),
  userPrice: yuan(r.user_price_fen),
  vipPrice: yuan(r.vip_price_fen),
  linePrice: yuan(r.line_price_fen),
  discountType: r.discount_type,
  gradeDiscount: r.grade_discount,
  imageSrc: r.image_src,
  sortOrder: r.sort_order,
  onSale: r.status === ON_SALE,
})

const productTable = (rows: ProductRow[], empty: string) =>
  table(
    ['id', 'type', 'name', 'desc', 'face', 'user', 'vip', 'line', 'badge', 'status'],
    rows.map((r) => [
      r.id,
      r.product_type,
      r.product_name,
      r.product_desc,
      yuan(r.product_price_fen),
      yuan(r.user_price_fen),
      yuan(r.vip_price_fen),
      yuan(r.line_price_fen),
      r.discount_type === '10' ? `${Number(r.grade_discount)}折` : '特价',
      r.status === ON_SALE ? 'on sale' : 'withdrawn',
    ]),
    empty,
  )

const products: Command = {
  name: 'products',
  summary: 'the products on sale (--all: withdrawn ones too), in display order',
  options: {
    type: { type: 'string', value: '<code>', description: 'only the products of one line' },
    all: { type: 'boolean', description: 'withdrawn products too' },
  },
  async run(ctx, input) {
    const type = input.text('type')
    const rows = await allProducts(ctx.db, {
      ...(type === undefined ? {} : { productType: type }),
      withdrawn: input.flag('all'),
    })
    return { data: rows.map(productRecord), blocks: [productTable(rows, 'No products.')] }
  },
}

const productAdd: Command = {
  name: 'product-add',
  summary: 'put a new product on sale at the end of its line',
  options: {
    type: { type: 'string', value: '<code>', required: true, description: "the product line's productType" },
    ...Object.fromEntries(
      Object.entries(PRODUCT_OPTIONS).map(([name, spec]) => [
        name,
        ['name', 'price', 'user-price', 'vip-price'].includes(name) ? { ...spec, required: true } : spec,
      ]),
    ),
  },
  async run(ctx, input) {
    const type = input.text('type')!
    if (!(await findProductType(ctx.db, type)))
      throw new Refusal(`there is no product line ${type} (see catalogue lines)`)
    const change = productChange(input)
    const offer: ProductOffer = {
      productName: change.productName!,
      productDesc: change.productDesc ?? '',
      productPriceFen: change.productPriceFen!,
      userPriceFen: change.userPriceFen!,
      vipPriceFen: change.vipPriceFen!,
      linePriceFen: change.linePriceFen ?? change.productPriceFen!,
      discountType: change.discountType ?? '20',
      gradeDiscount: change.gradeDiscount ?? '',
      imageSrc: change.imageSrc ?? '',
    }
    const row = await ctx.audited(
      (trx) => addProduct(trx, type, offer, ctx.now()),
      (added) => ({ target: `product ${added.id}`, change: { added: productRecord(added) } }),
    )
    return { data: productRecord(row), blocks: [productTable([row], '')] }
  },
}

async function existingProduct(db: Db, idText: string): Promise<ProductRow> {
  const product = await findProduct(db, parseId(idText, 'product id'))
  if (!product) throw new Refusal(`no product ${idText}`)
  return product
}

const productId = { name: 'id', description: 'the product id (see catalogue products --all)' }

const productSet: Command = {
  name: 'product-set',
  summary: "change a product's texts, prices or place in its line",
  details: 'Orders made already keep the name, texts and prices they copied.',
  args: [productId],
  options: {
    ...PRODUCT_OPTIONS,
    order: { type: 'string', value: '<n>', description: 'its place in the line, 0 first' },
  },
  async run(ctx, input) {
    const before = await existingProduct(ctx.db, input.arg(0))
    const change: Partial<ProductOffer & { sortOrder: number }> = productChange(input)
    const order = input.text('order')
    if (order !== undefined) {
      if (!/^\d{1,6}$/.test(order)) throw new UsageError('--order is a whole number from 0')
      change.sortOrder = Number(order)
    }
    if (!Object.keys(change).length) throw new UsageError('give at least one field to change')
    const row = await ctx.audited(
      async (trx) => (await updateProduct(trx, before.id, change))!,
      (after) => ({ target: `product ${before.id}`, change: changed(productRecord(before), productRecord(after)) }),
    )
    return { data: productRecord(row), blocks: [productTable([row], '')] }
  },
}

const productStatus = (name: string, status: typeof ON_SALE | typeof WITHDRAWN, summary: string): Command => ({
  name,
  summary,
  args: [productId],
  async run(ctx, input) {
    const before = await existingProduct(ctx.db, input.arg(0))
    if (before.status === status)
      throw new Refusal(`product ${before.id} is ${status === ON_SALE ? 'on sale' : 'withdrawn'} already`)
    const row = await ctx.audited(
      async (trx) => (await updateProduct(trx, before.id, { status }))!,
      () => ({
        target: `product ${before.id}`,
        change: { onSale: { before: before.status === ON_SALE, after: status === ON_SALE } },
      }),
    )
    return { data: productRecord(row), blocks: [productTable([row], '')] }
  },
})

// ---- the express product ----

const EXPRESS_OPTIONS: Record<string, OptionSpec & { column: keyof LineTextChange }> = {
  desc: {
    type: 'string',
    value: '<html>',
    description: `shipping notes of the express entry (pdesc)${FROM_FILE}`,
    column: 'desc',
  },
  'help-text': {
    type: 'string',
    value: '<text>',
    description: `help text of the express entry (phelp)${FROM_FILE}`,
    column: 'help',
  },
  prohibited: {
    type: 'string',
    value: '<text>',
    description: `prohibited goods (remark1)${FROM_FILE}`,
    column: 'prohibited',
  },
  notes: {
    type: 'string',
    value: '<html>',
    description: `notes of the send-parcel page (pnote)${FROM_FILE}`,
    column: 'notes',
  },
  agreement: {
    type: 'string',
    value: '<text>',
    description: `the shipping agreement (protoc)${FROM_FILE}`,
    column: 'agreement',
  },
}

const express: Command = {
  name: 'express',
  summary: "show the express product's texts, or change them with options",
  details: 'Every express order is made of the first express product on sale (catalogue products --type 17).',
  options: EXPRESS_OPTIONS,
  async run(ctx, input) {
    const change = await lineChange(input, EXPRESS_OPTIONS)
    if (Object.keys(change).length) {
      const before = await findProductType(ctx.db, ProductType.express)
      await ctx.audited(
        (trx) => setLineTexts(trx, ProductType.express, before ? change : { typeName: '快递', ...change }),
        () => ({
          target: 'line 17 (express)',
          change: before ? changed(lineTexts(before), change) : { added: change },
        }),
      )
    }
    const info = await expressProductInfo(ctx.db)
    return {
      data: info,
      blocks: [
        fields([
          ['product id', info.productId ?? 'none on sale'],
          ['pdesc', info.pdesc],
          ['phelp', info.phelp],
          ['remark1', info.remark1],
          ['pnote', info.pnote],
          ['protoc', info.protoc],
        ]),
      ],
    }
  },
}

// ---- home screen: menus, notice, offers ----

const ROUTE = /^\/pages\/[\w/-]+(\?\S*)?$/
const WEB = /^(https?:\/\/\S+|\/(?!\/)\S*)$/

const menus: Command = {
  name: 'menus',
  summary: "the home screen's menu categories and their menus, in order",
  async run(ctx) {
    const categories = await menuCategories(ctx.db)
    const rows = categories.flatMap((c): Cell[][] =>
      c.menus.length
        ? c.menus.map((m) => [
            c.name,
            m.id,
            m.name,
            m.link_type === LinkType.webPage ? 'web' : 'route',
            m.url,
            m.image || '(hidden)',
          ])
        : [[c.name, null, '(no menus)', null, null, null]],
    )
    return {
      data: categories.map((c) => ({
        category: c.name,
        menus: c.menus.map((m) => ({ id: m.id, name: m.name, image: m.image, url: m.url, linkType: m.link_type })),
      })),
      blocks: [table(['category', 'id', 'name', 'link', 'url', 'image'], rows, 'No menu categories.')],
    }
  },
}

const categoryName = { name: 'name', description: 'the category name, shown as its tab ("餐饮")' }

const categoryAdd: Command = {
  name: 'category-add',
  summary: 'add a menu category after the others',
  args: [categoryName],
  async run(ctx, input) {
    const name = input.arg(0).trim()
    if (!name || name === 'sorts') throw new UsageError(`"${name}" cannot be a category name`)
    if (await findMenuCategory(ctx.db, name)) throw new Refusal(`there is a category "${name}" already`)
    await ctx.audited(
      (trx) => addMenuCategory(trx, name, []),
      () => ({ target: `menu category ${name}`, change: { added: name } }),
    )
    return { data: { category: name }, blocks: [text(`Added the category "${name}".`)] }
  },
}

const categoryRemove: Command = {
  name: 'category-remove',
  summary: 'remove a menu category with its menus',
  args: [categoryName],
  async run(ctx, input) {
    const name = input.arg(0)
    const category = await findMenuCategory(ctx.db, name)
    if (!category) throw new Refusal(`no category "${name}"`)
    const removed = await ctx.audited(
      (trx) => removeMenuCategory(trx, category.id),
      (count) => ({ target: `menu category ${name}`, change: { removed: name, menus: count } }),
    )
    return {
      data: { category: name, menusRemoved: removed },
      blocks: [text(`Removed "${name}" and its ${removed} menu(s).`)],
    }
  },
}

const menuAdd: Command = {
  name: 'menu-add',
  summary: 'add a menu at the end of a category',
  details:
    'A route opens a screen of the app ("/pages/submenu/index?title=视频会员&productType=12"); a web page opens in the web viewer.',
  options: {
    category: { type: 'string', value: '<name>', required: true, description: 'the category it is shown in' },
    name: { type: 'string', value: '<text>', required: true, description: 'the text under its icon' },
    link: { type: 'string', value: 'route|web', required: true, description: 'what --url is' },
    url: { type: 'string', value: '<route or address>', required: true, description: 'an app route or a web address' },
    image: { type: 'string', value: '<address>', description: 'its icon; a menu without one is not shown' },
  },
  async run(ctx, input) {
    const category = await findMenuCategory(ctx.db, input.text('category')!)
    if (!category) throw new Refusal(`no category "${input.text('category')}" (see catalogue menus)`)
    const link = input.text('link')!
    if (link !== 'route' && link !== 'web') throw new UsageError('--link is route or web')
    const url = input.text('url')!.trim()
    if (link === 'route' ? !ROUTE.test(url) : !WEB.test(url))
      throw new UsageError(
        link === 'route'
          ? '--url must be a route such as /pages/chongzhi/index'
          : '--url must be an http(s) address or a /path',
      )
    const name = input.text('name')!.trim()
    if (!name) throw new UsageError('--name must not be empty')
    const menu = {
      name,
      image: input.text('image') ?? '',
      url,
      linkType: link === 'route' ? LinkType.route : LinkType.webPage,
    }
    const row = await ctx.audited(
      (trx) => addMenu(trx, category.id, menu),
      (added) => ({ target: `menu ${added.id}`, change: { added: { category: category.name, ...menu } } }),
    )
    return {
      data: { id: row.id, category: category.name, ...menu },
      blocks: [text(`Added menu ${row.id} "${name}" to "${category.name}".`)],
    }
  },
}

const menuRemove: Command = {
  name: 'menu-remove',
  summary: 'remove a menu',
  args: [{ name: 'id', description: 'the menu id (see catalogue menus)' }],
  async run(ctx, input) {
    const id = parseId(input.arg(0), 'menu id')
    if (!(await findMenu(ctx.db, id))) throw new Refusal(`no menu ${id}`)
    const row = await ctx.audited(
      async (trx) => (await removeMenu(trx, id))!,
      (removed) => ({ target: `menu ${id}`, change: { removed: { name: removed.name, url: removed.url } } }),
    )
    return { data: { id, name: row.name }, blocks: [text(`Removed menu ${id} "${row.name}".`)] }
  },
}

const notice: Command = {
  name: 'notice',
  summary: 'show the notice line of the home screen, or set it',
  args: [{ name: 'text', description: 'the new notice ("" empties it)', optional: true }],
  async run(ctx, input) {
    const next = input.optionalArg(0)
    if (next !== undefined) {
      const before = await noticeText(ctx.db)
      await ctx.audited(
        (trx) => setHomeConfig(trx, NOTICE_KEY, { name: '公告', value: next }),
        () => ({ target: 'notice', change: { before, after: next } }),
      )
    }
    const current = await noticeText(ctx.db)
    return { data: { notice: current }, blocks: [fields([['notice', current || '(empty)']])] }
  },
}

const OFFER_KEYS = Object.keys(BIG_MENUS) as BigMenuKey[]

const offers: Command = {
  name: 'offers',
  summary: 'the four web-page tiles of the home screen (信用卡, 大流量卡, 免费旅游, 电影票)',
  async run(ctx) {
    const configs = await bigMenus(ctx.db)
    return {
      data: configs,
      blocks: [
        table(
          ['key', 'tile', 'title', 'address'],
          OFFER_KEYS.map((key) => [
            key,
            BIG_MENUS[key],
            configs[key].configName,
            configs[key].configValue || '(not set: 敬请期待)',
          ]),
        ),
      ],
    }
  },
}

const offerSet: Command = {
  name: 'offer-set',
  summary: 'set the title or the address of a web-page tile',
  args: [{ name: 'key', description: OFFER_KEYS.join(', ') }],
  options: {
    title: { type: 'string', value: '<text>', description: 'the title of the web viewer' },
    url: { type: 'string', value: '<address>', description: 'the page: an http(s) address or a /path; "" for none' },
  },
  async run(ctx, input) {
    const key = input.arg(0) as BigMenuKey
    if (!OFFER_KEYS.includes(key)) throw new UsageError(`key is one of ${OFFER_KEYS.join(', ')}`)
    const title = input.text('title')
    const url = input.text('url')?.trim()
    if (title === undefined && url === undefined) throw new UsageError('give --title or --url')
    if (url && !WEB.test(url)) throw new UsageError('--url must be an http(s) address or a /path')
    const before = (await bigMenus(ctx.db))[key]
    await ctx.audited(
      (trx) =>
        setHomeConfig(trx, key, { name: title ?? before.configName, ...(url === undefined ? {} : { value: url }) }),
      () => ({
        target: `offer ${key}`,
        change: changed(
          { title: before.configName, url: before.configValue },
          { title: title ?? before.configName, url: url ?? before.configValue },
        ),
      }),
    )
    const after = (await bigMenus(ctx.db))[key]
    return {
      data: { key, ...after },
      blocks: [
        fields([
          ['tile', `${key} (${BIG_MENUS[key]})`],
          ['title', after.configName],
          ['address', after.configValue],
        ]),
      ],
    }
  },
}

// ---- prices of the VIP card and the partnerships ----

const KIND_NAMES: Record<PriceKind, [alias: string, label: string]> = {
  [PriceKind.vip]: ['vip', 'VIP card, a year'],
  [PriceKind.city]: ['city', 'city partnership'],
  [PriceKind.city2]: ['city2', 'city partnership, second phase'],
  [PriceKind.province]: ['province', 'province partnership'],
  [PriceKind.province2]: ['province2', 'province partnership, second phase'],
}
const KINDS = Object.keys(KIND_NAMES) as PriceKind[]

function priceKind(text: string): PriceKind {
  const upper = text.toUpperCase()
  if (isPriceKind(upper)) return upper
  const found = KINDS.find((kind) => KIND_NAMES[kind][0] === text.toLowerCase())
  if (!found) throw new UsageError(`kind is one of ${KINDS.map((k) => `${k} (${KIND_NAMES[k][0]})`).join(', ')}`)
  return found
}

async function priceRows(ctx: { db: Db; settings: { prices: Parameters<typeof priceStandings>[1] } }) {
  return priceStandings(ctx.db, ctx.settings.prices, KINDS)
}

const prices: Command = {
  name: 'prices',
  summary: 'the prices of the VIP card and the partnerships, and where each comes from',
  async run(ctx) {
    const rows = await priceRows(ctx)
    return {
      data: rows.map((r) => ({ kind: r.kind, price: r.priceFen === null ? null : yuan(r.priceFen), source: r.source })),
      blocks: [
        table(
          ['kind', 'offer', 'price', 'from'],
          rows.map((r) => [
            `${r.kind} (${KIND_NAMES[r.kind][0]})`,
            KIND_NAMES[r.kind][1],
            r.priceFen === null ? 'off sale' : yuan(r.priceFen),
            r.source === 'table' ? 'price table' : 'server setting',
          ]),
        ),
      ],
    }
  },
}

const priceSet: Command = {
  name: 'price-set',
  summary: 'set the price of the VIP card or a partnership, take it off sale, or leave it to the server setting',
  details:
    'New purchases are recorded at the new price; a purchase recorded before is paid at its own.\n' +
    'The second-phase prices are shown in the partnership card.',
  args: [
    { name: 'kind', description: KINDS.map((k) => `${k} (${KIND_NAMES[k][0]})`).join(', ') },
    {
      name: 'price',
      description: 'yuan, "off" (not on sale) or "default" (MARLIVO_VIP_PRICE / MARLIVO_PARTNER_PRICES)',
    },
  ],
  async run(ctx, input) {
    const kind = priceKind(input.arg(0))
    const value = input.arg(1).toLowerCase()
    const price = value === 'off' ? 'closed' : value === 'default' ? 'default' : parsePrice(input.arg(1), 'price')
    const shown = (fen: number | null) => (fen === null ? 'off sale' : yuan(fen))
    const before = (await priceRows(ctx)).find((r) => r.kind === kind)!
    await ctx.audited(
      (trx) => setPrice(trx, ctx.settings.prices, kind, price),
      () => ({
        target: `price ${kind}`,
        change: {
          before: shown(before.priceFen),
          after: value === 'default' ? 'server setting' : typeof price === 'number' ? yuan(price) : 'off sale',
        },
      }),
    )
    const after = (await priceRows(ctx)).find((r) => r.kind === kind)!
    return {
      data: { kind, price: after.priceFen === null ? null : yuan(after.priceFen), source: after.source },
      blocks: [
        fields([
          [
            KIND_NAMES[kind][1],
            `${shown(before.priceFen)} → ${shown(after.priceFen)}${after.source === 'setting' ? ' (server setting)' : ''}`,
          ],
        ]),
      ],
    }
  },
}

/** The fields of `after` whose values differ from `before`, as { field: { before, after } }. */
function changed(before: Record<string, unknown>, after: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(after)) {
    if (value !== undefined && before[key] !== value) out[key] = { before: before[key], after: value }
  }
  return out
}

export const catalogueFamily: Family = {
  name: 'catalogue',
  summary: 'products and prices, product lines, express texts, home menus, notice, offers, VIP and partner prices',
  commands: [
    products,
    productAdd,
    productSet,
    productStatus('product-withdraw', WITHDRAWN, 'take a product off sale'),
    productStatus('product-publish', ON_SALE, 'put a withdrawn product on sale again'),
    lines,
    lineSet,
    express,
    menus,
    categoryAdd,
    categoryRemove,
    menuAdd,
    menuRemove,
    notice,
    offers,
    offerSet,
    prices,
    priceSet,
  ],
}

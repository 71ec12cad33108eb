// The catalogue: product lines and their texts, products and their prices (put on sale and
// withdrawn), the express line's texts, the home screen's menus, notice and four web-page
// tiles, and the prices of the VIP card and the partnerships. Orders made already keep what
// they copied. (The banners of the home carousel are fixed in the app: there is nothing of
// them to set here.)
import { Type, type Static } from 'typebox'
import { code, LinkType, LinkTypeCode } from '../codes.js'
import { Id, Nullable, Paging, Text, Time, Yuan } from '../fields.js'

/** A price as typed: yuan with at most two decimals. */
const Price = (title: string) => Type.String({ title, pattern: '^\\s*\\d{1,7}(\\.\\d{1,2})?\\s*$' })

// ---- product lines ----

export const ConsoleLine = Type.Object({
  productType: Type.String(),
  typeName: Type.String(),
  /** the rules shown with its list, rich text */
  desc: Type.String(),
  help: Type.String(),
  /** the picture of a membership page */
  logo: Type.String(),
  /** what a membership is credited to: "phone", "qq", "phoneOrqq", "nickName"; "" for none */
  accountType: Type.String(),
  onSale: Type.Integer(),
  withdrawn: Type.Integer(),
})
export type ConsoleLine = Static<typeof ConsoleLine>

const lineTexts = {
  typeName: Type.Optional(Text('名称', 30)),
  desc: Type.Optional(Text('规则说明', 20000)),
  help: Type.Optional(Text('帮助', 5000)),
  logo: Type.Optional(Text('图片', 300)),
  accountType: Type.Optional(
    Type.Enum(['', 'phone', 'qq', 'phoneOrqq', 'nickName'], { type: 'string', title: '充值账号类型' }),
  ),
}

/** Body of POST /console/api/catalogue/lines: a new line (the express line "17" has its own texts). */
export const ConsoleNewLineBody = Type.Object({
  productType: Type.String({ title: '商品类型', pattern: '^\\d{2,3}$' }),
  ...lineTexts,
  typeName: Text('名称', 30),
})
export type ConsoleNewLineBody = Static<typeof ConsoleNewLineBody>

/** Body of PUT /console/api/catalogue/lines/:type: the texts to change; the rest stays. */
export const ConsoleLineBody = Type.Object(lineTexts)
export type ConsoleLineBody = Static<typeof ConsoleLineBody>

export const LineParams = Type.Object({ type: Type.String({ title: '商品类型', pattern: '^\\d{2,3}$' }) })
export type LineParams = Static<typeof LineParams>

// ---- products ----

/** Query of GET /console/api/catalogue/products: one line's products, or all, in display order. */
export const ConsoleProductQuery = Type.Object({
  ...Paging,
  productType: Type.Optional(Type.String({ title: '商品类型', pattern: '^(\\d{2,3})?$' })),
  /** "onSale", "withdrawn", or both when left out */
  status: Type.Optional(Type.Enum(['', 'onSale', 'withdrawn'], { type: 'string', title: '状态' })),
})
export type ConsoleProductQuery = Static<typeof ConsoleProductQuery>

export const ConsoleProduct = Type.Object({
  id: Type.Integer(),
  productType: Type.String(),
  productName: Type.String(),
  /** the short text; for phone credit its amount ("100元") */
  productDesc: Type.String(),
  /** face value */
  productPrice: Yuan,
  /** what an ordinary user pays ("优惠价") */
  userPrice: Yuan,
  /** what a user above ordinary pays ("会员价") */
  vipPrice: Yuan,
  /** the official price, struck through */
  linePrice: Yuan,
  /** "10": the badge shows `gradeDiscount` in tenths ("9.5"折); "20": "特价" */
  discountType: Type.String(),
  gradeDiscount: Type.String(),
  imageSrc: Type.String(),
  /** its place in the line, 0 first */
  sortOrder: Type.Integer(),
  onSale: Type.Boolean(),
  createTime: Time,
})
export type ConsoleProduct = Static<typeof ConsoleProduct>

const productFields = {
  productName: Text('商品名称', 60),
  productDesc: Type.Optional(Text('商品描述', 200)),
  productPrice: Price('面值'),
  userPrice: Price('优惠价'),
  vipPrice: Price('会员价'),
  /** the face value when left out */
  linePrice: Type.Optional(Price('划线价')),
  discountType: Type.Optional(Type.Enum(['10', '20'], { type: 'string', title: '角标类型' })),
  /** a rate in tenths ("9.5"), with discountType "10" */
  gradeDiscount: Type.Optional(Type.String({ title: '折扣', pattern: '^(\\d(\\.\\d{1,2})?)?$' })),
  imageSrc: Type.Optional(Text('商品图片', 300)),
}

/** Body of POST /console/api/catalogue/products: a product put on sale at the end of its line. */
export const ConsoleNewProductBody = Type.Object({
  productType: Type.String({ title: '商品类型', pattern: '^\\d{2,3}$' }),
  ...productFields,
})
export type ConsoleNewProductBody = Static<typeof ConsoleNewProductBody>

/** Body of PUT /console/api/catalogue/products/:id: the fields to change. */
export const ConsoleProductBody = Type.Partial(
  Type.Object({ ...productFields, sortOrder: Type.Integer({ title: '排序', minimum: 0, maximum: 999999 }) }),
)
export type ConsoleProductBody = Static<typeof ConsoleProductBody>

// ---- the express line ----

/** The express line's texts: GET and PUT /console/api/catalogue/express (PUT sends those to change). */
export const ConsoleExpressTexts = Type.Object({
  /** the product every express order is made of; null when none is on sale */
  productId: Nullable(Type.Integer()),
  /** shipping notes of the express entry, rich text */
  desc: Type.String(),
  help: Type.String(),
  /** prohibited goods */
  prohibited: Type.String(),
  /** notes of the send-parcel page, rich text */
  notes: Type.String(),
  /** the shipping agreement */
  agreement: Type.String(),
})
export type ConsoleExpressTexts = Static<typeof ConsoleExpressTexts>

export const ConsoleExpressBody = Type.Object({
  desc: Type.Optional(Text('寄件须知', 20000)),
  help: Type.Optional(Text('帮助', 5000)),
  prohibited: Type.Optional(Text('禁寄物品', 5000)),
  notes: Type.Optional(Text('下单须知', 20000)),
  agreement: Type.Optional(Text('寄件协议', 50000)),
})
export type ConsoleExpressBody = Static<typeof ConsoleExpressBody>

// ---- the home screen ----

export const ConsoleMenu = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** its icon; a menu without one is not shown */
  image: Type.String(),
  url: Type.String(),
  /** "1" a route of the app, "2" a web page */
  linkType: LinkTypeCode,
})
export type ConsoleMenu = Static<typeof ConsoleMenu>

/** `data` of GET /console/api/catalogue/menus: the categories in order, each with its menus. */
export const ConsoleMenuCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  menus: Type.Array(ConsoleMenu),
})
export type ConsoleMenuCategory = Static<typeof ConsoleMenuCategory>

export const ConsoleNewCategoryBody = Type.Object({ name: Text('分类名称', 20) })
export type ConsoleNewCategoryBody = Static<typeof ConsoleNewCategoryBody>

/**
 * Body of POST /console/api/catalogue/menus: a menu at the end of its category. A route
 * ("/pages/submenu/index?title=视频会员&productType=12") opens a screen of the app; a web page
 * (an http(s) address or a /path) opens in the web viewer.
 */
export const ConsoleNewMenuBody = Type.Object({
  categoryId: Id('分类'),
  name: Text('菜单名称', 20),
  image: Type.Optional(Text('图标', 300)),
  url: Text('链接', 500),
  linkType: code(LinkType, { title: '链接类型' }),
})
export type ConsoleNewMenuBody = Static<typeof ConsoleNewMenuBody>

/** `data` of GET and PUT /console/api/catalogue/notice: the home screen's scrolling notice ("" none). */
export const ConsoleNotice = Type.Object({ notice: Type.String() })
export type ConsoleNotice = Static<typeof ConsoleNotice>

export const ConsoleNoticeBody = Type.Object({ notice: Text('公告', 500) })
export type ConsoleNoticeBody = Static<typeof ConsoleNoticeBody>

/** One of the four web-page tiles of the home screen. */
export const ConsoleOffer = Type.Object({
  /** "xinyongka", "liuliangka", "lvyou", "dianying" */
  key: Type.String(),
  /** the tile's own caption ("信用卡") */
  tile: Type.String(),
  /** the title of the web viewer */
  title: Type.String(),
  /** the page; "" when not set (the app says "敬请期待") */
  url: Type.String(),
})
export type ConsoleOffer = Static<typeof ConsoleOffer>

export const OfferParams = Type.Object({
  key: Type.Enum(['xinyongka', 'liuliangka', 'lvyou', 'dianying'], { type: 'string', title: '入口' }),
})
export type OfferParams = Static<typeof OfferParams>

export const ConsoleOfferBody = Type.Object({
  title: Type.Optional(Text('标题', 30)),
  /** an http(s) address or a /path; "" for none */
  url: Type.Optional(Text('链接', 500)),
})
export type ConsoleOfferBody = Static<typeof ConsoleOfferBody>

// ---- prices of the VIP card and the partnerships ----

export const PriceKindCode = Type.Enum(['V', 'SHI', 'SHI2', 'SHENG', 'SHENG2'], { type: 'string', title: '价格类型' })

/** What one offer costs now, and where the price comes from. */
export const ConsolePrice = Type.Object({
  /** "V" the VIP card, "SHI"/"SHI2" the city partnership (and its second phase), "SHENG"/"SHENG2" the province's */
  kind: PriceKindCode,
  label: Type.String(),
  /** null: not on sale */
  price: Nullable(Yuan),
  /** "table": set here; "setting": the server's setting (MARLIVO_VIP_PRICE, MARLIVO_PARTNER_PRICES) */
  source: Type.Enum(['table', 'setting'], { type: 'string' }),
})
export type ConsolePrice = Static<typeof ConsolePrice>

export const PriceParams = Type.Object({ kind: PriceKindCode })
export type PriceParams = Static<typeof PriceParams>

/** Body of PUT /console/api/catalogue/prices/:kind: a price, off sale, or back to the server's setting. */
export const ConsolePriceBody = Type.Object({
  action: Type.Enum(['set', 'off', 'default'], { type: 'string', title: '操作' }),
  /** with "set" */
  price: Type.Optional(Price('价格')),
})
export type ConsolePriceBody = Static<typeof ConsolePriceBody>

import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

/**
 * One thing the shop sells: a phone credit amount, a membership, the express service.
 * Prices are integer fen; the order takes its prices from here, never from the client.
 */
export interface ProductTable {
  id: Generated<number>
  /** "10" phone credit, "11" electricity, "12" and up memberships, "17" express */
  product_type: string
  product_name: string
  /** short text; for phone credit the amount of credit ("100元") */
  product_desc: string
  /** face value */
  product_price_fen: number
  /** what an ordinary user pays */
  user_price_fen: number
  /** what a user above the ordinary level pays */
  vip_price_fen: number
  /** the official price, shown struck through */
  line_price_fen: number
  /** "10": the badge shows the discount rate; anything else "特价" */
  discount_type: Generated<string>
  /** discount rate in tenths as written ("9.5"); "" when none */
  grade_discount: Generated<string>
  /** picture address ("/static/images/product/...") */
  image_src: Generated<string>
  /** display order within the type, ascending */
  sort_order: Generated<number>
  /** "0" on sale, "1" withdrawn */
  status: Generated<string>
  create_time: string
}
export type ProductRow = Selectable<ProductTable>
export type NewProduct = Insertable<ProductTable>
export type ProductUpdate = Updateable<ProductTable>

/**
 * The texts of one product line, shown with its list: the rules, the help text, the picture
 * and the kind of account a membership is credited to; for the express line also its notes,
 * prohibited goods and agreement.
 */
export interface ProductTypeTable {
  id: Generated<number>
  /** unique */
  product_type: string
  type_name: string
  /** the rules of the offer, simple HTML */
  desc_html: Generated<string>
  /** plain help text */
  help_text: Generated<string>
  logo: Generated<string>
  /** "phone", "qq", "phoneOrqq", "nickName"; "" for lines that are not memberships */
  account_type: Generated<string>
  /** express: notes of the send-parcel page, simple HTML */
  notes_html: Generated<string>
  /** express: the prohibited goods */
  prohibited_text: Generated<string>
  /** express: the shipping agreement */
  agreement_text: Generated<string>
}
export type ProductTypeRow = Selectable<ProductTypeTable>
export type NewProductType = Insertable<ProductTypeTable>

/** A tab of the home screen's service menus. */
export interface MenuCategoryTable {
  id: Generated<number>
  /** unique; also the key of its menus in the catalogue the client reads */
  name: string
  sort_order: Generated<number>
}
export type MenuCategoryRow = Selectable<MenuCategoryTable>
export type NewMenuCategory = Insertable<MenuCategoryTable>

/** One service menu of a category. */
export interface IndexMenuTable {
  id: Generated<number>
  category_id: number
  name: string
  /** icon address; "" hides the entry on the home screen */
  image: Generated<string>
  /** an in-app route (link_type "1") or a web address (link_type "2"); "" for none */
  url: Generated<string>
  link_type: Generated<string>
  sort_order: Generated<number>
}
export type IndexMenuRow = Selectable<IndexMenuTable>
export type NewIndexMenu = Insertable<IndexMenuTable>

/** Texts of the home screen by key: the notice, and the four web-page offers. */
export interface HomeConfigTable {
  id: Generated<number>
  /** unique: "notice", "xinyongka", "liuliangka", "lvyou", "dianying" */
  config_key: string
  config_name: Generated<string>
  /** the text, or the web address of an offer ("" when not configured) */
  config_value: Generated<string>
}
export type HomeConfigRow = Selectable<HomeConfigTable>
export type NewHomeConfig = Insertable<HomeConfigTable>

export interface CatalogTables {
  products: ProductTable
  product_types: ProductTypeTable
  menu_categories: MenuCategoryTable
  index_menus: IndexMenuTable
  home_configs: HomeConfigTable
}

// The home screen's notice, service menus and web-page offers.
import { Type, type Static } from 'typebox'
import { LinkTypeCode } from './codes.js'

/** `data` of getNoticeInfo: the scrolling notice; "" when there is none. */
export const NoticeText = Type.String()
export type NoticeText = Static<typeof NoticeText>

export const IndexMenu = Type.Object({
  name: Type.String(),
  /** an entry without an image is not shown */
  image: Type.String(),
  url: Type.String(),
  /** "1": url is a route of the app; "2": url is a web page */
  linkType: LinkTypeCode,
})
export type IndexMenu = Static<typeof IndexMenu>

/**
 * `data` of getSubMenus: the category names in order as `sorts`, and under each category's
 * name its menus in order. The names are the operator's, so the record is a dictionary (its
 * type is spelt out by hand: the schema's `additionalProperties` has no static side).
 */
export const MenuCatalogue = Type.Unsafe<{ sorts: string[] } & { [category: string]: IndexMenu[] | string[] }>(
  Type.Object({ sorts: Type.Array(Type.String()) }, { additionalProperties: Type.Array(IndexMenu) }),
)
export type MenuCatalogue = Static<typeof MenuCatalogue>

export const BigMenuConfig = Type.Object({
  configName: Type.String(),
  /** the web address; "" means the offer is not configured */
  configValue: Type.String(),
})
export type BigMenuConfig = Static<typeof BigMenuConfig>

/** `data` of getUrl: the four web-page tiles. */
export const BigMenus = Type.Object({
  xinyongka: BigMenuConfig,
  liuliangka: BigMenuConfig,
  lvyou: BigMenuConfig,
  dianying: BigMenuConfig,
})
export type BigMenus = Static<typeof BigMenus>

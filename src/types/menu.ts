// The home screen's menus and offers as the backend delivers them.
import type { Code } from './product'

export interface IndexMenu {
  name?: string
  /** an entry without an image is not shown */
  image?: string
  url?: string
  /** "1": url is an in-app route; "2": url is a web page */
  linkType?: Code
}

/** `data` of getSubMenus: the category names in order, and each category's menus under its name. */
export interface MenuCatalogue {
  sorts?: string[]
  [category: string]: IndexMenu[] | string[] | undefined
}

export interface BigMenuConfig {
  configName?: string
  /** the web address; missing or empty means the offer is not configured */
  configValue?: string
}

/** `data` of getUrl: the four web-page tiles. */
export interface BigMenus {
  xinyongka?: BigMenuConfig
  liuliangka?: BigMenuConfig
  lvyou?: BigMenuConfig
  dianying?: BigMenuConfig
}

// The home screen's rules: menu paging, where a menu or an offer tile leads, the banners.
import { buildUrl } from '@/host'
import type { BigMenuConfig, IndexMenu } from '@contract/home'
import type { Tolerant } from '@contract/tolerant'
import { sameCode } from '@/components/orderCodes'

export const MENUS_PER_PAGE = 10

/** A category's menus in pages of ten, in order; no pages for a missing or empty list. */
export function getTwoArr<T>(list: readonly T[] | null | undefined, size = MENUS_PER_PAGE): T[][] {
  if (!Array.isArray(list) || list.length === 0) return []
  const pages: T[][] = []
  for (let at = 0; at < list.length; at += size) pages.push(list.slice(at, at + size))
  return pages
}

export const WEB_VIEWER = '/pages/common/webview/index'

/** What a tap on a menu, a tile or a banner does: push a route, or say the service is not open yet. */
export type Target = { route: string } | { soon: true }

const SOON: Target = { soon: true }

export function webViewer(title: string | null | undefined, url: string): string {
  // offer addresses hold "&", "=" and "?": each value is escaped so the viewer receives it whole
  return buildUrl(WEB_VIEWER, { title: title ?? '', url })
}

export function menuTarget(menu: Tolerant<IndexMenu>): Target {
  const url = typeof menu.url === 'string' ? menu.url.trim() : ''
  if (!url) return SOON
  if (sameCode(menu.linkType, '2')) return { route: webViewer(menu.name, url) }
  if (sameCode(menu.linkType, '1')) return { route: url }
  return SOON
}

export function tileTarget(config: Tolerant<BigMenuConfig> | null | undefined): Target {
  const url = typeof config?.configValue === 'string' ? config.configValue.trim() : ''
  return url ? { route: webViewer(config?.configName, url) } : SOON
}

/** menus without a picture are left out when a page is drawn */
export function visibleMenus(page: readonly Tolerant<IndexMenu>[]): Tolerant<IndexMenu>[] {
  return page.filter((m) => typeof m.image === 'string' && m.image !== '')
}

export interface BannerItem {
  image: string
  url?: string
}

export const BANNERS: readonly BannerItem[] = [
  { image: '/static/images/banner/1.png', url: '/pages/chongzhi/index' },
  { image: '/static/images/banner/2.png', url: '/pages/express/index' },
  { image: '/static/images/banner/3.png' },
  { image: '/static/images/banner/4.png' },
  { image: '/static/images/banner/5.png' },
]

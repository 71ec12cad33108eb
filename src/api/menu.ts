// The home screen's notice, menus and offers; sent without the token so the home works logged out.
import request from '@/utils/request'
import type { BigMenus, MenuCatalogue } from '@/types/menu'

export function getNoticeInfo() {
  return request<string>({ url: '/getNoticeInfo', method: 'get', headers: { isToken: false } })
}

export function getSubMenus() {
  return request<MenuCatalogue>({ url: '/app/indexMenu/list', method: 'get', headers: { isToken: false } })
}

export function getUrl() {
  return request<BigMenus>({ url: '/app/indexMenu/bigmenu', method: 'get', headers: { isToken: false } })
}

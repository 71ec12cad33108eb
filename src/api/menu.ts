// The home screen's notice, menus and offers; sent without the token so the home works logged out.
import type { BigMenus, MenuCatalogue, NoticeText } from '@contract/home'
import type { Tolerant } from '@contract/tolerant'
import request from '@/utils/request'

export function getNoticeInfo() {
  return request<NoticeText>({ url: '/getNoticeInfo', method: 'get', headers: { isToken: false } })
}

export function getSubMenus() {
  return request<Tolerant<MenuCatalogue>>({ url: '/app/indexMenu/list', method: 'get', headers: { isToken: false } })
}

export function getUrl() {
  return request<Tolerant<BigMenus>>({ url: '/app/indexMenu/bigmenu', method: 'get', headers: { isToken: false } })
}

// The catalogue: product lines and products, the express line's texts, the home screen's
// menus, notice and web-page tiles, and the upgrade prices. Every change answers the part of
// the catalogue it changed, as it now is.
import type {
  ConsoleExpressBody,
  ConsoleExpressTexts,
  ConsoleLine,
  ConsoleLineBody,
  ConsoleMenuCategory,
  ConsoleNewMenuBody,
  ConsoleNewProductBody,
  ConsoleNotice,
  ConsoleOffer,
  ConsoleOfferBody,
  ConsolePrice,
  ConsolePriceBody,
  ConsoleProduct,
  ConsoleProductBody,
  ConsoleProductQuery,
} from '@contract/console/catalogue'
import { del, get, page, post, put } from './http'

export type { ConsoleExpressTexts, ConsoleLine, ConsoleMenuCategory, ConsoleOffer, ConsolePrice, ConsoleProduct }

export const listLines = () => get<ConsoleLine[]>('/catalogue/lines')
/**
 * The line's type goes into the path as it stands, with no encoding, so it has to be fit for a
 * path segment; the answer is that one line, not the list.
 */
export const setLineTexts = (type: string, body: ConsoleLineBody) => put<ConsoleLine>(`/catalogue/lines/${type}`, body)

/**
 * Filters that are undefined, null or '' are left out of the address by queryString, while 0 and
 * false are sent; an answer without rows or total reads as an empty page with a total of 0.
 */
export const listProducts = (query: ConsoleProductQuery) => page<ConsoleProduct>('/catalogue/products', { ...query })
export const addProduct = (body: ConsoleNewProductBody) => post<ConsoleProduct>('/catalogue/products', body)
export const changeProduct = (id: number, body: ConsoleProductBody) =>
  put<ConsoleProduct>(`/catalogue/products/${id}`, body)
/**
 * With no body given, post sends an empty JSON object, so the id and the step are told by the path
 * alone.
 */
export const publishProduct = (id: number) => post<ConsoleProduct>(`/catalogue/products/${id}/publish`)
export const withdrawProduct = (id: number) => post<ConsoleProduct>(`/catalogue/products/${id}/withdraw`)

export const getExpressTexts = () => get<ConsoleExpressTexts>('/catalogue/express')
export const setExpressTexts = (body: ConsoleExpressBody) => put<ConsoleExpressTexts>('/catalogue/express', body)

export const listMenus = () => get<ConsoleMenuCategory[]>('/catalogue/menus')
/**
 * Menu changes answer a list of categories, so a caller can replace the list it holds instead of
 * patching one entry.
 */
export const addCategory = (name: string) => post<ConsoleMenuCategory[]>('/catalogue/menu-categories', { name })
export const removeCategory = (id: number) => del<ConsoleMenuCategory[]>(`/catalogue/menu-categories/${id}`)
export const addMenu = (body: ConsoleNewMenuBody) => post<ConsoleMenuCategory[]>('/catalogue/menus', body)
export const removeMenu = (id: number) => del<ConsoleMenuCategory[]>(`/catalogue/menus/${id}`)

export const getNotice = () => get<ConsoleNotice>('/catalogue/notice')
/**
 * An empty notice is still sent: blank values are dropped from queries, not from JSON bodies.
 */
export const setNotice = (notice: string) => put<ConsoleNotice>('/catalogue/notice', { notice })
export const listOffers = () => get<ConsoleOffer[]>('/catalogue/offers')
/**
 * Answers a list of offers rather than the one changed, unlike setLineTexts; setPrice does
 * likewise.
 */
export const setOffer = (key: string, body: ConsoleOfferBody) => put<ConsoleOffer[]>(`/catalogue/offers/${key}`, body)

export const listPrices = () => get<ConsolePrice[]>('/catalogue/prices')
export const setPrice = (kind: string, body: ConsolePriceBody) => put<ConsolePrice[]>(`/catalogue/prices/${kind}`, body)

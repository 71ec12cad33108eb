// The catalogue: product lines and products (with their prices, put on sale and withdrawn), the
// express line's texts, the home screen's menus, notice and web-page tiles, and the upgrade
// prices; every change with its audit row, named as the operator's tool names it.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { LinkType, PRODUCT_LINE_TYPES, ProductType } from '../../../../contract/codes.js'
import {
  ConsoleExpressBody,
  ConsoleExpressTexts,
  ConsoleLine,
  ConsoleLineBody,
  ConsoleMenuCategory,
  ConsoleNewCategoryBody,
  ConsoleNewLineBody,
  ConsoleNewMenuBody,
  ConsoleNewProductBody,
  ConsoleNotice,
  ConsoleNoticeBody,
  ConsoleOffer,
  ConsoleOfferBody,
  ConsolePrice,
  ConsolePriceBody,
  ConsoleProduct,
  ConsoleProductBody,
  ConsoleProductQuery,
  LineParams,
  OfferParams,
  PriceParams,
} from '../../../../contract/console/catalogue.js'
import { EmptyBody } from '../../../../contract/console/common.js'
import { Envelope, PageEnvelope } from '../../../../contract/envelope.js'
import { IdParams, NoQuery } from '../../../../contract/fields.js'
import type { ProductRow } from '../../db/schema/catalog.js'
import { pageWindow } from '../../http/schemas.js'
import { ApiError, notFound, ok, page } from '../../lib/envelope.js'
import { formatFen, MAX_CLIENT_FEN, parseYuan } from '../../lib/money.js'
import type { PriceKind } from '../../lib/prices.js'
import {
  addMenu,
  addMenuCategory,
  addProduct,
  findMenu,
  findMenuCategory,
  findProduct,
  findProductType,
  newProductOffer,
  NOTICE_KEY,
  noticeText,
  ON_SALE,
  removeMenu,
  removeMenuCategory,
  setHomeConfig,
  setLineTexts,
  updateProduct,
  WITHDRAWN,
  type LineTextChange,
  type NewProduct,
  type ProductOffer,
} from '../../services/catalogue/catalog.js'
import {
  consoleExpressTexts,
  consoleLines,
  consoleMenus,
  consoleOffers,
  consolePrices,
  findMenuCategoryById,
  pageProducts,
  toConsoleLine,
  toConsoleProduct,
} from '../../services/catalogue/catalogueRecords.js'
import { productLines } from '../../services/catalogue/catalog.js'
import { setPrice } from '../../services/catalogue/priceConfig.js'
import { audited } from './steps.js'

/**
 * Two entries, badPrice and zeroPrice, are functions that put the field's label in front:
 * badPrice('面值') reads '面值格式不正确'. The list in notLineType is built from PRODUCT_LINE_TYPES without
 * the express type, so a type added there shows up in the message as well.
 */
export const MSG_CATALOGUE = {
  noLine: '商品类型不存在',
  notLineType: `商品类型只能是 ${PRODUCT_LINE_TYPES.filter((t) => t !== ProductType.express).join('、')}`,
  lineExists: '该商品类型已存在',
  expressLine: '快递类型的文案请在快递设置中修改',
  noName: '名称不能为空',
  nothing: '请至少修改一项',
  badPrice: (what: string) => `${what}格式不正确`,
  zeroPrice: (what: string) => `${what}必须大于0`,
  badDiscount: '折扣应为0.1到9.99之间的数字',
  onSale: '商品已在售',
  withdrawn: '商品已下架',
  badCategory: '分类名称不可用',
  categoryExists: '已有同名分类',
  noCategory: '分类不存在',
  noMenu: '菜单不存在',
  badRoute: '应用内链接应为 /pages/ 开头的页面路径',
  badWeb: '网页链接应为 http(s) 地址或 / 开头的路径',
  noPrice: '请填写价格',
} as const

/**
 * An in-app link needs at least one word character, slash or hyphen after /pages/, and may end in
 * a query without spaces: '/pages/vip/index?id=3' passes, while '/pages/' alone and 'pages/vip' do
 * not.
 */
const ROUTE = /^\/pages\/[\w/-]+(\?\S*)?$/
/**
 * The second alternative takes a path on the same site. Its lookahead refuses a second slash,
 * because a browser reads '//host/x' as an address on another host; '/' alone and '/help' pass.
 */
const WEB = /^(https?:\/\/\S+|\/(?!\/)\S*)$/

/** The fields of `after` whose values differ from `before`, as { field: { before, after } }. */
function changed(before: Record<string, unknown>, after: Record<string, unknown>): Record<string, unknown> {
  // The loop walks the keys of `after`, so a field found only in `before` is not reported. With
  // before { title: 'A', url: '/x' } and after { title: 'B', url: '/x' } the result is { title: {
  // before: 'A', after: 'B' } }.
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(after)) {
    // An undefined value means the field was not sent, which is no change. The comparison is
    // strict, so it suits texts, numbers and booleans; two equal arrays or objects would count as
    // different.
    if (value !== undefined && before[key] !== value) out[key] = { before: before[key], after: value }
  }
  return out
}

/**
 * Turns an amount typed in yuan into whole fen or throws with the field's label `what` in the
 * message. Zero is refused unless the caller passes `zero`: '0' as 优惠价 throws '优惠价必须大于0', but as
 * 划线价 it comes back as 0.
 */
function priceFen(text: string, what: string, zero = false): number {
  const fen = parseYuan(text)
  // An amount above MAX_CLIENT_FEN gets the same message as text that cannot be read as an amount.
  if (fen === null || fen > MAX_CLIENT_FEN) throw new ApiError(MSG_CATALOGUE.badPrice(what))
  if (fen === 0 && !zero) throw new ApiError(MSG_CATALOGUE.zeroPrice(what))
  return fen
}

/**
 * Every field is optional so that one check serves both the new product's body and the edit's.
 * Prices are still the text the operator typed, in yuan; productChange turns them into fen.
 */
type ProductFields = Partial<{
  productName: string
  productDesc: string
  productPrice: string
  userPrice: string
  vipPrice: string
  linePrice: string
  discountType: '10' | '20'
  gradeDiscount: string
  imageSrc: string
}>

/** The product fields of a body in the service's terms (amounts in fen), checked. */
function productChange(body: ProductFields): Partial<ProductOffer> {
  // Starts empty and takes in just the fields that were sent. The edit route counts the keys to
  // tell whether there is anything to save, so a field that was not sent must not be set here, not
  // even to undefined.
  const change: Partial<ProductOffer> = {}
  if (body.productName !== undefined) {
    // The name may be left out of an edit, but a name that is sent must hold more than blanks.
    if (!body.productName.trim()) throw new ApiError(MSG_CATALOGUE.noName)
    change.productName = body.productName.trim()
  }
  if (body.productDesc !== undefined) change.productDesc = body.productDesc
  if (body.productPrice !== undefined) change.productPriceFen = priceFen(body.productPrice, '面值')
  if (body.userPrice !== undefined) change.userPriceFen = priceFen(body.userPrice, '优惠价')
  if (body.vipPrice !== undefined) change.vipPriceFen = priceFen(body.vipPrice, '会员价')
  // The line price is the one amount here that may be zero.
  if (body.linePrice !== undefined) change.linePriceFen = priceFen(body.linePrice, '划线价', true)
  // Type '20' goes with no grade discount, so choosing it also empties the field, whatever was
  // stored before.
  if (body.discountType !== undefined) {
    change.discountType = body.discountType
    if (body.discountType === '20') change.gradeDiscount = ''
  }
  // Beside type '20' a sent discount is passed over unchecked, or it would undo the emptying
  // above: { discountType: '20', gradeDiscount: '9' } ends with gradeDiscount ''.
  if (body.gradeDiscount !== undefined && body.discountType !== '20') {
    // An empty text is accepted and leaves the discount blank. Otherwise the negated test refuses
    // text that is no number too, since Number('abc') is NaN and NaN > 0 is false; a plain `<= 0`
    // would let it through.
    if (body.gradeDiscount !== '' && !(Number(body.gradeDiscount) > 0)) throw new ApiError(MSG_CATALOGUE.badDiscount)
    change.gradeDiscount = body.gradeDiscount
  }
  if (body.imageSrc !== undefined) change.imageSrc = body.imageSrc.trim()
  return change
}

/**
 * Serves both adding and editing a line, with the same rule as productChange: a field that was not
 * sent gets no key. The name and logo are trimmed, and a blank name throws; the other texts are
 * kept as typed.
 */
const lineTexts = (body: {
  typeName?: string
  desc?: string
  help?: string
  logo?: string
  accountType?: string
}): LineTextChange => {
  const change: LineTextChange = {}
  if (body.typeName !== undefined) {
    if (!body.typeName.trim()) throw new ApiError(MSG_CATALOGUE.noName)
    change.typeName = body.typeName.trim()
  }
  if (body.desc !== undefined) change.desc = body.desc
  if (body.help !== undefined) change.help = body.help
  if (body.logo !== undefined) change.logo = body.logo.trim()
  if (body.accountType !== undefined) change.accountType = body.accountType
  return change
}

/**
 * The handlers that write share one order: checks that may throw, then `audited` with the write
 * and a function describing it for the audit row, then the answer. The describing function
 * receives what the write returned, so it can use an id that exists only after the insert.
 */
export default async function catalogueRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Ties each audit row to the 'catalogue' family; the command tells the operations apart.
  const step = (command: string) => ({ family: 'catalogue' as const, command })

  // Looks for one line among all of them and throws when the type has none. The edit calls it
  // before the write, as existence check and source of the old values, and both line writes call
  // it afterwards to answer with what is stored.
  const lineOf = async (type: string): Promise<ConsoleLine> => {
    const line = (await productLines(app.db)).find((l) => l.product_type === type)
    if (!line) throw new ApiError(MSG_CATALOGUE.noLine)
    return toConsoleLine(line)
  }
  // Throws notFound for an unknown id, so callers can rely on having a row. That is what the
  // non-null assertions on updateProduct further down rest on.
  const productOr404 = async (id: number): Promise<ProductRow> => {
    const product = await findProduct(app.db, id)
    if (!product) throw notFound()
    return product
  }

  // ---- product lines ----

  app.get(
    '/catalogue/lines',
    { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(ConsoleLine)) } } },
    async () => ok(await consoleLines(app.db, ProductType.express)),
  )

  app.post(
    '/catalogue/lines',
    { schema: { body: ConsoleNewLineBody, response: { 200: Envelope(ConsoleLine) } } },
    async (request) => {
      const type = request.body.productType
      // Tested before the list, because the express type belongs to PRODUCT_LINE_TYPES and would
      // pass the next check. This way the operator is also told where its texts are edited.
      if (type === ProductType.express) throw new ApiError(MSG_CATALOGUE.expressLine)
      if (!(PRODUCT_LINE_TYPES as readonly string[]).includes(type)) throw new ApiError(MSG_CATALOGUE.notLineType)
      // Adding and editing use the same write, setLineTexts. This check is what keeps an add from
      // writing over the texts of a line that exists.
      if (await findProductType(app.db, type)) throw new ApiError(MSG_CATALOGUE.lineExists)
      const change = lineTexts(request.body)
      await audited(
        request,
        step('line-set'),
        (trx) => setLineTexts(trx, type, change),
        () => ({ target: `line ${type}`, change: { added: change } }),
      )
      // Read again after the write has finished, so the answer shows the stored line and not the
      // body.
      return ok(await lineOf(type), '已添加')
    },
  )

  app.put(
    '/catalogue/lines/:type',
    { schema: { params: LineParams, body: ConsoleLineBody, response: { 200: Envelope(ConsoleLine) } } },
    async (request) => {
      const type = request.params.type
      if (type === ProductType.express) throw new ApiError(MSG_CATALOGUE.expressLine)
      // Throws for an unknown type and keeps the old texts for the audit row, so it has to run
      // before the write.
      const before = await lineOf(type)
      const change = lineTexts(request.body)
      // A body without any field stops here, before an audit row with an empty change could be
      // written.
      if (!Object.keys(change).length) throw new ApiError(MSG_CATALOGUE.nothing)
      // The whole of `change` is written, but the audit row lists only the fields whose value
      // really differs: resending the old description with a new name records the name alone.
      await audited(
        request,
        step('line-set'),
        (trx) => setLineTexts(trx, type, change),
        () => ({ target: `line ${type}`, change: changed(before, change) }),
      )
      return ok(await lineOf(type), '已保存')
    },
  )

  // ---- products ----

  app.get(
    '/catalogue/products',
    { schema: { querystring: ConsoleProductQuery, response: { 200: PageEnvelope(ConsoleProduct) } } },
    async (request) => {
      const { productType, status } = request.query
      // A filter that was not asked for is left out of the object entirely; with neither given, an
      // empty filter goes to pageProducts.
      const { rows, total } = await pageProducts(
        app.db,
        { ...(productType ? { productType } : {}), ...(status ? { status } : {}) },
        pageWindow(request.query),
      )
      return page(rows, total)
    },
  )

  app.post(
    '/catalogue/products',
    { schema: { body: ConsoleNewProductBody, response: { 200: Envelope(ConsoleProduct) } } },
    async (request) => {
      const type = request.body.productType
      // The line must exist before a product can be put under it.
      if (!(await findProductType(app.db, type))) throw new ApiError(MSG_CATALOGUE.noLine)
      // the body's schema asks for the name and the three prices
      const offer = newProductOffer(productChange(request.body) as NewProduct)
      // The audit target needs the new product's id, so it is built from the row that addProduct
      // returns.
      const row = await audited(
        request,
        step('product-add'),
        (trx) => addProduct(trx, type, offer, app.clock.now()),
        (added) => ({ target: `product ${added.id}`, change: { added: toConsoleProduct(added) } }),
      )
      return ok(toConsoleProduct(row), '已上架')
    },
  )

  app.put(
    '/catalogue/products/:id',
    { schema: { params: IdParams, body: ConsoleProductBody, response: { 200: Envelope(ConsoleProduct) } } },
    async (request) => {
      const before = await productOr404(request.params.id)
      const change: Partial<ProductOffer & { sortOrder: number }> = productChange(request.body)
      // The sort order is not among the fields productChange knows. It has to be added before the
      // count below, or a body that moves the product and changes nothing else would be refused as
      // empty.
      if (request.body.sortOrder !== undefined) change.sortOrder = request.body.sortOrder
      if (!Object.keys(change).length) throw new ApiError(MSG_CATALOGUE.nothing)
      // Both rows pass through toConsoleProduct before they are compared, so the audit row uses
      // the console's field names. Comparing the rows, not the body, also records what was stored
      // when that differs from what was typed.
      const row = await audited(
        request,
        step('product-set'),
        async (trx) => (await updateProduct(trx, before.id, change))!,
        (after) => ({
          target: `product ${before.id}`,
          change: changed(toConsoleProduct(before), toConsoleProduct(after)),
        }),
      )
      return ok(toConsoleProduct(row), '已保存')
    },
  )

  // Builds the handler for one direction of the switch, so publishing and withdrawing share their
  // checks, write and audit form and differ in the command and the target status.
  const productStatus = (command: string, status: typeof ON_SALE | typeof WITHDRAWN) =>
    async function (request: FastifyRequest<{ Params: { id: number } }>) {
      const before = await productOr404(request.params.id)
      // A repeated click is refused, so it writes no second audit row for a status that did not
      // change.
      if (before.status === status)
        throw new ApiError(status === ON_SALE ? MSG_CATALOGUE.onSale : MSG_CATALOGUE.withdrawn)
      // The audit row records the status as a yes or no: publishing a withdrawn product gives
      // onSale { before: false, after: true }.
      const row = await audited(
        request,
        step(command),
        async (trx) => (await updateProduct(trx, before.id, { status }))!,
        () => ({
          target: `product ${before.id}`,
          change: { onSale: { before: before.status === ON_SALE, after: status === ON_SALE } },
        }),
      )
      return ok(toConsoleProduct(row), status === ON_SALE ? '已上架' : '已下架')
    }

  // One options object for both routes, so their parameters, body and answer cannot drift apart.
  const statusRoute = {
    schema: { params: IdParams, body: EmptyBody, response: { 200: Envelope(ConsoleProduct) } },
    config: { bodyOptional: true },
  }
  app.post('/catalogue/products/:id/publish', statusRoute, productStatus('product-publish', ON_SALE))
  app.post('/catalogue/products/:id/withdraw', statusRoute, productStatus('product-withdraw', WITHDRAWN))

  // ---- the express line ----

  app.get(
    '/catalogue/express',
    { schema: { querystring: NoQuery, response: { 200: Envelope(ConsoleExpressTexts) } } },
    async () => ok(await consoleExpressTexts(app.db)),
  )

  app.put(
    '/catalogue/express',
    { schema: { body: ConsoleExpressBody, response: { 200: Envelope(ConsoleExpressTexts) } } },
    async (request) => {
      const { desc, help, prohibited, notes, agreement } = request.body
      // Naming the five texts one by one leaves anything else out of the write, but it also
      // creates all five keys, with undefined for those not sent.
      const change: LineTextChange = { desc, help, prohibited, notes, agreement }
      // Removes the keys of texts that were not sent. Without this the count below would always be
      // 5, and an empty body would pass as a change.
      for (const key of Object.keys(change) as (keyof LineTextChange)[])
        if (change[key] === undefined) delete change[key]
      if (!Object.keys(change).length) throw new ApiError(MSG_CATALOGUE.nothing)
      const before = await consoleExpressTexts(app.db)
      // The express line may have no row yet. In that case the write also supplies the name '快递';
      // on a row that exists the name is left out, so the stored one is not replaced.
      const existing = await findProductType(app.db, ProductType.express)
      await audited(
        request,
        step('express'),
        (trx) => setLineTexts(trx, ProductType.express, existing ? change : { typeName: '快递', ...change }),
        () => ({ target: 'line 17 (express)', change: changed(before, change) }),
      )
      return ok(await consoleExpressTexts(app.db), '已保存')
    },
  )

  // ---- the home screen ----

  app.get(
    '/catalogue/menus',
    { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(ConsoleMenuCategory)) } } },
    async () => ok(await consoleMenus(app.db)),
  )

  app.post(
    '/catalogue/menu-categories',
    { schema: { body: ConsoleNewCategoryBody, response: { 200: Envelope(Type.Array(ConsoleMenuCategory)) } } },
    async (request) => {
      // Trimmed before the checks, so ' sorts ' is refused like 'sorts', and a name that differs
      // from an existing one just by outer blanks counts as a duplicate.
      const name = request.body.name.trim()
      if (!name || name === 'sorts') throw new ApiError(MSG_CATALOGUE.badCategory)
      if (await findMenuCategory(app.db, name)) throw new ApiError(MSG_CATALOGUE.categoryExists)
      await audited(
        request,
        step('category-add'),
        (trx) => addMenuCategory(trx, name, []),
        () => ({ target: `menu category ${name}`, change: { added: name } }),
      )
      return ok(await consoleMenus(app.db), '已添加')
    },
  )

  app.delete(
    '/catalogue/menu-categories/:id',
    { schema: { params: IdParams, response: { 200: Envelope(Type.Array(ConsoleMenuCategory)) } } },
    async (request) => {
      // The row is kept because its name is needed for the audit row after the category has been
      // removed.
      const category = await findMenuCategoryById(app.db, request.params.id)
      if (!category) throw new ApiError(MSG_CATALOGUE.noCategory)
      // removeMenuCategory answers a count, which the audit row records as `menus` beside the
      // category's name.
      await audited(
        request,
        step('category-remove'),
        (trx) => removeMenuCategory(trx, category.id),
        (count) => ({ target: `menu category ${category.name}`, change: { removed: category.name, menus: count } }),
      )
      return ok(await consoleMenus(app.db), '已删除')
    },
  )

  app.post(
    '/catalogue/menus',
    { schema: { body: ConsoleNewMenuBody, response: { 200: Envelope(Type.Array(ConsoleMenuCategory)) } } },
    async (request) => {
      // Checked first because the menu is stored under this category and the audit row shows its
      // name.
      const category = await findMenuCategoryById(app.db, request.body.categoryId)
      if (!category) throw new ApiError(MSG_CATALOGUE.noCategory)
      const url = request.body.url.trim()
      const route = request.body.linkType === LinkType.route
      if (route ? !ROUTE.test(url) : !WEB.test(url))
        throw new ApiError(route ? MSG_CATALOGUE.badRoute : MSG_CATALOGUE.badWeb)
      const name = request.body.name.trim()
      if (!name) throw new ApiError(MSG_CATALOGUE.noName)
      // One object feeds both the write and the audit row, so the two cannot disagree. A missing
      // image becomes an empty text.
      const menu = { name, image: request.body.image?.trim() ?? '', url, linkType: request.body.linkType }
      await audited(
        request,
        step('menu-add'),
        (trx) => addMenu(trx, category.id, menu),
        (added) => ({ target: `menu ${added.id}`, change: { added: { category: category.name, ...menu } } }),
      )
      return ok(await consoleMenus(app.db), '已添加')
    },
  )

  app.delete(
    '/catalogue/menus/:id',
    { schema: { params: IdParams, response: { 200: Envelope(Type.Array(ConsoleMenuCategory)) } } },
    async (request) => {
      const id = request.params.id
      // Gives an unknown id its own message, and is the ground for the non-null assertion on
      // removeMenu below.
      if (!(await findMenu(app.db, id))) throw new ApiError(MSG_CATALOGUE.noMenu)
      // The name and link in the audit row come from the row that removeMenu returns, since the
      // table can no longer supply them.
      await audited(
        request,
        step('menu-remove'),
        async (trx) => (await removeMenu(trx, id))!,
        (removed) => ({ target: `menu ${id}`, change: { removed: { name: removed.name, url: removed.url } } }),
      )
      return ok(await consoleMenus(app.db), '已删除')
    },
  )

  app.get(
    '/catalogue/notice',
    { schema: { querystring: NoQuery, response: { 200: Envelope(ConsoleNotice) } } },
    async () => ok({ notice: await noticeText(app.db) }),
  )

  app.put(
    '/catalogue/notice',
    { schema: { body: ConsoleNoticeBody, response: { 200: Envelope(ConsoleNotice) } } },
    async (request) => {
      // Has to be read before the write, since the audit row sets the old text beside the new one.
      // Both are recorded in full, without passing through `changed`.
      const before = await noticeText(app.db)
      const next = request.body.notice.trim()
      await audited(
        request,
        step('notice'),
        (trx) => setHomeConfig(trx, NOTICE_KEY, { name: '公告', value: next }),
        () => ({ target: 'notice', change: { before, after: next } }),
      )
      return ok({ notice: await noticeText(app.db) }, '已保存')
    },
  )

  app.get(
    '/catalogue/offers',
    { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(ConsoleOffer)) } } },
    async () => ok(await consoleOffers(app.db)),
  )

  app.put(
    '/catalogue/offers/:key',
    { schema: { params: OfferParams, body: ConsoleOfferBody, response: { 200: Envelope(Type.Array(ConsoleOffer)) } } },
    async (request) => {
      const key = request.params.key
      // The optional chaining keeps two cases apart: undefined for a field not sent, and an empty
      // text for one sent blank. The checks below treat them differently.
      const title = request.body.title?.trim()
      const url = request.body.url?.trim()
      if (title === undefined && url === undefined) throw new ApiError(MSG_CATALOGUE.nothing)
      if (title === '') throw new ApiError(MSG_CATALOGUE.noName)
      // An empty url skips the pattern and is stored, which clears the tile's link; an empty title
      // has already been refused above.
      if (url && !WEB.test(url)) throw new ApiError(MSG_CATALOGUE.badWeb)
      // The assertion relies on consoleOffers listing an entry for each key that OfferParams lets
      // through; keep the two in step when adding a key.
      const before = (await consoleOffers(app.db)).find((o) => o.key === key)!
      // The name is passed on each call, so when just the url was sent the present title is passed
      // again. The url is passed only if it was sent.
      await audited(
        request,
        step('offer-set'),
        (trx) => setHomeConfig(trx, key, { name: title ?? before.title, ...(url === undefined ? {} : { value: url }) }),
        () => ({
          target: `offer ${key}`,
          change: changed(
            { title: before.title, url: before.url },
            { title: title ?? before.title, url: url ?? before.url },
          ),
        }),
      )
      return ok(await consoleOffers(app.db), '已保存')
    },
  )

  // ---- prices of the VIP card and the partnerships ----

  app.get(
    '/catalogue/prices',
    { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(ConsolePrice)) } } },
    async () => ok(await consolePrices(app.db, app.settings.prices)),
  )

  app.put(
    '/catalogue/prices/:kind',
    { schema: { params: PriceParams, body: ConsolePriceBody, response: { 200: Envelope(Type.Array(ConsolePrice)) } } },
    async (request) => {
      const kind = request.params.kind as PriceKind
      const { action } = request.body
      // A price is required for 'set' alone; the other two actions ignore one that was sent. This
      // check is also what the non-null assertion on the price below relies on.
      if (action === 'set' && request.body.price === undefined) throw new ApiError(MSG_CATALOGUE.noPrice)
      // Ends as one of three things: 'closed', 'default', or a number of fen. With action 'set',
      // '19.9' becomes 1990, and '0' throws because priceFen is called without its zero flag.
      const price =
        action === 'off' ? 'closed' : action === 'default' ? 'default' : priceFen(request.body.price!, '价格')
      // A null price means the item is not on sale, and the audit row says so in words.
      const shown = (fen: string | null) => fen ?? 'off sale'
      const before = (await consolePrices(app.db, app.settings.prices)).find((p) => p.kind === kind)!
      // Going back to the default is recorded as 'server setting' and not as an amount, because
      // the price then follows app.settings.prices. A number is shown as an amount, and the
      // remaining case, 'closed', as 'off sale'.
      await audited(
        request,
        step('price-set'),
        (trx) => setPrice(trx, app.settings.prices, kind, price),
        () => ({
          target: `price ${kind}`,
          change: {
            before: shown(before.price),
            after: action === 'default' ? 'server setting' : typeof price === 'number' ? formatFen(price) : 'off sale',
          },
        }),
      )
      return ok(await consolePrices(app.db, app.settings.prices), '已保存')
    },
  )
}

// admin catalogue, the products: what each line sells, at which prices (face value, the ordinary
// user's, the member's, the struck-through official one), with its badge and picture, in
// display order, on sale or withdrawn.
import { Command, Option } from 'commander'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { ProductRow } from '../../db/schema/catalog.js'
import {
  addProduct,
  allProducts,
  findProduct,
  findProductType,
  newProductOffer,
  ON_SALE,
  updateProduct,
  WITHDRAWN,
  type NewProduct,
  type ProductOffer,
} from '../../services/catalogue/catalog.js'
import {
  adminAction,
  changed,
  Refusal,
  table,
  UsageError,
  type Context,
  type Handler,
  type Input,
  type Output,
} from '../command.js'
import { parseId, parsePrice, yuan } from '../values.js'

const PRODUCT_ID = 'the product id (see catalogue products --all)'

/**
 * productChange reads these options by their long names, so a flag renamed here must be renamed
 * there as well. The descriptions are shared by product-add and product-set.
 */
const PRODUCT_OPTIONS: [flags: string, description: string][] = [
  ['--name <text>', 'the product name (orders and membership page)'],
  ['--desc <text>', 'the short text; for phone credit its amount ("100元")'],
  ['--price <yuan>', 'face value'],
  ['--user-price <yuan>', 'what an ordinary user pays ("优惠价")'],
  ['--vip-price <yuan>', 'what a user above ordinary pays ("会员价")'],
  ['--line-price <yuan>', 'the official price, struck through (default: face value)'],
  ['--discount <rate>', 'the badge shows this rate in tenths ("9.5"折); "none": the badge "特价"'],
  ['--image <address>', 'picture address ("/static/images/product/phone.png")'],
]

/** The product's fields as options; `required`: those the command cannot do without. */
function withProductOptions(command: Command, required: readonly string[] = []): Command {
  // Commander's name() is the long flag without dashes, so "--user-price <yuan>" is matched by
  // "user-price" in the required list. With the default empty list every option stays optional.
  for (const [flags, description] of PRODUCT_OPTIONS) {
    const option = new Option(flags, description)
    command.addOption(option.makeOptionMandatory(required.includes(option.name())))
  }
  return command
}

/**
 * Returns the badge type and the rate as a pair. Type "10" shows the rate and "20" shows "特价", as
 * productTable prints them.
 */
function discountOf(value: string): Pick<ProductOffer, 'discountType' | 'gradeDiscount'> {
  if (value === 'none') return { discountType: '20', gradeDiscount: '' }
  // One digit with at most two decimals, above zero: "9.5" and "0.5" pass. "95" and "10" fail the
  // pattern, while "0" and "0.00" fit it and are stopped by the number test.
  if (!/^\d(\.\d{1,2})?$/.test(value) || Number(value) <= 0)
    throw new UsageError(`--discount "${value}" is not a rate in tenths such as 9.5 (or none)`)
  return { discountType: '10', gradeDiscount: value }
}

/** The product fields given as options, in the service's terms. */
function productChange(input: Input): Partial<ProductOffer> {
  // Only options that were given get a key, which lets product-set leave the other fields alone
  // and notice when nothing was asked for. Empty texts count as given, so --desc "" and --image ""
  // clear their fields; the name alone may not be blank.
  const change: Partial<ProductOffer> = {}
  const name = input.text('name')
  if (name !== undefined) {
    if (!name.trim()) throw new UsageError('--name must not be empty')
    change.productName = name.trim()
  }
  const desc = input.text('desc')
  if (desc !== undefined) change.productDesc = desc
  // Reads one price option into its field in fen, so "9.5" yuan becomes 950. The option's name
  // goes along for parsePrice's messages, and the struck-through price alone sets its third
  // argument.
  const price = (option: string, key: 'productPriceFen' | 'userPriceFen' | 'vipPriceFen' | 'linePriceFen') => {
    const value = input.text(option)
    if (value !== undefined) change[key] = parsePrice(value, `--${option}`, key === 'linePriceFen')
  }
  price('price', 'productPriceFen')
  price('user-price', 'userPriceFen')
  price('vip-price', 'vipPriceFen')
  price('line-price', 'linePriceFen')
  const discount = input.text('discount')
  // Type and rate are always assigned together, so "none" also clears a rate stored earlier.
  if (discount !== undefined) Object.assign(change, discountOf(discount))
  const image = input.text('image')
  if (image !== undefined) change.imageSrc = image
  return change
}

/**
 * The shape used for data and for audit rows alike, with prices in yuan. product-set compares two
 * of these records, so its audit row holds the same names and units as the output.
 */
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

/**
 * A rate badge goes through Number, which drops trailing zeros: a stored "9.50" prints as "9.5折".
 * Any type other than "10" prints as "特价".
 */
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

export const products = () =>
  new Command('products')
    .description('the products on sale (--all: withdrawn ones too), in display order')
    .option('--type <code>', 'only the products of one line')
    .option('--all', 'withdrawn products too')
    .action(adminAction(listProducts))

async function listProducts(ctx: Context, input: Input): Promise<Output> {
  const type = input.text('type')
  // Without --type the filter is left out, so the products of all lines are listed.
  const rows = await allProducts(ctx.db, {
    ...(type === undefined ? {} : { productType: type }),
    withdrawn: input.flag('all'),
  })
  return { data: rows.map(productRecord), blocks: [productTable(rows, 'No products.')] }
}

/**
 * The listed options become mandatory, and addNewProduct relies on it when it treats the change as
 * a complete new product. Description, official price, badge and picture may be missing.
 */
export const productAdd = () =>
  withProductOptions(
    new Command('product-add')
      .description('put a new product on sale at the end of its line')
      .requiredOption('--type <code>', "the product line's productType"),
    ['name', 'price', 'user-price', 'vip-price'],
  ).action(adminAction(addNewProduct))

async function addNewProduct(ctx: Context, input: Input): Promise<Output> {
  const type = input.text('type')!
  // Checked before the write, so a mistyped code is refused instead of making a product under a
  // line that does not exist.
  if (!(await findProductType(ctx.db, type)))
    throw new Refusal(`there is no product line ${type} (see catalogue lines)`)
  // the command's required options are the name and the three prices
  const offer = newProductOffer(productChange(input) as NewProduct)
  // The time comes from ctx.now() and not from the system clock directly. The audit target needs
  // the new id, which only the returned row has.
  const row = await ctx.audited(
    (trx) => addProduct(trx, type, offer, ctx.now()),
    (added) => ({ target: `product ${added.id}`, change: { added: productRecord(added) } }),
  )
  return { data: productRecord(row), blocks: [productTable([row], '')] }
}

/**
 * The common start of set, withdraw and publish: it parses the id and refuses an unknown one. The
 * row it returns also serves the callers as the "before" state of their audit rows.
 */
async function existingProduct(db: Kysely<Database>, idText: string): Promise<ProductRow> {
  const product = await findProduct(db, parseId(idText, 'product id'))
  if (!product) throw new Refusal(`no product ${idText}`)
  return product
}

/**
 * No required list is passed, so any one field can be changed alone. --order is added separately
 * because product-add places a new product at the end of its line and has no such option.
 */
export const productSet = () =>
  withProductOptions(
    new Command('product-set')
      .description("change a product's texts, prices or place in its line")
      .addHelpText('after', '\nOrders made already keep the name, texts and prices they copied.')
      .argument('<id>', PRODUCT_ID),
  )
    .option('--order <n>', 'its place in the line, 0 first')
    .action(adminAction(changeProduct))

async function changeProduct(ctx: Context, input: Input): Promise<Output> {
  const before = await existingProduct(ctx.db, input.arg(0))
  // The type is widened by sortOrder, which productChange does not know; the place is added below,
  // next to the shared fields.
  const change: Partial<ProductOffer & { sortOrder: number }> = productChange(input)
  const order = input.text('order')
  if (order !== undefined) {
    // Up to six digits: "0" and "12" pass, "-1" and "1.5" do not. Leading zeros are harmless, as
    // "007" becomes 7.
    if (!/^\d{1,6}$/.test(order)) throw new UsageError('--order is a whole number from 0')
    change.sortOrder = Number(order)
  }
  // Tested after --order has been added, so moving a product is a change in its own right.
  if (!Object.keys(change).length) throw new UsageError('give at least one field to change')
  // updateProduct may return nothing by its type; the assertion relies on existingProduct having
  // found the row. The returned row gives the "after" side of the audit comparison.
  const row = await ctx.audited(
    async (trx) => (await updateProduct(trx, before.id, change))!,
    (after) => ({ target: `product ${before.id}`, change: changed(productRecord(before), productRecord(after)) }),
  )
  return { data: productRecord(row), blocks: [productTable([row], '')] }
}

export const productWithdraw = () =>
  new Command('product-withdraw')
    .description('take a product off sale')
    .argument('<id>', PRODUCT_ID)
    .action(adminAction(putOnSale(false)))

export const productPublish = () =>
  new Command('product-publish')
    .description('put a withdrawn product on sale again')
    .argument('<id>', PRODUCT_ID)
    .action(adminAction(putOnSale(true)))

/**
 * Makes the handler for both withdraw and publish. The wanted status is fixed when the command is
 * built, and the returned function only reads the id.
 */
function putOnSale(onSale: boolean): Handler {
  const status = onSale ? ON_SALE : WITHDRAWN
  return async (ctx, input) => {
    const before = await existingProduct(ctx.db, input.arg(0))
    // A product already in the wanted state is refused before ctx.audited is called, so a repeated
    // command leaves no audit row for a change that changed nothing.
    if (before.status === status)
      throw new Refusal(`product ${before.id} is ${status === ON_SALE ? 'on sale' : 'withdrawn'} already`)
    // Only the status is handed to updateProduct, not the other fields. The audit row is written
    // by hand as onSale before and after, true or false, instead of the stored status codes.
    const row = await ctx.audited(
      async (trx) => (await updateProduct(trx, before.id, { status }))!,
      () => ({
        target: `product ${before.id}`,
        change: { onSale: { before: before.status === ON_SALE, after: status === ON_SALE } },
      }),
    )
    return { data: productRecord(row), blocks: [productTable([row], '')] }
  }
}

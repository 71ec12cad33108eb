// A product as the operator edits it: prices as texts of yuan, the badge (a discount rate in
// tenths, or "特价"), and the body that sends only what changed.
import type { ConsoleNewProductBody, ConsoleProduct, ConsoleProductBody } from '@contract/console/catalogue'

/**
 * Everything is text, as typed; spaces are removed when the form is checked or sent, not while it
 * is edited.
 */
export interface ProductForm {
  productName: string
  productDesc: string
  productPrice: string
  userPrice: string
  vipPrice: string
  linePrice: string
  discountType: '10' | '20'
  gradeDiscount: string
  imageSrc: string
}

/**
 * One to seven digits with at most two decimals, so 0 and 9999999.99 pass while "-1", ".5" and
 * "5." fail.
 */
const PRICE = /^\d{1,7}(\.\d{1,2})?$/
/**
 * A single digit before the point: 9.85 passes and 10 doesn't. Zero fits the pattern too, so
 * productProblem also tests the number.
 */
const RATE = /^\d(\.\d{1,2})?$/

export const emptyProduct = (): ProductForm => ({
  productName: '',
  productDesc: '',
  productPrice: '',
  userPrice: '',
  vipPrice: '',
  linePrice: '',
  discountType: '10',
  gradeDiscount: '',
  imageSrc: '',
})

/**
 * Any discount type other than 20 is edited as 10.
 */
export const formOf = (p: ConsoleProduct): ProductForm => ({
  productName: p.productName,
  productDesc: p.productDesc,
  productPrice: p.productPrice,
  userPrice: p.userPrice,
  vipPrice: p.vipPrice,
  linePrice: p.linePrice,
  discountType: p.discountType === '20' ? '20' : '10',
  gradeDiscount: p.gradeDiscount,
  imageSrc: p.imageSrc,
})

/**
 * The required prices, in the order their problems are reported.
 */
const PRICES = [
  ['productPrice', '面值'],
  ['userPrice', '优惠价'],
  ['vipPrice', '会员价'],
] as const

/**
 * Returns the first problem found, or an empty string when the form may be sent. The description
 * and the image are not checked.
 */
export function productProblem(form: ProductForm): string {
  if (!form.productName.trim()) return '请输入商品名称'
  for (const [key, name] of PRICES) {
    if (!PRICE.test(form[key].trim())) return `请输入${name}（元，最多两位小数）`
  }
  if (form.linePrice.trim() && !PRICE.test(form.linePrice.trim())) return '划线价为元，最多两位小数'
  // The rate may be left blank, in which case badgeOf shows a dash; with type 20 whatever stands
  // in the field is ignored.
  if (form.discountType === '10' && form.gradeDiscount.trim()) {
    const rate = form.gradeDiscount.trim()
    if (!RATE.test(rate) || Number(rate) <= 0 || Number(rate) >= 10) return '折扣为 0 到 10 之间的数，如 9.5'
  }
  return ''
}

/**
 * Both the body of a new product and the comparison in changedBody are built here, so trimming and
 * the emptied rate of type 20 are the same for the two.
 */
function fields(form: ProductForm) {
  const linePrice = form.linePrice.trim()
  return {
    productName: form.productName.trim(),
    productDesc: form.productDesc.trim(),
    productPrice: form.productPrice.trim(),
    userPrice: form.userPrice.trim(),
    vipPrice: form.vipPrice.trim(),
    ...(linePrice ? { linePrice } : {}),
    discountType: form.discountType,
    gradeDiscount: form.discountType === '10' ? form.gradeDiscount.trim() : '',
    imageSrc: form.imageSrc.trim(),
  }
}

export const newProductBody = (productType: string, form: ProductForm): ConsoleNewProductBody => ({
  productType,
  ...fields(form),
})

/** Only the fields that differ from the product as it was shown. */
export function changedBody(before: ConsoleProduct, form: ProductForm): ConsoleProductBody {
  const after = fields(form)
  // The old product takes the same path as the form, so a difference in surrounding spaces alone
  // is no change.
  const was = fields(formOf(before))
  const body: Record<string, string> = {}
  for (const key of Object.keys(after) as (keyof typeof after)[]) {
    // Values are compared as texts: 96.0 against 96.00 is sent as a change although the amount is
    // equal.
    if (after[key] !== was[key]) body[key] = after[key]!
  }
  return body as ConsoleProductBody
}

/** "9.5折" or "特价" */
export const badgeOf = (p: Pick<ConsoleProduct, 'discountType' | 'gradeDiscount'>) =>
  p.discountType === '20' ? '特价' : p.gradeDiscount ? `${p.gradeDiscount}折` : '—'

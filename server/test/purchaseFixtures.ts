// Fixtures of the purchase road: product lines and products at known prices, orders made and
// paid through the API, and balances read back.
import type { NewProduct } from '../src/db/schema/catalog.js'
import { formatTime } from '../src/lib/time.js'
import { loggedInUser, type TestAccount, type TestApp } from './helpers.js'

export async function insertLine(t: TestApp, productType: string, accountType = '') {
  await t.db
    .insertInto('product_types')
    .values({
      product_type: productType,
      type_name: `类型${productType}`,
      account_type: accountType,
      desc_html: '<p>规则</p>',
      help_text: '帮助',
    })
    .onConflict((oc) => oc.column('product_type').doNothing())
    .execute()
}

/**
 * A product of 100.00 face value, 96.00 for ordinary users and 95.00 for VIPs, unless told
 * otherwise; its line is made when missing, a membership line ("phone") for types other than "10".
 */
export async function insertProduct(t: TestApp, values: Partial<NewProduct> = {}, accountType?: string) {
  const productType = values.product_type ?? '10'
  await insertLine(t, productType, accountType ?? (productType === '10' ? '' : 'phone'))
  return t.db
    .insertInto('products')
    .values({
      product_type: productType,
      product_name: '快充话费100元',
      product_desc: '100元',
      product_price_fen: 10_000,
      user_price_fen: 9_600,
      vip_price_fen: 9_500,
      line_price_fen: 10_000,
      image_src: '/static/images/product/phone.png',
      create_time: formatTime(t.clock.now()),
      ...values,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A logged-in user with balances (in fen). */
export const buyer = (t: TestApp, account: TestAccount = {}) =>
  loggedInUser(t, { balanceFen: 100_000, beansFen: 100_000, ...account })

export const phoneOrder = (productId: number, phone = '13912345678') => ({
  productId,
  totalPrice: '100.00',
  orderPrice: '96.00',
  totalNum: 1,
  orderPhone: { phone },
})

export async function placeOrder(t: TestApp, token: string, productId: number, body: object = phoneOrder(productId)) {
  const answer = await t.call({ url: '/business/order', body, token })
  if (answer.code !== 200) throw new Error(`order refused: ${answer.msg}`)
  return answer.data as { id: number; orderNo: string; orderPrice: string; productType: string }
}

export const pay = (t: TestApp, token: string, id: number | string, payType = '30', productType = '10') =>
  t.call({ url: '/self/pay/pay', body: { id: String(id), paySource: 'h5', payType, productType }, token })

export async function balances(t: TestApp, userId: number) {
  return t.db
    .selectFrom('users')
    .select([
      'balance_fen',
      'beans_fen',
      'income_fen',
      'user_flag',
      'user_agent',
      'agent_region_id',
      'agent_region_name',
    ])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
}

/** A user's ledger rows, oldest first, as [balance, signed fen, reason, record kind, record id]. */
export async function ledgerRows(t: TestApp, userId: number) {
  const rows = await t.db.selectFrom('ledger').selectAll().where('user_id', '=', userId).orderBy('id').execute()
  return rows.map((r) => [r.balance, r.amount_fen, r.reason, r.record_kind, r.record_id])
}

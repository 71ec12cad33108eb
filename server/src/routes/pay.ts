// Paying an order or a level purchase from the in-app balances.
import type { FastifyInstance } from 'fastify'
import { ApiError, notFound, ok } from '../http/envelope.js'
import { textSchema } from '../http/schemas.js'
import { payOrder } from '../services/payment.js'
import { payVipLog } from '../services/vipPurchase.js'

interface PaymentBody {
  id: number
  paySource?: string
  payType: string
  productType?: string
}

const paymentSchema = {
  type: 'object',
  required: ['id', 'payType'],
  properties: {
    id: { type: 'integer', title: '订单', minimum: 1, maximum: 2147483647 },
    paySource: textSchema('支付来源', 32),
    payType: textSchema('支付方式', 8),
    productType: textSchema('商品类型', 8),
  },
} as const

/** Codes whose id names a level purchase, not an order. */
const LEVEL_PURCHASES = new Set(['07', '08', '09'])
/** A fee top-up of an express order: its id names the fee, kept by the express family. */
const FEE_TOP_UP = '171'

export default async function payRoutes(app: FastifyInstance) {
  app.post<{ Body: PaymentBody }>('/self/pay/pay', { schema: { body: paymentSchema } }, async (request) => {
    const { id, payType, paySource = '', productType = '' } = request.body
    // the id would name another kind of record: never pay an order that happens to share it
    if (LEVEL_PURCHASES.has(productType)) throw new ApiError('请在会员页面完成支付')
    if (productType === FEE_TOP_UP) throw notFound()
    const now = app.clock.now()
    await payOrder(app.db, {
      userId: request.user.id,
      orderId: id,
      payType,
      paySource: paySource.trim(),
      now,
      commissionRates: app.settings.commissionRates,
      orderExpiryMinutes: app.settings.orderExpiryMinutes,
    })
    return ok()
  })

  app.post<{ Body: PaymentBody }>('/self/pay/vipPay', { schema: { body: paymentSchema } }, async (request) =>
    ok(
      await payVipLog(app.db, {
        userId: request.user.id,
        logId: request.body.id,
        payType: request.body.payType,
        now: app.clock.now(),
      }),
    ),
  )
}

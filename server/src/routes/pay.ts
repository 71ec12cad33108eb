// Paying an order or a level purchase from the in-app balances.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Done, Envelope } from '../../../contract/envelope.js'
import { PaidVipLog, PaymentRequest } from '../../../contract/pay.js'
import { ApiError, ok } from '../lib/envelope.js'
import { payFeeTopUp } from '../services/express/feePayment.js'
import { startParcel } from '../services/express/parcels.js'
import { payOrder } from '../services/finance/payment.js'
import { payVipLog } from '../services/finance/vipPurchase.js'

/** Codes whose id names a level purchase, not an order. */
const LEVEL_PURCHASES = new Set(['07', '08', '09'])
/** A fee top-up of an express order: its id names the fee, not an order. */
const FEE_TOP_UP = '171'

export default async function payRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/self/pay/pay', { schema: { body: PaymentRequest, response: { 200: Done } } }, async (request) => {
    const { id, payType, paySource = '', productType = '' } = request.body
    // the id would name another kind of record: never pay an order that happens to share it
    if (LEVEL_PURCHASES.has(productType)) throw new ApiError('请在会员页面完成支付')
    const now = app.clock.now()
    if (productType === FEE_TOP_UP) {
      const feePayment = { userId: request.user.id, feeId: id, payType, paySource: paySource.trim(), now }
      await payFeeTopUp(app.db, feePayment, app.settings)
      return ok()
    }
    await payOrder(app.db, {
      userId: request.user.id,
      orderId: id,
      payType,
      paySource: paySource.trim(),
      now,
      commissionRates: app.settings.commissionRates,
      orderExpiryMinutes: app.settings.orderExpiryMinutes,
      afterPaid: (trx, order) => startParcel(trx, order, app.settings, now),
    })
    return ok()
  })

  app.post(
    '/self/pay/vipPay',
    { schema: { body: PaymentRequest, response: { 200: Envelope(PaidVipLog) } } },
    async (request) =>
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

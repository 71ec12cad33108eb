// The payout account: read it with the withdrawal terms, bind or change it with a code.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.js'
import { noQuery, smsCodeSchema, textSchema } from '../http/schemas.js'
import { AccType, bindCashAccount, cashAccountOf, type CashAccountForm } from '../services/cashAccounts.js'

// the form posts its whole record back; only these fields are read, the rest is dropped
const bindSchema = {
  body: {
    type: 'object',
    required: ['accName', 'accNum', 'phonenumber', 'smsCode'],
    properties: {
      accName: textSchema('真实姓名', 50),
      accNum: textSchema('支付宝账号', 100),
      phonenumber: textSchema('手机号码', 20),
      smsCode: smsCodeSchema,
      accType: { type: 'string', title: '账户类型', enum: [AccType.alipay], default: AccType.alipay },
    },
  },
} as const

export default async function cashAccountRoutes(app: FastifyInstance) {
  app.get('/system/cashAccount/queryAccount', { schema: { querystring: noQuery } }, async (request) =>
    ok(await cashAccountOf(app.db, request.user, app.settings.withdrawal)),
  )

  app.post<{ Body: CashAccountForm }>('/system/cashAccount', { schema: bindSchema }, async (request) => {
    await bindCashAccount(app.db, request.user, request.body, app.clock.now())
    return ok(undefined, '绑定成功')
  })
}

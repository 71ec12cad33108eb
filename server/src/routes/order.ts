// Orders of the logged-in user: make one, read one, list them, delete an unpaid one.
import type { FastifyInstance } from 'fastify'
import { ok, page } from '../http/envelope.js'
import { idParamsSchema, listParam, pageWindow, pagingProperties, textSchema } from '../http/schemas.js'
import {
  createOrder,
  deleteOrder,
  listOrders,
  ownOrder,
  toOrderRecords,
  type OrderRequest,
} from '../services/orders.js'

const accountRecord = (title: string) =>
  ({ type: 'object', title, properties: { phone: { type: 'string', title, maxLength: 64 } } }) as const

/** what the client sends as prices; read by nobody, since the order costs what its product does */
const clientPrice = (title: string) => ({ title }) as const

const orderBodySchema = {
  type: 'object',
  required: ['productId'],
  properties: {
    productId: { type: 'integer', title: '商品', minimum: 1, maximum: 2147483647 },
    totalPrice: clientPrice('充值金额'),
    orderPrice: clientPrice('订单金额'),
    totalNum: { type: 'integer', title: '数量' },
    orderPhone: accountRecord('充值号码'),
    orderVideo: accountRecord('充值账号'),
    orderExpress: { type: 'object', title: '快递信息' },
    productType: textSchema('商品类型', 8),
  },
} as const

interface ListQuery {
  productType?: string
  orderStatus?: string
  orderStatusList?: string
  pageNum: number
  pageSize: number
}

const listQuerySchema = {
  type: 'object',
  properties: {
    ...pagingProperties,
    productType: textSchema('商品类型', 8),
    orderStatus: textSchema('订单状态', 8),
    orderStatusList: textSchema('订单状态', 64),
  },
} as const

export default async function orderRoutes(app: FastifyInstance) {
  // orders are read as the clock has made them, whatever the jobs have written so far
  const orderTime = () => ({ rules: app.settings, now: app.clock.now() })

  app.post<{ Body: OrderRequest }>('/business/order', { schema: { body: orderBodySchema } }, async (request) =>
    ok(await createOrder(app.db, request.user, request.body, app.clock.now())),
  )

  app.get<{ Querystring: ListQuery }>(
    '/business/order/list',
    { schema: { querystring: listQuerySchema } },
    async (request) => {
      const { rows, total } = await listOrders(
        app.db,
        request.user.id,
        {
          productType: (request.query.productType ?? '').trim(),
          orderStatus: (request.query.orderStatus ?? '').trim(),
          orderStatusList: listParam(request.query.orderStatusList),
          ...pageWindow(request.query),
        },
        orderTime(),
      )
      return page(rows, total)
    },
  )

  app.get<{ Params: { id: number } }>(
    '/business/order/:id',
    { schema: { params: idParamsSchema } },
    async (request) => {
      const order = await ownOrder(app.db, request.user.id, request.params.id)
      const [record] = await toOrderRecords(app.db, [order], orderTime())
      return ok(record)
    },
  )

  app.delete<{ Params: { id: number } }>(
    '/business/order/:id',
    { schema: { params: idParamsSchema } },
    async (request) => {
      await deleteOrder(app.db, request.user.id, request.params.id)
      return ok()
    },
  )
}

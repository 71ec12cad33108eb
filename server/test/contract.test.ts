// The answers are declared: every API route names the schema of its envelope, and Fastify
// serialises each answer by it, so what leaves the server is what the contract says.
import Fastify, { type RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { ProductTypeCode } from '../../contract/codes.js'
import { Envelope } from '../../contract/envelope.js'
import type { OrderExpressVo } from '../../contract/express.js'
import type { OrderRecord } from '../../contract/order.js'
import { requireSchemas } from '../src/http/routeRules.js'
import { routeFamilies } from '../src/routes/index.js'
import { addOrderDetailLoader } from '../src/services/orders/orders.js'
import { buildTestApp, checkAnswers, testSettings, type TestApp } from './helpers.js'
import { buyer, insertProduct, placeOrder } from './purchaseFixtures.js'

// Collects the real routes on a bare Fastify app instead of reading a list kept by hand, so a
// route added to a family is checked without touching this test.
describe('the route registry', () => {
  it('has a response schema for the 200 envelope on every route', async () => {
    const routes: RouteOptions[] = []
    const app = Fastify()
    // The settings are in place before the families register, because Fastify runs a plugin's body
    // while it loads and code in it can read only what is decorated by then.
    app.decorate('settings', testSettings())
    await app.register(async (scope) => {
      // The hook must come before the families: onRoute reports only routes added after it, in
      // this scope and the scopes nested in it. Registered later, it would leave the array empty.
      scope.addHook('onRoute', (route) => void routes.push(route))
      for (const family of routeFamilies) await scope.register(family)
    })
    await app.ready()
    await app.close()

    // Fastify can add a HEAD route beside each GET by itself, so HEAD is left out and the answers
    // are judged by the routes that send a body.
    const answering = routes.filter((route) => route.method !== 'HEAD')
    // Guards the check below, which an empty list would pass without testing anything.
    expect(answering.length).toBeGreaterThan(30)
    const undeclared = answering.filter((route) => !(route.schema?.response as Record<number, unknown>)?.[200])
    // Mapped to text such as "GET /x", so that a failure names the routes at fault.
    expect(undeclared.map((route) => `${String(route.method)} ${route.url}`)).toEqual([])
  })

  it('refuses to register a route that does not declare its answer', () => {
    // The route has a schema, but only for its query: this shows that the response part itself is
    // asked for. The second call adds an empty 200 schema, which is enough, since its presence is
    // checked and not its content.
    const route = { method: 'GET', url: '/x', schema: { querystring: { type: 'object' } }, handler: () => {} }
    expect(() => requireSchemas(route as RouteOptions)).toThrow('GET /x declares no response schema')
    expect(() =>
      requireSchemas({ ...route, schema: { ...route.schema, response: { 200: {} } } } as RouteOptions),
    ).not.toThrow()
  })
})

describe('the answer check of the tests', () => {
  it('records an answer outside its schema that the serialiser lets through, and passes one inside it', async () => {
    const app = Fastify()
    const strays: string[] = []
    // Set up before the route is added. It writes its findings into this array, which is read once
    // both answers have gone out.
    checkAnswers(app, strays)
    const Answer = Envelope(Type.Object({ productType: ProductTypeCode, id: Type.Number() }))
    // The answer echoes the type in the path, so the caller picks a value inside or outside the
    // enum.
    app.get('/x/:type', { schema: { response: { 200: Answer } } }, async (request) => ({
      code: 200,
      msg: 'ok',
      data: { productType: (request.params as { type: string }).type, id: 1 },
    }))
    const answer = async (type: string) => (await app.inject({ url: `/x/${type}` })).json()
    // fast-json-stringify checks no enum: the answer leaves the server as it is
    expect(await answer('99')).toMatchObject({ data: { productType: '99' } })
    expect(await answer('13')).toMatchObject({ data: { productType: '13' } })
    await app.close()
    // Two answers were sent and one entry is expected: '99' is recorded under the route's pattern,
    // not the path called, and '13' leaves no trace.
    expect(strays).toEqual([
      expect.stringMatching(/^GET \/x\/:type: \/data\/productType must be equal to one of the allowed values/),
    ])
  })
})

describe('an order answer', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp()
  })
  afterAll(() => t.close())

  // Filled in completely, because the single read below is compared with toEqual: a field that the
  // schema fails to declare would be dropped on the way out and show up as a difference.
  const expressPart: OrderExpressVo = {
    deliveryId: 'SF1234567890',
    orderNo: 'KD20261222000001',
    senderName: '张三',
    senderMobile: '13800138000',
    senderProvince: '浙江省',
    senderCity: '杭州市',
    senderDistrict: '西湖区',
    senderAddress: '文三路1号',
    receiveName: '李四',
    receiveMobile: '13900139000',
    receiveProvince: '上海市',
    receiveCity: '上海市',
    receiveDistrict: '浦东新区',
    receiveAddress: '世纪大道2号',
    goods: '文件',
    packageCount: 1,
    weightPredict: 1.5,
    longPredict: '',
    widePredict: '',
    highPredict: '',
    insured: '',
    remark: '',
    pickupStartTime: '',
    pickupEndTime: '',
    deliveryType: 'SF',
    deliveryTypeName: '顺丰',
    channelId: 1001,
    channelName: '顺丰标快',
    customerType: 'kd',
    expressStatus: '1',
    courierName: '王师傅',
    courierPhone: '13700137000',
    pickUpCode: '1234',
    siteName: '西湖营业部',
    deliveryList: [{ title: '已下单', desc: '等待快递员取件', time: '2026-12-22 10:30:00' }],
    difffeeList: [],
  }

  it('carries the detail parts another family adds, and nothing the record does not declare', async () => {
    const { id: productId } = await insertProduct(t)
    const { token } = await buyer(t)
    const placed = await placeOrder(t, token, productId)
    // a loader that also leaks a field of its own: the serialiser drops what is not declared
    addOrderDetailLoader(async (_db, orders) => {
      // The loader gets a batch of orders and answers with a map from order id to the parts to
      // merge, so one loader serves both the single read and the list.
      const extras = new Map<number, Partial<OrderRecord>>()
      for (const order of orders)
        extras.set(order.id, { orderExpressVo: expressPart, internalNote: 'x' } as Partial<OrderRecord>)
      return extras
    })

    const read = await t.call<OrderRecord & { internalNote?: string }>({ url: `/business/order/${placed.id}`, token })
    expect(read.data?.orderExpressVo).toEqual(expressPart)
    expect(read.data).not.toHaveProperty('internalNote')

    // The list has its own envelope, so the added part and the dropped field are checked there
    // again.
    const listed = await t.call({ url: '/business/order/list', token, query: { pageNum: 1, pageSize: 10 } })
    expect(listed.rows?.[0]).toMatchObject({ id: placed.id, orderExpressVo: { deliveryId: 'SF1234567890' } })
    expect(listed.rows?.[0]).not.toHaveProperty('internalNote')
  })
})

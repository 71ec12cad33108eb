// Every number the API accepts is finite and within its bounds: a query or body number that
// overflows to Infinity is the field's refusal, never an error from the database.
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { requireSchemas } from '../src/http/routeRules.js'
import { buildTestApp, insertUser, loginAs, type TestApp } from './helpers.js'

let t: TestApp
let token: string
beforeAll(async () => {
  // The log is captured so that a later test can look through what the refused requests left
  // behind.
  t = await buildTestApp({ captureLog: true })
  token = await loginAs(t, await insertUser(t))
})
afterAll(() => t.close())

describe('numbers beyond what a number can hold', () => {
  // A double ends near 1.8e308, so 1e309 parses to Infinity. The bodies are written as raw JSON
  // text because JSON.stringify would turn Infinity into null, and the case would never reach the
  // server.
  it.each([
    ['GET', '/business/order/list?pageNum=1e309', undefined, '页码格式不正确'],
    ['GET', '/business/order/list?pageSize=1e309', undefined, '每页条数格式不正确'],
    ['GET', '/business/order/list?pageNum=-1e309', undefined, '页码格式不正确'],
    ['GET', '/business/order/list?pageNum=Infinity', undefined, '页码格式不正确'],
    ['GET', '/business/order/1e309', undefined, '编号格式不正确'],
    ['DELETE', '/system/oss/1e999', undefined, '图片编号格式不正确'],
    ['POST', '/business/order', '{"productId":1e309}', '商品格式不正确'],
    ['POST', '/self/pay/pay', '{"id":1e309,"payType":"30"}', '订单格式不正确'],
  ] as const)('%s %s is refused with the field’s message', async (method, url, payload, msg) => {
    // The content type is sent only along with a body. The refusal is read from the code in the
    // envelope; the HTTP status is not checked.
    const response = await t.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}`, ...(payload ? { 'content-type': 'application/json' } : {}) },
      ...(payload ? { payload } : {}),
    })
    expect(response.json()).toEqual({ code: 500, msg })
  })

  // Reads the log of the cases above, so it must stay after them in this group. Level 50 is error
  // in Fastify's logger, and anything from there up would mean a number got past its field's
  // check.
  it('logged nothing unexpected', () => {
    expect(t.logs.filter((entry) => Number(entry.level) >= 50)).toEqual([])
  })
})

describe('the house rule on numbers', () => {
  // Builds the least a route needs around the given query properties. requireSchemas is called on
  // it directly, so no server starts and the handler never runs.
  const route = (properties: Record<string, unknown>): RouteOptions =>
    ({
      method: 'GET',
      url: '/x',
      schema: { querystring: { type: 'object', properties }, response: { 200: { type: 'object' } } },
      handler: async () => ({}),
    }) as RouteOptions

  it('stops a route whose number has no bounds, naming it', () => {
    // One bound is not enough: a minimum of 1 still lets the number grow without end.
    expect(() => requireSchemas(route({ n: { type: 'integer', minimum: 1 } }))).toThrow(
      'GET /x: the number querystring.n declares no minimum and maximum',
    )
    // The check goes down into arrays and the objects inside them, and marks an array step with []
    // in the path it reports.
    expect(() =>
      requireSchemas(
        route({ list: { type: 'array', items: { type: 'object', properties: { n: { type: 'number' } } } } }),
      ),
    ).toThrow(/querystring\.list\[\]\.n/)
  })

  it('lets a bounded number through', () => {
    expect(() => requireSchemas(route({ n: { type: 'integer', minimum: 1, maximum: 9 } }))).not.toThrow()
  })
})

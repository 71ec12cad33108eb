/*
 * Fetches the published API document once from an app with the docs setting on, then holds it
 * against the app's own route registry. The checks run both ways: each registered route must be
 * documented, and nothing else may be. A last test builds a second app with default settings to
 * show that the document is off by default.
 */
import { Validator } from '@seriousme/openapi-schema-validator'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './helpers.js'

/**
 * Turns a router parameter into the OpenAPI form: /order/:id becomes /order/{id}.
 */
const openApiPath = (url: string) => url.replace(/:([A-Za-z_]+)/g, '{$1}')

describe('the API published from its schemas', () => {
  let t: TestApp
  let doc: any
  beforeAll(async () => {
    t = await buildTestApp({ settings: { apiDocs: true } })
    const answer = await t.app.inject({ url: '/api/openapi.json' })
    expect(answer.statusCode).toBe(200)
    doc = answer.json()
  })
  afterAll(() => t.close())

  it('is a valid OpenAPI 3.1 document', async () => {
    expect(doc.openapi).toBe('3.1.0')
    const result = await new Validator().validate(doc)
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
  })

  it('lists every route of the registry, with its answer, and the login where one is needed', () => {
    const routes = t.app.apiRoutes
    // Keeps the loop below from passing on an empty or nearly empty registry.
    expect(routes.length).toBeGreaterThan(50)
    for (const route of routes) {
      const operation = doc.paths[openApiPath(route.url)]?.[route.method.toLowerCase()]
      expect(operation, `${route.method} ${route.url}`).toBeDefined()
      expect(operation.responses['200'].content['application/json'].schema, route.url).toBeDefined()
      // A missing security entry counts as an empty list, which is right only for an open route.
      expect(operation.security ?? [], route.url).toEqual(route.open ? [] : [{ bearer: [] }])
    }
    const listed = Object.values(doc.paths).flatMap((item: any) => Object.keys(item))
    // The loop found each route in the document, so equal counts leave no room for an operation
    // outside the registry.
    expect(listed).toHaveLength(routes.length)
  })

  it('describes the input a route validates with', () => {
    const login = doc.paths['/appLogin'].post
    expect(login.requestBody.content['application/json'].schema.properties).toHaveProperty('password')
  })

  it('serves its reference page', async () => {
    const page = await t.app.inject({ url: '/api/docs/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
  })
})

it('is not served unless the setting asks for it', async () => {
  const t = await buildTestApp()
  try {
    expect(t.settings.apiDocs).toBe(false)
    expect((await t.app.inject({ url: '/api/openapi.json' })).json()).toMatchObject({ code: 404 })
  } finally {
    await t.close()
  }
})

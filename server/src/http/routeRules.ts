// House rules that every API route must follow, checked by the server itself so a route that
// breaks them fails at start-up (and in the tests) rather than in use; and the input checks
// that a schema cannot express.
import type { FastifyInstance, FastifyRequest, FastifySchema, RouteOptions } from 'fastify'
import { OPEN_PATHS, realmOf, type Realm } from './auth.js'
import { ApiError } from '../lib/envelope.js'

/** One API route as registered: what outside tools (the security suite) read of the server. */
export interface ApiRoute {
  method: string
  url: string
  schema: FastifySchema
  /** answers without a login token */
  open: boolean
  /** whose token it takes: an app login, or a console session of an operator */
  realm: Realm
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route accepts a request without a body (its body schema then has no required fields) */
    bodyOptional?: boolean
  }
  interface FastifyInstance {
    /** every API route, as the routes registered themselves: a new route cannot be missing here */
    apiRoutes: ApiRoute[]
  }
}

/** Keeps `app.apiRoutes` filled from the onRoute hook of the API context. */
export function routeRegistry(app: FastifyInstance) {
  app.decorate('apiRoutes', [] as ApiRoute[])
  return (route: RouteOptions) => {
    for (const method of ([] as string[]).concat(route.method)) {
      if (method === 'HEAD') continue
      app.apiRoutes.push({
        method,
        url: route.url,
        schema: route.schema ?? {},
        open: OPEN_PATHS.has(route.url),
        realm: realmOf(route.url),
      })
    }
  }
}

/** What the rules read of a JSON schema. */
interface SchemaNode {
  type?: string | string[]
  title?: string
  minimum?: number
  maximum?: number
  exclusiveMinimum?: number
  exclusiveMaximum?: number
  properties?: Record<string, SchemaNode>
  items?: SchemaNode
}

const INPUTS = ['body', 'querystring', 'params'] as const

const isNumeric = (node: SchemaNode) =>
  ([] as string[]).concat(node.type ?? []).some((type) => type === 'integer' || type === 'number')

/** Every schema node below `node`, with its path. */
function* nodes(node: SchemaNode | undefined, at: string): Generator<[string, SchemaNode]> {
  if (!node || typeof node !== 'object') return
  yield [at, node]
  for (const [name, child] of Object.entries(node.properties ?? {})) yield* nodes(child, `${at}.${name}`)
  yield* nodes(node.items, `${at}[]`)
}

/**
 * onRoute hook: every route declares its input (POST/PUT a body schema, "/:id" a params
 * schema), with both bounds on every number it accepts, and its answer, the schema of the 200
 * envelope, by which Fastify also serialises it.
 */
export function requireSchemas(route: RouteOptions) {
  const methods = ([] as string[]).concat(route.method)
  if (methods.every((m) => m === 'HEAD')) return
  const where = `${methods.join(',')} ${route.url}`
  if (!route.schema) throw new Error(`${where} declares no schema`)
  if (methods.some((m) => m === 'POST' || m === 'PUT') && !route.schema.body)
    throw new Error(`${where} declares no body schema`)
  if (route.url.includes(':') && !route.schema.params) throw new Error(`${where} declares no params schema`)
  const response = route.schema.response as Record<string, unknown> | undefined
  if (!response?.[200]) throw new Error(`${where} declares no response schema`)
  for (const input of INPUTS) {
    for (const [at, node] of nodes(route.schema[input] as SchemaNode | undefined, input)) {
      const low = node.minimum ?? node.exclusiveMinimum
      const high = node.maximum ?? node.exclusiveMaximum
      if (isNumeric(node) && (low === undefined || high === undefined))
        throw new Error(`${where}: the number ${at} declares no minimum and maximum`)
    }
  }
}

/**
 * The first number of `data` that is not finite where its schema takes a number, with the title
 * of its schema node. Led by the schema, not by the data: a body nested a thousand deep costs
 * no more than the schema is deep.
 */
function nonFinite(node: SchemaNode | undefined, data: unknown, name: string): string | null {
  if (!node || data === null || data === undefined) return null
  if (typeof data === 'number') return isNumeric(node) && !Number.isFinite(data) ? (node.title ?? name) : null
  if (Array.isArray(data)) {
    if (!node.items) return null
    for (const item of data) {
      const found = nonFinite(node.items, item, name)
      if (found) return found
    }
    return null
  }
  if (typeof data === 'object' && node.properties) {
    for (const [key, child] of Object.entries(node.properties)) {
      const found = nonFinite(child, (data as Record<string, unknown>)[key], key)
      if (found) return found
    }
  }
  return null
}

/**
 * preHandler hook: a number that is not finite ("1e309" in a query, 1e309 in a body) passes the
 * schema, whose bounds skip such values; it is refused here with the field's message before any
 * handler sees it.
 */
export async function refuseNonFinite(request: FastifyRequest) {
  const schema = request.routeOptions.schema ?? {}
  const given = { body: request.body, querystring: request.query, params: request.params }
  for (const input of INPUTS) {
    const title = nonFinite(schema[input] as SchemaNode | undefined, given[input], '请求参数')
    if (title) throw new ApiError(`${title}格式不正确`)
  }
}

/**
 * preValidation hook: a body-less request fails the body schema ("请求参数不能为空"), except on
 * routes that declare the body optional, which see an empty object instead.
 */
export async function optionalBody(request: FastifyRequest) {
  if ((request.body === undefined || request.body === null) && request.routeOptions.config.bodyOptional)
    request.body = {}
}

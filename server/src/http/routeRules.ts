// House rules that every API route must follow, checked by the server itself so a route that
// breaks them fails at start-up (and in the tests) rather than in use.
import type { FastifyRequest, RouteOptions } from 'fastify'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route accepts a request without a body (its body schema then has no required fields) */
    bodyOptional?: boolean
  }
}

/**
 * onRoute hook: every route declares its input (POST/PUT a body schema, "/:id" a params
 * schema) and its answer, the schema of the 200 envelope, by which Fastify also serialises it.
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
}

/**
 * preValidation hook: a body-less request fails the body schema ("请求参数不能为空"), except on
 * routes that declare the body optional, which see an empty object instead.
 */
export async function optionalBody(request: FastifyRequest) {
  if ((request.body === undefined || request.body === null) && request.routeOptions.config.bodyOptional)
    request.body = {}
}

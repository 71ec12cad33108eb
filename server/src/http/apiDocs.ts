// The API published from its own schemas: an OpenAPI 3.1 document made by @fastify/swagger from
// the very schemas the routes validate and serialise with (the contract), at /api/openapi.json,
// and a reference page at /api/docs. Only the API's routes are in it (the registry of
// `routeRules.ts`), each with the bearer login where it needs one; the files, the built client
// and the pages around them are not API and stay out.
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { REPO_ROOT } from '../settings.js'

export const OPENAPI_PATH = '/api/openapi.json'
export const DOCS_PREFIX = '/api/docs'

const ENVELOPE = `Every answer is HTTP 200 with the envelope \`{ code, msg, data, rows, total }\`: code 200 is a
success, 401 a missing or expired login, 500 a refusal with its message in \`msg\` (bad input
changes nothing). Amounts are texts of yuan with two decimals, times "2026-12-22 10:30:00" in
the business time zone, codes texts of digits.`

/** Registers the document and the page; call it before the API's routes are registered. */
export async function apiDocs(app: FastifyInstance) {
  const { version } = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as { version: string }
  const apiRoute = (method: string, url: string) =>
    app.apiRoutes.find((route) => route.url === url && route.method === method)

  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Marlivo API', version, description: ENVELOPE },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'the login token' } },
      },
    },
    // the document is made on its first request, when every route has registered
    transform({ schema, url, route }) {
      const method = ([] as string[]).concat(route.method).find((m) => m !== 'HEAD') ?? 'GET'
      const registered = apiRoute(method, route.url)
      if (!registered) return { schema: { ...schema, hide: true }, url }
      return { schema: registered.open ? schema : { ...schema, security: [{ bearer: [] }] }, url }
    },
  })
  await app.register(swaggerUi, { routePrefix: DOCS_PREFIX, uiConfig: { docExpansion: 'list' } })
  app.get(OPENAPI_PATH, { schema: { hide: true } }, () => app.swagger())
}

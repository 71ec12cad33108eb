// One place decides what a failure looks like to the client: always HTTP 200 and the envelope,
// never a stack trace. Refusals (ApiError, bad input) carry their own message; anything
// unexpected is logged with the request's context and answers a generic one.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, fail, MSG_BUSY, MSG_NOT_FOUND } from '../lib/envelope.js'
import { shared } from './plugin.js'

/** Missing files answer a real 404 too, so browsers and image tags see them as missing. */
const FILE_PREFIXES = ['/assets/', '/static/', '/files/', '/console/assets/']

export const errorHandling = shared('error-handling', async (app) => {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    reply.code(200)
    if (error instanceof ApiError) return reply.send(fail(error.message, error.code))
    // schemaErrorFormatter (app.ts) has already worded it
    if (error.validation) return reply.send(fail(error.message))
    if (error.statusCode === 413) return reply.send(fail('请求内容过大'))
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      // unreadable JSON, unsupported content type and the like; not the error itself, whose
      // message can quote the body (passwords included)
      request.log.info({ code: error.code, statusCode: error.statusCode }, 'request refused')
      return reply.send(fail('请求参数格式不正确'))
    }
    request.log.error(
      { err: error, route: request.routeOptions.url, method: request.method, userId: request.user?.id },
      'unexpected error',
    )
    return reply.send(fail(MSG_BUSY))
  })

  app.setNotFoundHandler((request, reply) => notFoundAnswer(request, reply))
})

/** The answer of an address that names nothing: the envelope's 404 (a real 404 for a missing file). */
export function notFoundAnswer(request: FastifyRequest, reply: FastifyReply) {
  const path = request.url.split('?')[0]!
  reply.code(FILE_PREFIXES.some((prefix) => path.startsWith(prefix)) ? 404 : 200)
  return reply.send(fail(MSG_NOT_FOUND, 404))
}

/**
 * What the router refuses before any route runs: an address that cannot be decoded, or a path
 * parameter longer than the router takes. Such an address names no resource: the envelope says
 * so (never the framework's own answer, which echoes the address), and the log says why.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  request.log.info({ code: error.code }, 'request refused')
  return notFoundAnswer(request, reply)
}

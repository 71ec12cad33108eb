// One id per request, end to end: the one the balancer (or a client) sent in X-Request-Id when
// it is a plain token, else a new one. Fastify writes it on every log line of the request
// (`reqId`); the answer carries it back in X-Request-Id, so that a user's report, the balancer's
// log and the node's log meet on one value.
import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyServerOptions } from 'fastify'
import { shared } from './plugin.js'

export const REQUEST_ID_HEADER = 'x-request-id'

/** What an id from outside may be: it goes into every log line, so nothing longer or stranger. */
const PLAIN_ID = /^[\w.:-]{1,128}$/

/** The id of a request: the one it came with when plain, else a new UUID. */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER]
  return typeof given === 'string' && PLAIN_ID.test(given) ? given : randomUUID()
}

/** Fastify's options for it (the header is read by `requestIdOf`, not taken as it comes). */
export const requestIdOptions = {
  requestIdHeader: false,
  genReqId: requestIdOf,
} satisfies Pick<FastifyServerOptions, 'requestIdHeader' | 'genReqId'>

/** Sends the id back on every answer, refusals and 404s included. */
export const requestIds = shared('request-ids', async (app) => {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id)
    done()
  })
})

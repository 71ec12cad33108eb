// Security headers on every answer, by @fastify/helmet: nosniff, a Referrer-Policy, and a
// Content-Security-Policy under which the built client runs without a single violation:
// scripts, styles, fonts and API calls from this origin only (and data: addresses read back); pictures from here, data: and
// blob: (drawn and picked pictures) and the configured picture origins; pages shown in the web
// page viewer from here and the configured origins; and no one may frame the app.
import helmet from '@fastify/helmet'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { DEMO_OFFERS_PREFIX } from './demoPages.js'
import { shared } from './plugin.js'

/**
 * The documents the web page viewer shows in a frame (the agreements, "/user_protocol.html", and
 * the demo's offer pages): this app may frame them, nobody else.
 */
const FRAMED_DOCUMENT = /^\/(?!index\.html$)[\w-]+\.html$/
const framed = (path: string) => FRAMED_DOCUMENT.test(path) || path.startsWith(DEMO_OFFERS_PREFIX)

/** The origin of an http(s) address; nothing for a path on this server. */
const originOf = (address: string | null) => (address && /^https?:\/\//.test(address) ? [new URL(address).origin] : [])

export const securityHeaders = shared('security-headers', async (app) => {
  const { imageSources, frameSources } = app.settings.csp
  const directives = {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    objectSrc: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    // the component library's icon font comes inlined as data:
    fontSrc: ["'self'", 'data:'],
    // rich texts (notices, product details) carry style attributes, the documents a <style>
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...imageSources, ...originOf(app.settings.serviceQrUrl)],
    // the invitation poster is turned from its data: address into a file to save
    connectSrc: ["'self'", 'data:'],
    frameSrc: ["'self'", ...frameSources],
  }

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    frameguard: { action: 'deny' },
  })

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!framed(request.url.split('?')[0]!)) return
    reply.helmet({
      contentSecurityPolicy: { useDefaults: false, directives: { ...directives, frameAncestors: ["'self'"] } },
      frameguard: { action: 'sameorigin' },
    })
  })
})

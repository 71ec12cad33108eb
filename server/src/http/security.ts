// Security headers on every answer, by @fastify/helmet: nosniff, a Referrer-Policy, and a
// Content-Security-Policy under which the built client runs without a single violation:
// scripts, styles, fonts and API calls from this origin only (and data: addresses read back); pictures from here, data: and
// blob: (drawn and picked pictures) and the configured picture origins; pages shown in the web
// page viewer from here and the configured origins; and no one may frame the app.
//
// @fastify/helmet builds helmet's middleware anew for every request, parsing the whole policy
// each time, which costs as much as the rest of a cheap request. Its headers depend on the
// options alone, so helmet sets them once at start on a probe answer, and every answer then
// gets those very headers (names, case and values as helmet wrote them), set where helmet sets
// them: on the raw response, before any hook or handler of ours runs.
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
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

/** Helmet's options for the app's answers, and for the documents the app itself may frame. */
export function helmetOptions(settings: FastifyInstance['settings']): {
  app: FastifyHelmetOptions
  framed: FastifyHelmetOptions
} {
  const { imageSources, frameSources } = settings.csp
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
    imgSrc: ["'self'", 'data:', 'blob:', ...imageSources, ...originOf(settings.serviceQrUrl)],
    // the invitation poster is turned from its data: address into a file to save
    connectSrc: ["'self'", 'data:'],
    frameSrc: ["'self'", ...frameSources],
  }
  return {
    app: { contentSecurityPolicy: { useDefaults: false, directives }, frameguard: { action: 'deny' } },
    framed: {
      contentSecurityPolicy: { useDefaults: false, directives: { ...directives, frameAncestors: ["'self'"] } },
      frameguard: { action: 'sameorigin' },
    },
  }
}

type Header = [name: string, value: string | number | string[]]

/** The headers helmet sets with these options, as it sets them on a response. */
export async function helmetHeaders(options: FastifyHelmetOptions): Promise<Header[]> {
  const probe = Fastify()
  await probe.register(helmet, options)
  let set: Header[] = []
  // nothing but helmet's hooks has touched the raw response when the handler runs
  probe.get('/', async (_request, reply) => {
    const raw = reply.raw as typeof reply.raw & { getRawHeaderNames(): string[] }
    set = raw.getRawHeaderNames().map((name): Header => [name, raw.getHeader(name)!])
    return ''
  })
  await probe.inject('/')
  await probe.close()
  if (set.length === 0) throw new Error('helmet set no headers on the probe answer')
  return set
}

export const securityHeaders = shared('security-headers', async (app) => {
  const options = helmetOptions(app.settings)
  const headers = await helmetHeaders(options.app)
  const framedHeaders = await helmetHeaders(options.framed)

  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const raw = reply.raw
    for (const [name, value] of framed(request.url.split('?')[0]!) ? framedHeaders : headers) raw.setHeader(name, value)
    done()
  })
})

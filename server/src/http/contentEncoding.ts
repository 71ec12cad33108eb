// A fixed answer sent compressed: compressed once with node:zlib (brotli and gzip at their
// highest settings, since it is done once), each copy chosen by the request's Accept-Encoding
// (RFC 9110, 12.5.3) and sent with `Vary: Accept-Encoding` and an ETag of its own.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

export type ContentCoding = 'br' | 'gzip' | 'identity'

/** In the server's order of preference, where the client likes several equally. */
const CODINGS: readonly ContentCoding[] = ['br', 'gzip', 'identity']

/**
 * The coding to send: the one the client weighs highest (ties in the server's order), identity
 * unless refused. Without the header any coding would do, and identity is sent; when every
 * coding is refused, identity is sent all the same (a 406 would only break the client).
 */
export function chooseCoding(acceptEncoding: string | undefined): ContentCoding {
  if (acceptEncoding === undefined) return 'identity'
  const weights = new Map<string, number>()
  for (const item of acceptEncoding.split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim().toLowerCase())
    if (!name) continue
    const q = params.find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0)
  }
  // identity is acceptable unless refused, but the least wanted of what the client lists
  const weightOf = (coding: ContentCoding) =>
    weights.get(coding) ?? weights.get('*') ?? (coding === 'identity' ? 0.001 : 0)
  let best: ContentCoding = 'identity'
  let bestWeight = 0
  for (const coding of CODINGS) {
    const weight = weightOf(coding)
    if (weight > bestWeight) [best, bestWeight] = [coding, weight]
  }
  return best
}

export interface Precompressed {
  copies: Record<ContentCoding, Buffer>
  /** the ETag of each copy: the identity's, tagged with the coding for the others */
  etags: Record<ContentCoding, string>
}

/** Compresses a fixed body once; `etag` is a strong tag of the body as it is. */
export function precompress(body: string, etag: string): Precompressed {
  const identity = Buffer.from(body)
  const tagged = (coding: string) => etag.replace(/"$/, `-${coding}"`)
  return {
    copies: {
      br: brotliCompressSync(identity, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
        },
      }),
      gzip: gzipSync(identity, { level: constants.Z_BEST_COMPRESSION }),
      identity,
    },
    etags: { br: tagged('br'), gzip: tagged('gzip'), identity: etag },
  }
}

/** Whether If-None-Match names the tag (weakly, as the header compares), or is "*". */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  return ifNoneMatch.split(',').some((tag) => {
    const item = tag.trim()
    return item === '*' || item.replace(/^W\//, '') === etag
  })
}

/**
 * Sends the copy the request accepts, with its ETag and `Vary: Accept-Encoding`, or a 304
 * without a body when the client already holds that copy.
 */
export function sendPrecompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: Precompressed,
  contentType: string,
): FastifyReply {
  const coding = chooseCoding(request.headers['accept-encoding'])
  reply.header('vary', 'Accept-Encoding')
  reply.header('etag', answer.etags[coding])
  if (matches(request.headers['if-none-match'], answer.etags[coding])) return reply.code(304).send()
  if (coding !== 'identity') reply.header('content-encoding', coding)
  return reply.type(contentType).send(answer.copies[coding])
}

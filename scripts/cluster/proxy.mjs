// A round-robin HTTP proxy in front of the API nodes, with Node's own http: each request goes to
// the next node in turn, nothing more (no health checks, no retries, no stickiness). It passes
// the client's address on in X-Forwarded-For, which the nodes trust from one proxy hop
// (MARLIVO_TRUST_PROXY=1), since the per-address limits count it.
import http from 'node:http'

/** Headers of one connection, never passed on (RFC 9110, 7.6.1). */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
])

function passable(headers) {
  const named = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase()),
  )
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name) && !named.has(name)))
}

/**
 * Starts the proxy on `host`:`port` (0: a free one). Answers its address, `route(targets)`,
 * which sets the nodes (base addresses such as "http://127.0.0.1:40001"; until then every
 * request answers 503), and `close()`, which stops listening and drops the open connections.
 * Every answer names the node that gave it in `X-Marlivo-Node`.
 */
export async function startProxy({ host, port }) {
  let upstreams = []
  let next = 0

  const server = http.createServer((request, response) => {
    if (upstreams.length === 0) {
      response.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '1' }).end('starting')
      return
    }
    const upstream = upstreams[next % upstreams.length]
    next = (next + 1) % upstreams.length
    const client = request.socket.remoteAddress ?? ''
    const forwarded = request.headers['x-forwarded-for']
    const headers = {
      ...passable(request.headers),
      'x-forwarded-for': forwarded ? `${forwarded}, ${client}` : client,
      'x-forwarded-proto': 'http',
      ...(request.headers.host ? { 'x-forwarded-host': request.headers.host } : {}),
    }
    const outgoing = http.request(
      {
        protocol: upstream.url.protocol,
        hostname: upstream.url.hostname,
        port: upstream.url.port,
        method: request.method,
        path: request.url,
        headers,
        agent: upstream.agent,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, { ...passable(answer.headers), 'x-marlivo-node': upstream.name })
        answer.pipe(response)
      },
    )
    outgoing.on('error', () => {
      if (!response.headersSent) {
        response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end(`${upstream.name} did not answer`)
      } else {
        response.destroy()
      }
    })
    // a client that goes away takes its upstream request with it
    response.on('close', () => {
      if (!response.writableFinished) outgoing.destroy()
    })
    request.pipe(outgoing)
  })

  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, resolve)
  })
  const { port: bound } = server.address()
  return {
    port: bound,
    route(targets) {
      upstreams = targets.map((target, index) => ({
        url: new URL(target),
        name: `node-${index + 1}`,
        agent: new http.Agent({ keepAlive: true, maxSockets: 512 }),
      }))
    },
    async close() {
      await new Promise((resolve) => {
        server.close(resolve)
        server.closeAllConnections()
      })
      for (const upstream of upstreams) upstream.agent.destroy()
    },
  }
}

// HTTP for the security suite, with node:http so that every burst can come from a client address
// of its own (all of 127.0.0.0/8 reaches the server): the per-address limits then measure what
// each row does, not what the rows before it did.
import http from 'node:http'

let addresses = 0
/** A client address no row has used yet: 127.0.1.1, 127.0.1.2, ... */
export function nextAddress() {
  addresses++
  return `127.0.${1 + Math.floor(addresses / 250)}.${1 + (addresses % 250)}`
}

export function client(baseUrl) {
  const { hostname, port } = new URL(baseUrl)
  const agents = new Map()
  const agentFor = (from) => {
    if (!agents.has(from)) agents.set(from, new http.Agent({ keepAlive: true, localAddress: from }))
    return agents.get(from)
  }

  /**
   * One request. `body` goes as JSON; `raw` as it is, with `contentType`. Answers the HTTP status,
   * the body as text, and the parsed JSON (null when the body is not JSON).
   */
  function call({ method = 'GET', path, query, body, raw, contentType, token, from = '127.0.0.1', headers = {} }) {
    const search = query ? `?${new URLSearchParams(query)}` : ''
    const payload = raw ?? (body === undefined ? undefined : JSON.stringify(body))
    const allHeaders = {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      // a length always: Node sends a DELETE body unframed otherwise
      ...(payload !== undefined
        ? { 'content-type': contentType ?? 'application/json', 'content-length': Buffer.byteLength(payload) }
        : {}),
      ...headers,
    }
    return new Promise((resolve, reject) => {
      const request = http.request(
        { hostname, port, method, path: path + search, headers: allHeaders, agent: agentFor(from) },
        (response) => {
          const chunks = []
          response.on('data', (chunk) => chunks.push(chunk))
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString()
            let json = null
            try {
              json = JSON.parse(text)
            } catch {
              // not JSON: the caller looks at the status and text
            }
            resolve({ status: response.statusCode, text, json, headers: response.headers })
          })
          response.on('error', reject)
        },
      )
      request.on('error', reject)
      if (payload !== undefined) request.write(payload)
      request.end()
    })
  }

  const close = () => {
    for (const agent of agents.values()) agent.destroy()
    agents.clear()
  }
  return { call, close }
}

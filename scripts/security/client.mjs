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

/** Bodies above this many bytes wait this long for an early answer before they are written. */
const LARGE = 64 * 1024
const EARLY_ANSWER_MS = 200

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
      let answered = false
      const request = http.request(
        { hostname, port, method, path: path + search, headers: allHeaders, agent: agentFor(from) },
        (response) => {
          answered = true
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
      // a server may answer an oversized body from its headers and close before reading it: what it
      // answered counts, not a write that then fails
      request.on('error', (error) => {
        if (!answered) reject(error)
      })
      if (payload === undefined || Buffer.byteLength(payload) <= LARGE) {
        if (payload !== undefined) request.write(payload)
        request.end()
        return
      }
      // a large body waits for an early answer first: a server that refuses it by its length
      // answers at once and closes, and a body written into that closing connection would lose
      // the answer (the peer resets it); a server that reads bodies gets it a moment later
      request.flushHeaders()
      setTimeout(() => {
        if (!answered && !request.destroyed) request.write(payload)
        request.end()
      }, EARLY_ANSWER_MS)
    })
  }

  const close = () => {
    for (const agent of agents.values()) agent.destroy()
    agents.clear()
  }
  return { call, close }
}

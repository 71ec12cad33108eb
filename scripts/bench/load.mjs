#!/usr/bin/env node
// One load generator in a process of its own, so that the generator is never what limits a
// node: autocannon against one address, each request from one of `addresses` client addresses
// (in X-Forwarded-For, which HAProxy passes on with its own entry after it). Reads its plan as JSON from
// the file named by its one argument, prints its result as one line of JSON.
//
//   { url, connections, seconds?, headers?, requests?: [{ method, path, body, token }] }
//
// With `requests`, each is sent once, in turn (a fixed amount); else GET `url` for `seconds`.
import fs from 'node:fs'
import autocannon from 'autocannon'

const plan = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'))
const addresses = plan.addresses ?? 1000
let sent = 0
const clientAddress = () => {
  const n = sent++ % addresses
  return `10.77.${n >> 8}.${n & 255}`
}

const base = { url: plan.url, connections: plan.connections, headers: plan.headers ?? {} }
const options = plan.requests
  ? {
      ...base,
      amount: plan.requests.length,
      requests: [
        {
          setupRequest(request) {
            const next = plan.requests[sent % plan.requests.length]
            return {
              ...request,
              method: next.method,
              path: next.path,
              body: next.body === undefined ? undefined : JSON.stringify(next.body),
              headers: {
                ...request.headers,
                'content-type': 'application/json',
                authorization: `Bearer ${next.token}`,
                'x-forwarded-for': clientAddress(),
              },
            }
          },
        },
      ],
    }
  : {
      ...base,
      duration: plan.seconds,
      requests: [
        {
          setupRequest: (request) => ({
            ...request,
            headers: { ...request.headers, 'x-forwarded-for': clientAddress() },
          }),
        },
      ],
    }

const result = await autocannon(options)
console.log(
  JSON.stringify({
    requests: result.requests.total,
    seconds: result.duration,
    perSecond: result.requests.total / result.duration,
    p99Ms: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  }),
)

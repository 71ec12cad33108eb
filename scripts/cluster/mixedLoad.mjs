// A mixed load through HAProxy for the failure tests: readers of the order list, payers of
// distinct orders, and a sender of transfers with an Idempotency-Key, each a loop of one request
// at a time until `stop()`. Every request is kept (`kind`, `start`, `end`, `ok`, `status`,
// `code`, `msg`, `error`, `node`). A payment or transfer whose answer did not come (or was not
// the app's) is sent again, the same order or the same key, until it gets one, as a client
// that must know would: so that afterwards each order is known paid or not, and each key done.
import http from 'node:http'
import { randomBytes } from 'node:crypto'

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/** A payment sent again on an order that an earlier try had paid. */
const ALREADY_PAID = '订单已支付'
const LIST = '/business/order/list?pageNum=1&pageSize=10'
const REQUEST_TIMEOUT_MS = 10_000
/** Tries of one payment or transfer, a quarter of a second apart: longer than any outage tried here. */
const MAX_TRIES = 120

export function mixedLoad({ url, reader, payers, transfer, readers = 4, payPauseMs = 30 }) {
  const base = new URL(url)
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })
  const events = []
  let running = true

  function send({ kind, method = 'GET', path, token, body, headers = {} }) {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const event = { kind, start: Date.now(), end: 0, ok: false, status: 0, code: 0, msg: '', error: '', node: '' }
    events.push(event)
    return new Promise((resolve) => {
      const done = () => {
        event.end = Date.now()
        resolve(event)
      }
      const outgoing = http.request(
        {
          hostname: base.hostname,
          port: base.port,
          method,
          path,
          agent,
          timeout: REQUEST_TIMEOUT_MS,
          headers: {
            authorization: `Bearer ${token}`,
            ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
            ...headers,
          },
        },
        (answer) => {
          const chunks = []
          answer.on('data', (chunk) => chunks.push(chunk))
          answer.on('error', (error) => {
            event.error = error.message
            done()
          })
          answer.on('end', () => {
            event.status = answer.statusCode
            event.node = String(answer.headers['x-marlivo-node'] ?? '')
            try {
              const envelope = JSON.parse(Buffer.concat(chunks).toString('utf8'))
              event.code = envelope.code
              event.msg = envelope.msg
            } catch {
              event.error = 'not an envelope'
            }
            event.ok = event.status === 200 && event.code === 200
            done()
          })
        },
      )
      outgoing.on('timeout', () => outgoing.destroy(new Error('timed out')))
      outgoing.on('error', (error) => {
        event.error = error.message
        done()
      })
      outgoing.end(payload)
    })
  }

  const paidOrderIds = []
  const triedOrderIds = []
  let doneKeys = 0
  const unresolved = []

  async function readLoop() {
    while (running) {
      const answer = await send({ kind: 'read', path: LIST, token: reader.token })
      // a client that failed waits a moment, as the app's request layer would
      if (!answer.ok) await sleep(50)
    }
  }

  async function payLoop(payer) {
    for (const id of payer.orderIds) {
      if (!running) return
      triedOrderIds.push(id)
      const body = { id, payType: '30', productType: '10', paySource: 'cluster-test' }
      for (let tries = 1; ; tries++) {
        const answer = await send({
          kind: tries === 1 ? 'pay' : 'pay again',
          method: 'POST',
          path: '/self/pay/pay',
          token: payer.token,
          body,
        })
        if (answer.ok) {
          paidOrderIds.push(id)
          await sleep(payPauseMs)
          break
        }
        // a try the answer of which was lost had paid it
        if (tries > 1 && answer.code !== 0 && answer.msg === ALREADY_PAID) break
        if (tries >= MAX_TRIES) {
          unresolved.push(`order ${id}: ${answer.error || answer.msg}`)
          break
        }
        await sleep(250)
      }
    }
  }

  async function transferLoop() {
    while (running) {
      const key = randomBytes(12).toString('hex')
      const body = { incomeUserId: transfer.recipientId, userIn: transfer.amount, payPassword: transfer.payPassword }
      for (let tries = 1; ; tries++) {
        const answer = await send({
          kind: tries === 1 ? 'transfer' : 'transfer again',
          method: 'POST',
          path: '/system/incomeLog/transfer',
          token: transfer.token,
          body,
          headers: { 'idempotency-key': key },
        })
        if (answer.ok) {
          doneKeys++
          break
        }
        if (tries >= MAX_TRIES) {
          unresolved.push(`transfer ${key}: ${answer.error || answer.msg}`)
          break
        }
        await sleep(250)
      }
    }
  }

  const loops = [
    ...Array.from({ length: readers }, readLoop),
    ...payers.map(payLoop),
    ...(transfer ? [transferLoop()] : []),
  ]

  return {
    events,
    /** Ends the loops (what is being sent again is sent until it gets its answer); answers the outcome. */
    async stop() {
      running = false
      await Promise.all(loops)
      agent.destroy()
      return { events, paidOrderIds, triedOrderIds, doneKeys, unresolved }
    },
  }
}

/** The requests of `events` that failed: no answer, not HTTP 200, or not the app's success. */
export const failures = (events, kinds) => events.filter((e) => (!kinds || kinds.includes(e.kind)) && !e.ok)

/** The requests under way at `time`. */
export const inFlightAt = (events, time, kinds) =>
  events.filter((e) => (!kinds || kinds.includes(e.kind)) && e.start <= time && (e.end === 0 || e.end >= time))

/** A line saying what failed, by kind and reason, for an assertion's message. */
export function describeFailures(list) {
  const counts = new Map()
  for (const e of list) {
    const key = `${e.kind}: ${e.error || `HTTP ${e.status} ${e.code} ${e.msg}`}`
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return [...counts].map(([key, n]) => `${n} × ${key}`).join('; ') || 'none'
}

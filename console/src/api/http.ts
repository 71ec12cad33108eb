// The one road to the backend's console routes: JSON in and out under /console/api, the token
// as a bearer, the envelope unwrapped. A business refusal is an ApiFailure with the server's
// message; 401 also tells the session (the operator signs in again); a refusal because the
// record changed since it was shown is a StaleRecord, which pages answer by reloading.
import type { EnvelopeOf } from '@contract/envelope'
import { readToken } from './token'

export const API = '/console/api'
const TIME_OUT_MS = 20_000
/** the code the console routes answer when the record is no longer what the operator saw */
export const STALE_CODE = 409

export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export class StaleRecord extends ApiFailure {}

export interface Page<Row> {
  rows: Row[]
  total: number
}

export type Query = Record<string, string | number | boolean | null | undefined>

let onSignedOut: (() => void) | null = null
/** What happens on a 401: the session store registers it at start (no import loop). */
export function whenSignedOut(handler: () => void) {
  onSignedOut = handler
}

/** "a=1&b=x" of the values that are set, in the order given. */
export function queryString(query: Query = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue
    params.append(key, String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

type Body = { json: unknown } | { form: FormData } | undefined

async function send<Data, Row>(method: string, path: string, query?: Query, body?: Body) {
  const headers: Record<string, string> = { Accept: 'application/json' }
  const token = readToken()
  if (token) headers.Authorization = `Bearer ${token}`
  let payload: BodyInit | undefined
  if (body && 'json' in body) {
    headers['Content-Type'] = 'application/json'
    payload = JSON.stringify(body.json)
  } else if (body) payload = body.form
  let res: Response
  try {
    res = await fetch(`${API}${path}${queryString(query)}`, {
      method,
      headers,
      body: payload,
      signal: AbortSignal.timeout(TIME_OUT_MS),
    })
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError'
    throw new ApiFailure(0, timedOut ? '服务器响应超时，请稍后重试' : '无法连接服务器，请检查网络')
  }
  let envelope: EnvelopeOf<Data, Row>
  try {
    envelope = (await res.json()) as EnvelopeOf<Data, Row>
  } catch {
    throw new ApiFailure(res.status, `服务器返回异常（${res.status}）`)
  }
  if (envelope.code === 200) return envelope
  if (envelope.code === 401) onSignedOut?.()
  const message = envelope.msg || `请求失败（${envelope.code}）`
  throw envelope.code === STALE_CODE ? new StaleRecord(envelope.code, message) : new ApiFailure(envelope.code, message)
}

/** `data` of a GET. */
export async function get<Data>(path: string, query?: Query): Promise<Data> {
  return (await send<Data, never>('GET', path, query)).data as Data
}

/** One page of a list: `rows` and `total`. */
export async function page<Row>(path: string, query: Query): Promise<Page<Row>> {
  const envelope = await send<never, Row>('GET', path, query)
  return { rows: envelope.rows ?? [], total: envelope.total ?? 0 }
}

/** A change: JSON body, answering `data`. */
export async function post<Data = undefined>(path: string, json: unknown = {}): Promise<Data> {
  return (await send<Data, never>('POST', path, undefined, { json })).data as Data
}

export async function put<Data = undefined>(path: string, json: unknown = {}): Promise<Data> {
  return (await send<Data, never>('PUT', path, undefined, { json })).data as Data
}

export async function del<Data = undefined>(path: string): Promise<Data> {
  return (await send<Data, never>('DELETE', path)).data as Data
}

/** A multipart upload (a picture). */
export async function upload<Data>(path: string, form: FormData): Promise<Data> {
  return (await send<Data, never>('POST', path, undefined, { form })).data as Data
}

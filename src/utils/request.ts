// The one road to the backend. It attaches the login token, shows every failure to the
// user itself, and turns an expired login (code 401) into the expired-login flow, which
// the app registers at start-up so that this module imports no store and no screen.
import type { EnvelopeHead } from '@contract/envelope'
import type { Tolerant } from '@contract/tolerant'
import { host, TransportError, type HttpResponse } from '@/host'
import config from '@/app/config'
import { getToken } from '@/store/token'
import { tansParams, type ParamValue } from './tansParams'
import { toast } from './common'

export interface RequestOptions {
  /** path after baseUrl, beginning with "/" */
  url: string
  method?: 'get' | 'post' | 'put' | 'delete'
  params?: Record<string, ParamValue>
  data?: unknown
  /** isToken false: the call goes without the login token */
  headers?: { isToken?: boolean }
  /** extra HTTP headers; Authorization is added here */
  header?: Record<string, string>
  /** milliseconds, 10000 when absent */
  timeout?: number
}

/**
 * The JSON body of every answer, read tolerantly: `code` and `msg` may be missing too, and an
 * answer without a code may name its problem in `error` instead of `msg`.
 */
export type ApiEnvelope<T = unknown, R = unknown> = Tolerant<EnvelopeHead> & {
  data?: T
  rows?: R[]
  total?: number
  error?: unknown
}

export const CodeMessages: Record<number | 'default', string> = {
  401: '认证失败，无法访问系统资源',
  403: '当前操作没有权限',
  404: '访问资源不存在',
  default: '系统未知错误，请反馈给管理员',
}

export const CONNECTION_FAILED = '后端接口连接异常'
export const SESSION_EXPIRED = '无效的会话，或者会话已过期，请重新登录。'
export const DEFAULT_TIMEOUT = 10000

/** What a failed call rejects with: a message, a response code, or the raised error itself. */
export type RequestFailure = string | number | Error

let expiredLogin: (() => void | Promise<void>) | null = null

/** The app's handler for an expired login; runs beside the failing call, never delaying it. */
export function onExpiredLogin(handler: (() => void | Promise<void>) | null): void {
  expiredLogin = handler
}

/** Starts the expired-login flow beside the caller's failure; the upload operation meets 401 too. */
export function startExpiredLogin(): void {
  const handler = expiredLogin
  if (!handler) return
  queueMicrotask(() => {
    Promise.resolve()
      .then(handler)
      .catch(() => {})
  })
}

export function request<T = unknown, R = unknown>(options: RequestOptions): Promise<ApiEnvelope<T, R>> {
  const header: Record<string, string> = { ...options.header }
  const token = getToken()
  if (token && options.headers?.isToken !== false) header.Authorization = `Bearer ${token}`

  let url = options.url
  if (options.params) {
    // the encoder ends every pair with "&"; dropping the last character removes it, or the "?" when there are none
    url = `${url}?${tansParams(options.params)}`
    url = url.slice(0, -1)
  }

  return settle<T, R>(
    host.http.request({
      url: config.baseUrl + url,
      method: (options.method ?? 'get').toUpperCase() as 'GET' | 'POST' | 'PUT' | 'DELETE',
      header,
      data: options.data,
      timeout: options.timeout ?? DEFAULT_TIMEOUT,
    }),
  )
}

/**
 * Turns what the host answered into the envelope or the failure, showing the failure once:
 * shared by the request layer and the upload operation.
 */
export function settle<T = unknown, R = unknown>(sent: Promise<HttpResponse>): Promise<ApiEnvelope<T, R>> {
  return sent
    .then(
      (response) => receive<T, R>(response),
      (error: unknown) => {
        if (error instanceof TransportError) {
          toast(CONNECTION_FAILED)
          throw CONNECTION_FAILED
        }
        throw error
      },
    )
    .catch((failure: unknown) => {
      if (!(failure instanceof Error)) throw failure
      toast(rewriteError(failure.message))
      throw failure
    })
}

function receive<T, R>(response: HttpResponse): ApiEnvelope<T, R> {
  // whatever the body claims, an answer that is not 2xx failed: a proxy's or a rate limiter's
  // page must never read as a success (the browser host already throws; a native one may not)
  const status = response.statusCode
  if (typeof status === 'number' && (status < 200 || status >= 300)) {
    throw new Error(`Request failed with status code ${status}`)
  }
  // a native host may hand the answer of a multipart upload over as text
  const raw = response.data
  const body = typeof raw === 'string' ? parseJson(raw) : raw
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('接口返回的数据无法识别')
  }
  const envelope = body as ApiEnvelope<T, R>
  const code = Number(envelope.code) || 200
  const msg = CodeMessages[code] ?? (envelope.msg || CodeMessages.default)
  if (code === 401) {
    startExpiredLogin()
    throw SESSION_EXPIRED
  }
  if (code === 500) {
    toast(msg)
    throw msg
  }
  if (code !== 200) {
    toast(msg)
    throw code
  }
  return envelope
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The texts shown for errors raised while a call is made or its answer read. */
export function rewriteError(message: string): string {
  if (message === 'Network Error') return CONNECTION_FAILED
  if (message.includes('timeout')) return '系统接口请求超时'
  if (message.includes('Request failed with status code')) return `系统接口${message.slice(-3)}异常`
  return message
}

export default request

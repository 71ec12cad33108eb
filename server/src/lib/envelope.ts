// Every answer is HTTP 200 with this body; the client's request layer acts on `code`.
// Handlers return ok()/page()/fail(), or throw ApiError from anywhere below them.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

export interface PageEnvelope<T = unknown> {
  code: number
  msg: string
  rows: T[]
  total: number
}

export function ok<T>(data?: T, msg = '操作成功'): Envelope<T> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function page<T>(rows: T[], total: number, msg = '查询成功'): PageEnvelope<T> {
  return { code: 200, msg, rows, total }
}

export function fail(msg: string, code = 500): Envelope<never> {
  return { code, msg }
}

/** A refusal with a message for the user; the error handler turns it into fail(msg, code). */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const MSG_NOT_FOUND = '访问资源不存在'
export const MSG_UNAUTHORIZED = '认证失败，无法访问系统资源'
export const MSG_BUSY = '系统繁忙，请稍后再试'

/** Someone else's record, or none at all: both answer the same. */
export const notFound = () => new ApiError(MSG_NOT_FOUND, 404)

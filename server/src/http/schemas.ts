// Schema pieces shared by the families. Each property carries a `title`, the Chinese name the
// validation messages use ("手机号格式不正确", "密码长度不能超过64位").
import { MOBILE } from '../lib/mobile.js'

export const mobileSchema = (title = '手机号') => ({ type: 'string', title, pattern: MOBILE.source }) as const

/** a code as typed; checked against the stored one, so a wrong shape counts as a wrong try */
export const smsCodeSchema = { type: 'string', title: '验证码', maxLength: 10 } as const

export const passwordSchema = (title = '密码') => ({ type: 'string', title, maxLength: 64 }) as const

export const textSchema = (title: string, maxLength = 100) => ({ type: 'string', title, maxLength }) as const

/** "/…/:id": a positive whole number (params arrive as text and are converted) */
export const idParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', title: '编号', minimum: 1, maximum: 2147483647 } },
} as const

/** pageNum from 1, pageSize 10 on every list screen */
export const pagingProperties = {
  pageNum: { type: 'integer', title: '页码', minimum: 1, maximum: 100000, default: 1 },
  pageSize: { type: 'integer', title: '每页条数', minimum: 1, maximum: 100, default: 10 },
} as const

export function pageWindow(query: { pageNum?: number; pageSize?: number }) {
  const pageSize = query.pageSize ?? 10
  return { limit: pageSize, offset: ((query.pageNum ?? 1) - 1) * pageSize }
}

/**
 * A list parameter as the client writes it: items joined by "," ("40,60"); an empty text or a
 * missing parameter means no filter (an empty list).
 */
export function listParam(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
}

/** A query with no parameters of its own; unknown ones are ignored. */
export const noQuery = { type: 'object' } as const

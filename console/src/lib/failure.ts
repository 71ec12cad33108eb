// What to tell the operator about a failure: the server's own message, or a plain one.
import { ApiFailure } from '@console/api/http'

export function failureText(failure: unknown): string {
  if (failure instanceof ApiFailure) return failure.message
  return '出错了，请稍后重试'
}

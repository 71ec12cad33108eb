import { rewriteError } from './request'

/**
 * What a failed call handed back, as the user reads it: the request layer fails with a message,
 * a response code, or the raised error, whose message it has rewritten for its own toast.
 */
export function failureReason(failure: unknown): string | number {
  if (failure instanceof Error) return rewriteError(failure.message)
  return typeof failure === 'number' ? failure : String(failure)
}

// The upload operation: one file as a multipart form upload, identified by the login token
// as every other call is, its answer read as an envelope and its failures shown the way the
// request layer shows them (401 included, which starts the same expired-login flow).
import { host, TransportError } from '@/host'
import config from '@/app/config'
import { getToken } from '@/store/token'
import { toast } from './common'
import {
  CodeMessages,
  CONNECTION_FAILED,
  SESSION_EXPIRED,
  rewriteError,
  startExpiredLogin,
  type ApiEnvelope,
} from './request'

export interface UploadOptions {
  /** path after baseUrl, beginning with "/" */
  url: string
  file: Blob
  /** the form field that carries the file */
  name: string
  /** the file name sent with it; the host derives one when absent */
  fileName?: string
  /** further text fields of the form */
  formData?: Record<string, string>
  /** milliseconds, 60000 when absent */
  timeout?: number
}

export const UPLOAD_TIMEOUT = 60000

export function upload<T = unknown>(options: UploadOptions): Promise<ApiEnvelope<T>> {
  const header: Record<string, string> = {}
  const token = getToken()
  if (token) header.Authorization = `Bearer ${token}`

  return host.http
    .upload({
      url: config.baseUrl + options.url,
      file: options.file,
      name: options.name,
      fileName: options.fileName,
      formData: options.formData,
      header,
      timeout: options.timeout ?? UPLOAD_TIMEOUT,
    })
    .then(
      (response) => receive<T>(response.data),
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

function receive<T>(raw: unknown): ApiEnvelope<T> {
  // a native host may hand the answer of a multipart upload over as text
  const body = typeof raw === 'string' ? parseJson(raw) : raw
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('接口返回的数据无法识别')
  }
  const envelope = body as ApiEnvelope<T>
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

export default upload

// The upload operation: one file as a multipart form upload, identified by the login token
// as every other call is, its answer read as an envelope and its failures shown the way the
// request layer shows them (401 included, which starts the same expired-login flow).
import { host } from '@/host'
import config from '@/app/config'
import { getToken } from '@/store/token'
import { settle, type ApiEnvelope } from './request'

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

  return settle<T>(
    host.http.upload({
      url: config.baseUrl + options.url,
      file: options.file,
      name: options.name,
      fileName: options.fileName,
      formData: options.formData,
      header,
      timeout: options.timeout ?? UPLOAD_TIMEOUT,
    }),
  )
}

export default upload

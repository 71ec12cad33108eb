// HTTP over fetch: JSON requests with a time-out, multipart uploads and downloads
// that report their progress.
import { TransportError, type DownloadProgress, type DownloadTask, type HttpHost, type HttpResponse } from '../types'

const DEFAULT_TIMEOUT = 60000

/**
 * Resolves with whatever status the server answers, since fetch rejects only when no response
 * arrives; the callers look at the status. The timer is cleared once the headers are in, so
 * reading the body is not covered by the time-out.
 */
async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } catch (error) {
    // Nothing but the timer aborts this controller, so an aborted signal means the time-out and
    // the rest count as network failures.
    if (controller.signal.aborted) throw new TransportError(`timeout of ${timeout}ms exceeded`)
    throw new TransportError('Network Error', { cause: error })
  } finally {
    clearTimeout(timer)
  }
}

async function readBody(response: Response): Promise<unknown> {
  // A body can be read once, so it is taken as text first; when parsing fails, that text is still
  // there to return. An empty body gives '', and the body "12" gives the number 12.
  const text = await response.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function statusError(status: number): Error {
  return new Error(`Request failed with status code ${status}`)
}

export function createBrowserHttp(): HttpHost {
  return {
    async request(req): Promise<HttpResponse> {
      const headers: Record<string, string> = { ...req.header }
      let body: string | undefined
      // fetch throws on a GET that has a body, so data is left out for GET, and also when no
      // method is named, because that goes out as GET.
      if (req.data !== undefined && req.method && req.method !== 'GET') {
        headers['Content-Type'] ??= 'application/json;charset=UTF-8'
        body = JSON.stringify(req.data)
      }
      const response = await send(
        req.url,
        { method: req.method ?? 'GET', headers, body },
        req.timeout ?? DEFAULT_TIMEOUT,
      )
      if (response.status < 200 || response.status >= 300) throw statusError(response.status)
      return { statusCode: response.status, data: await readBody(response) }
    },

    async upload(req): Promise<HttpResponse> {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, req.file, req.fileName ?? fileNameOf(req.file))
      // No Content-Type is added here: the browser writes it itself, with the boundary that
      // separates the form's parts.
      const response = await send(
        req.url,
        { method: 'POST', headers: { ...req.header }, body: form },
        req.timeout ?? DEFAULT_TIMEOUT,
      )
      if (response.status < 200 || response.status >= 300) throw statusError(response.status)
      return { statusCode: response.status, data: await readBody(response) }
    },

    createDownload(url): DownloadTask {
      const listeners: ((p: DownloadProgress) => void)[] = []
      const report = (p: DownloadProgress) => listeners.forEach((fn) => fn(p))
      return {
        onProgress(fn) {
          listeners.push(fn)
        },
        // Listeners have to be added before this runs to see 'started'. Unlike request and upload,
        // a 404 resolves here too, with its statusCode for the caller to check.
        async start() {
          if (!url) throw new TransportError('download:fail url is empty')
          report({ state: 'started', received: 0, total: 0 })
          const response = await send(url, { method: 'GET' }, DEFAULT_TIMEOUT)
          // A missing or non-numeric length becomes 0, so a total of 0 means the size is unknown.
          const total = Number(response.headers.get('content-length') ?? 0) || 0
          report({ state: 'connected', received: 0, total })
          const chunks: Uint8Array<ArrayBuffer>[] = []
          let received = 0
          const reader = response.body?.getReader()
          if (reader) {
            for (;;) {
              const { done, value } = await reader.read()
              if (done) break
              chunks.push(value)
              received += value.byteLength
              // received is a running sum: chunks of 4 and 6 bytes report 4, then 10.
              report({ state: 'receiving', received, total })
            }
          }
          report({ state: 'finished', received, total })
          const type = response.headers.get('content-type') ?? 'application/octet-stream'
          return { statusCode: response.status, file: new Blob(chunks, { type }) }
        },
      }
    },
  }
}

/**
 * A File keeps its own name; a plain Blob gets one from its type: image/jpeg gives upload.jpg, and
 * an empty type gives upload.bin.
 */
function fileNameOf(file: Blob): string {
  if ('name' in file && typeof file.name === 'string' && file.name) return file.name
  const ext = file.type.split('/')[1]?.replace('jpeg', 'jpg') || 'bin'
  return `upload.${ext}`
}

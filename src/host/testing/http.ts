// HTTP against a fake backend: endpoints keyed by "METHOD /path" answer what the test says,
// every request (JSON or upload) is recorded as sent, and downloads play the progress the test
// gives them. A path without an endpoint fails as the network would.
import {
  TransportError,
  type DownloadProgress,
  type HttpHost,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
} from '../types'
import { parseUrl } from '../navigator/page'

export interface RecordedRequest {
  method: string
  url: string
  path: string
  /** the query as sent, before decoding */
  search: string
  query: Record<string, string>
  header: Record<string, string>
  data: unknown
  timeout?: number
  /** uploads: the field name and file */
  upload?: { name: string; file: Blob; formData?: Record<string, string> }
}

/** What a fake endpoint may answer: a body (served with status 200), or a status, or a transport failure. */
export type FakeAnswer = unknown | { status: number; body?: unknown } | TransportError

export type FakeEndpoint = (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>

export interface FakeDownload {
  statusCode: number
  body?: Blob
  /** progress steps reported before the download completes */
  progress?: DownloadProgress[]
  /** fails at once, as a download that cannot start */
  failToStart?: boolean
}

export interface TestHttp {
  http: HttpHost
  requests: RecordedRequest[]
  endpoint(key: string, handler: FakeEndpoint): void
  downloads: Map<string, FakeDownload>
}

/** `base`: the backend's origin as the app's config names it; only the path and query matter here. */
export function testHttp(t: TestHttp, base: string): TestHttp {
  const endpoints = new Map<string, FakeEndpoint>()

  async function answer(req: RecordedRequest): Promise<HttpResponse> {
    t.requests.push(req)
    const handler = endpoints.get(`${req.method} ${req.path}`)
    if (!handler) throw new TransportError('Network Error')
    const result = await handler(req)
    if (result instanceof TransportError) throw result
    if (result && typeof result === 'object' && 'status' in result && typeof result.status === 'number') {
      const { status, body } = result as { status: number; body?: unknown }
      if (status < 200 || status >= 300) throw new Error(`Request failed with status code ${status}`)
      return { statusCode: status, data: body ?? '' }
    }
    return { statusCode: 200, data: result }
  }

  function toRecorded(
    method: string,
    url: string,
    header: Record<string, string> | undefined,
    data: unknown,
    timeout?: number,
  ): RecordedRequest {
    const rel = base && url.startsWith(base) ? url.slice(base.length) : url.replace(/^[a-z]+:\/\/[^/]+/i, '')
    const { path, query } = parseUrl(rel)
    const at = rel.indexOf('?')
    return { method, url, path, search: at < 0 ? '' : rel.slice(at + 1), query, header: { ...header }, data, timeout }
  }

  return {
    requests: [],
    endpoint(key, handler) {
      endpoints.set(key, handler)
    },
    downloads: new Map(),
    http: {
      request(req: HttpRequest) {
        return answer(toRecorded(req.method ?? 'GET', req.url, req.header, req.data, req.timeout))
      },
      upload(req: UploadRequest) {
        const r = toRecorded('POST', req.url, req.header, undefined, req.timeout)
        r.upload = { name: req.name, file: req.file, formData: req.formData }
        return answer(r)
      },
      createDownload(url) {
        const listeners: ((p: DownloadProgress) => void)[] = []
        return {
          onProgress(fn) {
            listeners.push(fn)
          },
          async start() {
            const fake = t.downloads.get(url)
            if (!fake || fake.failToStart) throw new TransportError('download:fail')
            for (const p of fake.progress ?? []) listeners.forEach((fn) => fn(p))
            return { statusCode: fake.statusCode, file: fake.body ?? new Blob(['{}']) }
          },
        }
      },
    },
  }
}

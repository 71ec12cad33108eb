// A host for unit and component tests: the same interface as the browser host, recording
// what the app shows and does, with a fake backend keyed by method and path.
import {
  TransportError,
  type DownloadProgress,
  type Host,
  type HttpRequest,
  type HttpResponse,
  type ModalOptions,
  type ModalResult,
  type NavOp,
  type SystemInfo,
  type ToastOptions,
  type UploadRequest,
} from './types'
import { installHost } from './index'
import { parseUrl } from './navigator/page'

/**
 * What showModal leaves in `dialogs`: the options as the app passed them, plus `press`, which
 * settles the promise the app is awaiting. A closed dialog stays in the list with `open` false.
 */
export interface RecordedDialog extends ModalOptions {
  /** presses a button by its label ("确定", "取消", or the custom texts) */
  press(label: string): void
  open: boolean
}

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

/**
 * May answer at once or through a promise, since the result is awaited. A transport failure can be
 * returned or thrown; both reject the app's call.
 */
export type FakeEndpoint = (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>

export interface FakeDownload {
  statusCode: number
  body?: Blob
  /** progress steps reported before the download completes */
  progress?: DownloadProgress[]
  /** fails at once, as a download that cannot start */
  failToStart?: boolean
}

export interface TestHost extends Host {
  /** the toasts shown; one asked for while a dialog is open is not shown, as in the browser host */
  toasts: ToastOptions[]
  /** the toasts that were not shown because a dialog was open */
  suppressedToasts: ToastOptions[]
  /**
   * Undefined until a toast has been shown; suppressed toasts don't count.
   */
  lastToast(): ToastOptions | undefined
  toastHidden: number
  dialogs: RecordedDialog[]
  openDialogs(): RecordedDialog[]
  /** presses a button of the newest open dialog */
  press(label: string): void
  loading: string | null
  loadingLog: string[]
  waiting: string | null
  waitingTitles: string[]
  navigations: { op: NavOp; url: string }[]
  /** urls of the screens open, bottom first, as the navigation calls leave them */
  stack: string[]
  titles: string[]
  storageData: Map<string, string>
  requests: RecordedRequest[]
  endpoint(key: string, handler: FakeEndpoint): void
  /**
   * Keyed by the exact url given to createDownload, origin and query included, unlike endpoints,
   * which are keyed by method and path.
   */
  downloads: Map<string, FakeDownload>
  opened: string[]
  installed: Blob[]
  installFails: boolean
  restarts: number
  clipboardText: string | null
  clipboardFails: boolean
  pickedImages: { path: string; file: Blob; name: string }[]
  savedToAlbum: { dataUrl: string; fileName: string }[]
  albumFails: boolean
  foreground(): void
  systemInfo: SystemInfo
  version: string
}

/**
 * The host's methods read their state from the one object `t` at call time, so a test can flip a
 * field such as `installFails` or replace `pickedImages` between two calls and the next call
 * follows it.
 */
export function createTestHost(options: { baseUrl?: string } = {}): TestHost {
  const base = options.baseUrl ?? 'http://backend.test'
  const endpoints = new Map<string, FakeEndpoint>()
  const foregroundListeners: (() => void)[] = []

  const record = (op: NavOp, url: string) => {
    t.navigations.push({ op, url })
    switch (op) {
      case 'navigateTo':
        t.stack.push(url)
        break
      case 'redirectTo':
        // With ['a', 'b'], a redirect to 'c' leaves ['a', 'c']. On an empty stack the start index
        // of -1 is clamped to 0, so the url is simply inserted.
        t.stack.splice(t.stack.length - 1, 1, url)
        break
      case 'reLaunch':
      case 'switchTab':
        // Empties and refills the array in place, so a test holding a reference to `t.stack` keeps
        // seeing the current screens.
        t.stack.splice(0, t.stack.length, url)
        break
      case 'navigateBack':
        // The bottom screen stays, yet the call has already been logged in `navigations`, so a
        // back on the last screen can still be asserted.
        if (t.stack.length > 1) t.stack.pop()
        break
    }
    return Promise.resolve()
  }

  async function answer(req: RecordedRequest): Promise<HttpResponse> {
    // Recorded before the handler is looked up, so requests that fail or have no endpoint show up
    // in `requests` too.
    t.requests.push(req)
    // The key is the method, one space and the path without its query, such as "GET /items". The
    // match is exact, case included.
    const handler = endpoints.get(`${req.method} ${req.path}`)
    if (!handler) throw new TransportError('Network Error')
    const result = await handler(req)
    if (result instanceof TransportError) throw result
    // An object with a numeric `status` is read as a status answer, not as a body. To serve a body
    // that has such a field itself, wrap it: { status: 200, body: { status: 1 } }.
    if (result && typeof result === 'object' && 'status' in result && typeof result.status === 'number') {
      const { status, body } = result as { status: number; body?: unknown }
      // Statuses outside 200 to 299 reject with a plain Error, not a TransportError, and the
      // answer's body is dropped. So 204 resolves and 304 rejects.
      if (status < 200 || status >= 300) throw new Error(`Request failed with status code ${status}`)
      // A missing or null body becomes an empty string here, while a bare null or undefined answer
      // is passed on unchanged below.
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
    // the backend is whatever origin the app's config names; only the path and query matter here
    const rel = base && url.startsWith(base) ? url.slice(base.length) : url.replace(/^[a-z]+:\/\/[^/]+/i, '')
    const { path, query } = parseUrl(rel)
    const at = rel.indexOf('?')
    return { method, url, path, search: at < 0 ? '' : rel.slice(at + 1), query, header: { ...header }, data, timeout }
  }

  const t: TestHost = {
    toasts: [],
    suppressedToasts: [],
    lastToast: () => t.toasts[t.toasts.length - 1],
    toastHidden: 0,
    dialogs: [],
    // Filtered anew on each call and kept in opening order, which is why `press` takes the last
    // one as the newest.
    openDialogs: () => t.dialogs.filter((d) => d.open),
    press(label) {
      const open = t.openDialogs()
      const d = open[open.length - 1]
      if (!d) throw new Error(`no dialog is open to press "${label}"`)
      d.press(label)
    },
    loading: null,
    loadingLog: [],
    waiting: null,
    waitingTitles: [],
    navigations: [],
    stack: [],
    titles: [],
    storageData: new Map(),
    requests: [],
    endpoint(key, handler) {
      // Registering the same key again replaces the earlier handler, so a test can change an
      // answer midway.
      endpoints.set(key, handler)
    },
    downloads: new Map(),
    opened: [],
    installed: [],
    installFails: false,
    restarts: 0,
    clipboardText: null,
    clipboardFails: false,
    pickedImages: [],
    savedToAlbum: [],
    albumFails: false,
    foreground() {
      for (const fn of foregroundListeners) fn()
    },
    systemInfo: {
      windowWidth: 375,
      windowHeight: 812,
      deviceBrand: 'test',
      deviceModel: 'Test Phone',
      deviceId: 'device-1',
      osName: 'android',
      osVersion: '14',
      platform: 'web',
    },
    version: '1.0.25',

    nav: {
      navigateTo: (url) => record('navigateTo', url),
      redirectTo: (url) => record('redirectTo', url),
      reLaunch: (url) => record('reLaunch', url),
      switchTab: (url) => record('switchTab', url),
      navigateBack: () => record('navigateBack', ''),
      addInterceptor() {},
      setNavigationBarTitle: (title) => {
        t.titles.push(title)
      },
      stopPullDownRefresh() {},
    },

    ui: {
      showToast(o) {
        // A waiting indicator suppresses toasts just as an open dialog does; `loading` does not.
        // The options are copied, so later changes to the caller's object don't alter the record.
        if (t.openDialogs().length > 0 || t.waiting !== null) t.suppressedToasts.push({ ...o })
        else t.toasts.push({ ...o })
      },
      hideToast() {
        t.toastHidden++
      },
      showModal(o) {
        // Stays pending until a test presses a button, so code awaiting the dialog goes no further
        // before that.
        return new Promise<ModalResult>((resolve) => {
          const confirmText = o.confirmText ?? '确定'
          const cancelText = o.cancelText ?? '取消'
          const d: RecordedDialog = {
            ...o,
            open: true,
            press(label) {
              if (!d.open) throw new Error('dialog already closed')
              const isConfirm = label === confirmText
              // The cancel button counts as present unless `showCancel` is exactly false; leaving
              // it out keeps the button.
              const isCancel = o.showCancel !== false && label === cancelText
              // Thrown before `open` changes, so after a wrong label the dialog is still open and
              // can be pressed again.
              if (!isConfirm && !isCancel) throw new Error(`dialog has no button "${label}"`)
              d.open = false
              resolve({ confirm: isConfirm, cancel: isCancel })
            },
          }
          t.dialogs.push(d)
        })
      },
      showLoading(title) {
        t.loading = title
        t.loadingLog.push(title)
      },
      hideLoading() {
        t.loading = null
      },
      showWaiting(title) {
        t.waiting = title
        t.waitingTitles.push(title)
      },
      setWaitingTitle(title) {
        // Ignored when no waiting indicator is up, so a late title neither opens one nor enters
        // the log.
        if (t.waiting !== null) {
          t.waiting = title
          t.waitingTitles.push(title)
        }
      },
      closeWaiting() {
        t.waiting = null
      },
    },

    storage: {
      get<T>(key: string) {
        const raw = t.storageData.get(key)
        // Values are kept as JSON text, so each read yields a fresh copy. A test that fills
        // `storageData` directly must put JSON in it, for instance '"abc"' for the text abc.
        return raw === undefined ? undefined : (JSON.parse(raw) as T)
      },
      set(key, value) {
        // JSON.stringify(undefined) gives no text to store, so setting undefined removes the key.
        // Null is stored as "null" and read back as null.
        if (value === undefined) t.storageData.delete(key)
        else t.storageData.set(key, JSON.stringify(value))
      },
      remove(key) {
        t.storageData.delete(key)
      },
      keys: () => [...t.storageData.keys()],
    },

    system: {
      info: () => ({ ...t.systemInfo }),
      now: () => new Date(),
      onForeground(fn) {
        foregroundListeners.push(fn)
      },
    },

    runtime: {
      version: () => t.version,
      async installPackage(file) {
        if (t.installFails) throw new Error('install failed')
        t.installed.push(file)
      },
      restart() {
        t.restarts++
      },
      openURL(url) {
        t.opened.push(url)
      },
    },

    http: {
      request(req: HttpRequest) {
        return answer(toRecorded(req.method ?? 'GET', req.url, req.header, req.data, req.timeout))
      },
      upload(req: UploadRequest) {
        // Uploads go through the same endpoints as requests, under a "POST" key. `data` stays
        // undefined; the file and form fields are found in `upload`.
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
            // Looked up at start, not at creation, so the fake may be registered in between.
            const fake = t.downloads.get(url)
            if (!fake || fake.failToStart) throw new TransportError('download:fail')
            // The steps are reported synchronously within `start`, so listeners must be added
            // before it is called.
            for (const p of fake.progress ?? []) listeners.forEach((fn) => fn(p))
            // The status is handed back as it is: a 404 resolves here, where `answer` would
            // reject. Without a body the file holds the text "{}".
            return { statusCode: fake.statusCode, file: fake.body ?? new Blob(['{}']) }
          },
        }
      },
    },

    clipboard: {
      async setText(text) {
        if (t.clipboardFails) throw new Error('clipboard refused')
        t.clipboardText = text
      },
    },

    media: {
      async chooseImages({ count }) {
        return t.pickedImages.slice(0, count)
      },
      async imageInfo() {
        return { width: 100, height: 100 }
      },
      async cropImage(o) {
        // The blob's text is the requested rectangle, so a test can check it: x 10, y 20, 30 wide
        // and 40 high gives "crop 10,20,30x40".
        const file = new Blob([`crop ${o.x},${o.y},${o.width}x${o.height}`], { type: 'image/jpeg' })
        return { path: 'blob:crop', file, name: 'crop.jpg' }
      },
      async saveToAlbum(dataUrl, fileName) {
        if (t.albumFails) throw new Error('album refused')
        t.savedToAlbum.push({ dataUrl, fileName })
      },
    },
  }
  return t
}

/** Creates a test host and installs it as the app's host. */
export function useTestHost(options?: { baseUrl?: string }): TestHost {
  // Each call starts from empty records and no endpoints, so calling it before every test keeps
  // one test's state out of the next.
  const t = createTestHost(options)
  installHost(t)
  return t
}

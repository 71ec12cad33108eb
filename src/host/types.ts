// What a phone app's host gives the app. The browser implementation lives in
// ./browser, the test implementation in ./testing; a native shell may replace
// any piece without a screen noticing.
import type { Component } from 'vue'

/** One screen of the route table, as the navigator needs it. */
export interface RouteDef {
  path: string
  title: string
  /** pull-down refresh: the screen receives onPullDownRefresh */
  pullDown?: boolean
  /** the screen draws its own title bar */
  customNav?: boolean
  /** the screen opens without the sliding transition */
  noAnimation?: boolean
  /** distance from the bottom at which onReachBottom fires */
  reachBottom?: number
  /** one of the tab bar's pages */
  tab?: boolean
  /** the tab page a back from this screen relaunches at when it is the only one open; the entry when absent */
  root?: string
  load: () => Promise<{ default: Component }>
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabBarItem[]
}

export type NavOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavInterceptor {
  /** runs before the operation with its argument; may not change it */
  invoke?: (arg: string | number) => void
  success?: (arg: string | number) => void
  fail?: (error: Error, arg: string | number) => void
}

export interface NavigatorHost {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  addInterceptor(op: NavOp, interceptor: NavInterceptor): void
  /** sets the title of the screen on top */
  setNavigationBarTitle(title: string): void
  /** ends the pull-down refresh of the screen on top */
  stopPullDownRefresh(): void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; 1500 when absent */
  duration?: number
  /** block taps on the screen while the toast shows */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** draw the confirm button first (left) and the cancel button second */
  confirmFirst?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackHost {
  /** not shown while a dialog or the waiting dialog is open: a toast never covers a dialog */
  showToast(options: ToastOptions): void
  hideToast(): void
  /** hides the toast on display; the dialog is the one message while it is open */
  showModal(options: ModalOptions): Promise<ModalResult>
  /** a small indicator with a title; taps on the screen beneath wait until it goes */
  showLoading(title: string): void
  hideLoading(): void
  /** a blocking waiting dialog whose title can change while it shows */
  showWaiting(title: string): void
  setWaitingTitle(title: string): void
  closeWaiting(): void
}

/** Key-value storage that survives restarts; values are kept as JSON, so texts and lists come back intact. */
export interface StorageHost {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  deviceBrand: string
  deviceModel: string
  deviceId: string
  osName: string
  osVersion: string
  /** the host's platform name, as sent to the backend */
  platform: string
}

export interface SystemHost {
  info(): SystemInfo
  /** the device clock */
  now(): Date
  /** fires whenever the app comes to the foreground again */
  onForeground(listener: () => void): void
}

export interface DownloadProgress {
  state: 'started' | 'connected' | 'receiving' | 'finished'
  received: number
  /** total size in bytes; 0 while unknown */
  total: number
}

export interface DownloadResult {
  statusCode: number
  file: Blob
}

export interface DownloadTask {
  onProgress(listener: (progress: DownloadProgress) => void): void
  /** begins the download; throws at once when it cannot start */
  start(): Promise<DownloadResult>
}

export interface RuntimeHost {
  /** the version of the installed app */
  version(): string
  /** installs a downloaded resource package; resolves when done, rejects when it cannot be installed */
  installPackage(file: Blob): Promise<void>
  restart(): void
  /** opens an address with the system, outside the app */
  openURL(url: string): void
}

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header?: Record<string, string>
  data?: unknown
  /** milliseconds; 60000 when absent */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  data: unknown
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** form field of the file */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

/** An error raised because no answer arrived (no connection, refused, time-out). */
export class TransportError extends Error {
  readonly transport = true
}

export interface HttpHost {
  /**
   * Sends a JSON request. Resolves for 2xx answers with the body parsed as JSON;
   * rejects with a TransportError when no answer arrives, and with
   * "Request failed with status code NNN" for any other status.
   */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  createDownload(url: string): DownloadTask
}

export interface ClipboardHost {
  setText(text: string): Promise<void>
}

export interface PickedImage {
  /** an address the app can show and read the picture from */
  path: string
  file: Blob
  name: string
}

export interface MediaHost {
  /** lets the user pick pictures (album or camera); resolves with none when the user cancels */
  chooseImages(options: { count: number }): Promise<PickedImage[]>
  /** confirms a picture can be loaded and reports its size */
  imageInfo(path: string): Promise<{ width: number; height: number }>
  /** draws the picture stretched to size × size and exports a rectangle of it */
  cropImage(options: {
    path: string
    size: number
    x: number
    y: number
    width: number
    height: number
    quality: number
  }): Promise<PickedImage>
  /** puts a picture given as a data URL into the photo album (in a browser: a downloaded file) */
  saveToAlbum(dataUrl: string, fileName: string): Promise<void>
}

export interface Host {
  nav: NavigatorHost
  ui: FeedbackHost
  storage: StorageHost
  system: SystemHost
  runtime: RuntimeHost
  http: HttpHost
  clipboard: ClipboardHost
  media: MediaHost
}

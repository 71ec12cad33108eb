// The host the app runs on. main.ts installs the browser host; tests install the test host.
import type { Host } from './types'

export * from './types'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
  usePage,
  buildUrl,
  parseUrl,
  type Query,
  type BackPressEvent,
} from './navigator/page'

let current: Host | null = null

export function installHost(impl: Host): void {
  current = impl
}

function section<K extends keyof Host>(key: K): Host[K] {
  return new Proxy({} as Host[K], {
    get(_, prop) {
      if (!current) throw new Error('no host installed')
      const part = current[key] as unknown as Record<PropertyKey, unknown>
      const value = part[prop]
      return typeof value === 'function' ? value.bind(part) : value
    },
  })
}

/** The installed host, one section per service; reads go to whichever host is installed now. */
export const host: Host = {
  nav: section('nav'),
  ui: section('ui'),
  storage: section('storage'),
  system: section('system'),
  runtime: section('runtime'),
  http: section('http'),
  clipboard: section('clipboard'),
  media: section('media'),
}

/** Top-level helpers with the names screens know them by. */
export function setNavigationBarTitle(title: string): void {
  host.nav.setNavigationBarTitle(title)
}

export function stopPullDownRefresh(): void {
  host.nav.stopPullDownRefresh()
}

// Builds the host for a browser: the pieces of ./browser, the navigator bound to the
// address bar, and the view that App.vue draws.
import type { InjectionKey } from 'vue'
import { Navigator } from '../navigator/navigator'
import { createBrowserHistory } from '../navigator/browserHistory'
import type { Host, RouteDef, TabBarDef } from '../types'
import { createFeedback, type FeedbackState } from './feedback'
import { createBrowserStorage } from './storage'
import { createBrowserSystem } from './system'
import { createBrowserRuntime } from './runtime'
import { createBrowserHttp } from './http'
import { createBrowserClipboard } from './clipboard'
import { createBrowserMedia } from './media'

export interface BrowserHostOptions {
  routes: RouteDef[]
  tabBar: TabBarDef
  entry: string
  version: string
  appName: string
}

export interface HostView {
  navigator: Navigator
  feedback: FeedbackState
  tabBar: TabBarDef
  entry: string
  /** prefix for the app's own picture paths ("static/...") */
  assetBase: string
}

/**
 * Vue matches a symbol key by identity, so provider and consumer must both import this constant.
 */
export const HOST_VIEW: InjectionKey<HostView> = Symbol('host-view')

/**
 * Host and view share one Navigator, so a navigation asked for through host.nav is what the view
 * draws. Feedback is split the same way: its host side takes the calls, its state goes to the
 * view.
 */
export function createBrowserHost(options: BrowserHostOptions): { host: Host; view: HostView } {
  // This subscribes to history but opens no screen; the first one appears when the navigator's
  // start() is called.
  const navigator = new Navigator({ routes: options.routes, entry: options.entry, history: createBrowserHistory() })
  const feedback = createFeedback()
  // Created ahead of the host because the system section keeps its device id in this same storage.
  const storage = createBrowserStorage()
  const host: Host = {
    nav: navigator,
    ui: feedback.host,
    storage,
    system: createBrowserSystem(storage),
    runtime: createBrowserRuntime({ version: options.version, appName: options.appName }),
    http: createBrowserHttp(),
    clipboard: createBrowserClipboard(),
    media: createBrowserMedia(),
  }
  return {
    host,
    view: { navigator, feedback: feedback.state, tabBar: options.tabBar, entry: options.entry, assetBase: '/' },
  }
}

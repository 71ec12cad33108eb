// The stack of open screens and what each operation does to it. Pure: it knows
// nothing of the browser; ./navigator.ts binds it to the address bar and history.
import { computed, shallowReactive } from 'vue'
import type { RouteDef } from '../types'
import { createPageInstance, parseUrl, type PageInstance } from './page'

export class NavigationError extends Error {}

export interface ResolvedUrl {
  route: RouteDef
  url: string
  path: string
  query: Record<string, string>
}

export class ScreenStack {
  /** the navigation stack; the bottom may be a tab page */
  readonly stack = shallowReactive<PageInstance[]>([])
  /** every live screen in the order it was opened; tab pages stay live until a relaunch */
  readonly live = shallowReactive<PageInstance[]>([])
  private readonly tabs = new Map<string, PageInstance>()
  private readonly routes = new Map<string, RouteDef>()

  readonly top = computed<PageInstance | undefined>(() => this.stack[this.stack.length - 1])

  constructor(routes: RouteDef[]) {
    for (const route of routes) this.routes.set(route.path, route)
  }

  resolve(op: string, url: string): ResolvedUrl {
    const { path, query } = parseUrl(url)
    const route = this.routes.get(path)
    if (!route) throw new NavigationError(`${op}:fail page "${path}" is not found`)
    return { route, url, path, query }
  }

  /** push a new instance: top onHide; new onLoad, onShow */
  push(target: ResolvedUrl): PageInstance {
    if (target.route.tab) throw new NavigationError(`navigateTo:fail can not navigateTo a tabbar page`)
    this.top.value?.ctx.hide()
    return this.open(target, !target.route.noAnimation)
  }

  /** replace the top instance: old onUnload; new onLoad, onShow */
  replace(target: ResolvedUrl): PageInstance {
    if (target.route.tab) throw new NavigationError(`redirectTo:fail can not redirectTo a tabbar page`)
    const old = this.stack.pop()
    if (old) this.close(old)
    return this.open(target, false)
  }

  /** close every screen, tab pages included, and open one */
  relaunch(target: ResolvedUrl): PageInstance {
    for (const page of [...this.stack].reverse()) this.close(page, true)
    for (const page of [...this.tabs.values()]) this.close(page, true)
    this.stack.splice(0)
    return this.open(target, false)
  }

  /** close every screen that is not a tab page and show that tab (created once) */
  switchTab(target: ResolvedUrl): PageInstance {
    if (!target.route.tab) throw new NavigationError(`switchTab:fail can not switch to no-tabBar page`)
    const existing = this.tabs.get(target.path)
    if (existing && this.stack.length === 1 && this.stack[0] === existing) return existing
    for (const page of [...this.stack].reverse()) {
      if (page.route.tab) page.ctx.hide()
      else this.close(page)
    }
    this.stack.splice(0)
    if (existing) {
      this.stack.push(existing)
      existing.ctx.show()
      return existing
    }
    return this.open(target, false)
  }

  /** pop up to `delta` screens, never the last: popped onUnload; below onShow. Returns how many went. */
  back(delta = 1): number {
    const n = Math.min(Math.max(1, Math.floor(delta)), this.stack.length - 1)
    if (n <= 0) return 0
    for (let i = 0; i < n; i++) {
      const page = this.stack.pop()
      if (page) this.close(page)
    }
    this.top.value?.ctx.show()
    return n
  }

  private open(target: ResolvedUrl, animate: boolean): PageInstance {
    const page = createPageInstance(target.route, target.url, target.query, animate)
    if (target.route.tab) this.tabs.set(target.path, page)
    this.stack.push(page)
    this.live.push(page)
    page.ctx.show()
    return page
  }

  /** a tab page outlives everything but a relaunch */
  private close(page: PageInstance, evenTabs = false) {
    if (page.route.tab && !evenTabs) {
      page.ctx.hide()
      return
    }
    page.ctx.unload()
    if (page.route.tab) this.tabs.delete(page.route.path)
    const at = this.live.indexOf(page)
    if (at >= 0) this.live.splice(at, 1)
  }
}

// One open screen and the lifecycle composables its component registers with.
import { inject, markRaw, ref, shallowRef, type Component, type InjectionKey, type Ref } from 'vue'
import type { RouteDef } from '../types'

export type Query = Record<string, string>

export interface BackPressEvent {
  /** 'backbutton': the system back action; 'navigateBack': a back asked for by the app */
  from: 'backbutton' | 'navigateBack'
}

type Hook<A extends unknown[] = []> = (...args: A) => void

/**
 * The lifecycle of one screen instance. The navigator decides when a screen is loaded,
 * shown, hidden and unloaded; the instance holds those events back until its component
 * has mounted (its setup has registered the hooks), then delivers them in order.
 */
export class PageContext {
  private loadHooks: Hook<[Query]>[] = []
  private showHooks: Hook[] = []
  private hideHooks: Hook[] = []
  private unloadHooks: Hook[] = []
  private refreshHooks: Hook[] = []
  private reachBottomHooks: Hook[] = []
  private backHooks: ((e: BackPressEvent) => boolean | void)[] = []
  private mounted = false
  private visible = false
  private shownSinceMount = false
  private unloaded = false

  readonly title: Ref<string>
  readonly refreshing = ref(false)
  /** a hook holds the back action (a sheet is open): the navigator gives the screen a history step of its own */
  readonly holdsBack = ref(false)

  constructor(
    readonly query: Query,
    initialTitle: string,
  ) {
    this.title = ref(initialTitle)
  }

  addLoad(fn: Hook<[Query]>) {
    this.loadHooks.push(fn)
  }
  addShow(fn: Hook) {
    this.showHooks.push(fn)
  }
  addHide(fn: Hook) {
    this.hideHooks.push(fn)
  }
  addUnload(fn: Hook) {
    this.unloadHooks.push(fn)
  }
  addPullDownRefresh(fn: Hook) {
    this.refreshHooks.push(fn)
  }
  addReachBottom(fn: Hook) {
    this.reachBottomHooks.push(fn)
  }
  addBackPress(fn: (e: BackPressEvent) => boolean | void) {
    this.backHooks.push(fn)
    this.holdsBack.value = true
  }
  removeBackPress(fn: (e: BackPressEvent) => boolean | void) {
    this.backHooks = this.backHooks.filter((h) => h !== fn)
    this.holdsBack.value = this.backHooks.length > 0
  }

  /** the component has mounted: deliver onLoad, then onShow when the screen is on top */
  markMounted() {
    if (this.mounted || this.unloaded) return
    this.mounted = true
    run(this.loadHooks, { ...this.query })
    if (this.visible) {
      this.shownSinceMount = true
      run(this.showHooks)
    }
  }

  show() {
    if (this.unloaded || this.visible) return
    this.visible = true
    if (this.mounted) {
      this.shownSinceMount = true
      run(this.showHooks)
    }
  }

  hide() {
    if (this.unloaded || !this.visible) return
    this.visible = false
    if (this.mounted && this.shownSinceMount) run(this.hideHooks)
  }

  unload() {
    if (this.unloaded) return
    this.visible = false
    this.unloaded = true
    if (this.mounted) run(this.unloadHooks)
  }

  get isUnloaded() {
    return this.unloaded
  }
  get isVisible() {
    return this.visible
  }

  pullDownRefresh() {
    this.refreshing.value = true
    if (this.refreshHooks.length === 0) this.refreshing.value = false
    run(this.refreshHooks)
  }

  stopPullDownRefresh() {
    this.refreshing.value = false
  }

  reachBottom() {
    run(this.reachBottomHooks)
  }

  /** true when a hook took the back action over */
  backPress(e: BackPressEvent): boolean {
    return this.backHooks.some((fn) => safely(() => fn(e)) === true)
  }
}

function safely<T>(fn: () => T): T | undefined {
  try {
    return fn()
  } catch (error) {
    console.error('[page hook]', error)
    return undefined
  }
}

function run<A extends unknown[]>(hooks: Hook<A>[], ...args: A) {
  for (const fn of [...hooks]) safely(() => fn(...args))
}

let nextId = 1

/** A screen instance on the stack: its route, its query, its component and its lifecycle. */
export interface PageInstance {
  id: number
  route: RouteDef
  /** the route with its query, as opened */
  url: string
  ctx: PageContext
  component: Ref<Component | null>
  /** opened by a push that slides in */
  animate: boolean
}

export function createPageInstance(route: RouteDef, url: string, query: Query, animate: boolean): PageInstance {
  return {
    id: nextId++,
    route,
    url,
    ctx: markRaw(new PageContext(query, route.title)),
    component: shallowRef(null),
    animate,
  }
}

export function setPageComponent(page: PageInstance, component: Component) {
  page.component.value = markRaw(component)
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function currentPage(hookName: string): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error(`${hookName} must be called in the setup of a screen or of a piece inside one`)
  return ctx
}

/** Runs once the screen has mounted, with its query as a record of texts. */
export function onLoad(fn: (query: Query) => void) {
  currentPage('onLoad').addLoad(fn)
}
/** Runs each time the screen comes on top, the first time included. */
export function onShow(fn: () => void) {
  currentPage('onShow').addShow(fn)
}
/** Runs each time another screen covers this one, or the app leaves it for a tab. */
export function onHide(fn: () => void) {
  currentPage('onHide').addHide(fn)
}
export function onUnload(fn: () => void) {
  currentPage('onUnload').addUnload(fn)
}
/** Only on routes with pull-down refresh; end it with stopPullDownRefresh(). */
export function onPullDownRefresh(fn: () => void) {
  currentPage('onPullDownRefresh').addPullDownRefresh(fn)
}
export function onReachBottom(fn: () => void) {
  currentPage('onReachBottom').addReachBottom(fn)
}
/** Return true to take the back action over. A piece inside a screen may register too. */
export function onBackPress(fn: (e: BackPressEvent) => boolean | void): () => void {
  const ctx = currentPage('onBackPress')
  ctx.addBackPress(fn)
  return () => ctx.removeBackPress(fn)
}

/** The screen's own context, for setting its title or ending its refresh after an await. */
export function usePage(): PageContext {
  return currentPage('usePage')
}

/** Splits "path?name=value&..." into the path and a record of texts; values may be escaped. */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Builds a route with its query, escaping every value so that texts holding "&", "=" or "?"
 * reach the next screen whole.
 */
export function buildUrl(path: string, query: Record<string, string | number | undefined | null>): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

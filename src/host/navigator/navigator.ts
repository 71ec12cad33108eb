// The navigator: the screen stack, loading each screen's code, the interceptors on the
// navigation operations, and (in a browser) the address bar and history kept in step.
//
// History holds one entry per screen. A screen that holds the back action (a sheet is open), and
// a screen that is the only one open without being a tab page, get one more entry of their own
// (the guard), so that the browser's back button reaches the screen instead of leaving the app:
// the screen's back hooks answer it, and a lone screen relaunches at its root tab.
import { watch } from 'vue'
import type { NavInterceptor, NavigatorHost, NavOp, RouteDef } from '../types'
import type { PageInstance } from './page'
import { setPageComponent } from './page'
import { NavigationError, ScreenStack, type ResolvedUrl } from './stack'
import { loadPullRefresh } from '../ui/pullRefresh'

/** How the navigator talks to browser history; absent in tests. */
export interface HistoryAdapter {
  /** the url the address bar showed when the app opened, or '' */
  initialUrl(): string
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** moves back or forward without the navigator reacting; resolves when done */
  go(steps: number): Promise<void>
  /** the browser's own back step, which comes back through listen() */
  back(): void
  /** user moved through history to an entry of this depth (undefined: a new address typed in) */
  listen(listener: (depth: number | undefined, url: string) => void): void
}

export interface NavigatorOptions {
  routes: RouteDef[]
  entry: string
  history?: HistoryAdapter
}

export class Navigator implements NavigatorHost {
  readonly screens: ScreenStack
  private readonly interceptors = new Map<NavOp, NavInterceptor[]>()
  private queue: Promise<unknown> = Promise.resolve()
  private readonly history?: HistoryAdapter
  private readonly entry: string
  /** the top screen's own history entry is in place above its screen entry */
  private guarded = false

  constructor(options: NavigatorOptions) {
    this.screens = new ScreenStack(options.routes)
    this.history = options.history
    this.entry = options.entry
    this.history?.listen((depth, url) => {
      if (depth === undefined) {
        // an address typed into the address bar: step back onto our own entry, then open it
        // through the public operations, so an unknown route is refused and logged like any
        // other (the refusal has reached the interceptors; nothing is left unhandled)
        this.serial(() => this.history!.go(-1))
          .then(() => this.openAddress(url))
          .catch(() => {})
        return
      }
      this.serial(() => this.onHistory(depth)).catch(() => {})
    })
    if (this.history) {
      // a sheet opening or closing on the top screen, or another screen coming on top
      watch(
        () => [this.top?.id, this.wantsGuard()],
        () => void this.serial(() => this.syncGuard()).catch(() => {}),
        { flush: 'sync' },
      )
    }
  }

  /** Opens the address the app was started with when it names a screen, else the entry screen. */
  async start(onRefused?: (error: Error) => void): Promise<void> {
    const initial = this.history?.initialUrl() ?? ''
    let target = this.screens.resolve('reLaunch', this.entry)
    if (initial) {
      try {
        target = this.screens.resolve('reLaunch', initial)
      } catch (error) {
        onRefused?.(error as Error)
      }
    }
    await this.serial(async () => {
      const component = await this.load(target)
      setPageComponent(this.screens.relaunch(target), component)
      this.history?.replace(target.url, 1)
    })
  }

  get top(): PageInstance | undefined {
    return this.screens.top.value
  }

  get depth(): number {
    return this.screens.stack.length
  }

  addInterceptor(op: NavOp, interceptor: NavInterceptor): void {
    const list = this.interceptors.get(op) ?? []
    list.push(interceptor)
    this.interceptors.set(op, list)
  }

  navigateTo(url: string): Promise<void> {
    return this.intercepted('navigateTo', url, async () => {
      const target = this.screens.resolve('navigateTo', url)
      if (target.route.tab) throw new NavigationError('navigateTo:fail can not navigateTo a tabbar page')
      const component = await this.load(target)
      await this.dropGuard()
      setPageComponent(this.screens.push(target), component)
      this.history?.push(target.url, this.depth)
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.intercepted('redirectTo', url, async () => {
      const target = this.screens.resolve('redirectTo', url)
      if (target.route.tab) throw new NavigationError('redirectTo:fail can not redirectTo a tabbar page')
      const component = await this.load(target)
      await this.dropGuard()
      setPageComponent(this.screens.replace(target), component)
      this.history?.replace(target.url, this.depth)
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.intercepted('reLaunch', url, () => this.relaunchTask(url))
  }

  switchTab(url: string): Promise<void> {
    return this.intercepted('switchTab', url, async () => {
      const target = this.screens.resolve('switchTab', url)
      if (!target.route.tab) throw new NavigationError('switchTab:fail can not switch to no-tabBar page')
      const component = await this.load(target)
      await this.rewindHistory()
      const page = this.screens.switchTab(target)
      if (!page.component.value) setPageComponent(page, component)
      this.history?.replace(page.url, 1)
    })
  }

  /**
   * A back asked for by the app: a screen that takes the back action over refuses it; from the
   * only screen open, unless it is a tab page, the app relaunches at the screen's root tab.
   */
  navigateBack(delta = 1): Promise<void> {
    return this.intercepted('navigateBack', delta, async () => {
      const top = this.top
      if (top?.ctx.backPress({ from: 'navigateBack' })) return
      if (top && this.depth === 1) {
        if (top.route.tab) throw new NavigationError('navigateBack:fail cannot navigate back at first page')
        await this.relaunchTask(this.rootOf(top))
        return
      }
      await this.dropGuard()
      const before = this.depth
      const went = this.screens.back(delta)
      await this.history?.go(-Math.min(went, before - 1))
    })
  }

  /** The system back action (the title bar's arrow; the browser's back button comes through history). */
  systemBack(): void {
    // with its own entry in place the screen receives the step back through history
    if (this.history && (this.guarded || this.depth > 1)) {
      this.history.back()
      return
    }
    this.serial(async () => {
      const top = this.top
      if (!top || top.ctx.backPress({ from: 'backbutton' })) return
      if (this.depth > 1) this.screens.back(1)
      else if (!top.route.tab) await this.relaunchTask(this.rootOf(top))
    }).catch(() => {})
  }

  setNavigationBarTitle(title: string): void {
    const top = this.top
    if (top) top.ctx.title.value = title
  }

  stopPullDownRefresh(): void {
    this.top?.ctx.stopPullDownRefresh()
  }

  private openAddress(url: string): Promise<void> {
    let tab = false
    try {
      tab = !!this.screens.resolve('navigateTo', url).route.tab
    } catch {
      // unknown: navigateTo refuses it below
    }
    return tab ? this.switchTab(url) : this.navigateTo(url)
  }

  private async onHistory(depth: number) {
    const current = this.depth
    const guarded = this.guarded
    const ahead = current + (guarded ? 1 : 0)
    if (depth > ahead) {
      await this.history?.go(ahead - depth) // nothing lies ahead of the stack
      return
    }
    if (depth === ahead) {
      if (this.top) this.history?.replace(this.top.url, depth)
      return
    }
    const top = this.top
    if (!top) return
    const steps = ahead - depth
    this.guarded = false // the guard, when there was one, is the step just taken
    if (top.ctx.backPress({ from: 'backbutton' })) {
      await this.history?.go(steps) // the screen kept the back action: stay where we were
      this.guarded = guarded
      return
    }
    if (current === 1) {
      if (!top.route.tab) await this.relaunchTask(this.rootOf(top))
      else this.history?.back() // a back on a tab page leaves the app
      return
    }
    // when only the screen's own step was taken and it did not keep the back, it closes as well
    const screensBack = guarded ? steps - 1 : steps
    const n = Math.min(Math.max(1, screensBack), current - 1)
    this.screens.back(n)
    if (n > screensBack) await this.history?.go(-(n - screensBack))
    await this.syncGuard()
  }

  /** the screen gets its own history entry while it holds the back, or is open alone off the tabs */
  private wantsGuard(): boolean {
    const top = this.top
    if (!top) return false
    return top.ctx.holdsBack.value || (this.depth === 1 && !top.route.tab)
  }

  private async syncGuard() {
    if (!this.history) return
    const want = this.wantsGuard()
    if (want && !this.guarded && this.top) {
      this.guarded = true
      this.history.push(this.top.url, this.depth + 1)
    } else if (!want && this.guarded) {
      await this.dropGuard()
    }
  }

  /** takes the guard entry away before history moves for the stack */
  private async dropGuard() {
    if (!this.guarded) return
    this.guarded = false
    await this.history?.go(-1)
  }

  private rootOf(page: PageInstance): string {
    return page.route.root ?? this.entry
  }

  private async relaunchTask(url: string) {
    const target = this.screens.resolve('reLaunch', url)
    const component = await this.load(target)
    await this.rewindHistory()
    setPageComponent(this.screens.relaunch(target), component)
    this.history?.replace(target.url, 1)
  }

  /** takes browser history back to the first entry before the stack collapses to one screen */
  private async rewindHistory() {
    await this.dropGuard()
    if (this.depth > 1) await this.history?.go(-(this.depth - 1))
  }

  /** the screen's code is loaded before the stack changes, so a failed load changes nothing */
  private async load(target: ResolvedUrl) {
    const [screen] = await Promise.all([target.route.load(), target.route.pullDown ? loadPullRefresh() : null])
    return screen.default
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task)
    this.queue = run.catch(() => {})
    return run
  }

  private intercepted(op: NavOp, arg: string | number, task: () => Promise<void>): Promise<void> {
    const list = this.interceptors.get(op) ?? []
    for (const i of list) i.invoke?.(arg)
    const result = this.serial(task).then(
      () => {
        for (const i of list) i.success?.(arg)
      },
      (error: Error) => {
        for (const i of list) i.fail?.(error, arg)
        throw error
      },
    )
    // callers do not wait for navigation; a failure has been reported to the interceptors
    result.catch(() => {})
    return result
  }
}

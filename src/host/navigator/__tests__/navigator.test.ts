/*
 * Runs the real Navigator against a small route table and checks the resulting stack, the order of
 * lifecycle events, the interceptor reports and the browser history entries. The harness starts a
 * navigator, attaches recording hooks to its live screens and returns a run helper that performs
 * one operation and gives back the events it caused. The first group works without history; the
 * second passes in a FakeHistory, whose back() and type() play the user. Navigation and history
 * work is queued, so the tests wait with idle() before they look at the outcome.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { Navigator, type HistoryAdapter } from '../navigator'
import type { RouteDef } from '../../types'
import type { PageInstance } from '../page'

const Blank = defineComponent({ render: () => null })
const load = () => Promise.resolve({ default: Blank })
/**
 * The tab flag decides which operations accept a route. Avatar names its own root tab, while A
 * names none and so falls back to the entry, /pages/index.
 */
const routes: RouteDef[] = [
  { path: '/pages/index', title: 'Marlivo', tab: true, load },
  { path: '/pages/mine/index', title: '个人中心', tab: true, load },
  { path: '/pages/a', title: 'A', load },
  { path: '/pages/b', title: 'B', load },
  { path: '/pages/c', title: 'C', load },
  { path: '/pages/mine/avatar', title: 'Avatar', root: '/pages/mine/index', load },
]

/**
 * Browser history as the navigator sees it: entries with their depth, the user's back button
 * (which the navigator hears about) and typed addresses, and a mark when the app was left.
 */
class FakeHistory implements HistoryAdapter {
  entries: { url: string; depth: number | undefined }[] = []
  /**
   * -1 means that no entry exists yet; the first replace(), which start() makes, then creates
   * entry 0.
   */
  at = -1
  left = false
  private listener: ((depth: number | undefined, url: string) => void) | null = null

  constructor(private readonly initial = '') {}
  initialUrl() {
    return this.initial
  }
  push(url: string, depth: number) {
    // As in a browser, a push discards the entries ahead of the current one.
    this.entries.splice(this.at + 1)
    this.entries.push({ url, depth })
    this.at++
  }
  replace(url: string, depth: number) {
    if (this.at < 0) this.push(url, depth)
    else this.entries[this.at] = { url, depth }
  }
  /**
   * Moves without calling the listener, as the adapter's contract asks. Calling it would make the
   * navigator react to its own steps. The position is clamped to the existing entries.
   */
  async go(steps: number) {
    this.at = Math.min(Math.max(0, this.at + steps), this.entries.length - 1)
  }
  back() {
    // Going back from the first entry leaves the app, so the navigator hears nothing.
    if (this.at === 0) {
      this.left = true
      return
    }
    // The position moves before the listener is told, as popstate fires once the browser is
    // already on the other entry.
    this.at--
    const { depth, url } = this.entries[this.at]
    this.listener?.(depth, url)
  }
  /** the user types an address: a new entry without our depth */
  type(url: string) {
    this.entries.splice(this.at + 1)
    this.entries.push({ url, depth: undefined })
    this.at++
    this.listener?.(undefined, url)
  }
  listen(fn: (depth: number | undefined, url: string) => void) {
    this.listener = fn
  }
  /** the depths from the first entry to the one on display */
  trail() {
    // Entries ahead of the position are left out: after a back from depth 2 to depth 1 the trail
    // is [1], though the second entry still exists.
    return this.entries.slice(0, this.at + 1).map((e) => e.depth)
  }
}

/** lets the navigator's queued work finish */
const idle = () => new Promise((r) => setTimeout(r, 0))

/** a navigator whose screens mount at once and record their lifecycle as "A:onShow" */
async function harness(history?: FakeHistory) {
  const nav = new Navigator({ routes, entry: '/pages/index', history })
  const events: string[] = []
  const seen = new Set<number>()
  const watch = (page: PageInstance) => {
    // settle() goes over the live screens again and again; without this check a screen would get
    // its hooks twice and log its events double.
    if (seen.has(page.id)) return
    seen.add(page.id)
    const name = page.route.title
    page.ctx.addLoad((q) => events.push(`${name}:onLoad${Object.keys(q).length ? JSON.stringify(q) : ''}`))
    page.ctx.addShow(() => events.push(`${name}:onShow`))
    page.ctx.addHide(() => events.push(`${name}:onHide`))
    page.ctx.addUnload(() => events.push(`${name}:onUnload`))
    // Comes after the hooks are added, as a real screen registers them in its setup before it is
    // mounted.
    page.ctx.markMounted()
  }
  const settle = () => nav.screens.live.forEach(watch)
  await nav.start()
  settle()
  await idle()
  const run = async (op: () => Promise<void>) => {
    // Drops what start() and earlier operations logged, so the result holds the events of this
    // operation alone.
    events.length = 0
    // A refused operation rejects; swallowing that lets the table express a refusal as no events
    // and an unchanged stack.
    await op().catch(() => {})
    settle()
    await idle()
    // Picks up a screen that queued work opened after the operation itself had resolved.
    settle()
    return [...events]
  }
  const stack = () => nav.screens.stack.map((p) => p.route.title)
  return { nav, run, stack }
}

describe('navigation operations', () => {
  it.each([
    {
      name: 'navigateTo pushes: the top hides, the new one loads with its query and shows',
      before: [] as string[],
      op: (n: Navigator) => n.navigateTo('/pages/a?id=12&title=x'),
      stack: ['Marlivo', 'A'],
      events: ['Marlivo:onHide', 'A:onLoad{"id":"12","title":"x"}', 'A:onShow'],
    },
    {
      name: 'redirectTo replaces the top: the old one unloads',
      before: ['/pages/a'],
      op: (n: Navigator) => n.redirectTo('/pages/b'),
      stack: ['Marlivo', 'B'],
      events: ['A:onUnload', 'B:onLoad', 'B:onShow'],
    },
    {
      name: 'navigateBack pops: the popped one unloads, the one below shows',
      before: ['/pages/a', '/pages/b'],
      op: (n: Navigator) => n.navigateBack(),
      stack: ['Marlivo', 'A'],
      events: ['B:onUnload', 'A:onShow'],
    },
    {
      name: 'reLaunch closes everything, tab pages included',
      before: ['/pages/a'],
      // Screens unload from the top down, so A goes before Marlivo.
      op: (n: Navigator) => n.reLaunch('/pages/b'),
      stack: ['B'],
      events: ['A:onUnload', 'Marlivo:onUnload', 'B:onLoad', 'B:onShow'],
    },
    {
      name: 'switchTab closes the screens that are not tabs and creates the tab once',
      before: ['/pages/a'],
      // No Marlivo:onHide is expected, because Marlivo was already hidden when A was pushed over
      // it.
      op: (n: Navigator) => n.switchTab('/pages/mine/index'),
      stack: ['个人中心'],
      events: ['A:onUnload', '个人中心:onLoad', '个人中心:onShow'],
    },
    {
      name: 'navigateBack on the only screen changes nothing on a tab page',
      before: [],
      // A tab page has no root to relaunch at, so the navigator rejects the call, and run()
      // swallows the rejection.
      op: (n: Navigator) => n.navigateBack(),
      stack: ['Marlivo'],
      events: [],
    },
    {
      name: 'an unknown route is refused and the current screen stays',
      before: ['/pages/a'],
      op: (n: Navigator) => n.navigateTo('/pages/nowhere'),
      stack: ['Marlivo', 'A'],
      events: [],
    },
    {
      name: 'a tab page cannot be pushed',
      before: [],
      op: (n: Navigator) => n.navigateTo('/pages/mine/index'),
      stack: ['Marlivo'],
      events: [],
    },
  ])('$name', async ({ before, op, stack: expected, events }) => {
    const { nav, run, stack } = await harness()
    // The preparing steps go through run() as well, so their screens have hooks before the
    // operation under test begins.
    for (const url of before) await run(() => nav.navigateTo(url))
    expect(await run(() => op(nav))).toEqual(events)
    expect(stack()).toEqual(expected)
  })

  it('keeps a tab page alive across tab switches: it shows again without a second load', async () => {
    const { nav, run } = await harness()
    await run(() => nav.switchTab('/pages/mine/index'))
    // Marlivo's own onHide belongs to the first switch, whose events were cleared before this one.
    expect(await run(() => nav.switchTab('/pages/index'))).toEqual(['个人中心:onHide', 'Marlivo:onShow'])
    expect(nav.screens.live.map((p) => p.route.title)).toEqual(['Marlivo', '个人中心'])
  })

  it('a screen that takes the back action over refuses an app-initiated back', async () => {
    const { nav, run, stack } = await harness()
    await run(() => nav.navigateTo('/pages/a'))
    const froms: string[] = []
    // Returning true is what claims the back action; the recorded origin shows which of the two
    // routes asked.
    nav.top!.ctx.addBackPress((e) => {
      froms.push(e.from)
      return true
    })
    await run(() => nav.navigateBack())
    nav.systemBack()
    // Without history, systemBack puts its work on the queue, which is idle here, so one microtask
    // is enough for the hook to have run.
    await Promise.resolve()
    expect(froms).toEqual(['navigateBack', 'backbutton'])
    expect(stack()).toEqual(['Marlivo', 'A'])
  })

  it('reports failures to the interceptors and lets successes through', async () => {
    const { nav } = await harness()
    const log: string[] = []
    nav.addInterceptor('navigateTo', {
      success: (arg) => log.push(`ok ${arg}`),
      fail: (error, arg) => log.push(`fail ${arg}: ${error.message}`),
    })
    await nav.navigateTo('/pages/a')
    // The failure reaches the caller as well as the interceptor, hence the catch.
    await nav.navigateTo('/pages/zzz').catch(() => {})
    expect(log).toEqual(['ok /pages/a', 'fail /pages/zzz: navigateTo:fail page "/pages/zzz" is not found'])
  })

  it('passes values holding "&", "=" and "?" whole when the route was built escaped', async () => {
    const { buildUrl, parseUrl } = await import('../page')
    const url = buildUrl('/pages/common/webview/index', { title: 'A&B=C', url: 'https://x.test/p?a=1&b=2' })
    expect(parseUrl(url).query).toEqual({ title: 'A&B=C', url: 'https://x.test/p?a=1&b=2' })
  })

  it.each([
    { name: 'relaunches at the root tab it belongs to', url: '/pages/mine/avatar', root: '个人中心' },
    { name: 'relaunches at the home tab when it names none', url: '/pages/a', root: 'Marlivo' },
  ])('navigateBack from the only screen open $name', async ({ url, root }) => {
    const { nav, run, stack } = await harness()
    // Leaves a screen that is no tab as the only one open, the case where a back relaunches
    // instead of popping.
    await run(() => nav.reLaunch(url))
    await run(() => nav.navigateBack())
    expect(stack()).toEqual([root])
  })
})

describe('the browser back button', () => {
  it('on a screen opened alone by its address relaunches at its root tab instead of leaving the app', async () => {
    const history = new FakeHistory('/pages/mine/avatar')
    const { stack } = await harness(history)
    // Depth 1 is the screen's own entry, written by start(). Depth 2 is the guard, pushed because
    // the screen stands alone and is no tab page.
    expect(history.trail()).toEqual([1, 2])
    history.back()
    await idle()
    expect(stack()).toEqual(['个人中心'])
    expect(history.left).toBe(false)
    // The back has used up the guard, and the relaunch rewrites the remaining entry with the tab's
    // address. A tab page wants no guard, so none is pushed again.
    expect(history.trail()).toEqual([1])
    expect(history.entries[history.at].url).toBe('/pages/mine/index')
    // the screen of the entry itself gets no step of its own: a tab page is left with the back
    history.back()
    expect(history.left).toBe(true)
  })

  it.each([
    { name: 'on a tab page', before: [] as string[], trail: [1] },
    { name: 'on a pushed screen', before: ['/pages/a'], trail: [1, 2] },
  ])('reaches the screen holding an open sheet $name, which keeps it', async ({ before, trail }) => {
    const history = new FakeHistory()
    const { nav, run, stack } = await harness(history)
    for (const url of before) await run(() => nav.navigateTo(url))
    const asked: string[] = []
    // The comma expression records the origin and then yields true, which keeps the back action.
    const hold = (e: { from: string }) => (asked.push(e.from), true)
    nav.top!.ctx.addBackPress(hold)
    // Adding the hook queues the push of the guard, so the extra depth shows up only after a wait.
    await idle()
    expect(history.trail()).toEqual([...trail, trail.length + 1])

    history.back()
    await idle()
    expect(asked).toEqual(['backbutton'])
    expect(history.left).toBe(false)
    // The back landed on the screen's own entry; since the hook kept it, the navigator stepped
    // forward onto the guard again.
    expect(history.trail()).toEqual([...trail, trail.length + 1])

    // the sheet closes: its step goes, and the next back is an ordinary one
    nav.top!.ctx.removeBackPress(hold)
    await idle()
    expect(history.trail()).toEqual(trail)
    history.back()
    await idle()
    expect(stack()).toEqual(['Marlivo'])
    // On the tab page this last back starts at the first entry and leaves the app. With A pushed
    // it goes from depth 2 to 1 and just closes A.
    expect(history.left).toBe(before.length === 0)
  })

  it('leaves no step of a closed sheet behind when its screen navigates on', async () => {
    const history = new FakeHistory()
    const { nav, run, stack } = await harness(history)
    await run(() => nav.navigateTo('/pages/a'))
    nav.top!.ctx.addBackPress(() => true)
    await idle()
    // The history stands on the guard at depth 3 here. The navigator steps back to depth 2 before
    // replacing; otherwise B would overwrite the guard and A's entry would stay beneath it.
    await run(() => nav.redirectTo('/pages/b'))
    expect(stack()).toEqual(['Marlivo', 'B'])
    expect(history.trail()).toEqual([1, 2])
    history.back()
    await idle()
    expect(stack()).toEqual(['Marlivo'])
    expect(history.trail()).toEqual([1])
  })

  it('an unknown address typed in is refused and logged without an unhandled failure', async () => {
    const history = new FakeHistory()
    const { nav, stack } = await harness(history)
    const failed: string[] = []
    // The typed address is opened through navigateTo, so its refusal arrives at that operation's
    // interceptors.
    nav.addInterceptor('navigateTo', { fail: (error) => failed.push(error.message) })
    const unhandled: unknown[] = []
    const onUnhandled = (reason: unknown) => unhandled.push(reason)
    // Node reports a rejection that nobody handled through this process event, so an empty list at
    // the end shows that each one was caught.
    process.on('unhandledRejection', onUnhandled)
    try {
      history.type('/pages/nowhere')
      await idle()
      // The second wait leaves time for the report of a rejection made during the first.
      await idle()
    } finally {
      // Removed even when the body throws, so the listener does not outlive this test.
      process.off('unhandledRejection', onUnhandled)
    }
    expect(failed).toEqual(['navigateTo:fail page "/pages/nowhere" is not found'])
    expect(unhandled).toEqual([])
    expect(stack()).toEqual(['Marlivo'])
  })
})

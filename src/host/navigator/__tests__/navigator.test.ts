import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { Navigator } from '../navigator'
import type { RouteDef } from '../../types'
import type { PageInstance } from '../page'

const Blank = defineComponent({ render: () => null })
const load = () => Promise.resolve({ default: Blank })
const routes: RouteDef[] = [
  { path: '/pages/index', title: 'Marlivo', tab: true, load },
  { path: '/pages/mine/index', title: '个人中心', tab: true, load },
  { path: '/pages/a', title: 'A', load },
  { path: '/pages/b', title: 'B', load },
  { path: '/pages/c', title: 'C', load },
]

/** a navigator whose screens mount at once and record their lifecycle as "A:onShow" */
async function harness() {
  const nav = new Navigator({ routes, entry: '/pages/index' })
  const events: string[] = []
  const seen = new Set<number>()
  const watch = (page: PageInstance) => {
    if (seen.has(page.id)) return
    seen.add(page.id)
    const name = page.route.title
    page.ctx.addLoad((q) => events.push(`${name}:onLoad${Object.keys(q).length ? JSON.stringify(q) : ''}`))
    page.ctx.addShow(() => events.push(`${name}:onShow`))
    page.ctx.addHide(() => events.push(`${name}:onHide`))
    page.ctx.addUnload(() => events.push(`${name}:onUnload`))
    page.ctx.markMounted()
  }
  const settle = () => nav.screens.live.forEach(watch)
  await nav.start()
  settle()
  const run = async (op: () => Promise<void>) => {
    events.length = 0
    await op().catch(() => {})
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
      op: (n: Navigator) => n.reLaunch('/pages/b'),
      stack: ['B'],
      events: ['A:onUnload', 'Marlivo:onUnload', 'B:onLoad', 'B:onShow'],
    },
    {
      name: 'switchTab closes the screens that are not tabs and creates the tab once',
      before: ['/pages/a'],
      op: (n: Navigator) => n.switchTab('/pages/mine/index'),
      stack: ['个人中心'],
      events: ['A:onUnload', '个人中心:onLoad', '个人中心:onShow'],
    },
    {
      name: 'navigateBack on the only screen changes nothing',
      before: [],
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
    for (const url of before) await run(() => nav.navigateTo(url))
    expect(await run(() => op(nav))).toEqual(events)
    expect(stack()).toEqual(expected)
  })

  it('keeps a tab page alive across tab switches: it shows again without a second load', async () => {
    const { nav, run } = await harness()
    await run(() => nav.switchTab('/pages/mine/index'))
    expect(await run(() => nav.switchTab('/pages/index'))).toEqual(['个人中心:onHide', 'Marlivo:onShow'])
    expect(nav.screens.live.map((p) => p.route.title)).toEqual(['Marlivo', '个人中心'])
  })

  it('a screen that takes the back action over refuses an app-initiated back', async () => {
    const { nav, run, stack } = await harness()
    await run(() => nav.navigateTo('/pages/a'))
    const froms: string[] = []
    nav.top!.ctx.addBackPress((e) => {
      froms.push(e.from)
      return true
    })
    await run(() => nav.navigateBack())
    nav.systemBack()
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
    await nav.navigateTo('/pages/zzz').catch(() => {})
    expect(log).toEqual(['ok /pages/a', 'fail /pages/zzz: navigateTo:fail page "/pages/zzz" is not found'])
  })

  it('passes values holding "&", "=" and "?" whole when the route was built escaped', async () => {
    const { buildUrl, parseUrl } = await import('../page')
    const url = buildUrl('/pages/common/webview/index', { title: 'A&B=C', url: 'https://x.test/p?a=1&b=2' })
    expect(parseUrl(url).query).toEqual({ title: 'A&B=C', url: 'https://x.test/p?a=1&b=2' })
  })
})

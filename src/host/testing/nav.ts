// Navigation as the test host records it: every call, and the stack of screen addresses the
// calls leave (push, replace the top, close all, pop), without creating any screen.
import type { NavigatorHost, NavOp } from '../types'

export interface TestNav {
  nav: NavigatorHost
  navigations: { op: NavOp; url: string }[]
  /** urls of the screens open, bottom first, as the navigation calls leave them */
  stack: string[]
  titles: string[]
}

export function testNav(t: TestNav): TestNav {
  const record = (op: NavOp, url: string) => {
    t.navigations.push({ op, url })
    switch (op) {
      case 'navigateTo':
        t.stack.push(url)
        break
      case 'redirectTo':
        t.stack.splice(t.stack.length - 1, 1, url)
        break
      case 'reLaunch':
      case 'switchTab':
        t.stack.splice(0, t.stack.length, url)
        break
      case 'navigateBack':
        if (t.stack.length > 1) t.stack.pop()
        break
    }
    return Promise.resolve()
  }

  return {
    navigations: [],
    stack: [],
    titles: [],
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
  }
}

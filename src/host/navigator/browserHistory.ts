// Keeps the browser's history in step with the screen stack: one history entry per
// screen, each remembering its depth, the address bar showing "#<route>?<query>".
import type { HistoryAdapter } from './navigator'

interface EntryState {
  marlivoDepth: number
}

export function createBrowserHistory(win: Window = window): HistoryAdapter {
  let listener: ((depth: number | undefined, url: string) => void) | null = null
  // pops that we caused ourselves with go(); each resolves its waiter instead of reaching the navigator
  const ownPops: (() => void)[] = []

  const hashUrl = () => decodeHashUrl(win.location.hash)

  win.addEventListener('popstate', (event) => {
    const own = ownPops.shift()
    if (own) {
      own()
      return
    }
    const state = event.state as EntryState | null
    listener?.(state?.marlivoDepth, hashUrl())
  })

  return {
    initialUrl: hashUrl,
    push(url, depth) {
      win.history.pushState({ marlivoDepth: depth } satisfies EntryState, '', `#${url}`)
    },
    replace(url, depth) {
      win.history.replaceState({ marlivoDepth: depth } satisfies EntryState, '', `#${url}`)
    },
    go(steps) {
      if (steps === 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        let done = false
        const finish = () => {
          if (done) return
          done = true
          resolve()
        }
        ownPops.push(finish)
        win.history.go(steps)
        // a step past the ends of history fires no popstate
        setTimeout(() => {
          const at = ownPops.indexOf(finish)
          if (at >= 0) ownPops.splice(at, 1)
          finish()
        }, 400)
      })
    },
    back() {
      win.history.back()
    },
    listen(fn) {
      listener = fn
    },
  }
}

/** "#/pages/x?a=1" → "/pages/x?a=1"; an empty or foreign hash gives '' */
export function decodeHashUrl(hash: string): string {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') ? url : ''
}

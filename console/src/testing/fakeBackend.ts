// A fake of the console's routes for component tests: answers keyed by "METHOD /path" (the path
// under /console/api, without the query), each a function of the request; every request is
// recorded with its query and body. Unknown routes answer code 404, as a missing route would.
import { vi } from 'vitest'

export interface FakeRequest {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
}

export type Answer = { code?: number; msg?: string; data?: unknown; rows?: unknown[]; total?: number }
export type Handler = (request: FakeRequest) => Answer | Promise<Answer>
export type Routes = Record<string, Handler | Answer>

/** what the frame asks on every page: the operator, and what waits */
const FRAME: Routes = {
  'GET /me': { data: { userId: 1, userName: '10000001', nickName: '运营小王', phonenumber: '13900000000' } },
  'GET /waiting': { data: { withdrawals: 0, payouts: 0, parcels: 0, works: 0 } },
}

export function fakeBackend(pageRoutes: Routes) {
  const routes: Routes = { ...FRAME, ...pageRoutes }
  const requests: FakeRequest[] = []
  const fetch = vi.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(input, 'http://console.test')
    const path = url.pathname.replace(/^\/console\/api/, '')
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body
    const request: FakeRequest = {
      method: init.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams),
      body,
      headers: { ...(init.headers as Record<string, string>) },
    }
    requests.push(request)
    const route = routes[`${request.method} ${path}`]
    const answer: Answer =
      route === undefined
        ? { code: 404, msg: '访问资源不存在' }
        : typeof route === 'function'
          ? await route(request)
          : route
    return new Response(JSON.stringify({ code: 200, msg: '操作成功', ...answer }), {
      headers: { 'Content-Type': 'application/json' },
    })
  })
  vi.stubGlobal('fetch', fetch)
  return {
    requests,
    /** the requests of one route */
    sent: (key: string) => requests.filter((r) => `${r.method} ${r.path}` === key),
    routes,
  }
}

/** an answer that never comes, to look at the loading state */
export const never = (): Promise<Answer> => new Promise(() => {})

/*
 * Checks what request sends to the host and how it turns an answer into an envelope, or into a
 * rejection and a toast. A test registers an answer on the test host, makes the call, then reads
 * back the recorded requests and toasts. The host and the expired-login handler are set again
 * before each test, since tests share both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/host'
import { useTestHost, type FakeAnswer, type TestHost } from '@/host/testing'
import { request, onExpiredLogin, rewriteError } from '../request'
import { setToken } from '@/store/token'

// Vitest hoists this mock above the imports, so request.ts already joins its addresses to this
// baseUrl; the URL assertions below depend on it.
vi.mock('@/app/config', () => ({ default: { baseUrl: 'http://backend.test', appInfo: {} } }))

let t: TestHost
beforeEach(() => {
  t = useTestHost()
  onExpiredLogin(null)
})

function answer(body: FakeAnswer) {
  t.endpoint('GET /business/order/list', () => body)
}

/**
 * Turns either outcome into a value that can be compared by equality; an unexpected success yields
 * 'resolved' and fails the comparison instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => e,
  )

describe('sending', () => {
  it.each([
    ['a stored token', 'tok', undefined, 'Bearer tok'],
    ['isToken false', 'tok', { isToken: false }, undefined],
    ['no token stored', '', undefined, undefined],
  ])('with %s', async (_, token, headers, authorization) => {
    if (token) setToken(token)
    answer({ code: 200 })
    await request({ url: '/business/order/list', headers })
    expect(t.requests[0].header.Authorization).toBe(authorization)
  })

  it('appends the parameters in the order given, without a trailing "&"', async () => {
    answer({ code: 200 })
    await request({ url: '/business/order/list', params: { pageNum: 1, pageSize: 10 } })
    expect(t.requests[0].url).toBe('http://backend.test/business/order/list?pageNum=1&pageSize=10')
  })

  // With no pairs to encode, the address ends in "?", and cutting the last character removes that
  // instead of an "&".
  it('leaves the path alone for an empty parameter record and sends 10000 ms as the time-out', async () => {
    answer({ code: 200 })
    await request({ url: '/business/order/list', params: {} })
    expect(t.requests[0].url).toBe('http://backend.test/business/order/list')
    expect(t.requests[0].timeout).toBe(10000)
  })
})

describe('receiving', () => {
  // A 500 rejects with its text, the other codes listed here with the number. The time-out row
  // gets the connection text because settle tests for TransportError before rewriteError could see
  // the message. Comparing the whole toast list also proves that a failure is shown once.
  it.each<[string, FakeAnswer, unknown, string | undefined]>([
    ['403 shows its fixed text over msg and fails with the code', { code: 403, msg: 'nope' }, 403, '当前操作没有权限'],
    ['404 shows its fixed text', { code: 404, msg: 'x' }, 404, '访问资源不存在'],
    ['500 with msg shows and fails with the msg', { code: 500, msg: '余额不足' }, '余额不足', '余额不足'],
    ['500 without msg', { code: 500, msg: '' }, '系统未知错误，请反馈给管理员', '系统未知错误，请反馈给管理员'],
    ['another code shows msg and fails with the code', { code: 601, msg: '请稍后' }, 601, '请稍后'],
    ['another code without msg', { code: 601 }, 601, '系统未知错误，请反馈给管理员'],
    ['a transport failure', new TransportError('Network Error'), '后端接口连接异常', '后端接口连接异常'],
    ['a time-out', new TransportError('timeout of 10000ms exceeded'), '后端接口连接异常', '后端接口连接异常'],
  ])('%s', async (_, body, failedWith, toast) => {
    answer(body)
    expect(await failure(request({ url: '/business/order/list' }))).toEqual(failedWith)
    expect(t.toasts.map((x) => x.title)).toEqual(toast ? [toast] : [])
  })

  // A missing code and a code of 0 both fall back to 200 when receive reads them, so these bodies
  // count as success.
  it.each([[{ code: 200, data: 1 }], [{ data: [1, 2], total: 2 }], [{ code: 0, rows: [] }]])(
    'resolves with the body as it came: %j',
    async (body) => {
      answer(body)
      expect(await request({ url: '/business/order/list' })).toEqual(body)
      expect(t.toasts).toEqual([])
    },
  )

  it('rewrites the message of an HTTP error and fails with the error itself', async () => {
    answer({ status: 502 })
    const error = await failure(request({ url: '/business/order/list' }))
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message).toBe('Request failed with status code 502')
    expect(t.lastToast()?.title).toBe('系统接口502异常')
  })

  // The stubbed host call resolves despite the status, so receive itself has to reject by
  // statusCode before it looks at the body's code 200.
  it.each([429, 502, 302])(
    'fails on HTTP %i from a host that hands the answer over, whatever its body says',
    async (statusCode) => {
      vi.spyOn(t.http, 'request').mockResolvedValue({ statusCode, data: { code: 200, msg: '转账成功' } })
      const error = await failure(request({ url: '/business/order/list' }))
      expect((error as Error).message).toBe(`Request failed with status code ${statusCode}`)
      expect(t.toasts.map((x) => x.title)).toEqual([`系统接口${statusCode}异常`])
    },
  )

  it.each([
    ['Network Error', '后端接口连接异常'],
    ['timeout of 1ms exceeded', '系统接口请求超时'],
    ['Request failed with status code 404', '系统接口404异常'],
    ['Unexpected token <', 'Unexpected token <'],
  ])('rewrites "%s" as "%s"', (message, shown) => {
    expect(rewriteError(message)).toBe(shown)
  })

  it('401 fails at once without a toast and runs the expired-login flow beside it', async () => {
    const flow = vi.fn()
    onExpiredLogin(flow)
    answer({ code: 401, msg: 'token expired' })
    const result = failure(request({ url: '/business/order/list' }))
    expect(await result).toBe('无效的会话，或者会话已过期，请重新登录。')
    // The handler is started through microtasks; a zero timer lets them finish before its calls
    // are counted.
    await new Promise((r) => setTimeout(r, 0))
    expect(flow).toHaveBeenCalledTimes(1)
    expect(t.toasts).toEqual([])
  })
})

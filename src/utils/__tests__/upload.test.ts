/*
 * Checks that upload sends the file with the login token and that its answers go through the same
 * settle step as request. Each test registers an answer for the POST endpoint, calls send, and
 * inspects the recorded request, the rejection or the toast. The test host gets the configured
 * baseUrl, because upload puts that in front of its path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/host'
import { useTestHost, type TestHost } from '@/host/testing'
import config from '@/app/config'
import { setToken } from '@/store/token'
import { CONNECTION_FAILED, SESSION_EXPIRED, onExpiredLogin } from '../request'
import { upload } from '../upload'

let t: TestHost
const file = new Blob(['png'], { type: 'image/png' })
const send = () => upload({ url: '/system/oss/upload', file, name: 'file', fileName: 'a.png' })

beforeEach(() => {
  t = useTestHost({ baseUrl: config.baseUrl })
})
// The handler lives in a module variable of request.ts, so one left registered would still run for
// a 401 in a later test.
afterEach(() => onExpiredLogin(null))

describe('upload', () => {
  it('sends the file under its field with the bearer token and resolves with the envelope', async () => {
    setToken('tok')
    t.endpoint('POST /system/oss/upload', () => ({ code: 200, data: { url: '/files/a.png', ossId: 3 } }))
    await expect(send()).resolves.toEqual({ code: 200, data: { url: '/files/a.png', ossId: 3 } })
    expect(t.requests[0]).toMatchObject({ header: { Authorization: 'Bearer tok' }, upload: { name: 'file', file } })
  })

  // The header record starts empty and gains the key only when there is a token, so the property
  // must be absent, not merely undefined.
  it('sends no Authorization without a stored token', async () => {
    t.endpoint('POST /system/oss/upload', () => ({ code: 200 }))
    await send()
    expect(t.requests[0].header).not.toHaveProperty('Authorization')
  })

  // The text row covers a host that hands over the body unparsed: receive parses it first, then
  // treats 404 like any other code. The failures are strings or numbers, so toBe can compare them
  // directly.
  it.each([
    ['code 500 with a message', { code: 500, msg: '文件过大' }, '文件过大', '文件过大'],
    ['code 403', { code: 403, msg: 'nope' }, '当前操作没有权限', 403],
    ['an answer given as text', '{"code":404}', '访问资源不存在', 404],
    ['no answer', new TransportError('Network Error'), CONNECTION_FAILED, CONNECTION_FAILED],
  ])('%s is shown as the request layer shows it', async (_case, answer, shown, failure) => {
    t.endpoint('POST /system/oss/upload', () => answer)
    await expect(send()).rejects.toBe(failure)
    expect(t.lastToast()?.title).toBe(shown)
  })

  it('an HTTP status failure shows the rewritten text and fails with the error', async () => {
    t.endpoint('POST /system/oss/upload', () => ({ status: 502 }))
    await expect(send()).rejects.toThrow('Request failed with status code 502')
    expect(t.lastToast()?.title).toBe('系统接口502异常')
  })

  it('code 401 starts the expired-login flow and shows no toast', async () => {
    const flow = vi.fn()
    onExpiredLogin(flow)
    t.endpoint('POST /system/oss/upload', () => ({ code: 401 }))
    await expect(send()).rejects.toBe(SESSION_EXPIRED)
    // The handler waits behind a queued microtask and a promise callback, so the test yields to
    // the microtask queue before counting calls.
    await Promise.resolve()
    await Promise.resolve()
    expect(flow).toHaveBeenCalledOnce()
    expect(t.toasts).toHaveLength(0)
  })
})

/*
 * Runs the expired-login flow with a stored login and a fresh store, and answers its dialog by
 * pressing a button on the test host.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useTestHost, type TestHost } from '@/host/testing'
import { setToken, getToken } from '@/store/token'
import { useUserStore } from '@/store/user'
import { expiredLoginFlow, EXPIRED_TEXT } from '../session'

let t: TestHost
/**
 * One turn of the event loop, enough for the promise steps already queued to finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  t = useTestHost({ baseUrl: '' })
  setActivePinia(createPinia())
  setToken('old')
  useUserStore().SET_NAME('100002')
  t.endpoint('POST /logout', () => ({ code: 200 }))
})

describe('the expired-login flow', () => {
  it('clears the stored login before the dialog shows; cancel stays on the screen', async () => {
    // Not awaited, because the flow stays pending until the dialog is answered.
    void expiredLoginFlow()
    await tick()
    expect(getToken()).toBe('')
    expect(t.openDialogs()[0].content).toBe(EXPIRED_TEXT)
    t.press('取消')
    await tick()
    expect(t.navigations).toEqual([])
  })

  it('confirm logs out (without a token) and relaunches at the login screen', async () => {
    void expiredLoginFlow()
    await tick()
    t.press('确定')
    await tick()
    await tick()
    // The token "old" was cleared before the dialog, so the logout request carries no
    // Authorization header.
    expect(t.requests.map((r) => [r.path, r.header.Authorization])).toEqual([['/logout', undefined]])
    expect(t.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login' }])
  })
})

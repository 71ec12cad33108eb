/*
 * Runs the user store's actions against a fake host and checks both the state in memory and what
 * is left in storage. A test answers the backend calls it needs, drives the store, and often
 * builds a second store on the same storage to see what a restart would read back. Storage has to
 * be filled before the store is first created, because the initial state is read at that moment.
 * Refused calls are checked for their rejection and for what they leave untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useTestHost, type TestHost } from '@/host/testing'
import { useUserStore } from '../user'
import { getToken, setToken } from '../token'

let t: TestHost
// The host comes first, since the store reads its storage on creation; the new Pinia keeps state
// from leaking between tests.
beforeEach(() => {
  t = useTestHost({ baseUrl: '' })
  setActivePinia(createPinia())
})

/** a fresh app on the same storage: a restart */
function restart() {
  // A new Pinia forgets the state in memory, so the next useUserStore() rebuilds it from storage,
  // which t still holds.
  setActivePinia(createPinia())
  return useUserStore()
}

const info = (user: Record<string, unknown> | null, roles: string[] = ['app_user'], permissions = ['*:*']) => ({
  code: 200,
  data: { user, roles, permissions },
})

describe('user store', () => {
  it('logs in with the trimmed number and the device, then keeps everything across a restart', async () => {
    t.endpoint('POST /appLogin', () => ({ code: 200, data: { token: 'tok-1' } }))
    t.endpoint('GET /getInfo', () =>
      info({
        userName: '100002',
        nickName: '小明',
        incode: 'AB12CD34',
        userFlag: '20',
        userAgent: '30',
        agentRegionName: '福建省',
        avatar: '/files/a.png',
      }),
    )
    const user = useUserStore()
    await user.AppLogin({ phonenumber: ' 13800138000 ', password: 'demo1234', smsCode: '', loginType: 'pwd' })
    // Compares the whole body: the spaces around the number are gone and the device fields come
    // from the test host.
    expect(t.requests[0].data).toEqual({
      tpType: 'app',
      phonenumber: '13800138000',
      password: 'demo1234',
      smsCode: '',
      loginType: 'pwd',
      deviceBrand: 'test',
      deviceModel: 'Test Phone',
      deviceId: 'device-1',
      osName: 'android',
      osVersion: '14',
    })
    await user.GetInfo()

    const again = restart()
    // The token comes back through its own key and the other fields through their "vuex_" keys, so
    // a setter that skipped storage would show here.
    expect(again.$state).toEqual({
      token: 'tok-1',
      name: '100002',
      nickname: '小明',
      incode: 'AB12CD34',
      userflag: '20',
      useragent: '30',
      agentregionname: '福建省',
      avatar: '/files/a.png',
      roles: ['app_user'],
      permissions: ['*:*'],
    })
  })

  it('fills the defaults of an incomplete record and keeps the permissions when roles are empty', async () => {
    const user = useUserStore()
    user.SET_PERMISSIONS(['keep'])
    // The answer does carry permissions ['*:*'], but with empty roles GetInfo ignores them and
    // 'keep' stays.
    t.endpoint('GET /getInfo', () => info({ avatar: null, nickName: null }, []))
    await user.GetInfo()
    expect(user.avatar).toBe('/static/images/profile.jpg')
    expect(user.nickname).toBe('')
    expect(user.roles).toEqual(['ROLE_DEFAULT'])
    expect(user.permissions).toEqual(['keep'])
  })

  it('leaves nothing of the login in storage after ClearCache', async () => {
    // Set before restart(), so that the new store starts with this token.
    setToken('tok')
    const user = restart()
    user.SET_NAME('100002')
    user.SET_ROLES(['app_user'])
    await user.ClearCache()
    expect(getToken()).toBe('')
    // The index of written keys, 'vuex__keys', matches this prefix too, so it must be gone as
    // well.
    expect(t.storage.keys().filter((k) => k.startsWith('vuex_'))).toEqual([])
    expect(restart().$state).toMatchObject({ token: '', name: '', roles: [] })
  })

  it('stays logged in when the logout call fails', async () => {
    setToken('tok')
    const user = restart()
    user.SET_NAME('100002')
    t.endpoint('POST /logout', () => ({ code: 500, msg: '系统繁忙' }))
    // The rejection is the backend's message itself, a plain string rather than an Error, hence
    // toBe.
    await expect(user.LogOut()).rejects.toBe('系统繁忙')
    expect(getToken()).toBe('tok')
    expect(user.name).toBe('100002')
  })

  it('leaves the store as it was when the login is refused', async () => {
    t.endpoint('POST /appLogin', () => ({ code: 500, msg: '用户名或密码错误' }))
    const user = useUserStore()
    await expect(
      user.AppLogin({ phonenumber: '13800138000', password: 'x', smsCode: '', loginType: 'pwd' }),
    ).rejects.toBe('用户名或密码错误')
    expect(user.token).toBe('')
    // The rejection leaves AppLogin before setToken() runs, so storage stays empty as well as the
    // state.
    expect(getToken()).toBe('')
  })
})

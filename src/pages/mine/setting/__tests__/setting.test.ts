// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestHost, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import config from '@/app/config'
import { setToken, getToken } from '@/store/token'
import Settings from '../index.vue'

let t: TestHost

// The login consists of a token and a stored nickname, both seeded here so that the tests can tell
// whether they survive. The nickname is written as JSON text.
beforeEach(() => {
  t = useTestHost({ baseUrl: config.baseUrl })
  setToken('tok')
  t.storageData.set('vuex_nickname', JSON.stringify('小红'))
})

/**
 * Stops with the question still open: each test presses its own button afterwards. A test that
 * confirms must register POST /logout before pressing.
 */
async function tapLogout() {
  const page = await mountPage(Settings)
  const row = page.wrapper.findAll('.van-cell').find((c) => c.text() === '退出登录')!
  await row.trigger('click')
  await page.settle()
  return page
}

describe('settings logout', () => {
  it('asks first, and "取消" leaves the login alone', async () => {
    const page = await tapLogout()
    expect(t.openDialogs()).toHaveLength(1)
    expect(t.openDialogs()[0]).toMatchObject({ title: '系统提示', content: '确定注销并退出系统吗？' })
    t.press('取消')
    await page.settle()
    // Declining must not reach the server, so no logout endpoint is registered for this test.
    expect(t.requests).toHaveLength(0)
    expect(getToken()).toBe('tok')
    expect(t.navigations).toHaveLength(0)
  })

  it('"确定" ends the login and relaunches at the home screen, logged out', async () => {
    t.endpoint('POST /logout', () => ({ code: 200 }))
    const page = await tapLogout()
    t.press('确定')
    await page.settle()
    // The whole request list is compared, so a second request on the way out would fail the test
    // as well.
    expect(t.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /logout'])
    expect(getToken()).toBe('')
    expect(t.storageData.has('vuex_nickname')).toBe(false)
    expect(t.navigations).toEqual([{ op: 'reLaunch', url: '/pages/index' }])
  })

  it('a refused logout keeps the user logged in on the screen', async () => {
    // The refusal is a code in the answer's body. The token may be dropped after a successful
    // answer but not before, otherwise the check on "tok" below fails.
    t.endpoint('POST /logout', () => ({ code: 500, msg: '服务繁忙' }))
    const page = await tapLogout()
    t.press('确定')
    await page.settle()
    expect(t.lastToast()?.title).toBe('服务繁忙')
    expect(getToken()).toBe('tok')
    expect(t.navigations).toHaveLength(0)
  })
})

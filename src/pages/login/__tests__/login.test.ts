// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestHost, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import { getToken } from '@/store/token'
import Login from '../index.vue'
import { loginCheck } from '../loginChecks'

let t: TestHost
beforeEach(() => {
  // Storage is shared by the tests of this file, so it is emptied before each new host is set up;
  // otherwise what one login left behind could reach the next test.
  localStorage.clear()
  t = useTestHost({ baseUrl: '' })
})

/**
 * The defaults are a valid number with password login and no password, so form({}) gets past the
 * number check and stops at the password. Each case then overrides just the fields it is about.
 */
const form = (o: Partial<Parameters<typeof loginCheck>[0]>) => ({
  phonenumber: '13800138000',
  password: '',
  smsCode: '',
  loginType: 'pwd' as const,
  ...o,
})

describe('login checks', () => {
  // The number is checked before anything else, and then the field belonging to the login type.
  // With type 'code' a filled password does not help: password 'x' without a code still answers
  // 请输入验证码.
  it.each([
    [form({ phonenumber: '' }), '手机号错误'],
    [form({ phonenumber: '12800138000', password: 'x' }), '手机号错误'],
    [form({ phonenumber: '1380013800', password: 'x' }), '手机号错误'],
    [form({}), '请输入密码'],
    [form({ password: 'x' }), null],
    [form({ loginType: 'code', password: 'x' }), '请输入验证码'],
    [form({ loginType: 'code', smsCode: '123456' }), null],
  ])('%j → %s', (f, failed) => {
    expect(loginCheck(f)).toBe(failed)
  })
})

describe('login screen', () => {
  it('refuses to send a code to an invalid number, still clearing the code field', async () => {
    const { wrapper } = await mountPage(Login)
    // The form starts with password login, so it is switched first; the six-character code field
    // and the send button are used only after that.
    await wrapper.find('button.auth-link').trigger('click') // 验证码登录
    await wrapper.find('input[maxlength="11"]').setValue('12800138000')
    await wrapper.find('input[maxlength="6"]').setValue('999')
    await wrapper.find('.sms-button').trigger('click')
    expect(t.lastToast()).toMatchObject({ title: '手机号错误', icon: 'error' })
    expect((wrapper.find('input[maxlength="6"]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.sms-button').text()).toBe('发送验证码')
    // An empty request list shows that the number was refused on the screen itself, before
    // anything was sent.
    expect(t.requests).toEqual([])
  })

  it('logs in, loads the profile and relaunches at the home tab', async () => {
    t.endpoint('POST /appLogin', () => ({ code: 200, data: { token: 'tok' } }))
    t.endpoint('GET /getInfo', () => ({ code: 200, data: { user: { userName: '100002' }, roles: ['app_user'] } }))
    const { wrapper, settle } = await mountPage(Login)
    await wrapper.find('input[maxlength="11"]').setValue('13800138000')
    await wrapper.find('input[type="password"]').setValue('demo1234')
    await wrapper.find('.auth-submit').trigger('click')
    // Read before settle(), so the loading text has to appear on the tap itself and not only once
    // the answer is in.
    expect(t.loadingLog).toEqual(['登录中，请耐心等待...'])
    await settle()
    expect(getToken()).toBe('tok')
    expect(t.navigations).toEqual([{ op: 'reLaunch', url: '/pages/index' }])
  })

  it('shows a refused login once more and stays with the fields as typed', async () => {
    t.endpoint('POST /appLogin', () => ({ code: 500, msg: '用户名或密码错误' }))
    const { wrapper, settle } = await mountPage(Login)
    await wrapper.find('input[maxlength="11"]').setValue('13800138000')
    await wrapper.find('input[type="password"]').setValue('wrong1')
    await wrapper.find('.auth-submit').trigger('click')
    await settle()
    // The same message is expected twice. Comparing the whole list fails both when one of the two
    // toasts goes missing and when a third appears.
    expect(t.toasts.map((x) => x.title)).toEqual(['用户名或密码错误', '用户名或密码错误'])
    expect(t.loading).toBeNull()
    expect(t.navigations).toEqual([])
    expect((wrapper.find('input[type="password"]').element as HTMLInputElement).value).toBe('wrong1')
  })
})

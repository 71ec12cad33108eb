// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestHost, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import Register from '../index.vue'
import { registerCheck } from '../registerChecks'
import type { RegisterForm } from '@/types/user'

let t: TestHost
// Storage is cleared so that nothing kept by an earlier test can prefill the form.
beforeEach(() => {
  localStorage.clear()
  t = useTestHost({ baseUrl: '' })
})

/**
 * A form that passes every check, so each case can break one thing and be sure which check
 * answers.
 */
const filled: RegisterForm = {
  phonenumber: '13800138001',
  password: 'secret1',
  userType: 'app_user',
  confirmPassword: 'secret1',
  incode: 'MARLIVO8',
  smsCode: '123456',
}

describe('registration checks, in order', () => {
  // The order matters when several fields are wrong: the third row has a five-character password
  // and no confirmation, and the length is reported because it is checked first.
  it.each([
    [{ phonenumber: '' }, true, '手机号错误'],
    [{ password: '' }, true, '请输入密码'],
    [{ password: '12345', confirmPassword: '' }, true, '密码长度至少6位'],
    [{ confirmPassword: '' }, true, '请确认密码'],
    [{ confirmPassword: 'secret2' }, true, '两次密码不一致'],
    [{ smsCode: '' }, true, '请输入验证码'],
    [{ incode: '' }, true, '请输入邀请码'],
    [{}, false, '请勾选用户协议和隐私协议~'],
    [{}, true, undefined],
  ])('%j agreed=%s → %s', (change, agreed, text) => {
    // registerCheck gives null when everything passes, which ?. turns into the undefined of the
    // last row.
    expect(registerCheck({ ...filled, ...change }, agreed)?.text).toBe(text)
  })
})

/**
 * Values go in by the position of the inputs on the screen, where the invitation code comes before
 * the SMS code; the checks run those two the other way round. A read-only input, such as a locked
 * invitation code, is skipped.
 */
async function fill(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) {
  const inputs = wrapper.findAll('input')
  const values = [filled.phonenumber, filled.password, filled.confirmPassword, filled.incode, filled.smsCode]
  for (const [i, v] of values.entries())
    if (!(inputs[i].element as HTMLInputElement).readOnly) await inputs[i].setValue(v)
}

describe('registration screen', () => {
  it('fills and locks the invitation code of the link', async () => {
    const { wrapper } = await mountPage(Register, { query: { code: 'AB12CD34' } })
    const incode = wrapper.find('input[maxlength="8"]').element as HTMLInputElement
    expect([incode.value, incode.readOnly]).toEqual(['AB12CD34', true])
  })

  it('sends nothing while the agreement is off; two taps on the tick leave it off', async () => {
    const { wrapper } = await mountPage(Register)
    await fill(wrapper)
    // The tick starts off, so two taps bring it back to off, and the agreement is the one check
    // left to fail.
    await wrapper.find('.tick').trigger('click')
    await wrapper.find('.tick').trigger('click')
    await wrapper.find('.auth-submit').trigger('click')
    expect(t.lastToast()).toEqual({ title: '请勾选用户协议和隐私协议~', icon: 'none', duration: 2500 })
    expect(t.requests).toEqual([])
  })

  it('registers and offers the login screen in a dialog naming the number', async () => {
    t.endpoint('POST /appRregister', () => ({ code: 200, msg: '注册成功' }))
    const { wrapper, settle } = await mountPage(Register)
    await fill(wrapper)
    await wrapper.find('.tick').trigger('click')
    await wrapper.find('.auth-submit').trigger('click')
    await settle()
    // The body includes userType, which fill never types, so the screen has to supply it.
    expect(t.requests[0].data).toEqual(filled)
    expect(t.openDialogs()[0]).toMatchObject({ title: '系统提示', content: '恭喜您，您的账号 13800138001 注册成功！' })
    t.press('确定')
    await settle()
    // The login screen opens only once the dialog is confirmed, and by redirectTo, which replaces
    // the registration page.
    expect(t.navigations).toEqual([{ op: 'redirectTo', url: '/pages/login' }])
  })

  it('opens the agreements in the web page viewer', async () => {
    const { wrapper } = await mountPage(Register)
    const links = wrapper.findAll('.agreement .auth-link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    // The addresses are decoded before comparing, as the title and the inner url travel encoded in
    // the query.
    expect(t.navigations.map((n) => decodeURIComponent(n.url))).toEqual([
      `/pages/common/webview/index?title=用户协议&url=${location.origin}/user_protocol.html`,
      `/pages/common/webview/index?title=隐私政策&url=${location.origin}/privacy_policy.html`,
    ])
  })
})

/*
 * Drives the sign-in through a mounted console page and a faked backend. The form check
 * signInProblem is first tried alone on sample forms; the later tests then go through the page,
 * where the router's address, the stored token and the requests received by the backend show the
 * outcome. The signIn helper fills in and submits whatever sign-in form is in the document, so
 * mountPage has to run before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readToken } from '@console/api/token'
import { fakeBackend } from '@console/testing/fakeBackend'
import { button, mountPage, settle, type, unmountAll } from '@console/testing/mountPage'
import { signInProblem } from '../signIn'

// The helper looks its fields up in the whole document, so a page left over from an earlier test
// could be found in place of the current one.
afterEach(unmountAll)

const operator = { userId: 1, userName: '100001', nickName: 'Marlivo运营', phonenumber: '13900000000' }

/**
 * Needs the sign-in form to be on screen already; the second wait lets the answer to the login
 * request take effect before the caller checks anything.
 */
async function signIn(phone: string, password: string) {
  type(document.querySelector('#sign-in-phone') as HTMLInputElement, phone)
  type(document.querySelector('#sign-in-password') as HTMLInputElement, password)
  await settle()
  button('登录')!.click()
  await settle()
}

describe('signing in', () => {
  // An empty string means the form may be sent. In the third row the phone has spaces around it
  // and the complaint is about the password, so surrounding spaces don't count against the number;
  // ten digits do.
  it.each([
    [{ phonenumber: '', password: 'x' }, '请输入手机号'],
    [{ phonenumber: '1390000000', password: 'x' }, '手机号格式不正确'],
    [{ phonenumber: ' 13900000000 ', password: '' }, '请输入密码'],
    [{ phonenumber: '13900000000', password: 'x' }, ''],
  ])('%o: "%s"', (form, problem) => expect(signInProblem(form)).toBe(problem))

  it('a page without a session asks for a sign-in, then opens the address asked for', async () => {
    const backend = fakeBackend({
      'POST /login': { data: { token: 'fresh-token', operator, expireTime: '2026-12-22 22:30:00' } },
      'GET /withdrawals': { rows: [], total: 0 },
    })
    const { router } = await mountPage('/withdrawals?status=20', { signedIn: false })
    // The address asked for travels whole in redirect, its own query included, which is what lets
    // the status filter survive the sign-in.
    expect(router.currentRoute.value.fullPath).toBe('/login?redirect=/withdrawals?status=20')
    await signIn('13900000000', 'operator1234')
    expect(backend.sent('POST /login').map((r) => r.body)).toEqual([
      { phonenumber: '13900000000', password: 'operator1234' },
    ])
    expect(readToken()).toBe('fresh-token')
    // the page's chunk loads before the address changes
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/withdrawals?status=20'))
    await settle()
    // The last request is the one to look at: it must carry the token the login has just returned.
    expect(backend.sent('GET /withdrawals').at(-1)!.headers).toMatchObject({ Authorization: 'Bearer fresh-token' })
  })

  it("says the server's refusal and stays", async () => {
    fakeBackend({ 'POST /login': { code: 500, msg: '该账号不是运营账号' } })
    const { router, body } = await mountPage('/login', { signedIn: false })
    await signIn('13800138000', 'demo1234')
    expect(body().querySelector('[role=alert]')!.textContent).toContain('该账号不是运营账号')
    expect(router.currentRoute.value.name).toBe('login')
    // readToken gives an empty string when no token is stored, so a refused login must leave
    // nothing behind.
    expect(readToken()).toBe('')
  })

  it('an expired session takes the operator to the sign-in, which says why and comes back', async () => {
    fakeBackend({ 'GET /withdrawals': { code: 401, msg: '登录已过期' } })
    // Without signedIn: false the page gets as far as asking for the withdrawals, and the 401 in
    // the answer is what sends the operator away and clears the token.
    const { router, body } = await mountPage('/withdrawals?status=30')
    expect(router.currentRoute.value.fullPath).toBe('/login?redirect=/withdrawals?status=30')
    expect(body().textContent).toContain('登录已过期，请重新登录')
    expect(readToken()).toBe('')
  })
})

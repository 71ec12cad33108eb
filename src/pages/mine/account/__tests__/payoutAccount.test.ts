// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestHost, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import config from '@/app/config'
import { setToken } from '@/store/token'
import PayoutAccount from '../account.vue'

let t: TestHost
/**
 * The endpoint below reads this variable when the request arrives, so a test can replace the
 * record as long as it does so before open().
 */
let record: Record<string, unknown>
beforeEach(() => {
  // The clock is faked before the page mounts, so the resend countdown and the delayed return only
  // move when a test advances it.
  vi.useFakeTimers()
  t = useTestHost({ baseUrl: config.baseUrl })
  setToken('tok')
  record = {
    accType: '20',
    accName: '张三',
    accNum: 'zs@example.com',
    phonenumber: '13800138000',
    myBalance: '80.00',
    min: '10.00',
    charge: '1',
  }
  t.endpoint('GET /system/cashAccount/queryAccount', () => ({ code: 200, data: record }))
  t.endpoint('GET /captchaSms', () => ({ code: 200 }))
  t.endpoint('POST /system/cashAccount', () => ({ code: 200, msg: '绑定成功' }))
})
// Real timers come back after each test, so a faked clock does not leak into later ones.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Mounts the page and adds helpers that find a row by its exact label. A label that matches no row
 * gives undefined, and the helper then throws.
 */
async function open() {
  const page = await mountPage(PayoutAccount)
  const w = page.wrapper
  const field = (label: string) => w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
  const value = (label: string) => (field(label).find('input').element as HTMLInputElement).value
  // Settles after typing so that validation and rendering are finished before the next step reads
  // the page.
  const fill = async (label: string, text: string) => {
    await field(label).find('input').setValue(text)
    await page.settle()
  }
  const errors = () => w.findAll('.van-field__error-message').map((e) => e.text())
  return { ...page, w, field, value, fill, errors }
}

const codeRequests = () => t.requests.filter((r) => r.path === '/captchaSms')
const bindings = () => t.requests.filter((r) => r.path === '/system/cashAccount')

describe('the payout account', () => {
  it('fills the form from the bound account, the code empty', async () => {
    const { value } = await open()
    expect([value('真实姓名'), value('支付宝账号'), value('手机号码'), value('验证码')]).toEqual([
      '张三',
      'zs@example.com',
      '13800138000',
      '',
    ])
  })

  // 12800138000 has eleven digits but no valid mobile prefix, so it is refused before any request
  // leaves. The valid number then sends one request and starts the countdown, which the faked
  // clock holds at 60.
  it('asks for a code of kind "50" for a mobile number only, with the token', async () => {
    const { fill, tap, w } = await open()
    await fill('手机号码', '12800138000')
    await tap('发送验证码')
    expect(t.lastToast()?.title).toBe('手机号错误')
    expect(codeRequests()).toEqual([])
    await fill('手机号码', '13800138000')
    await tap('发送验证码')
    expect(codeRequests().map((r) => r.query)).toEqual([{ phonenumber: '13800138000', tpType: '50' }])
    // the code is the logged-in user's own: asked for with the token
    expect(codeRequests()[0]!.header.Authorization).toMatch(/^Bearer /)
    expect(w.find('.sms-button.waiting').text()).toBe('60S后获取')
  })

  // 13900139000 is a valid number but differs from the registered 13800138000, the case
  // isOtherNumber describes. The page refuses by itself, so no request is made and no countdown
  // starts.
  it('asks for no code for another number than the registered one, and tells why', async () => {
    const { fill, tap, w } = await open()
    await fill('手机号码', '13900139000')
    await tap('发送验证码')
    expect(t.lastToast()?.title).toBe('验证码只能发送到本账号的注册手机号')
    expect(codeRequests()).toEqual([])
    expect(w.find('.sms-button.waiting').exists()).toBe(false)
  })

  // Without the bound record there is no registered number to compare with, so the request does go
  // out and the backend refuses it. The countdown must not start on a refusal, or the user would
  // wait a minute for a code that was never sent.
  it("shows the backend's refusal of another number and lets the user ask again at once", async () => {
    // the bound record did not come: the backend alone knows the registered number
    t.endpoint('GET /system/cashAccount/queryAccount', () => ({ code: 500, msg: '系统繁忙' }))
    t.endpoint('GET /captchaSms', () => ({ code: 500, msg: '验证码只能发送到本账号的注册手机号' }))
    const { fill, tap, w, settle } = await open()
    await fill('手机号码', '13900139000')
    await tap('发送验证码')
    await settle()
    expect(codeRequests()).toHaveLength(1)
    expect(t.lastToast()?.title).toBe('验证码只能发送到本账号的注册手机号')
    expect(w.find('.sms-button.waiting').exists()).toBe(false)
    expect(w.find('.sms-button').text()).toBe('发送验证码')
  })

  it('shows every failing rule at its row at once, then asks for the code, and sends nothing', async () => {
    // The empty phone yields one message, not two, because the format rule lets an unfilled value
    // pass and leaves it to the first rule.
    record = { ...record, accName: '', accNum: '', phonenumber: '' }
    const { tap, errors, fill } = await open()
    await tap('确定修改')
    expect(errors()).toEqual(['帐户名不能为空', '帐户不能为空', '手机号码不能为空'])
    await fill('真实姓名', '张三')
    await fill('支付宝账号', 'zs@example.com')
    // Ten digits: filled, so the first rule passes and only the format rule reports.
    await fill('手机号码', '1380013800')
    await tap('确定修改')
    expect(errors()).toEqual(['请输入正确的手机号码'])
    await fill('手机号码', '13800138000')
    await tap('确定修改')
    // The missing code is reported as a toast, not at its row, and only after all the row rules
    // pass.
    expect(t.lastToast()?.title).toBe('请填写验证码')
    expect(bindings()).toEqual([])
  })

  it('binds with accType "20" and goes back to the finance center', async () => {
    const { fill, tap } = await open()
    await fill('验证码', '123456')
    await tap('确定修改')
    // The loaded record goes back whole, including fields the form does not show as inputs such as
    // min and charge, with the typed code added.
    expect(bindings().map((r) => r.data)).toEqual([{ ...record, smsCode: '123456', accType: '20' }])
    expect(t.lastToast()?.title).toBe('绑定成功')
    // The return waits on a timer that 500 ms is enough to fire; without this step the navigation
    // list would still be empty.
    vi.advanceTimersByTime(500)
    expect(t.navigations).toEqual([{ op: 'navigateBack', url: '' }])
  })
})

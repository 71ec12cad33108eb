// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useTestHost, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import config from '@/app/config'
import { setToken } from '@/store/token'
import FinanceCenter from '../index.vue'

/**
 * Both are rebuilt before each test. The queryAccount handler reads `account` when a request
 * arrives, so assigning a new object changes the next answer but not what the page already holds.
 */
let t: TestHost
let account: Record<string, unknown>
beforeEach(() => {
  // The fake clock has to be in place before a page mounts, since the move to the records page
  // waits on a timer that the tests advance by hand.
  vi.useFakeTimers()
  t = useTestHost({ baseUrl: config.baseUrl })
  setToken('tok')
  // With a balance of 80.00 the preset 100 is too much, a typed 80 is exactly enough, and 10 and
  // 50 fit.
  account = { accType: '20', accName: '张三', accNum: 'zs@example.com', myBalance: '80.00', min: '10.00', charge: '1' }
  t.endpoint('GET /system/cashAccount/queryAccount', () => ({ code: 200, data: account }))
  // Only cashTotal follows the request ("80" gives "80.00"). The payout and fee are fixed, so the
  // dialog reads ￥9.90 whatever amount was quoted.
  t.endpoint('GET /system/cashDetail/sendSmsToMe', (req) => ({
    code: 200,
    data: { cashTotal: `${req.query.cashTotal}.00`, userTotal: '9.90', chargeTotal: '0.10', charge: '1' },
  }))
  t.endpoint('POST /system/cashDetail/validateSmsCode', () => ({ code: 200, msg: '提交成功' }))
})
afterEach(() => {
  // Without this the fake clock would stay in force after the test that installed it.
  vi.useRealTimers()
})

/**
 * Filters the host's request log at the moment of the call, so it has to be called after the
 * action under test.
 */
const sent = (path: string) => t.requests.filter((r) => r.path === path)
const quotes = () => sent('/system/cashDetail/sendSmsToMe')
const submissions = () => sent('/system/cashDetail/validateSmsCode')

/**
 * Mounts the page with the answers registered so far; a test that needs other data sets it before
 * calling this. `chosen` reads the DOM afresh on each call and gives the labels of the highlighted
 * presets.
 */
async function open() {
  const page = await mountPage(FinanceCenter)
  const w = page.wrapper
  const type = async (selector: string, value: string) => {
    await w.find(selector).setValue(value)
    await page.settle()
  }
  const chosen = () => w.findAll('.preset.chosen').map((b) => b.text())
  return { ...page, w, type, chosen }
}
const dialog = (w: VueWrapper) => w.find('.sms-dialog')

describe('the finance center', () => {
  it('shows the balance, the bound account and the notes with the current terms', async () => {
    const { w } = await open()
    expect(w.find('.balance-value').text()).toBe('80.00')
    expect(w.find('.account').text()).toContain('已绑定')
    expect(w.find('.account').text()).toContain('zs@example.com')
    expect(w.find('.account-action').text()).toBe('修改')
    expect(w.findAll('.note-list li')).toHaveLength(7)
    // The stub's minimum is "10.00", but the note words it as 10, without the decimals.
    expect(w.find('.note-list').text()).toContain('单笔提现金额10元起')
  })

  it('shows an account not bound, and the binding after coming back', async () => {
    account = { ...account, accNum: '', accName: '' }
    const { w, ctx, settle, tap } = await open()
    expect(w.find('.account').text()).toContain('未绑定')
    await tap('立即绑定')
    expect(t.navigations).toEqual([{ op: 'navigateTo', url: '/pages/mine/account/account' }])
    // The page still holds the old object, so the new binding can reach it only through another
    // queryAccount answer after it is shown again.
    account = { ...account, accNum: 'zs@example.com', accName: '张三' }
    ctx.hide()
    ctx.show()
    await settle()
    expect(w.find('.account').text()).toContain('已绑定')
  })

  it('asks for an amount, and refuses one above the balance without asking the backend', async () => {
    const { w, tap, chosen } = await open()
    await tap('立即提现')
    expect(t.lastToast()?.title).toBe('请选择要提现的金额')
    // 100 exceeds 80.00, so checkStart asks for the amount to be cleared. Both the highlight and
    // the input must therefore end up empty, and no quote request may go out.
    await tap('100元')
    expect(chosen()).toEqual(['100元'])
    await tap('立即提现')
    expect(t.lastToast()?.title).toBe('可提现余额不足')
    expect(chosen()).toEqual([])
    expect((w.find('.amount-input').element as HTMLInputElement).value).toBe('')
    expect(quotes()).toEqual([])
  })

  it('highlights the preset that the typed amount equals, and "其他金额" empties it', async () => {
    const { w, type, tap, chosen } = await open()
    // The typed text "50" is compared as a number, so it lights the same preset as a tap would.
    await type('.amount-input', '50')
    expect(chosen()).toEqual(['50元'])
    await tap('其他金额')
    expect(chosen()).toEqual([])
    expect((w.find('.amount-input').element as HTMLInputElement).value).toBe('')
  })

  it('quotes an amount equal to the balance and opens the dialog, empty each time', async () => {
    const { w, type, tap, settle } = await open()
    // The check refuses only an amount greater than the balance; 80 against 80.00 passes and is
    // sent on.
    await type('.amount-input', '80')
    await tap('立即提现')
    expect(quotes().map((r) => r.query.cashTotal)).toEqual(['80'])
    expect(dialog(w).text()).toContain('本次到账￥9.90')
    expect(dialog(w).text()).toContain('手续费￥0.10')
    expect(dialog(w).text()).toContain('费率1%')
    // Something is typed before closing so that the empty field at the end proves a reset, not
    // just a field nobody filled.
    await dialog(w).find('input').setValue('123')
    await dialog(w).find('button[aria-label="关闭"]').trigger('click')
    await settle()
    expect(dialog(w).isVisible()).toBe(false)
    await tap('立即提现')
    expect((dialog(w).find('input').element as HTMLInputElement).value).toBe('')
  })

  it('refuses an empty password, then submits the quoted amount once and opens the records', async () => {
    const { w, tap, button, settle } = await open()
    await tap('10元')
    await tap('立即提现')
    await tap('提交')
    expect(t.lastToast()?.title).toBe('请输入支付密码')
    // The empty password is caught on the page: a toast, and no request.
    expect(submissions()).toEqual([])

    await dialog(w).find('input').setValue('246810')
    // a tap while the call is out sends nothing more
    await Promise.all([button('提交').trigger('click'), button('提交').trigger('click')])
    await settle()
    // Two clicks leave one submission. It carries "10", not the "10.00" of the quote's reply,
    // along with the fee the quote returned.
    expect(submissions().map((r) => r.data)).toEqual([{ cashTotal: '10', smsCode: '246810', chargeTotal: '0.10' }])
    expect(w.find('.sms-dialog').isVisible()).toBe(false)
    expect(t.lastToast()?.title).toBe('提交成功，预计24小时内到账')
    // Nothing has navigated yet, because the fake clock stands still; advancing it by 500 ms
    // releases the single move to the records.
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(500)
    expect(t.navigations).toEqual([{ op: 'navigateTo', url: '/pages/mine/account/cashDetail' }])
  })

  it('keeps the dialog open with what was typed when the backend refuses', async () => {
    // Registering the same method and path again replaces the success answer from beforeEach for
    // this test. The refusal is a code in the body, and its msg becomes the toast.
    t.endpoint('POST /system/cashDetail/validateSmsCode', () => ({ code: 500, msg: '支付密码错误' }))
    const { w, tap } = await open()
    await tap('10元')
    await tap('立即提现')
    await dialog(w).find('input').setValue('000000')
    await tap('提交')
    expect(t.lastToast()?.title).toBe('支付密码错误')
    expect(dialog(w).isVisible()).toBe(true)
    expect((dialog(w).find('input').element as HTMLInputElement).value).toBe('000000')
    expect(t.navigations).toEqual([])
  })

  it('shows a refused quote and opens no dialog', async () => {
    t.endpoint('GET /system/cashDetail/sendSmsToMe', () => ({ code: 500, msg: '每天只能提现一次，请明天再来' }))
    const { w, tap } = await open()
    await tap('10元')
    await tap('立即提现')
    expect(t.lastToast()?.title).toBe('每天只能提现一次，请明天再来')
    // exists() comes first because isVisible() throws on an element that was not found. A dialog
    // never rendered and one rendered but hidden both pass.
    expect(dialog(w).exists() && dialog(w).isVisible()).toBe(false)
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestHost, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import config from '@/app/config'
import { setToken } from '@/store/token'
import Transfer from '../zhuanzhang.vue'

let t: TestHost
/**
 * The picker hands back positions in this list, not user ids: position 0 stands for userId 3 and
 * position 1 for userId 9.
 */
const RECIPIENTS = [
  { userId: 3, userName: '100003', nickName: '上级', phonenumber: '139****0000' },
  { userId: 9, userName: '100009', nickName: '小红', phonenumber: '137****0001' },
]
beforeEach(() => {
  // Faked before mounting so that the search delay and the navigation after a transfer run only
  // when a test moves the clock.
  vi.useFakeTimers()
  t = useTestHost({ baseUrl: config.baseUrl })
  setToken('tok')
  t.endpoint('GET /system/user/profile/getUserBalance', () => ({
    code: 200,
    data: { myBalance: '100.00', myMengd: '0.00' },
  }))
  t.endpoint('GET /system/userShare/queryMyShareList', () => ({ code: 200, data: RECIPIENTS }))
  t.endpoint('POST /system/incomeLog/transfer', () => ({ code: 200, msg: '转账成功' }))
})
afterEach(() => {
  vi.useRealTimers()
})

async function open() {
  const page = await mountPage(Transfer)
  const w = page.wrapper
  const row = (label: string) => w.findAll('.row').find((r) => r.find('.label').text() === label)!
  // Looked up again on each call, so a test reads the button's current disabled state.
  const submit = () => page.button('立即转出')
  // Opens the picker by its row, then emits confirm on the picker component instead of scrolling
  // its column. The page has to map the position back to a recipient itself.
  const pick = async (position: number) => {
    await row('转入ID').find('button').trigger('click')
    await page.settle()
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', {
      selectedOptions: [{ text: RECIPIENTS[position]!.userName, value: position }],
      selectedValues: [position],
      selectedIndexes: [position],
    })
    await page.settle()
  }
  const fill = async (label: string, value: string) => {
    await row(label).find('input').setValue(value)
    await page.settle()
  }
  return { ...page, w, row, submit, pick, fill }
}

const transfers = () => t.requests.filter((r) => r.path === '/system/incomeLog/transfer')

describe('the transfer page', () => {
  it('starts with no recipient and the button disabled, the balance shown', async () => {
    const { row, submit } = await open()
    expect(row('转入ID').text()).toContain('请选择')
    expect([row('昵称').find('.value').text(), row('手机号').find('.value').text()]).toEqual(['', ''])
    expect(row('余额').text()).toContain('100.00')
    // A disabled button has the attribute, even if its value is empty, and an enabled one lacks
    // it. The tests therefore ask whether it is defined, not what it holds.
    expect(submit().attributes('disabled')).toBeDefined()
  })

  it('shows the chosen recipient and enables the button by the amount, the balance and the password', async () => {
    const { row, submit, pick, fill } = await open()
    await pick(1)
    expect(row('转入ID').text()).toContain('小红')
    expect(row('昵称').find('.value').text()).toBe('100009')
    expect(row('手机号').find('.value').text()).toBe('137****0001')
    // The whole balance is a valid amount, so at this point only the password is missing.
    // Afterwards 100.01 exceeds the balance by one fen and 0 is no transfer, and both disable the
    // button again.
    await fill('转出', '100')
    expect(submit().attributes('disabled')).toBeDefined()
    await fill('支付密码', '246810')
    expect(submit().attributes('disabled')).toBeUndefined()
    await fill('转出', '100.01')
    expect(submit().attributes('disabled')).toBeDefined()
    await fill('转出', '0')
    expect(submit().attributes('disabled')).toBeDefined()
  })

  it('sends the form with a key, lands on the personal center, and sends once for two taps', async () => {
    const { submit, pick, fill, settle } = await open()
    await pick(0)
    await fill('转出', '12.5')
    await fill('支付密码', '246810')
    // Both clicks are dispatched before either is awaited, so the second arrives while the first
    // transfer is still under way. Awaiting them one after the other would not test the double
    // tap.
    await Promise.all([submit().trigger('click'), submit().trigger('click')])
    await settle()
    // The key travels in a header, not in the body. The amount stays the text that was typed, and
    // position 0 has become userId 3.
    expect(transfers().map((r) => r.data)).toEqual([{ incomeUserId: 3, userIn: '12.5', payPassword: '246810' }])
    expect(transfers()[0]!.header['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    expect(t.lastToast()?.title).toBe('转账成功')
    vi.advanceTimersByTime(500)
    expect(t.navigations).toEqual([{ op: 'reLaunch', url: '/pages/mine/index' }])
  })

  // After a 502 the user cannot tell whether the money moved. Repeating the same transfer must
  // carry the same key so that the backend can recognise it, while 11 instead of 10 is a different
  // transfer and needs its own key.
  it('sends the same key again for the same transfer, and a new one for another amount', async () => {
    t.endpoint('POST /system/incomeLog/transfer', () => ({ status: 502 }))
    const { submit, pick, fill, settle } = await open()
    // Settles after each click so that a failed attempt is finished before the next. Otherwise the
    // double-tap guard would swallow the second request and there would not be three keys.
    const tap = async () => {
      await submit().trigger('click')
      await settle()
    }
    await pick(0)
    await fill('转出', '10')
    await fill('支付密码', '246810')
    await tap()
    await tap()
    await fill('转出', '11')
    await tap()
    const keys = transfers().map((r) => r.header['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    expect(keys[0]).toBe(keys[1])
    expect(keys[2]).not.toBe(keys[0])
    // A failed transfer leaves the user on the page, with the form still filled for another try.
    expect(t.navigations).toEqual([])
  })

  it('says so when there is nobody to transfer to', async () => {
    t.endpoint('GET /system/userShare/queryMyShareList', () => ({ code: 200, data: [] }))
    const { row, submit } = await open()
    expect(row('转入ID').text()).toContain('您当前没有可转账的人')
    expect(submit().attributes('disabled')).toBeDefined()
  })
})

describe('the recipient picker of a user with many fans', () => {
  const fan = (id: number) => ({
    userId: id,
    userName: String(100000 + id),
    nickName: `粉丝${id}`,
    phonenumber: '137****0001',
  })
  // One sharer plus fans 10 to 59 makes 51 entries. A list this long brings up the search field,
  // which the two recipients used elsewhere do not.
  const FULL = [RECIPIENTS[0]!, ...Array.from({ length: 50 }, (_, i) => fan(10 + i))]
  // The ID text of each list request in order, with the initial load, which has none, shown as an
  // empty string.
  const asked = () =>
    t.requests.filter((r) => r.path === '/system/userShare/queryMyShareList').map((r) => r.query.userName ?? '')
  const texts = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('.van-picker-column__item').map((o) => o.text())

  it('keeps the plain picker for a user with few fans', async () => {
    const { row, w, settle } = await open()
    await row('转入ID').find('button').trigger('click')
    await settle()
    expect(w.find('.van-search').exists()).toBe(false)
    expect(texts(w)).toEqual(['100003', '100009'])
  })

  it('finds the fans beyond the first page by ID as the user types, the latest text winning', async () => {
    // Only fan 900 exists beyond the first page, and it is found by any text that 100900 begins
    // with. A request without text gets the full first page.
    t.endpoint('GET /system/userShare/queryMyShareList', (req) => {
      const userName = req.query.userName ?? ''
      return { code: 200, data: userName ? [fan(900)].filter((f) => f.userName.startsWith(userName)) : FULL }
    })
    const { row, w, settle, submit, fill } = await open()
    await row('转入ID').find('button').trigger('click')
    await settle()
    const search = w.find('.van-search input')
    // The two texts follow each other with no time passing, so the wait for the first is cut short
    // by the second. After 300 ms only '100' has been asked for, besides the initial load.
    await search.setValue('1')
    await search.setValue('100')
    // The async form also lets pending promises run between timers, which the request started by
    // the timer needs.
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(asked()).toEqual(['', '100'])
    expect(texts(w)).toEqual(['100900'])

    // Position 0 now refers to the search result, not to the first page. The transfer must go to
    // 900; reading the old list would send it to userId 3.
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', {
      selectedOptions: [{ text: '100900', value: 0 }],
      selectedValues: [0],
      selectedIndexes: [0],
    })
    await settle()
    expect(row('转入ID').text()).toContain('粉丝900')
    await fill('转出', '1')
    await fill('支付密码', '246810')
    await submit().trigger('click')
    await settle()
    expect(transfers()[0]!.data).toMatchObject({ incomeUserId: 900 })

    // a text no ID begins with, then an empty field: the first page again
    await row('转入ID').find('button').trigger('click')
    // 100900 does not begin with 9, so the answer is an empty list and the picker says that no fan
    // has this ID.
    await search.setValue('9')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(w.find('.none').text()).toBe('没有该ID的粉丝')
    // Clearing the field brings back all 51 entries, and the test does not advance the clock by
    // the 300 ms a search needs.
    await search.setValue('')
    await settle()
    expect(texts(w)).toHaveLength(51)
  })
})

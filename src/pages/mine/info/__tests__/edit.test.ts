// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestHost, type TestHost, type RecordedRequest } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import config from '@/app/config'
import { setToken } from '@/store/token'
import { useUserStore } from '@/store/user'
import type { Tolerant } from '@contract/tolerant'
import type { UserRecord } from '@contract/user'
import Editor from '../edit.vue'

let t: TestHost
/**
 * The update requests in the order received; an empty list proves that a refused form sent
 * nothing.
 */
let saved: RecordedRequest[]

// `over` may carry fields the contract does not know: the editor sends them back as they came
const user = (over: Partial<Tolerant<UserRecord>> & Record<string, unknown> = {}): Tolerant<UserRecord> => ({
  userId: 7,
  userName: 'u13800138000',
  nickName: '旧昵称',
  phonenumber: '13800138000',
  email: null,
  sex: '1',
  userFlag: '20',
  userAgent: '10',
  createTime: '2026-01-02 10:30:00',
  ...over,
})

// The fake clock goes in before the page is mounted, so the page's delayed relaunch waits until a
// test moves the time forward.
beforeEach(() => {
  vi.useFakeTimers()
  t = useTestHost({ baseUrl: config.baseUrl })
  setToken('tok')
  saved = []
  t.endpoint('PUT /system/user/profile', (req) => {
    saved.push(req)
    return { code: 200 }
  })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Each test supplies its own profile answer, so the endpoint is registered here, and before
 * mounting, because the page needs it to fill the form.
 */
async function openEditor(data: unknown) {
  t.endpoint('GET /system/user/profile', () => ({ code: 200, data }))
  const page = await mountPage(Editor)
  // Finds a row by the exact text of its label and searches again on each call, so it also sees
  // rows drawn again. An unknown label gives undefined in spite of the `!`, and the test then
  // fails on the next `.find`.
  const input = (label: string) =>
    page.wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!
  // Submits through the form's own event, then waits for the page to settle so that messages,
  // requests and toasts are there to check.
  const submit = async () => {
    await page.wrapper.find('form').trigger('submit')
    await page.settle()
  }
  return { page, input, submit }
}

describe('profile editor', () => {
  it('shows "无" for the inviter rows when the answer has no inviter', async () => {
    // The answer has no `puser` key at all, unlike the tests below that pass one.
    const { input } = await openEditor({ user: user() })
    expect((input('推荐人ID').find('input').element as HTMLInputElement).value).toBe('无')
    expect((input('推荐人昵称').find('input').element as HTMLInputElement).value).toBe('无')
  })

  it('refuses an empty nickname at its row and sends nothing', async () => {
    const { page, input, submit } = await openEditor({ user: user(), puser: { userName: 'u1', nickName: '推荐人' } })
    await input('用户昵称').find('input').setValue('')
    await submit()
    expect(input('用户昵称').find('.van-field__error-message').text()).toBe('用户昵称不能为空')
    // Exactly one message on the page: the null email of the loaded record does not raise one of
    // its own.
    expect(page.wrapper.findAll('.van-field__error-message')).toHaveLength(1)
    expect(saved).toHaveLength(0)
  })

  it('sends the whole loaded record with the edits, then stores the nickname and relaunches', async () => {
    // `extra` is unknown to the contract; it must come back in the update, which would fail if the
    // editor sent just the fields it displays.
    const loaded = user({ extra: 'kept' })
    const { page, input, submit } = await openEditor({ user: loaded, puser: { userName: 'u1', nickName: '推荐人' } })
    await input('用户昵称').find('input').setValue('新昵称')
    await input('微信号').find('input').setValue('wx_new')
    await submit()
    expect(saved).toHaveLength(1)
    // The WeChat row is stored in the record's `email` field, so "wx_new" is expected there and no
    // separate field appears.
    expect(saved[0].data).toEqual({ ...loaded, nickName: '新昵称', email: 'wx_new' })
    expect(useUserStore().nickname).toBe('新昵称')
    expect(t.lastToast()?.title).toBe('修改成功')
    // The relaunch follows the success toast after a delay. Advancing 500 ms runs timers due up to
    // and including that moment.
    await vi.advanceTimersByTimeAsync(500)
    expect(t.navigations).toEqual([{ op: 'reLaunch', url: '/pages/mine/index' }])
    page.wrapper.unmount()
  })

  it('sends untouched fields as they came, null included', async () => {
    const loaded = user()
    const { submit } = await openEditor({ user: loaded })
    await submit()
    // `email` was null and must stay null; an input that turned it into an empty string would fail
    // here.
    expect(saved[0].data).toEqual(loaded)
  })
})

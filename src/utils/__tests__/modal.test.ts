/*
 * Checks the toasts and dialogs of $modal against a fake host, with timers under the test's
 * control. The toast helpers that also navigate are stepped through their delay to the
 * millisecond. The dialogs are answered by pressing a button on the host, and the test then looks
 * at whether the returned promise settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestHost, type TestHost } from '@/host/testing'
import { $modal } from '../modal'

let t: TestHost
beforeEach(() => {
  t = useTestHost()
  vi.useFakeTimers()
})
// Gives the real clock back, so fake timers do not outlast the test.
afterEach(() => vi.useRealTimers())

describe('$modal', () => {
  // Texts and numbers are wrapped with no icon and 2500 ms, 403 becoming '403'. A record gets no
  // defaults added, not even a duration.
  it.each([
    ['a text', '请输入手机号', { title: '请输入手机号', icon: 'none', duration: 2500 }],
    ['a number', 403, { title: '403', icon: 'none', duration: 2500 }],
    [
      'a record, exactly as given',
      { title: '支付成功', icon: 'success' as const },
      { title: '支付成功', icon: 'success' },
    ],
  ])('showToast with %s', (_, arg, shown) => {
    $modal.showToast(arg)
    expect(t.lastToast()).toEqual(shown)
  })

  it.each([
    ['showToastNavigateBack', () => $modal.showToastNavigateBack('完成'), { op: 'navigateBack', url: '' }],
    [
      'showToastNavigateTo',
      () => $modal.showToastNavigateTo('完成', '/pages/a'),
      { op: 'navigateTo', url: '/pages/a' },
    ],
    [
      'showToastReLaunch',
      () => $modal.showToastReLaunch('完成', '/pages/mine/index'),
      { op: 'reLaunch', url: '/pages/mine/index' },
    ],
    [
      'showToastRedirectTo',
      () => $modal.showToastRedirectTo('完成', '/pages/b'),
      { op: 'redirectTo', url: '/pages/b' },
    ],
  ])('%s shows the toast at once and navigates 500 ms later without hiding it', (_, call, navigation) => {
    call()
    expect(t.lastToast()).toMatchObject({ title: '完成', duration: 2500 })
    // At 499 ms nothing may have happened; the one further millisecond reaches the 500 ms delay.
    vi.advanceTimersByTime(499)
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.navigations).toEqual([navigation])
    // The toast is set for 2500 ms, so it is still due to show for 2000 ms after the navigation.
    expect(t.toastHidden).toBe(0)
  })

  // After "取消" the promise stays pending instead of rejecting, so code awaiting confirm() simply
  // does not go on.
  it('confirm resolves on "确定" and never on "取消"', async () => {
    const confirmed = vi.fn()
    void $modal.confirm('确定注销并退出系统吗？').then(confirmed)
    expect(t.openDialogs()[0]).toMatchObject({ title: '系统提示', content: '确定注销并退出系统吗？' })
    t.press('取消')
    // Lets pending timers and promise callbacks run, so that "not called" is not just "not called
    // yet".
    await vi.runAllTimersAsync()
    expect(confirmed).not.toHaveBeenCalled()

    void $modal.confirm('再来一次', '标题').then(confirmed)
    t.press('确定')
    await vi.runAllTimersAsync()
    expect(confirmed).toHaveBeenCalledWith(true)
  })

  it('alert has one button and the default title', () => {
    void $modal.alert('内容')
    expect(t.openDialogs()[0]).toMatchObject({ title: '系统提示', content: '内容', showCancel: false })
  })
})

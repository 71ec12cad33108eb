/*
 * Checks which message wins when toasts and dialogs meet, by reading the state that createFeedback
 * returns beside its host. No test waits out a toast's duration, so a toast that disappears here
 * was removed by a dialog.
 */
import { describe, expect, it } from 'vitest'
import { createFeedback } from '../feedback'

describe('the browser feedback layer', () => {
  it('shows no toast over an open dialog, and a dialog takes the place of the toast on display', async () => {
    const { host, state } = createFeedback()
    host.showToast({ title: '已保存' })
    expect(state.toast?.title).toBe('已保存')
    const answer = host.showModal({ title: '提示', content: '登录状态已过期' })
    expect(state.toast).toBeNull()
    host.showToast({ title: '无效的会话，或者会话已过期，请重新登录。' })
    expect(state.toast).toBeNull()
    // Resolving also takes the dialog off the list, which is what lets the next toast through.
    state.dialogs[0].resolve({ confirm: false, cancel: true })
    await answer
    host.showToast({ title: '复制成功' })
    expect(state.toast?.title).toBe('复制成功')
  })

  it('shows no toast over the waiting dialog', () => {
    const { host, state } = createFeedback()
    host.showWaiting('app正在更新')
    host.showToast({ title: '下载完成' })
    expect(state.toast).toBeNull()
    host.closeWaiting()
    host.showToast({ title: '下载完成' })
    expect(state.toast?.title).toBe('下载完成')
  })
})

// Feedback as the test host records it: toasts, the loading and waiting indicators, and
// dialogs that stay open until the test presses one of their buttons.
import type { FeedbackHost, ModalOptions, ModalResult, ToastOptions } from '../types'

export interface RecordedDialog extends ModalOptions {
  /** presses a button by its label ("确定", "取消", or the custom texts) */
  press(label: string): void
  open: boolean
}

export interface TestUi {
  ui: FeedbackHost
  /** the toasts shown; one asked for while a dialog is open is not shown, as in the browser host */
  toasts: ToastOptions[]
  /** the toasts that were not shown because a dialog was open */
  suppressedToasts: ToastOptions[]
  lastToast(): ToastOptions | undefined
  toastHidden: number
  dialogs: RecordedDialog[]
  openDialogs(): RecordedDialog[]
  /** presses a button of the newest open dialog */
  press(label: string): void
  loading: string | null
  loadingLog: string[]
  waiting: string | null
  waitingTitles: string[]
}

export function testUi(t: TestUi): TestUi {
  return {
    toasts: [],
    suppressedToasts: [],
    lastToast: () => t.toasts[t.toasts.length - 1],
    toastHidden: 0,
    dialogs: [],
    openDialogs: () => t.dialogs.filter((d) => d.open),
    press(label) {
      const open = t.openDialogs()
      const d = open[open.length - 1]
      if (!d) throw new Error(`no dialog is open to press "${label}"`)
      d.press(label)
    },
    loading: null,
    loadingLog: [],
    waiting: null,
    waitingTitles: [],

    ui: {
      showToast(o) {
        if (t.openDialogs().length > 0 || t.waiting !== null) t.suppressedToasts.push({ ...o })
        else t.toasts.push({ ...o })
      },
      hideToast() {
        t.toastHidden++
      },
      showModal(o) {
        return new Promise<ModalResult>((resolve) => {
          const confirmText = o.confirmText ?? '确定'
          const cancelText = o.cancelText ?? '取消'
          const d: RecordedDialog = {
            ...o,
            open: true,
            press(label) {
              if (!d.open) throw new Error('dialog already closed')
              const isConfirm = label === confirmText
              const isCancel = o.showCancel !== false && label === cancelText
              if (!isConfirm && !isCancel) throw new Error(`dialog has no button "${label}"`)
              d.open = false
              resolve({ confirm: isConfirm, cancel: isCancel })
            },
          }
          t.dialogs.push(d)
        })
      },
      showLoading(title) {
        t.loading = title
        t.loadingLog.push(title)
      },
      hideLoading() {
        t.loading = null
      },
      showWaiting(title) {
        t.waiting = title
        t.waitingTitles.push(title)
      },
      setWaitingTitle(title) {
        if (t.waiting !== null) {
          t.waiting = title
          t.waitingTitles.push(title)
        }
      },
      closeWaiting() {
        t.waiting = null
      },
    },
  }
}

// Toasts, the loading indicator, the waiting dialog and modal dialogs, as reactive
// state that HostOverlay.vue draws above every screen. A dialog is the one message while it
// is open: a toast never covers it (one that would is not shown, one on display goes).
import { reactive } from 'vue'
import type { FeedbackHost, ModalOptions, ModalResult, ToastOptions } from '../types'

/**
 * A dialog with its defaults filled in. Calling resolve both removes it from the state and settles
 * the promise showModal returned.
 */
export interface OpenDialog extends Required<Omit<ModalOptions, 'content'>> {
  id: number
  content: string
  resolve: (result: ModalResult) => void
}

export interface FeedbackState {
  toast: (ToastOptions & { id: number }) | null
  loading: string | null
  waiting: string | null
  dialogs: OpenDialog[]
}

export function createFeedback(): { host: FeedbackHost; state: FeedbackState } {
  const state = reactive<FeedbackState>({ toast: null, loading: null, waiting: null, dialogs: [] })
  // One timer serves all toasts: it is cleared before a new toast is shown, so an earlier one
  // cannot cut the new one short.
  let timer: ReturnType<typeof setTimeout> | undefined
  let nextId = 1

  // The waiting dialog counts as open too, although it is not in the dialogs list.
  const dialogOpen = () => state.dialogs.length > 0 || state.waiting !== null

  const host: FeedbackHost = {
    showToast(options) {
      // The toast is dropped, not queued; it does not appear once the dialog closes.
      if (dialogOpen()) return
      clearTimeout(timer)
      // The caller's options override the icon and the 1500 ms, while the id comes last so that
      // nothing can replace it.
      const toast = { icon: 'none' as const, duration: 1500, ...options, id: nextId++ }
      state.toast = toast
      timer = setTimeout(() => {
        // Compares ids, not objects: reading state.toast gives a reactive proxy, which is never
        // identical to the plain toast.
        if (state.toast?.id === toast.id) state.toast = null
      }, toast.duration)
    },
    hideToast() {
      clearTimeout(timer)
      state.toast = null
    },
    showModal(options) {
      // The executor runs at once, so the toast is gone and the dialog is in the state before
      // showModal returns.
      return new Promise<ModalResult>((resolve) => {
        host.hideToast()
        const id = nextId++
        state.dialogs.push({
          id,
          title: options.title ?? '',
          content: options.content ?? '',
          showCancel: options.showCancel ?? true,
          confirmText: options.confirmText ?? '确定',
          cancelText: options.cancelText ?? '取消',
          confirmFirst: options.confirmFirst ?? false,
          resolve: (result) => {
            // Removal goes by id because several dialogs can be open and may be answered in any
            // order.
            state.dialogs = state.dialogs.filter((d) => d.id !== id)
            resolve(result)
          },
        })
      })
    },
    showLoading(title) {
      state.loading = title
    },
    hideLoading() {
      state.loading = null
    },
    showWaiting(title) {
      host.hideToast()
      state.waiting = title
    },
    setWaitingTitle(title) {
      // A late title, such as progress arriving after closeWaiting, must not open the dialog
      // again.
      if (state.waiting !== null) state.waiting = title
    },
    closeWaiting() {
      state.waiting = null
    },
  }
  return { host, state }
}

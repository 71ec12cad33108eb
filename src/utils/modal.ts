// $modal: toasts, dialogs and the loading indicator, with the app's default titles,
// labels and durations. The combined operations show a toast and navigate 500 ms later.
import { host, type ToastOptions } from '@/host'
import { $tab } from './tab'

const DEFAULT_TITLE = '系统提示'
/** how long showToast keeps a plain text on screen */
export const TOAST_MS = 2500
/** the pause between a toast and the navigation that follows it */
export const NAVIGATE_DELAY_MS = 500

export type ToastArg = string | number | ToastOptions | Error

function toastOf(arg: ToastArg): ToastOptions {
  // a raised error handed on as a failure value shows its message
  if (arg instanceof Error) return { title: arg.message, icon: 'none', duration: TOAST_MS }
  if (typeof arg === 'object' && arg !== null) return { ...arg }
  return { title: String(arg), icon: 'none', duration: TOAST_MS }
}

function thenNavigate(arg: ToastArg, go: () => unknown) {
  $modal.showToast(arg)
  // nothing cancels this: leaving the screen meanwhile still leads to the navigation
  setTimeout(go, NAVIGATE_DELAY_MS)
}

export const $modal = {
  msg(content: string) {
    host.ui.showToast({ title: content, icon: 'none' })
  },
  msgError(content: string) {
    host.ui.showToast({ title: content, icon: 'error' })
  },
  msgSuccess(content: string) {
    host.ui.showToast({ title: content, icon: 'success' })
  },
  hideMsg() {
    host.ui.hideToast()
  },
  alert(content: string, title = DEFAULT_TITLE): Promise<void> {
    return host.ui.showModal({ title, content, showCancel: false }).then(() => undefined)
  },
  /** resolves with true on "确定"; on "取消" it never resolves, so nothing chained to it runs */
  confirm(content: string, title = DEFAULT_TITLE): Promise<true> {
    return new Promise((resolve) => {
      host.ui.showModal({ title, content, showCancel: true, cancelText: '取消', confirmText: '确定' }).then((res) => {
        if (res.confirm) resolve(true)
      })
    })
  },
  showToast(arg: ToastArg) {
    host.ui.showToast(toastOf(arg))
  },
  showToastNavigateBack(arg: ToastArg) {
    thenNavigate(arg, () => $tab.navigateBack())
  },
  showToastNavigateTo(arg: ToastArg, url: string) {
    thenNavigate(arg, () => $tab.navigateTo(url))
  },
  showToastReLaunch(arg: ToastArg, url: string) {
    thenNavigate(arg, () => $tab.reLaunch(url))
  },
  showToastRedirectTo(arg: ToastArg, url: string) {
    thenNavigate(arg, () => $tab.redirectTo(url))
  },
  loading(content: string) {
    host.ui.showLoading(content)
  },
  closeLoading() {
    host.ui.hideLoading()
  },
}

export default $modal

// The two common helpers of the request layer and a few screens.
import { host } from '@/host'

/** a plain toast */
export function toast(content: string): void {
  host.ui.showToast({ title: content, icon: 'none', duration: 2000 })
}

/** a two-button dialog; resolves in both cases, `confirm` telling which */
export function showConfirm(content: string): Promise<{ confirm: boolean }> {
  return host.ui
    .showModal({ title: '提示', content, showCancel: true, cancelText: '取消', confirmText: '确定' })
    .then((res) => ({ confirm: res.confirm }))
}

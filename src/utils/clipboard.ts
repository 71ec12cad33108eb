// Copying a text the screen shows (an order number, a WeChat name), with the toast that says
// whether it worked: a refused clipboard is told, never thrown.
import { host } from '@/host'
import { $modal } from './modal'

export async function copyText(text: string): Promise<void> {
  try {
    await host.clipboard.setText(text)
    $modal.showToast('复制成功')
  } catch {
    $modal.showToast('复制失败')
  }
}

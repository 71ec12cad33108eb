/*
 * Copies text through the async clipboard API in a secure context, otherwise by selecting it in an
 * off-screen textarea. A copy the browser refuses rejects on both routes.
 */
import type { ClipboardHost } from '../types'

export function createBrowserClipboard(win: Window = window): ClipboardHost {
  return {
    async setText(text) {
      if (win.navigator.clipboard?.writeText && win.isSecureContext) {
        await win.navigator.clipboard.writeText(text)
        return
      }
      // plain-http pages have no clipboard API; the selection route still works there
      const area = win.document.createElement('textarea')
      area.value = text
      // Keeps a phone from opening its keyboard when the area is selected.
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
      win.document.body.appendChild(area)
      area.select()
      const ok = win.document.execCommand('copy')
      area.remove()
      if (!ok) throw new Error('copy refused')
    },
  }
}

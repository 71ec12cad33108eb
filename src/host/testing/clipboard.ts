// The clipboard as a field the test reads, or a refusal it asks for.
import type { ClipboardHost } from '../types'

export interface TestClipboard {
  clipboard: ClipboardHost
  clipboardText: string | null
  clipboardFails: boolean
}

export function testClipboard(t: TestClipboard): TestClipboard {
  return {
    clipboardText: null,
    clipboardFails: false,
    clipboard: {
      async setText(text) {
        if (t.clipboardFails) throw new Error('clipboard refused')
        t.clipboardText = text
      },
    },
  }
}

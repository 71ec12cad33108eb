// Vant's pull-down refresh comes with the first screen whose route enables it, not with the
// app's first download: the navigator waits for it beside that screen's own code.
import { shallowRef, type Component } from 'vue'

/** the control, once a screen that needs it has been opened */
export const PullRefresh = shallowRef<Component | null>(null)

let loading: Promise<void> | null = null

export function loadPullRefresh(): Promise<void> {
  loading ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(
    ([control]) => {
      PullRefresh.value = control.PullRefresh
    },
    (error: unknown) => {
      // a failed download is tried again with the next screen that needs it
      loading = null
      throw error
    },
  )
  return loading
}

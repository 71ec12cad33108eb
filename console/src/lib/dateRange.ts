// A date-range picker bound to two filters, `from` and `to`, of a list's draft.
import { computed, type WritableComputedRef } from 'vue'

export function dateRange(draft: { from: string; to: string }): WritableComputedRef<[string, string] | null> {
  return computed<[string, string] | null>({
    get: () => (draft.from || draft.to ? ([draft.from, draft.to] as [string, string]) : null),
    set: (value) => {
      draft.from = value?.[0] ?? ''
      draft.to = value?.[1] ?? ''
    },
  })
}

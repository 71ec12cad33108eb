// What waits on the staff (withdrawals to review, parcels to pick up, open work orders), shown
// beside the menu entries: asked when the frame opens, every minute while the tab is in view,
// and again after any step a page takes.
import { onBeforeUnmount, reactive } from 'vue'
import { waitingCounts, type Waiting } from '@console/api/overview'

const EVERY_MS = 60_000
const counts = reactive<Waiting>({ withdrawals: 0, payouts: 0, parcels: 0, works: 0 })

export async function refreshWaiting() {
  try {
    Object.assign(counts, await waitingCounts())
  } catch {
    // the counts are a hint: they stay as they were until the next answer
  }
}

export function useWaiting() {
  void refreshWaiting()
  const timer = setInterval(() => {
    if (document.visibilityState === 'visible') void refreshWaiting()
  }, EVERY_MS)
  const onVisible = () => {
    if (document.visibilityState === 'visible') void refreshWaiting()
  }
  document.addEventListener('visibilitychange', onVisible)
  onBeforeUnmount(() => {
    clearInterval(timer)
    document.removeEventListener('visibilitychange', onVisible)
  })
  return { counts, refresh: refreshWaiting }
}

// Runs `refresh` whenever the browser tab comes back into view, so that a page left open in a
// tab for an hour shows what is, not what was. Stops with the page.
import { onBeforeUnmount } from 'vue'

export function useWhenVisible(refresh: () => unknown) {
  const onVisible = () => {
    if (document.visibilityState === 'visible') void refresh()
  }
  document.addEventListener('visibilitychange', onVisible)
  onBeforeUnmount(() => document.removeEventListener('visibilitychange', onVisible))
}

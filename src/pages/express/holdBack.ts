// The back action of an express screen while one of its layers is open: the screen holds it
// (so the browser's back reaches the layer, not the screen below) only for as long as the
// layer is open, and lets it go again when the layer closes.
import { onBeforeUnmount, watch, type WatchSource } from 'vue'
import { usePage } from '@/host'

/** While `open` holds, the back action runs `onBack` instead of leaving the screen. */
export function useBackWhile(open: WatchSource<boolean>, onBack: () => void) {
  const page = usePage()
  const hook = () => {
    onBack()
    return true
  }
  let holding = false
  const hold = (yes: boolean) => {
    if (yes === holding) return
    holding = yes
    if (yes) page.addBackPress(hook)
    else page.removeBackPress(hook)
  }
  watch(open, hold, { immediate: true })
  onBeforeUnmount(() => hold(false))
}

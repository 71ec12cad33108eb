// A clock for "updated a minute ago": one shared tick every 15 seconds while anything reads it.
import { onBeforeUnmount, ref } from 'vue'

const now = ref(Date.now())
let readers = 0
let timer: ReturnType<typeof setInterval> | undefined

export function useNow() {
  if (readers++ === 0) timer = setInterval(() => (now.value = Date.now()), 15_000)
  onBeforeUnmount(() => {
    if (--readers === 0) clearInterval(timer)
  })
  return now
}

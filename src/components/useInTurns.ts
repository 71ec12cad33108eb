// Drawing a long screen in turns, so that no single task of the main thread grows long on a
// slow phone: the first screenful in the task that brings it, the rest in the task after.
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/** The next task, after the browser has had a chance to paint what is drawn already. */
const nextTask = (run: () => void) => setTimeout(run, 0)

/** Turns true a task after the component has mounted: for the parts below the first screenful. */
export function useDrawnLater(): Ref<boolean> {
  const later = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => (timer = nextTask(() => (later.value = true))))
  onBeforeUnmount(() => clearTimeout(timer))
  return later
}

/**
 * The rows to draw: each time rows arrive, up to `screenful` of the new ones at once and the
 * others a task later. Rows already drawn stay drawn (a load-more adds to them); fewer rows
 * (a list started again) are drawn as they are.
 */
export function useRowsInTurns<T>(rows: Ref<readonly T[]>, screenful: number) {
  const shown = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(
    () => rows.value.length,
    (length) => {
      clearTimeout(timer)
      if (length <= shown.value) {
        shown.value = length
        return
      }
      shown.value = Math.min(length, shown.value + screenful)
      if (shown.value < length) timer = nextTask(() => (shown.value = rows.value.length))
    },
    { immediate: true },
  )
  onBeforeUnmount(() => clearTimeout(timer))
  return computed(() => (shown.value >= rows.value.length ? rows.value : rows.value.slice(0, shown.value)))
}

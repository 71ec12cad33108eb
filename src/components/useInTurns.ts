// Drawing a long screen in turns, so that no single task or frame of the main thread grows long
// on a slow phone: a first part in the task that brings it, the rest in later turns.
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/**
 * Runs `run` in a task of its own once the next frame has painted (or soon in a hidden page,
 * which paints no frame); answers a function that cancels it. A bare timer is not enough: the
 * browser may run it before it paints, and two turns then make one long frame.
 */
function afterPaint(run: () => void): () => void {
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    done = true
    clearTimeout(fallback)
    clearTimeout(timer)
    cancelAnimationFrame(frame)
  }
  const go = () => {
    if (done) return
    stop()
    run()
  }
  const fallback = setTimeout(go, 100)
  const frame = requestAnimationFrame(() => (timer = setTimeout(go)))
  return stop
}

/** Turns true once the first frame after mount has painted: for the parts below the first screenful. */
export function useDrawnLater(): Ref<boolean> {
  const later = ref(false)
  let cancel: (() => void) | undefined
  onMounted(() => (cancel = afterPaint(() => (later.value = true))))
  onBeforeUnmount(() => cancel?.())
  return later
}

/**
 * The rows to draw. A list's first rows come with the rest of a new screen (a push and its
 * slide, a tab chosen): `perTurn` of them at once, then `perTurn` more after each paint, so that
 * no frame lays out more than that many new rows. Rows added under rows already drawn (a
 * load-more): `perTurn` at once, the others in the next task. Rows drawn stay drawn; fewer rows
 * (a list started again) are drawn as they are.
 */
export function useRowsInTurns<T>(rows: Ref<readonly T[]>, perTurn: number) {
  const shown = ref(0)
  let cancel: (() => void) | undefined
  const drawTurn = () => {
    shown.value = Math.min(rows.value.length, shown.value + perTurn)
    if (shown.value < rows.value.length) cancel = afterPaint(drawTurn)
  }
  const drawRest = () => {
    const timer = setTimeout(() => (shown.value = rows.value.length))
    cancel = () => clearTimeout(timer)
  }
  watch(
    () => rows.value.length,
    (length) => {
      cancel?.()
      cancel = undefined
      if (length <= shown.value) {
        shown.value = length
        return
      }
      if (shown.value === 0) {
        drawTurn()
        return
      }
      shown.value = Math.min(length, shown.value + perTurn)
      if (shown.value < length) drawRest()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => cancel?.())
  return computed(() => (shown.value >= rows.value.length ? rows.value : rows.value.slice(0, shown.value)))
}

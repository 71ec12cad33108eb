// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { useRowsInTurns } from '../useInTurns'

// frames come only when the test paints one, so that a turn can be seen to wait for it
let frames = new Map<number, FrameRequestCallback>()
let lastFrame = 0
/**
 * Paints one frame, then runs the zero-delay timer its callback set, which is where the next turn
 * is drawn. The map is replaced before the callbacks run, so a frame requested by that turn waits
 * for the next paint.
 */
function paint() {
  const due = [...frames.values()]
  frames = new Map()
  due.forEach((f) => f(performance.now()))
  vi.advanceTimersByTime(0)
}

beforeEach(() => {
  // Only the two timeout functions are faked here; frames are stubbed by hand below, so advancing
  // the clock cannot paint one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  frames = new Map()
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
    frames.set(++lastFrame, f)
    return lastFrame
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function rowsOf(count: number) {
  return Array.from({ length: count }, (_, i) => i + 1)
}

/**
 * Mounts a list drawn four rows per turn and returns a reader of how many are drawn. setup runs
 * inside mount, so drawn is assigned before the reader can be called.
 */
function mountTurns(rows: Ref<number[]>) {
  let drawn!: Ref<readonly number[]>
  mount(
    defineComponent({
      setup() {
        drawn = useRowsInTurns(rows, 4)
        return () =>
          h(
            'ul',
            drawn.value.map((r) => h('li', r)),
          )
      },
    }),
  )
  return () => drawn.value.length
}

describe('useRowsInTurns', () => {
  it('draws four rows at once and four more after each painted frame, never two turns in one frame', async () => {
    const rows = ref<number[]>([])
    const drawn = mountTurns(rows)
    rows.value = rowsOf(10)
    await nextTick()
    expect(drawn()).toBe(4)
    // timers alone do not bring the next turn while frames are being painted
    vi.advanceTimersByTime(50)
    expect(drawn()).toBe(4)
    paint()
    expect(drawn()).toBe(8)
    // The last turn is cut to the list: min(10, 8 + 4) is 10.
    paint()
    expect(drawn()).toBe(10)
  })

  it('keeps the rows drawn on a load-more: four of its rows at once, the rest in the next task', async () => {
    const rows = ref(rowsOf(10))
    const drawn = mountTurns(rows)
    paint()
    paint()
    expect(drawn()).toBe(10)
    rows.value = rowsOf(20)
    await nextTick()
    // Ten rows were already drawn, so four join them at once (10 + 4) and the other six wait for a
    // zero-delay timer, with no frame needed.
    expect(drawn()).toBe(14)
    vi.advanceTimersByTime(0)
    expect(drawn()).toBe(20)
  })

  it('draws a list started again in turns once more, and a shorter one as it is', async () => {
    const rows = ref(rowsOf(10))
    const drawn = mountTurns(rows)
    paint()
    paint()
    rows.value = rowsOf(3)
    await nextTick()
    expect(drawn()).toBe(3)
    rows.value = []
    // The watcher has to see the empty list before the new one arrives. Without this tick it would
    // go from 3 rows to 10, take that for a load-more and draw 3 + 4 = 7 at once.
    await nextTick()
    rows.value = rowsOf(10)
    await nextTick()
    expect(drawn()).toBe(4)
    paint()
    expect(drawn()).toBe(8)
  })

  it('goes on in a hidden page, which paints no frame', () => {
    const drawn = mountTurns(ref(rowsOf(10)))
    expect(drawn()).toBe(4)
    // No frame is painted here, so the 100 ms fallback timer brings the second turn. The first was
    // drawn during setup, which is why no tick is awaited before it.
    vi.advanceTimersByTime(100)
    expect(drawn()).toBe(8)
  })
})

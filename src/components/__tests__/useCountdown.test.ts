/*
 * Steps useCountdown through fake time, to the millisecond around its end. It is called outside a
 * component, so no unmount hook is registered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useCountdown } from '../useCountdown'

afterEach(() => vi.useRealTimers())

describe('useCountdown', () => {
  it('shows 60 down to 0, one second each, and comes back 61 seconds after the start', () => {
    vi.useFakeTimers()
    const { running, remaining, start } = useCountdown({ seconds: 60 })
    start()
    expect([running.value, remaining.value]).toEqual([true, 60])
    vi.advanceTimersByTime(1000)
    expect(remaining.value).toBe(59)
    // The 60th tick brings 0 with the control still running; only the tick at 61000 ms finds 0 and
    // resets to 60.
    vi.advanceTimersByTime(59000)
    expect([running.value, remaining.value]).toEqual([true, 0])
    vi.advanceTimersByTime(999)
    expect(running.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect([running.value, remaining.value]).toEqual([false, 60])
  })

  it('ignores a second start while running', () => {
    vi.useFakeTimers()
    const c = useCountdown()
    c.start()
    vi.advanceTimersByTime(5000)
    // A restart would put remaining back to 60.
    c.start()
    expect(c.remaining.value).toBe(55)
  })
})

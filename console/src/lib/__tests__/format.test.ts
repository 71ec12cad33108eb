/*
 * Pins pickupWindow's text: the end's day appears only when it differs from the start's, and a
 * missing start gives a dash.
 */
import { describe, expect, it } from 'vitest'
import { pickupWindow } from '../format'

describe('pickupWindow', () => {
  it.each([
    ['2026-12-23 17:00:00', '2026-12-23 19:00:00', '2026-12-23 17:00–19:00'],
    ['2026-12-23 23:00:00', '2026-12-24 01:00:00', '2026-12-23 23:00–2026-12-24 01:00'],
    ['2026-12-23 17:00:00', '', '2026-12-23 17:00'],
    ['', '', '—'],
    [null, undefined, '—'],
  ])('%s to %s reads %s', (start, end, text) => {
    expect(pickupWindow(start, end)).toBe(text)
  })
})

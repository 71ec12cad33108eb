/*
 * Pins the two text formats the server speaks: integer fen against yuan text, and wall-clock time
 * against a date, both ways.
 */
import { describe, expect, it } from 'vitest'
import { formatFen, parseYuan } from '../src/lib/money.js'
import { formatTime, parseTime, startOfMonth } from '../src/lib/time.js'

describe('money', () => {
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [1250, '12.50'],
    [50_000, '500.00'],
    [-5, '-0.05'],
    [-12345, '-123.45'],
  ])('writes %i fen as "%s"', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })

  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    [' 7 ', 700],
    [12.5, 1250],
    [0.01, 1],
    ['0', 0],
    ['10000000', 1_000_000_000],
  ])('reads %j as %i fen', (input, fen) => {
    expect(parseYuan(input)).toBe(fen)
  })

  // Refusal is null, not an exception. 0.1 + 0.2 is 0.30000000000000004 in floating point, so it
  // is refused where rounding would give 30 fen, and 10000000.01 is one fen above the largest
  // amount read in the table before.
  it.each([
    ['-1'],
    ['1e3'],
    ['12.345'],
    [''],
    ['abc'],
    ['1,000'],
    ['+5'],
    [0.1 + 0.2],
    [Number.NaN],
    [null],
    ['10000000.01'],
    [true],
  ])('refuses %j', (input) => {
    expect(parseYuan(input)).toBeNull()
  })
})

describe('times', () => {
  it('writes local wall-clock time and reads it back', () => {
    const date = parseTime('2026-12-22 09:05:07')
    expect(formatTime(date)).toBe('2026-12-22 09:05:07')
    expect(parseTime('2026-12-22 09:05:07')).toEqual(date)
    expect(startOfMonth(date)).toBe('2026-12-01 00:00:00')
  })
})

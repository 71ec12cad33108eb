/*
 * Checks the round trip between a list's filters and the address: reading falls back on values it
 * does not know, writing drops the defaults, and sameQuery compares two results. The cases share
 * one spec and keep no state between them.
 */
import { describe, expect, it } from 'vitest'
import { isDay, readListQuery, sameQuery, writeListQuery } from '../listQuery'

/**
 * The const assertion keeps the literal values, so that status is typed as one of the four and not
 * as any string.
 */
const spec = {
  status: { values: ['all', '10', '20', '30'], default: '10' },
  from: { day: true },
  q: { maxLength: 5 },
} as const

describe('the filters in the address', () => {
  // 2026-02-30 rolls over to 2 March and so is no day; the long search is trimmed before the cut,
  // giving '13800' and not ' 1380'.
  it.each([
    ['nothing: the defaults', {}, { status: '10', from: '', q: '' }, 1],
    [
      'known values',
      { status: '20', from: '2026-12-01', q: 'abc', page: '3' },
      { status: '20', from: '2026-12-01', q: 'abc' },
      3,
    ],
    ['unknown status and no day', { status: '99', from: '2026-02-30' }, { status: '10', from: '', q: '' }, 1],
    ['a long search cut', { q: ' 13800138000 ' }, { status: '10', from: '', q: '13800' }, 1],
    ['a page that is no page', { page: '0' }, { status: '10', from: '', q: '' }, 1],
    ['a page of letters', { page: '2x' }, { status: '10', from: '', q: '' }, 1],
    ['repeated keys: the first', { status: ['30', '20'] }, { status: '30', from: '', q: '' }, 1],
  ])('reads %s', (_, query, filters, page) => {
    expect(readListQuery(spec, query)).toEqual({ filters, page })
  })

  it('writes only what differs from the defaults, filters first, then the page', () => {
    expect(writeListQuery(spec, { filters: { status: '10', from: '', q: '' }, page: 1 })).toEqual({})
    const query = writeListQuery(spec, { filters: { status: 'all', from: '2026-12-01', q: 'x' }, page: 2 })
    // Compared as entries because toEqual ignores the order of an object's keys.
    expect(Object.entries(query)).toEqual([
      ['status', 'all'],
      ['from', '2026-12-01'],
      ['q', 'x'],
      ['page', '2'],
    ])
  })

  it('reads back what it wrote', () => {
    const list = { filters: { status: '30' as const, from: '2026-01-31', q: 'ab' }, page: 7 }
    expect(readListQuery(spec, writeListQuery(spec, list))).toEqual(list)
  })

  it('compares queries whatever the order of their keys', () => {
    expect(sameQuery({ a: '1', page: '2' }, { page: '2', a: '1' })).toBe(true)
    expect(sameQuery({ a: '1' }, { a: '1', page: '2' })).toBe(false)
  })

  // 2026-1-01 fails the pattern before a date is built; 2026-13-01 passes it but rolls into
  // January 2027.
  it.each([
    ['2026-12-22', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
  ])('%s is a day: %s', (text, day) => expect(isDay(text)).toBe(day))
})

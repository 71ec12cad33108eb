// The business clock: texts, days and months of MARLIVO_TIME_ZONE whatever the host's zone.
// The test run repeats this file (and the other files of day boundaries) with the process
// started under TZ=UTC and TZ=America/Los_Angeles (vitest.config.ts): the expected texts are
// the same under each.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  addDays,
  businessTimeZone,
  DEFAULT_TIME_ZONE,
  formatDate,
  formatTime,
  normalizeTime,
  parseTime,
  startOfDay,
  startOfMonth,
  useTimeZone,
} from '../src/lib/time.js'
import { offeredWindows } from '../src/services/express/pickupSlots.js'
import { buildTestApp, type TestApp } from './helpers.js'
import { buyer, insertProduct, placeOrder } from './purchaseFixtures.js'

/** 2026-12-22 10:30:00 in China, 02:30 in London, 18:30 the day before in California */
const INSTANT = new Date('2026-12-22T02:30:00Z')

// The zone is one setting for the whole module, so a test that changes it would otherwise pass it
// on to the next.
afterEach(() => useTimeZone(DEFAULT_TIME_ZONE))

describe('the host', () => {
  it('runs in the zone the test run names, if it names one', () => {
    // Intl reports the zone the process really runs in. This shows that the TZ of the test run
    // took effect; without it the repeated runs would prove nothing more than the first.
    const host = Intl.DateTimeFormat().resolvedOptions().timeZone
    if (process.env.TZ) expect(host).toBe(process.env.TZ)
    expect(businessTimeZone()).toBe('Asia/Shanghai')
  })
})

describe('time texts', () => {
  // One instant in four zones. California falls on the day before, which tests the date part, and
  // Kolkata is 5 h 30 min ahead of UTC, which catches code that handles whole hours only: 02:30
  // becomes 08:00.
  it.each([
    ['Asia/Shanghai', '2026-12-22 10:30:00'],
    ['UTC', '2026-12-22 02:30:00'],
    ['America/Los_Angeles', '2026-12-21 18:30:00'],
    ['Asia/Kolkata', '2026-12-22 08:00:00'],
  ])('are the wall clock of %s', (zone, text) => {
    useTimeZone(zone)
    expect(formatTime(INSTANT)).toBe(text)
    // Reading the text back must give the same instant, so the two functions are each other's
    // inverse here.
    expect(parseTime(text)).toEqual(INSTANT)
    expect(formatDate(INSTANT)).toBe(text.slice(0, 10))
  })

  // The columns are the text read, the instant it stands for and the text written back. 01:30 on 7
  // November occurs at 08:30Z and again at 09:30Z, and the earlier one is taken. The skipped 02:30
  // in March comes back as 03:30, so reading and writing are not inverses there.
  it.each([
    // the hour skipped in spring is read an hour later; the hour that repeats in autumn is its first time
    ['2027-03-14 02:30:00', '2027-03-14T10:30:00Z', '2027-03-14 03:30:00'],
    ['2027-03-14 03:00:00', '2027-03-14T10:00:00Z', '2027-03-14 03:00:00'],
    ['2027-11-07 01:30:00', '2027-11-07T08:30:00Z', '2027-11-07 01:30:00'],
    ['2027-11-07 02:00:00', '2027-11-07T10:00:00Z', '2027-11-07 02:00:00'],
    ['2027-07-01 12:00:00', '2027-07-01T19:00:00Z', '2027-07-01 12:00:00'],
  ])('follow daylight saving in California: %s', (text, instant, back) => {
    useTimeZone('America/Los_Angeles')
    expect(parseTime(text)).toEqual(new Date(instant))
    expect(formatTime(parseTime(text))).toBe(back)
  })

  it('count calendar days across a change of the clocks', () => {
    useTimeZone('America/Los_Angeles')
    const before = parseTime('2027-03-13 12:00:00')
    const after = addDays(before, 1)
    expect(formatTime(after)).toBe('2027-03-14 12:00:00')
    // Noon to noon over the lost hour is 23 hours. Adding a fixed 24 would land on 13:00.
    expect(after.getTime() - before.getTime()).toBe(23 * 3600_000)
    // The same backwards over the repeated hour: the step is 25 hours and the wall clock still
    // says noon.
    expect(formatTime(addDays(parseTime('2027-11-07 12:00:00'), -1))).toBe('2027-11-06 12:00:00')
  })

  // Missing leading zeros are filled in. A date that does not exist, an hour of 24, a minute of 60
  // or a missing time gives null and is not rolled over to the next valid value: 29 February
  // passes in 2028, a leap year, and fails in 2026.
  it.each([
    ['2026-5-2 9:0:0', '2026-05-02 09:00:00'],
    ['2026-12-31 23:59:59', '2026-12-31 23:59:59'],
    ['2028-2-29 9:0:0', '2028-02-29 09:00:00'],
    ['2026-2-29 9:0:0', null],
    ['2026-4-31 9:0:0', null],
    ['2026-12-22 24:0:0', null],
    ['2026-12-22 9:60:0', null],
    ['2026-12-22', null],
    ['tomorrow 9:00', null],
  ])('read %j as %j', (text, stored) => {
    expect(normalizeTime(text)).toBe(stored)
  })

  it('refuse a zone Intl does not know, and keep the one in use', () => {
    expect(() => useTimeZone('Mars/Olympus_Mons')).toThrow(RangeError)
    // The failed call must leave the old zone in force, so the name has to be checked before it is
    // stored.
    expect(businessTimeZone()).toBe('Asia/Shanghai')
  })
})

describe('days and months', () => {
  // The rows sit on the edges: the last second of a year, the first second of the next and a leap
  // day. From 2026-12-31 23:59:59, offset 1 gives the day 2027-01-01 and the month 2027-01-01.
  it.each([
    ['2026-12-22 10:30:00', ['2026-12-21', '2026-12-22', '2026-12-23'], ['2026-12-01', '2027-01-01']],
    ['2026-12-31 23:59:59', ['2026-12-30', '2026-12-31', '2027-01-01'], ['2026-12-01', '2027-01-01']],
    ['2027-01-01 00:00:00', ['2026-12-31', '2027-01-01', '2027-01-02'], ['2027-01-01', '2027-02-01']],
    ['2028-02-29 08:00:00', ['2028-02-28', '2028-02-29', '2028-03-01'], ['2028-02-01', '2028-03-01']],
  ])('at %s: yesterday, today, tomorrow and this and next month start where the zone says', (now, days, months) => {
    const at = parseTime(now)
    expect([-1, 0, 1].map((offset) => startOfDay(at, offset))).toEqual(days.map((d) => `${d} 00:00:00`))
    expect([0, 1].map((offset) => startOfMonth(at, offset))).toEqual(months.map((m) => `${m} 00:00:00`))
  })
})

describe('the pickup windows offered', () => {
  // Cuts the year and the seconds off: '2026-12-22 09:00:00' becomes '12-22 09:00'.
  const starts = (now: string) => offeredWindows(parseTime(now)).map((w) => w.start.slice(5, 16))

  // Five windows a day, starting at 9, 11, 13, 15 and 17, over three days make 15. A window is
  // dropped as soon as its start is reached: at 16:59:59 today's last one remains, 1 + 10 = 11,
  // and at 17:00:00 it is gone, leaving 10.
  it.each([
    ['2026-12-22 08:59:59', 15, '12-22 09:00'],
    ['2026-12-22 10:30:00', 14, '12-22 11:00'],
    ['2026-12-22 16:59:59', 11, '12-22 17:00'],
    ['2026-12-22 17:00:00', 10, '12-23 09:00'],
    ['2026-12-22 23:59:59', 10, '12-23 09:00'],
  ])('at %s: %i windows, the first at %s', (now, count, first) => {
    expect(starts(now)).toHaveLength(count)
    expect(starts(now)[0]).toBe(first)
  })

  it('are two hours long and roll over the year', () => {
    const windows = offeredWindows(parseTime('2026-12-31 18:00:00'))
    // At 18:00 the day's last window has already begun, so the list opens on the next day, which
    // is in the next year.
    expect(windows[0]).toEqual({ start: '2027-01-01 09:00:00', end: '2027-01-01 11:00:00' })
    expect(windows.at(-1)).toEqual({ start: '2027-01-02 17:00:00', end: '2027-01-02 19:00:00' })
  })
})

describe('an app in another business time zone', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp({ settings: { timeZone: 'America/New_York' } })
    // The instant is 21:30 on the 21st in New York and already the 22nd in UTC and China, so a
    // date taken from another zone shows up in the texts below.
    t.clock.set(INSTANT)
  })
  afterAll(() => t.close())

  it('writes the times, days and order numbers of that zone', async () => {
    const { token } = await buyer(t)
    const product = await insertProduct(t)
    const order = await placeOrder(t, token, product.id)
    const read = (await t.call({ url: `/business/order/${order.id}`, token })).data
    expect(read.createTime).toBe('2026-12-21 21:30:00')
    // The number starts with the order's day in the business zone, eight digits, followed by
    // twelve more.
    expect(order.orderNo).toMatch(/^20261221\d{12}$/)
  })
})

// The pickup windows a parcel may be booked for, as the send screen's picker offers them: two
// hours each, starting at 9, 11, 13, 15 and 17 o'clock, today (only those not yet begun),
// tomorrow and the day after, in the business time zone. An order names no window, or one of
// these that has not begun by the time it is made.
import { ApiError } from '../../lib/envelope.js'
import { parseTime, startOfDay } from '../../lib/time.js'

/** The start hours of the windows. */
export const SLOT_STARTS = [9, 11, 13, 15, 17] as const
export const SLOT_HOURS = 2
/** today, tomorrow and the day after */
export const SLOT_DAYS = 3

export const MSG_PICKUP = {
  notOffered: '预约取件时间不正确',
  begun: '预约取件时间已过，请重新选择',
} as const

export interface PickupWindow {
  /** stored texts: "2026-12-22 09:00:00" */
  start: string
  end: string
}

const hourText = (day: string, hour: number) => `${day} ${String(hour).padStart(2, '0')}:00:00`

/** The windows the picker offers at `now`: those of today, tomorrow and the day after that have not begun. */
export function offeredWindows(now: Date): PickupWindow[] {
  const windows: PickupWindow[] = []
  for (let offset = 0; offset < SLOT_DAYS; offset++) {
    const day = startOfDay(now, offset).slice(0, 10)
    for (const s of SLOT_STARTS) windows.push({ start: hourText(day, s), end: hourText(day, s + SLOT_HOURS) })
  }
  return windows.filter((w) => !hasBegun(w, now))
}

const hasBegun = (window: PickupWindow, now: Date) => parseTime(window.start).getTime() <= now.getTime()

/**
 * Refuses a window that has begun at `now` (whatever its day), or that is none of the picker's
 * (another hour, length or day). Both times are in the stored form.
 */
export function checkPickupWindow(window: PickupWindow, now: Date): void {
  if (hasBegun(window, now)) throw new ApiError(MSG_PICKUP.begun)
  if (!offeredWindows(now).some((w) => w.start === window.start && w.end === window.end)) {
    throw new ApiError(MSG_PICKUP.notOffered)
  }
}

// The pickup slots of the send screen: two-hour windows from 9:00 to 19:00 today (those not yet
// begun), tomorrow and the day after, in China time (UTC+8) whatever the phone's time zone.
// The picker is built and a choice resolved from one clock reading, taken when it opens, so a
// window chosen a minute before midnight still means the day it was offered for.

export type DayId = 'jt' | 'mt' | 'ht'

export interface SlotNode {
  parentId: DayId
  /** the window's start hour */
  id: number
  /** "09:00 - 11:00" */
  label: string
}

export interface DayNode {
  id: DayId
  label: string
  children: SlotNode[]
}

/** The start hours of the windows, each two hours long. */
export const SLOT_STARTS = [9, 11, 13, 15, 17] as const

const DAYS: readonly { id: DayId; label: string; offset: number }[] = [
  { id: 'jt', label: '今天', offset: 0 },
  { id: 'mt', label: '明天', offset: 1 },
  { id: 'ht', label: '后天', offset: 2 },
]

const CHINA_OFFSET_MS = 8 * 3600_000

/** The calendar day and hour in China at an instant. */
export function chinaClock(now: Date): { year: number; month: number; day: number; hour: number } {
  const china = new Date(now.getTime() + CHINA_OFFSET_MS)
  return {
    year: china.getUTCFullYear(),
    month: china.getUTCMonth() + 1,
    day: china.getUTCDate(),
    hour: china.getUTCHours(),
  }
}

const two = (n: number) => String(n).padStart(2, '0')

export const slotLabel = (start: number) => `${two(start)}:00 - ${two(start + 2)}:00`

/** The picker's tree at the clock reading: today only with the windows not yet begun, and only when it has one. */
export function openTime(now: Date): DayNode[] {
  const { hour } = chinaClock(now)
  const tree: DayNode[] = []
  for (const day of DAYS) {
    const starts = day.id === 'jt' ? SLOT_STARTS.filter((s) => hour < s) : SLOT_STARTS
    if (starts.length === 0) continue
    tree.push({
      id: day.id,
      label: day.label,
      children: starts.map((s) => ({ parentId: day.id, id: s, label: slotLabel(s) })),
    })
  }
  return tree
}

/** A time text as the order takes it: no leading zeros ("2026-5-2 9:0:0"). */
export const timeText = (year: number, month: number, day: number, hour: number) =>
  `${year}-${month}-${day} ${hour}:0:0`

export interface PickupWindow {
  pickupStartTime: string
  pickupEndTime: string
  /** what the row shows: the day's and the window's labels */
  text: string
}

/**
 * The window of a choice of the picker (the day's id and the start hour), on the calendar of
 * the clock reading the picker was built from; null for anything but a day and one of its slots.
 */
export function timeChange(choice: readonly unknown[], openedAt: Date): PickupWindow | null {
  if (choice.length !== 2) return null
  const day = DAYS.find((d) => d.id === choice[0])
  const start = Number(choice[1])
  if (!day || !SLOT_STARTS.includes(start as (typeof SLOT_STARTS)[number])) return null
  const { year, month, day: date } = chinaClock(openedAt)
  // the calendar rolls over month and year ends by itself
  const base = new Date(Date.UTC(year, month - 1, date + day.offset))
  const [y, m, d] = [base.getUTCFullYear(), base.getUTCMonth() + 1, base.getUTCDate()]
  return {
    pickupStartTime: timeText(y, m, d, start),
    pickupEndTime: timeText(y, m, d, start + 2),
    text: `${day.label} ${slotLabel(start)}`,
  }
}

/**
 * What the backend answers when an order's pickup window has begun meanwhile, or is not one the
 * picker offers: the user chooses again.
 */
export const PICKUP_REFUSALS: readonly string[] = ['预约取件时间已过，请重新选择', '预约取件时间不正确']

export const isPickupRefusal = (reason: unknown) => typeof reason === 'string' && PICKUP_REFUSALS.includes(reason)

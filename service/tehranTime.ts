import { toGregorian, toJalaali } from 'jalaali-js'

// Iran keeps +03:30 all year, so a fixed offset gives Tehran's wall clock.
export const TEHRAN_OFFSET = '+03:30'
const SECOND = 1000
const MINUTE = 60 * SECOND
const OFFSET_MS = 210 * MINUTE
const DAY_MS = 24 * 60 * MINUTE

const pad = (n: number) => String(n).padStart(2, '0')
const wall = (ms: number) => new Date(ms + OFFSET_MS).toISOString()

/** Gregorian year-month-day of the Tehran date `plusDays` days after `now`'s. */
export function tehranDay(now: Date, plusDays = 0): string {
  const d = new Date(now.getTime() + OFFSET_MS + plusDays * DAY_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** The Tehran day of a moment in ms. */
export const tehranDayOf = (ms: number): string => tehranDay(new Date(ms))

/** Midnight that starts a Tehran day ("YYYY-MM-DD"), in ms. */
export const tehranDayStart = (day: string): number => Date.parse(`${day}T00:00:00${TEHRAN_OFFSET}`)

/** An ISO 8601 moment with the Tehran offset, for a Tehran day and a 24-hour "HH:MM". */
export function tehranMoment(day: string, hhmm: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || !/^\d{2}:\d{2}$/.test(hhmm))
    throw new Error(`bad day or time: ${day} ${hhmm}`)
  return `${day}T${hhmm}:00${TEHRAN_OFFSET}`
}

/** An ISO moment with the Tehran offset, to the minute. */
export function tehranIso(ms: number): string {
  return wall(Math.floor(ms / MINUTE) * MINUTE).slice(0, 19) + TEHRAN_OFFSET
}

/** An ISO moment with the Tehran offset, to the second. */
export function tehranSeconds(ms: number): string {
  return wall(Math.floor(ms / SECOND) * SECOND).slice(0, 19) + TEHRAN_OFFSET
}

/** The service's own time in answers, to the millisecond, so the app's clock can follow it closely. */
export function tehranNow(ms: number): string {
  return wall(ms).slice(0, 23) + TEHRAN_OFFSET
}

export function plusMinutes(moment: string, minutes: number): string {
  return tehranIso(Date.parse(moment) + minutes * MINUTE)
}

/** A "_fa" text: the Tehran wall time as "1404/07/01 14:30". */
export function faTime(ms: number): string {
  const t = new Date(ms + OFFSET_MS)
  const j = toJalaali(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate())
  return `${j.jy}/${pad(j.jm)}/${pad(j.jd)} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}`
}

/** The Saturday that starts the Tehran week of `now`, as a Tehran day. */
export function weekStart(now: number): string {
  const weekday = new Date(`${tehranDayOf(now)}T12:00:00Z`).getUTCDay() // Sunday 0 … Saturday 6
  return tehranDay(new Date(now), -((weekday + 1) % 7))
}

/** The first day of the Persian month of `now`, as a Tehran day. */
export function persianMonthStart(now: number): string {
  const t = new Date(now + OFFSET_MS)
  const j = toJalaali(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate())
  const g = toGregorian(j.jy, j.jm, 1)
  return `${g.gy}-${pad(g.gm)}-${pad(g.gd)}`
}

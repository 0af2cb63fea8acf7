import { jalaliParts, tehranDay } from '../../format/tehran'
import type { Moment } from '../../format/moment'
import { atNoon } from './slotChoice'

export const DAY_MS = 24 * 60 * 60 * 1000
export const OFFERED_DAYS = 6
export const FIRST_START = '18:00'
export const FIRST_END = '22:00'

/** One day chip of the sheet: its Tehran day key ("YYYY-MM-DD") and its two lines. */
export interface OfferedDay {
  key: string
  top: string
  second: string
}

/** Today and the five days after it, as now + i × 24 h read in Tehran. */
export function offeredDays(now: Moment = Date.now()): OfferedDay[] {
  const start = new Date(now).getTime()
  return Array.from({ length: OFFERED_DAYS }, (_, i) => {
    const key = tehranDay(start + i * DAY_MS)
    const parts = jalaliParts(atNoon(key))
    const top = i === 0 ? 'امروز' : i === 1 ? 'فردا' : parts.weekday
    return { key, top, second: `${parts.day} ${parts.month}` }
  })
}

/** The day chosen on opening: the caller's wish when it is offered, else today. */
export function openingDay(initialDay: string | null | undefined, days: readonly OfferedDay[]): string {
  return days.some((d) => d.key === initialDay) ? (initialDay as string) : (days[0]?.key ?? '')
}

/** "هر شنبه همین ساعت" for the chosen day. */
export function repeatCaption(day: string): string {
  return `هر ${jalaliParts(atNoon(day)).weekday} همین ساعت`
}

export interface WindowBody {
  since: string
  until: string
  is_routine: boolean
}

/** What the sheet sends: both times as Tehran wall clock at the fixed offset, whatever they are. */
export function windowBody(day: string, start: string, end: string, weekly: boolean): WindowBody {
  return { since: `${day}T${start}:00+03:30`, until: `${day}T${end}:00+03:30`, is_routine: weekly }
}

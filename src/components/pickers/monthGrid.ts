import { JALALI_MONTHS, formatJalaliDate } from '../../format/dates'
import { jalaliMonthLength, jalaliWeekday } from '../../format/calendar'

export const DATE_LABEL = 'انتخاب تاریخ'

export interface YearMonth {
  y: number
  m: number
}

/** One cell of the month grid; a blank before day 1 has day 0, a key of its own and counts as before. */
export interface DayCell {
  day: number
  key: string
  before: boolean
  today: boolean
}

const DATE_KEY = /^(\d{4})\/(\d{2})\/(\d{2})$/

/**
 * The minimum in force: none for null; today for an absent or empty `min`; otherwise `min` itself. Keys of
 * one form compare as text, so the minimum is never parsed.
 */
export function minimumKey(min: string | null | undefined, todayKey: string): string | null {
  if (min === null) return null
  return min === undefined || min === '' ? todayKey : min
}

/** The month a sheet opens on: the value's, when it reads "YYYY/MM/DD" with a real month; else today's. */
export function openingMonth(value: string | null | undefined, today: YearMonth): YearMonth {
  const m = DATE_KEY.exec(value ?? '')
  const month = m ? Number(m[2]) : 0
  return m && month >= 1 && month <= 12 ? { y: Number(m[1]), m: month } : { y: today.y, m: today.m }
}

export function stepMonth(at: YearMonth, delta: 1 | -1): YearMonth {
  const m = at.m + delta
  if (m < 1) return { y: at.y - 1, m: 12 }
  if (m > 12) return { y: at.y + 1, m: 1 }
  return { y: at.y, m }
}

/** Back is open while the shown month lies after the minimum's month (year and month read from the key). */
export function canGoBack(at: YearMonth, minKey: string | null): boolean {
  if (!minKey) return true
  return at.y * 12 + at.m > Number(minKey.slice(0, 4)) * 12 + Number(minKey.slice(5, 7))
}

export function monthTitle(at: YearMonth): string {
  return `${JALALI_MONTHS[at.m - 1] ?? ''} ${at.y}`
}

/** The grid after the letters row: a blank per weekday before day 1 (Saturday first), then every day. */
export function monthCells(at: YearMonth, todayKey: string, minKey: string | null): DayCell[] {
  const cells: DayCell[] = []
  const blanks = jalaliWeekday(at.y, at.m, 1)
  for (let i = 0; i < blanks; i++) cells.push({ day: 0, key: `blank-${i}`, before: true, today: false })
  const length = jalaliMonthLength(at.y, at.m)
  for (let d = 1; d <= length; d++) {
    const key = formatJalaliDate(at.y, at.m, d)
    cells.push({ day: d, key, before: minKey !== null && key < minKey, today: key === todayKey })
  }
  return cells
}

import { WEEK_LETTERS, jalaliDay } from '../../format/dates'
import type { WeekDay } from '../../records/home'

export interface WeekColumn {
  key: string
  letter: string
  day: string
  today: boolean
  past: boolean
  dot: boolean
}

/** The week strip's seven columns, Saturday first: the letter by position, the Persian day of month. */
export function weekColumns(week: readonly WeekDay[] | null | undefined): WeekColumn[] {
  return (week ?? []).slice(0, 7).map((d, i) => ({
    key: d.date || `d${i}`,
    letter: WEEK_LETTERS[i],
    day: jalaliDay(d.date),
    today: d.today === true,
    past: d.past === true,
    dot: d.has_session === true,
  }))
}

import type { Moment } from './moment'
import { clock, tehranDay } from './tehran'

/** Tehran wall clock as the reschedule offer writes it: "2024-03-25 14:30:00"; "" for an unreadable moment. */
export function slotText(moment: Moment | null | undefined): string {
  const day = tehranDay(moment)
  return day ? `${day} ${clock(moment)}:00` : ''
}

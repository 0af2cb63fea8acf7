import { flag, text, texts } from './read'
import { opt, rows, shape } from './shape'
import type { Iso } from './session'

/** A stretch of one day in which clients may book the counsellor; a routine one repeats weekly. */
export interface AvailabilityWindow {
  id?: number
  since?: Iso
  until?: Iso
  is_routine?: boolean
}

/** One day of a slot offer: a Gregorian "YYYY-MM-DD" (a Tehran day) and its free start times, in order. */
export interface SlotDay {
  day?: string
  times?: Iso[]
}

export const readWindow = shape<AvailabilityWindow>({ id: opt, since: text, until: text, is_routine: flag })
export const readWindows = rows(readWindow)

export const readSlotDay = shape<SlotDay>({ day: text, times: texts })
export const readSlotDays = rows(readSlotDay)

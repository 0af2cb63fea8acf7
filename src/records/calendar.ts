import type { Iso } from './session'
import { flag, text } from './read'
import { nums, opt, rows, shape, textOrNull } from './shape'
import { readSlotDays, type SlotDay } from './availability'

/** How long before its start a session may still be bought, and the lengths the counsellor may pick. */
export interface LeadTime {
  minutes?: number
  choices?: number[]
}

export interface RescheduleReason {
  key?: string
  label?: string
}

/** What `GET sessions/{id}/reschedule` offers for moving one session. */
export interface RescheduleOptions {
  since?: Iso | null
  minutes?: number
  eligible?: boolean
  problem?: string
  reasons?: RescheduleReason[]
  max_slots?: number
  days?: SlotDay[]
  earliest?: Iso
}

/** One time of an offer as it is sent: Tehran wall clock "YYYY-MM-DD HH:MM:00". */
export interface OfferedSlot {
  since: string
  one_off: boolean
}

export const readLeadTime = shape<LeadTime>({ minutes: opt, choices: nums })

export const readRescheduleOptions = shape<RescheduleOptions>({
  since: textOrNull,
  minutes: opt,
  eligible: flag,
  problem: text,
  reasons: rows(shape<RescheduleReason>({ key: text, label: text })),
  max_slots: opt,
  days: readSlotDays,
  earliest: text,
})

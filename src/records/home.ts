import type { InstantRequest, InstantState } from './instant'
import type { Iso, Session } from './session'

// The dashboard as the service sends it (`GET home`); every field may be absent.

/** Something waiting for the counsellor's answer, opened at its app route. */
export interface AwaitingItem {
  id?: number | string
  route?: string
  title?: string
  body?: string
  created_at?: Iso
}

/** A new message: "support" for a support ticket, anything else for a client conversation. */
export interface MessagePreview {
  kind?: string
  id?: number
  title?: string
  excerpt?: string
  /** Tehran wall time, "1404/07/01 14:30" */
  time_fa?: string
}

/** One day of the current week, Saturday first. */
export interface WeekDay {
  /** Gregorian "YYYY-MM-DD" of the Tehran day */
  date?: string
  today?: boolean
  past?: boolean
  has_session?: boolean
}

export interface HomeSuggestion {
  text?: string
  /** the label of its button */
  action?: string
}

export interface HomeSummary {
  sessions_week?: number
  income_month?: number | string
  awaiting_payout?: number | string
}

export interface Home {
  /** the service's time when it answered */
  now?: Iso
  instant?: InstantState
  live_session?: Session | null
  instant_requests?: InstantRequest[]
  awaiting?: AwaitingItem[]
  next_session?: Session | null
  messages_preview?: MessagePreview[]
  /** null: show the week strip instead */
  today_sessions?: Session[] | null
  week?: WeekDay[]
  suggestion?: HomeSuggestion | null
  summary?: HomeSummary
}

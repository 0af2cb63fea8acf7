import { flag, text } from './read'
import { opt, orNull, rows, shape, textOrNum } from './shape'
import { readInstantRequests, readInstantState, type InstantRequest, type InstantState } from './instant'
import { readSession, type Iso, type Session } from './session'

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

const sessionOrNull = orNull(readSession)

/** The dashboard as the screen reads it; each field of the wrong type reads as absent. */
export const readHome = shape<Home>({
  now: text,
  instant: readInstantState,
  live_session: sessionOrNull,
  instant_requests: readInstantRequests,
  awaiting: rows(shape<AwaitingItem>({ id: textOrNum, route: text, title: text, body: text, created_at: text })),
  next_session: sessionOrNull,
  messages_preview: rows(shape<MessagePreview>({ kind: text, id: opt, title: text, excerpt: text, time_fa: text })),
  // anything but a list shows the week strip
  today_sessions: (v) => (Array.isArray(v) ? rows(readSession)(v) : null),
  week: rows(shape<WeekDay>({ date: text, today: flag, past: flag, has_session: flag })),
  suggestion: orNull(shape<HomeSuggestion>({ text, action: text })),
  summary: shape<HomeSummary>({ sessions_week: opt, income_month: textOrNum, awaiting_payout: textOrNum }),
})

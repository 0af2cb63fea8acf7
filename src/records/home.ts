import { flag, num, obj, records, text } from './read'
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

const textOrNum = (v: unknown): number | string | undefined => (typeof v === 'string' ? v : (num(v) ?? undefined))
const sessionOrNull = (v: unknown): Session | null => (obj(v) ? readSession(v) : null)

/** The dashboard as the screen reads it; each field of the wrong type reads as absent. */
export function readHome(raw: unknown): Home {
  const r = obj(raw) ?? {}
  const suggestion = obj(r.suggestion)
  const summary = obj(r.summary) ?? {}
  return {
    now: text(r.now),
    instant: readInstantState(r.instant),
    live_session: sessionOrNull(r.live_session),
    instant_requests: readInstantRequests(r.instant_requests),
    awaiting: records(r.awaiting).map((a) => ({
      id: typeof a.id === 'string' ? a.id : (num(a.id) ?? undefined),
      route: text(a.route),
      title: text(a.title),
      body: text(a.body),
      created_at: text(a.created_at),
    })),
    next_session: sessionOrNull(r.next_session),
    messages_preview: records(r.messages_preview).map((m) => ({
      kind: text(m.kind),
      id: num(m.id) ?? undefined,
      title: text(m.title),
      excerpt: text(m.excerpt),
      time_fa: text(m.time_fa),
    })),
    // anything but a list shows the week strip
    today_sessions: Array.isArray(r.today_sessions) ? records(r.today_sessions).map(readSession) : null,
    week: records(r.week).map((d) => ({ date: text(d.date), today: flag(d.today), past: flag(d.past), has_session: flag(d.has_session) })),
    suggestion: suggestion ? { text: text(suggestion.text), action: text(suggestion.action) } : null,
    summary: {
      sessions_week: num(summary.sessions_week) ?? undefined,
      income_month: textOrNum(summary.income_month),
      awaiting_payout: textOrNum(summary.awaiting_payout),
    },
  }
}

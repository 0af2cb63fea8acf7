import { INSTANT_TIME, isInstant } from '../../components/sessionLine'
import { clock, dayLabel, formatStartsIn, inFuture, tehranDay } from '../../format'
import type { Session } from '../../records/session'

export type SessionsTab = 'upcoming' | 'past'

export const INSTANT_KEY = 'instant'
export const INSTANT_GROUP_TITLE = 'جلسه آنی'
export const TODAY_PREFIX = 'امروز، '
export const WAITING_TITLE = 'منتظر پرداخت مراجع'
export const EMPTY_TEXT: Readonly<Record<SessionsTab, string>> = {
  upcoming: 'جلسه پیش رویی ندارید.',
  past: 'هنوز جلسه ای برگزار نشده است.',
}

const DAY_MS = 86400000

export interface DayGroup {
  /** Tehran "YYYY-MM-DD" of the rows' start, or "instant" */
  key: string
  title: string
  rows: Session[]
}

export interface SideText {
  text: string
  muted: boolean
}

/** "tab=past" picks the past scope; anything else is upcoming. */
export function tabOf(query: unknown): SessionsTab {
  return query === 'past' ? 'past' : 'upcoming'
}

const at = (moment: string | null | undefined): number => (moment ? new Date(moment).getTime() : NaN)

/** Upcoming rows whose client still has time to pay, in the loaded order. */
export function waitingRows(rows: readonly Session[], tab: SessionsTab, now: number): Session[] {
  if (tab !== 'upcoming') return []
  return rows.filter((s) => s.status === 'PreReserve' && !!s.payment_due_at && at(s.payment_due_at) > now)
}

function groupTitle(key: string, today: string): string {
  if (key === INSTANT_KEY) return INSTANT_GROUP_TITLE
  const label = dayLabel(`${key}T12:00:00+03:30`)
  return key === today ? TODAY_PREFIX + label : label
}

/**
 * Rows by Tehran day of their start, each group placed where its first row was; the upcoming tab leaves
 * every unpaid booking to the waiting group (or out, once its deadline passed).
 */
export function groupSessions(rows: readonly Session[], tab: SessionsTab, now: number): DayGroup[] {
  const today = tehranDay(now)
  const groups = new Map<string, DayGroup>()
  for (const s of rows) {
    if (tab === 'upcoming' && s.status === 'PreReserve') continue
    const key = isInstant(s) ? INSTANT_KEY : tehranDay(s.since) || INSTANT_KEY
    let group = groups.get(key)
    if (!group) {
      group = { key, title: groupTitle(key, today), rows: [] }
      groups.set(key, group)
    }
    group.rows.push(s)
  }
  return [...groups.values()]
}

/** The time column: the start's Tehran clock; "آنی" in the waiting group, nothing in the instant group. */
export function timeColumn(s: Session, waiting = false): string {
  if (isInstant(s)) return waiting ? INSTANT_TIME : ''
  return clock(s.since)
}

/** What stands at the side of a day group's row. */
export function sideText(s: Session, tab: SessionsTab, now: number): SideText | null {
  if (tab === 'upcoming' && !isInstant(s) && s.status === 'Reserved') {
    const ahead = at(s.since) - now
    if (ahead > 0 && ahead < DAY_MS) return { text: inFuture(s.since, now), muted: false }
  }
  if (s.status === 'Performing' && !s.past_end) return { text: s.status_label ?? '', muted: false }
  if (tab === 'past') return { text: s.status_label ?? '', muted: true }
  return null
}

/** The waiting group's side text: time left to pay. */
export function paymentLeft(s: Session, now: number): string {
  return formatStartsIn(s.payment_due_at, now)
}

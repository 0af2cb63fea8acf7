import { tehranDay } from '../../format/tehran'
import type { Moment } from '../../format/moment'
import type { AvailabilityWindow } from '../../records/availability'
import type { Session } from '../../records/session'

const DAY_MS = 24 * 60 * 60 * 1000
export const STRIP_DAYS = 7

/** The Tehran day keys of now, now + 24 h, … now + 6 × 24 h. */
export function weekDays(now: Moment = Date.now()): string[] {
  const start = new Date(now).getTime()
  return Array.from({ length: STRIP_DAYS }, (_, i) => tehranDay(start + i * DAY_MS))
}

export type DayDot = 'busy' | 'free' | 'none'

/** A day with an upcoming session is busy; else one with a shown window is free. */
export function dayDot(day: string, busy: ReadonlySet<string>, windows: readonly AvailabilityWindow[]): DayDot {
  if (busy.has(day)) return 'busy'
  return windows.some((w) => tehranDay(w.since) === day) ? 'free' : 'none'
}

export function busyDays(upcoming: readonly Session[]): Set<string> {
  return new Set(upcoming.flatMap((s) => (s.since ? [tehranDay(s.since)] : [])))
}

/** The windows of one day, without those waiting for their deletion. */
export function dayWindows(
  windows: readonly AvailabilityWindow[],
  day: string,
  hidden: ReadonlySet<number>,
): AvailabilityWindow[] {
  return windows.filter((w) => tehranDay(w.since) === day && !(typeof w.id === 'number' && hidden.has(w.id)))
}

/** The sessions that start on one day: until its own list comes, the last day's list is not drawn under it. */
export function daySessionsOf(sessions: readonly Session[], day: string): Session[] {
  return sessions.filter((s) => tehranDay(s.since) === day)
}

export function shownSessions(sessions: readonly Session[]): Session[] {
  return sessions.filter((s) => s.status !== 'Cancelled')
}

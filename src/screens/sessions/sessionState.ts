import { INSTANT_DATE, isInstant, statusDot, type DotKind } from '../../components/session/sessionLine'
import { clock } from '../../format/tehran'
import { formatStartsIn, fullDate, shortDate } from '../../format/dates'
import { sessionOrdinal } from '../../format/numbers'
import type { Session } from '../../records/session'
import { sessionReportRoute } from '../../lib/appPaths'

export const RESCHEDULE_HOLD = 'رزرو قطعی، تا توافق روی زمان تازه'

/** "مهلت پرداخت: …" for a session waiting for payment; "" once the deadline has passed and for any other session. */
export function paymentText(s: Session, now: number): string {
  if (s.status !== 'PreReserve' || !s.payment_due_at) return ''
  const left = formatStartsIn(s.payment_due_at, now)
  return left ? `مهلت پرداخت: ${left}` : ''
}

export interface StateLine {
  dot: DotKind
  label: string
  /** shown after a separator when not empty */
  payment: string
}

export function stateLine(s: Session, now: number): StateLine {
  // while a reschedule is between the counsellor and the client the booking holds, whatever the status says
  if (s.reschedule && s.reschedule.state !== 'admin') return { dot: 'live', label: RESCHEDULE_HOLD, payment: '' }
  return { dot: statusDot(s), label: s.status_label ?? '', payment: paymentText(s, now) }
}

/** "سه\u200Cشنبه 1 مهر 1404، ساعت 14:30"; "جلسه آنی" for an instant session. */
export function dateLine(s: Session): string {
  if (isInstant(s)) return INSTANT_DATE
  const date = fullDate(s.since)
  return date ? `${date}، ساعت ${clock(s.since)}` : ''
}

/** The client and which of their sessions this is, to be joined by separators. */
export function subtitleParts(s: Session): string[] {
  const count = s.previous_sessions_count ?? 0
  return [s.client?.label ?? '', sessionOrdinal(count + 1)].filter((p) => p !== '')
}

export interface PreviousReport {
  to: string
  date: string
}

export function previousReport(s: Session, now: number): PreviousReport | null {
  const r = s.previous_report
  if (!r || r.meeting_id == null) return null
  return { to: sessionReportRoute(r.meeting_id), date: shortDate(r.since, now) }
}

import type { IconName } from '../../components/icons'
import { INSTANT_DATE, allowsSessionActions, isInstant, statusDot, type DotKind } from '../../components/sessionLine'
import { clock, formatStartsIn, fullDate, inFuture, sessionOrdinal, shortDate } from '../../format'
import type { Iso, Session } from '../../records/session'

export const RESCHEDULE_HOLD = 'رزرو قطعی، تا توافق روی زمان تازه'
export const CHAT_FAILURE_MS = 4000

const at = (moment: Iso | null | undefined): number => (moment ? new Date(moment).getTime() : NaN)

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

export type JoinCase =
  | { kind: 'call' }
  | { kind: 'room' }
  | { kind: 'waiting' }
  | { kind: 'opens'; caption: string }
  | null

/** How the session can be entered now: the first case that holds. */
export function joinCase(s: Session, now: number): JoinCase {
  const j = s.join
  if (!j) return null
  if (j.show && j.kind === 'call') return { kind: 'call' }
  if (j.show) return { kind: 'room' }
  if (j.waiting) return { kind: 'waiting' }
  if (j.opens_at && at(j.opens_at) > now) {
    return { kind: 'opens', caption: `${inFuture(j.opens_at, now)} شروع می\u200Cشود` }
  }
  return null
}

export interface PreviousReport {
  to: string
  date: string
}

export function previousReport(s: Session, now: number): PreviousReport | null {
  const r = s.previous_report
  if (!r || r.meeting_id == null) return null
  return { to: `/sessions/${r.meeting_id}/report`, date: shortDate(r.since, now) }
}

export type ActionRow =
  | { kind: 'link'; label: string; icon: IconName; to: string }
  | { kind: 'chat'; label: string; icon: IconName }

export const CHAT_LABEL = 'گفتگو با مراجع'

/** The rows of the actions list, in their order; the list is shown only when this is not empty. */
export function sessionActions(s: Session, id: number | string): ActionRow[] {
  const rows: ActionRow[] = []
  const userId = s.client?.user_id
  if (allowsSessionActions(s.status)) {
    const notes = s.notes_count ?? 0
    rows.push({
      kind: 'link',
      label: notes !== 0 ? `یادداشت های جلسه (${notes})` : 'یادداشت های جلسه',
      icon: 'pen',
      to: `/sessions/${id}/notes`,
    })
    rows.push({
      kind: 'link',
      label: s.has_report ? 'گزارش جلسه' : 'ثبت گزارش جلسه',
      icon: 'document',
      to: `/sessions/${id}/report`,
    })
    if (userId != null) {
      rows.push({ kind: 'link', label: 'پرونده مراجع', icon: 'folder', to: `/clients/${userId}` })
      if (s.ended) rows.push({ kind: 'link', label: 'تعریف جلسه بعدی', icon: 'arrow', to: defineNextPath(userId, id) })
    }
  }
  if (s.reschedulable && !s.reschedule) {
    rows.push({ kind: 'link', label: 'تغییر زمان یا لغو', icon: 'calendar', to: `/sessions/${id}/reschedule` })
  }
  if (s.chat?.available) rows.push({ kind: 'chat', label: CHAT_LABEL, icon: 'chat' })
  return rows
}

export function defineNextPath(userId: number, id: number | string): string {
  return `/clients/define/${userId}?from=${id}`
}

/** An ended session without its report asks for the after-session steps. */
export function wantsPostSheet(s: Session): boolean {
  return !!s.ended && !s.has_report
}

/** The sheet's line under its heading: the client, then the kind and length, joined by a separator. */
export function postSheetParts(s: Session): string[] {
  const kind = s.period ? `${s.type_label ?? ''} ${s.period}\u00A0دقیقه`.trim() : (s.type_label ?? '')
  return [s.client?.label ?? '', kind].filter((p) => p !== '')
}


import type { Session } from '../../records/session'

export type DotKind = 'live' | 'waiting' | 'alert' | 'off'

const BOOKED = new Set(['Reserved', 'Performing'])
const WITH_ACTIONS = new Set(['Reserved', 'Performing', 'Expire', 'Freeze'])

export const INSTANT_DATE = 'جلسه آنی'
export const INSTANT_TIME = 'آنی'

/** The dot drawn beside a session's status text; unknown codes get the off dot. */
export function statusDot(s: Pick<Session, 'status' | 'past_end'>): DotKind {
  const status = s.status ?? ''
  if (BOOKED.has(status)) return s.past_end ? 'off' : 'live'
  if (status === 'PreReserve') return 'waiting'
  if (status === 'Cancelled' || status === 'NotPay') return 'alert'
  return 'off'
}

/** Notes, report and the client's file are offered only for these states. */
export function allowsSessionActions(status: string | null | undefined): boolean {
  return WITH_ACTIONS.has(status ?? '')
}

/** "{period} دقیقه" (no-break space), or "" when the length is absent or 0. */
export function periodText(period: number | null | undefined): string {
  return period ? `${period}\u00A0دقیقه` : ''
}

export interface LineTitle {
  label: string
  /** The minutes part, shown after a separator dot; "" when there is none. */
  period: string
}

/** Heading of a session: "مشاوره " + the kind, then the minutes. */
export function sessionTitle(s: Pick<Session, 'type_label' | 'period'>): LineTitle {
  return { label: `مشاوره ${s.type_label ?? ''}`, period: periodText(s.period) }
}

/** Title of a list row: the kind alone, then the minutes. */
export function listTitle(s: Pick<Session, 'type_label' | 'period'>): LineTitle {
  return { label: s.type_label ?? '', period: periodText(s.period) }
}

export function isInstant(s: Pick<Session, 'since'>): boolean {
  return s.since == null || s.since === ''
}

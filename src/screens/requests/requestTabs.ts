/*
 * Pure helpers for a view of requests split into three tabs: polling intervals, empty-list texts,
 * and functions that turn records into a dot kind, a count and day groups. The functions accept
 * missing lists and codes and keep no state between calls. The current day comes from the caller.
 */
import type { DotKind } from '../../components/session/sessionLine'
import { formatDayLabel } from '../../format/dates'
import { tehranDay } from '../../format/tehran'
import type { InstantHistoryRow } from '../../records/instant'
import type { RescheduleRequest } from '../../records/session'

export type RequestsTab = 'waiting' | 'reschedule' | 'history'

export const WAITING_POLL_MS = 15000
export const RESCHEDULE_POLL_MS = 30000

export const WAITING_EMPTY = 'درخواستی منتظر پاسخ شما نیست. درخواست های آنی جدید همین جا و در خانه دیده می\u200Cشوند.'
export const RESCHEDULE_EMPTY = 'درخواست تغییر زمانی ندارید. از جزئیات هر جلسه «تغییر زمان یا لغو» را بزنید.'
export const HISTORY_EMPTY = 'در ۷ روز گذشته درخواستی نداشته اید.'

export const TAB_KEYS: readonly RequestsTab[] = ['waiting', 'reschedule', 'history']

/**
 * Codes outside the three named ones, null and undefined included, count as still waiting.
 */
export function resultDot(code: string | null | undefined): DotKind {
  if (code === 'AcceptPaid' || code === 'Accept') return 'live'
  if (code === 'Reject') return 'off'
  return 'waiting'
}

export function counteredCount(list: readonly RescheduleRequest[] | null | undefined): number {
  return (list ?? []).filter((r) => r.state === 'countered').length
}

export interface HistoryGroup {
  /** Tehran "YYYY-MM-DD" of the rows' `created_at`; "" for rows without a readable one */
  key: string
  title: string
  rows: InstantHistoryRow[]
}

/**
 * Rows by the Tehran date of `created_at`, groups in the order of their first rows, titled against the
 * Tehran day `today` ("YYYY-MM-DD").
 */
export function groupHistory(rows: readonly InstantHistoryRow[] | null | undefined, today: string): HistoryGroup[] {
  // Noon rather than midnight: 12:00 at +03:30 is 08:30 UTC on the same date, while Tehran
  // midnight would fall on the previous UTC day.
  const now = Date.parse(`${today}T12:00:00+03:30`)
  const groups = new Map<string, HistoryGroup>()
  for (const row of rows ?? []) {
    const created = row.created_at ?? ''
    const key = tehranDay(created)
    // A Map keeps insertion order, and a later row of a day already seen joins that day's group.
    let group = groups.get(key)
    if (!group) {
      group = { key, title: formatDayLabel(created, now), rows: [] }
      groups.set(key, group)
    }
    group.rows.push(row)
  }
  return [...groups.values()]
}

/*
 * Turns a session record into the rows of its action list. Three conditions are tested apart: the
 * status opens the notes, report and client rows, a possible reschedule adds its link, and
 * available chat adds the last row. The order of the pushes is the order on screen.
 */
import type { IconName } from '../../components/base/icons'
import { allowsSessionActions } from '../../components/session/sessionLine'
import type { Session } from '../../records/session'
import {
  clientRoute,
  defineSessionRoute,
  sessionNotesRoute,
  sessionReportRoute,
  sessionRescheduleRoute,
} from '../../lib/appPaths'

export const CHAT_FAILURE_MS = 4000

/**
 * A chat row carries no route, so whoever draws the list must branch on `kind` before reading
 * `to`.
 */
export type ActionRow =
  { kind: 'link'; label: string; icon: IconName; to: string } | { kind: 'chat'; label: string; icon: IconName }

export const CHAT_LABEL = 'گفتگو با مراجع'

/** The rows of the actions list, in their order; the list is shown only when this is not empty. */
export function sessionActions(s: Session, id: number | string): ActionRow[] {
  const rows: ActionRow[] = []
  const userId = s.client?.user_id
  if (allowsSessionActions(s.status)) {
    // A missing count reads as 0 and shows no brackets; 3 gives "(3)".
    const notes = s.notes_count ?? 0
    rows.push({
      kind: 'link',
      label: notes !== 0 ? `یادداشت های جلسه (${notes})` : 'یادداشت های جلسه',
      icon: 'pen',
      to: sessionNotesRoute(id),
    })
    rows.push({
      kind: 'link',
      label: s.has_report ? 'گزارش جلسه' : 'ثبت گزارش جلسه',
      icon: 'document',
      to: sessionReportRoute(id),
    })
    // Loose comparison rules out both null and undefined. The next-session link needs this id too,
    // so without an account neither row appears.
    if (userId != null) {
      rows.push({ kind: 'link', label: 'پرونده مراجع', icon: 'folder', to: clientRoute(userId) })
      if (s.ended)
        rows.push({ kind: 'link', label: 'تعریف جلسه بعدی', icon: 'arrow', to: defineSessionRoute(userId, id) })
    }
  }
  // Any reschedule on the record hides the link, whatever its state.
  if (s.reschedulable && !s.reschedule) {
    rows.push({ kind: 'link', label: 'تغییر زمان یا لغو', icon: 'calendar', to: sessionRescheduleRoute(id) })
  }
  if (s.chat?.available) rows.push({ kind: 'chat', label: CHAT_LABEL, icon: 'chat' })
  return rows
}

import { shortDate } from '../../format/dates'
import { idText } from '../../format/numbers'
import { clock } from '../../format/tehran'
import type { ClientFile, ClientFileSession } from '../../records/client'
import { defineSessionRoute } from '../../lib/appPaths'

/** The client's number as text; "" when the file gives none. */
export function userIdOf(file: ClientFile | null): string {
  return idText(file?.client?.user_id)
}

/**
 * Where "تعریف جلسه" leads: a free definition when the service allows one, else a follow-up of `followup_from`
 * while nothing is ahead; null (no button) otherwise or before the file has a client number.
 */
export function defineTarget(file: ClientFile | null): string | null {
  const id = userIdOf(file)
  if (!file || !id) return null
  if (file.can_define === true) return defineSessionRoute(id)
  const from = file.followup_from
  if (file.has_upcoming !== true && from != null) return defineSessionRoute(id, from)
  return null
}

/** The caption's pieces, shown with a separator between them. */
export function fileCaption(file: ClientFile, now: number): string[] {
  const first = file.first_since
  const count = `${file.sessions_count ?? 0} جلسه`
  return first ? [`از ${shortDate(first, now)}`, count] : [count]
}

export interface SessionLine {
  id: string
  title: string
  caption: string[]
  marks: string[]
}

export function sessionLine(s: ClientFileSession, now: number): SessionLine {
  const since = s.since
  const period = s.period
  const notes = s.notes ?? 0
  const marks: string[] = []
  if (s.has_report === true) marks.push('گزارش')
  if (notes !== 0) marks.push(`${notes} یادداشت`)
  return {
    id: String(s.id ?? ''),
    title: since ? `${shortDate(since, now)}، ${clock(since)}` : 'جلسه آنی',
    caption: [(s.type_label ?? '') + (period ? `\u00A0${period}\u00A0دقیقه` : ''), s.status_label ?? ''],
    marks,
  }
}

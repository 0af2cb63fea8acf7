import { shortDate } from '../../format/dates'
import { idText } from '../../format/numbers'
import { clock } from '../../format/tehran'
import type { ClientFile, ClientFileSession } from '../../records/client'
import { flag, num, obj, text } from '../../records/read'
import { defineSessionRoute } from '../../composables/appPaths'

/** The client's number as text; "" when the file gives none. */
export function userIdOf(file: ClientFile | null): string {
  const v = obj(file?.client)?.user_id
  return idText(v)
}

/**
 * Where "تعریف جلسه" leads: a free definition when the service allows one, else a follow-up of `followup_from`
 * while nothing is ahead; null (no button) otherwise or before the file has a client number.
 */
export function defineTarget(file: ClientFile | null): string | null {
  const id = userIdOf(file)
  if (!file || !id) return null
  if (flag(file.can_define)) return defineSessionRoute(id)
  const from = num(file.followup_from)
  if (!flag(file.has_upcoming) && from !== null) return defineSessionRoute(id, from)
  return null
}

/** The caption's pieces, shown with a separator between them. */
export function fileCaption(file: ClientFile, now: number): string[] {
  const first = text(file.first_since)
  const count = `${num(file.sessions_count) ?? 0} جلسه`
  return first ? [`از ${shortDate(first, now)}`, count] : [count]
}

export interface SessionLine {
  id: string
  title: string
  caption: string[]
  marks: string[]
}

export function sessionLine(s: ClientFileSession, now: number): SessionLine {
  const since = text(s.since)
  const period = num(s.period)
  const notes = num(s.notes) ?? 0
  const marks: string[] = []
  if (flag(s.has_report)) marks.push('گزارش')
  if (notes !== 0) marks.push(`${notes} یادداشت`)
  return {
    id: String(num(s.id) ?? ''),
    title: since ? `${shortDate(since, now)}، ${clock(since)}` : 'جلسه آنی',
    caption: [text(s.type_label) + (period ? `\u00A0${period}\u00A0دقیقه` : ''), text(s.status_label)],
    marks,
  }
}

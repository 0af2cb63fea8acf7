import { shortDate } from '../../format/dates'
import { toLatinDigits } from '../../format/digits'
import type { ClientRow } from '../../records/client'

export type { ClientRow }

/** The list request of one page: `q` is the typed text (digits in ASCII) unless it is blank. */
export function clientsPath(page: number, search: string): string {
  const path = `clients?page=${page}`
  return search.trim() === '' ? path : `${path}&q=${encodeURIComponent(toLatinDigits(search))}`
}

/** The client number the define button offers: 1 to 10 digits and nothing else, else null. */
export function typedNumber(search: string): string | null {
  const t = toLatinDigits(search).trim()
  return /^[0-9]{1,10}$/.test(t) ? t : null
}

/** The caption's pieces, shown with a separator between them. */
export function captionParts(row: ClientRow, now: number): string[] {
  const parts = [`${row.sessions ?? 0} جلسه`]
  const last = row.last_since
  if (last) parts.push(`آخرین: ${shortDate(last, now)}`)
  const reports = row.reports
  if (reports) parts.push(`${reports} گزارش`)
  return parts
}

export function clientId(row: ClientRow): string {
  return toLatinDigits(String(row.user_id ?? ''))
}

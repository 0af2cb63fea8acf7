import { num, obj, text, texts } from './read'
import { opt, orNull, shape, textOrNull } from './shape'
import type { Iso } from './session'

/** A stored after-session report. */
export interface StoredReport {
  topics?: string[]
  summary?: string
  actions?: string
  next?: string
  updated_at?: Iso
  version?: number
}

/** `GET sessions/{id}/report` and the answer of its `PUT`. */
export interface ReportResponse {
  client?: { label?: string; user_id?: number | null }
  since?: Iso | null
  report?: StoredReport | null
  suggestions?: string[]
  notes_count?: number
}

// Readers: a field of the wrong type reads as missing, so one odd field leaves the rest of the report standing.

export const storedReport = (res: ReportResponse): StoredReport | null => obj<StoredReport>(res.report)
export const reportSuggestions = (res: ReportResponse): string[] => texts(res.suggestions)
export const reportNotesCount = (res: ReportResponse): number => num(res.notes_count) ?? 0
export const reportSince = (res: ReportResponse): string => text(res.since)
export const reportClientLabel = (res: ReportResponse): string => text(obj<{ label?: unknown }>(res.client)?.label)
export const reportClientAccount = (res: ReportResponse): number | null =>
  num(obj<{ user_id?: unknown }>(res.client)?.user_id)

export const readReport = shape<ReportResponse>({
  client: shape<NonNullable<ReportResponse['client']>>({ label: text, user_id: num }),
  since: textOrNull,
  report: orNull(
    shape<StoredReport>({ topics: texts, summary: text, actions: text, next: text, updated_at: text, version: opt }),
  ),
  suggestions: texts,
  notes_count: opt,
})

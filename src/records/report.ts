import { num, text, texts } from './read'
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

/** The report's client; `user_id` null for a client without an account. */
export interface ReportClient {
  label?: string
  user_id?: number | null
}

/** `GET sessions/{id}/report` and the answer of its `PUT`. */
export interface ReportResponse {
  client?: ReportClient
  since?: Iso | null
  report?: StoredReport | null
  suggestions?: string[]
  notes_count?: number
}

// A field of the wrong type reads as missing, so one odd field leaves the rest of the report standing.

export const readReport = shape<ReportResponse>({
  client: shape<ReportClient>({ label: text, user_id: num }),
  since: textOrNull,
  report: orNull(
    shape<StoredReport>({ topics: texts, summary: text, actions: text, next: text, updated_at: text, version: opt }),
  ),
  suggestions: texts,
  notes_count: opt,
})

/** The answer of the `PUT`: a report when it is an object, else null (the one shown stays). */
export const readSavedReport = orNull(readReport)

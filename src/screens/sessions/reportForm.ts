import { failureText } from '../../composables/useApi'
import { clock } from '../../format/tehran'
import { shortDate } from '../../format/dates'
import { text, texts } from '../../records/read'
import type { ReportResponse, StoredReport } from '../../records/report'
import type { Iso } from '../../records/session'

export type { ReportResponse, StoredReport }

export const MAX_TOPICS = 8
export const TOPIC_MAX = 40
export const TEXT_MAX = 5000
export const DRAFT_DELAY_MS = 700
export const SAVED_TEXT = 'گزارش ذخیره شد.'
export const SAVED_MS = 3000
export const SAVE_FAILED_TEXT = 'ذخیره نشد. پیش نویس روی گوشی می\u200Cماند.'
export const SAVE_FAILED_MS = 4000

export interface ReportForm {
  topics: string[]
  summary: string
  actions: string
  next: string
}

export interface Draft extends ReportForm {
  /** when the draft was written */
  at: Iso
}

const ms = (moment: unknown): number => (typeof moment === 'string' && moment ? new Date(moment).getTime() : NaN)

/** A kept draft, or null when there is none or it does not parse. */
export function parseDraft(raw: string | null): Draft | null {
  if (!raw) return null
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const d = value as Record<string, unknown>
  if (ms(d.at) !== ms(d.at)) return null
  return {
    topics: texts(d.topics),
    summary: text(d.summary),
    actions: text(d.actions),
    next: text(d.next),
    at: text(d.at),
  }
}

export function formOf(report: StoredReport | null | undefined): ReportForm {
  return {
    topics: [...(report?.topics ?? [])],
    summary: report?.summary ?? '',
    actions: report?.actions ?? '',
    next: report?.next ?? '',
  }
}

/**
 * The form as the screen opens it: the stored report, unless the phone holds a draft written after it
 * (or there is no stored report); a draft taken makes the form dirty.
 */
export function openingForm(res: ReportResponse, rawDraft: string | null): { form: ReportForm; dirty: boolean } {
  const stored = res.report ?? null
  const draft = parseDraft(rawDraft)
  // a stored report without a readable time cannot be newer than anything written on the phone
  const storedAt = ms(stored?.updated_at)
  if (draft && (!stored || !(storedAt >= ms(draft.at)))) {
    const { at: _at, ...form } = draft
    return { form, dirty: true }
  }
  return { form: formOf(stored), dirty: false }
}

/** The list with the topic added, or null when it is empty, a repeat, too long or there are enough. */
export function addTopic(topics: readonly string[], raw: string): string[] | null {
  const topic = raw.trim()
  if (topic === '' || topic.length > TOPIC_MAX || topics.length >= MAX_TOPICS || topics.includes(topic)) return null
  return [...topics, topic]
}

/** Suggestions not yet in the list, in the service's order. */
export function openSuggestions(res: ReportResponse, topics: readonly string[]): string[] {
  return (res.suggestions ?? []).filter((s) => !topics.includes(s.trim()))
}

/** The caption under the title, to be joined by separators. */
export function captionParts(res: ReportResponse, now: number = Date.now()): string[] {
  const parts = [res.client?.label ?? '']
  const since = res.since ?? ''
  if (since) parts.push(`${shortDate(since, now)} ${clock(since)}`)
  if (res.report) parts.push(`نسخه ${res.report.version ?? ''}`)
  return parts.filter((p) => p.trim() !== '')
}

export function sameForm(a: ReportForm, b: ReportForm): boolean {
  return (
    a.summary === b.summary &&
    a.actions === b.actions &&
    a.next === b.next &&
    a.topics.length === b.topics.length &&
    a.topics.every((t, i) => t === b.topics[i])
  )
}

export function saveFailureText(e: unknown): string {
  return failureText(e, SAVE_FAILED_TEXT)
}

/*
 * Reads and stores the counsellor's report on a session, and notes when the report is put off.
 * Each route first resolves the session through ownSession; a store then checks the session's
 * status, validates the body and writes to the reports area. Reading and storing both answer
 * through reportAnswer, so the client gets the same shape either way. A session has one report
 * that is overwritten in place, with a version that counts the stores.
 */
import type { ApiModule } from '../api.ts'
import type { ServiceContext } from '../context.ts'
import { ServiceError, ok } from '../envelope.ts'
import { bodyObject, invalid } from '../validate.ts'
import { findReport, reportsArea, SUGGESTIONS, type StoredReport } from '../data/reports.ts'
import { noteReportLater, reportLaterArea } from '../data/reportLater.ts'
import type { StoredSession } from '../data/sessions.ts'
import { sessionReader } from '../data/sessionView.ts'
import { tehranIso, tehranSeconds } from '../tehranTime.ts'
import { ownSession } from './sessions.ts'

export const MAX_TOPICS = 8
export const TOPIC_MAX = 40
export const TEXT_MAX = 5000
export const NO_REPORT_HERE = 'برای این جلسه نمی\u200Cتوان گزارش نوشت.'

// notes and reports belong to sessions that were booked and paid
const WITH_REPORT = new Set(['Reserved', 'Performing', 'Expire', 'Freeze'])

/**
 * Client, start and note count are taken from the session as sessionReader shows it at the present
 * time, with null, empty text or 0 where they are missing. Lists are copied so that the answer
 * does not share arrays with stored data.
 */
export function reportAnswer(ctx: ServiceContext, stored: StoredSession, r: StoredReport | undefined) {
  const s = sessionReader(ctx.state, stored.adviserId, ctx.now())(stored)
  return {
    client: { label: s.client?.label ?? '', user_id: s.client?.user_id ?? null },
    since: s.since ?? null,
    report: r
      ? {
          topics: [...r.topics],
          summary: r.summary,
          actions: r.actions,
          next: r.next,
          updated_at: r.updated_at,
          version: r.version,
        }
      : null,
    suggestions: [...SUGGESTIONS],
    notes_count: s.notes_count ?? 0,
  }
}

interface ReportBody {
  topics: string[]
  summary: string
  actions: string
  next: string
}

/** The body of a store, or a 422 naming what is wrong. */
export function readReport(body: unknown): ReportBody {
  const b = bodyObject(body)
  if (!Array.isArray(b.topics) || b.topics.some((t) => typeof t !== 'string'))
    throw invalid('موضوع\u200Cها را به\u200Cصورت فهرست بفرستید.')
  // Trimming comes before the checks below, so a topic of blanks counts as empty and two topics
  // that differ just in outer spaces count as repeated.
  const topics = (b.topics as string[]).map((t) => t.trim())
  if (topics.length > MAX_TOPICS) throw invalid(`حداکثر ${MAX_TOPICS} موضوع می\u200Cتوانید ثبت کنید.`)
  if (topics.some((t) => t === '' || t.length > TOPIC_MAX))
    throw invalid(`هر موضوع باید بین 1 تا ${TOPIC_MAX} نویسه باشد.`)
  // A set drops duplicates: three topics with one repeated give size 2 against length 3.
  if (new Set(topics).size !== topics.length) throw invalid('موضوع تکراری است.')
  const texts: Record<'summary' | 'actions' | 'next', string> = { summary: '', actions: '', next: '' }
  for (const k of ['summary', 'actions', 'next'] as const) {
    // A missing or null text is stored as empty, so a store replaces all three texts and leaving
    // one out erases it.
    const v = b[k] ?? ''
    if (typeof v !== 'string') throw invalid()
    if (v.length > TEXT_MAX) throw invalid(`هر متن حداکثر ${TEXT_MAX} نویسه است.`)
    // Kept as sent, outer spaces included, unlike the topics.
    texts[k] = v
  }
  return { topics, ...texts }
}

export const reportRoutes: ApiModule = (api, ctx) => {
  api.get('/sessions/:id/report', async (req) => {
    const s = ownSession(ctx, req)
    return ok(reportAnswer(ctx, s, findReport(ctx.state.get(reportsArea), s)))
  })

  api.put('/sessions/:id/report', async (req) => {
    const s = ownSession(ctx, req)
    // Checked before the body, so a session in the wrong state answers 409 even when the body is
    // invalid too. Reading has no such check.
    if (!WITH_REPORT.has(s.status ?? '')) throw new ServiceError(409, 'INVALID_STATE', NO_REPORT_HERE)
    const body = readReport(req.body)
    const data = ctx.state.get(reportsArea)
    // to the second: drafts on the phone are compared with it
    const updated_at = tehranSeconds(ctx.now())
    let r = findReport(data, s)
    // Changes the stored record itself, so no second one is added: version 1 becomes 2 and the
    // session and adviser ids stay.
    if (r) Object.assign(r, body, { updated_at, version: r.version + 1 })
    else {
      r = { sessionId: s.id, adviserId: s.adviserId, ...body, updated_at, version: 1 }
      data.reports.push(r)
    }
    return ok(reportAnswer(ctx, s, r))
  })

  // Does not look at the session's status or at whether a report exists already.
  api.post('/sessions/:id/report/later', async (req) => {
    const s = ownSession(ctx, req)
    noteReportLater(ctx.state.get(reportLaterArea), {
      sessionId: s.id,
      adviserId: s.adviserId,
      at: tehranIso(ctx.now()),
    })
    return ok({})
  })
}

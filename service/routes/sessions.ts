/*
 * Serves a counsellor's sessions: a paged list for the upcoming, past or day scope, and one
 * session by id. A list request is checked first, then narrowed to the signed-in adviser's
 * sessions, sorted by scope, sliced into a page and cut down to the row fields. A single session
 * passes through the session reader before it is shaped. One reading of the clock serves a whole
 * request, so the scope and past_end agree with each other.
 */
import type { FastifyRequest } from 'fastify'
import { principal, type ApiModule } from '../api.ts'
import type { ServiceContext } from '../context.ts'
import { ServiceError, ok } from '../envelope.ts'
import { invalid } from '../validate.ts'
import { findSession, sessionsArea, type StoredSession } from '../data/sessions.ts'
import { sessionReader } from '../data/sessionView.ts'
import { tehranDay } from '../tehranTime.ts'
import type { Session } from '../../src/records/session.ts'
import { pathId } from '../pathId.ts'

export const SESSION_NOT_FOUND = 'جلسه\u200Cای با این شناسه پیدا نشد.'

/** The fields a list row carries. */
const ROW_FIELDS = [
  'id',
  'since',
  'until',
  'type',
  'type_label',
  'period',
  'status',
  'status_label',
  'past_end',
  'payment_due_at',
  'client',
] as const

/**
 * A missing or unreadable time becomes NaN, and ordering comparisons with NaN are false.
 */
const at = (moment: string | null | undefined) => (moment ? Date.parse(moment) : NaN)

/**
 * An end equal to now already counts as past, while a session without a readable end is not past.
 */
export function pastEnd(s: Session, now: number): boolean {
  const until = at(s.until)
  return until === until && until <= now
}

/** Still ahead or under way: not over, and ending later (or on demand, with no set time). */
export function isUpcoming(s: Session, now: number): boolean {
  if (s.ended) return false
  // At 12:00, a session from 11:30 to 12:15 is still upcoming because its end is ahead. One that
  // began at 11:30 with no end is not, since only its start can be compared.
  return s.since == null || at(s.until) > now || (s.until == null && at(s.since) > now)
}

/** The record as the app gets it: the session as read, without the owner, `past_end` by the service's clock. */
export function present(s: StoredSession, now: number): Session {
  // Pulling adviserId out here is what keeps the owner's id from reaching the app.
  const { adviserId: _owner, ...record } = s
  return { ...record, past_end: pastEnd(s, now) }
}

/**
 * Goes through present first, so that past_end is computed before the fields are picked.
 */
function row(s: StoredSession, now: number): Session {
  const full = present(s, now)
  const out: Record<string, unknown> = {}
  for (const k of ROW_FIELDS) out[k] = full[k]
  return out as Session
}

/**
 * Equal starts give 0 and an unreadable start gives NaN; both are falsy, so the id then decides.
 */
function byStart(a: Session, b: Session): number {
  return at(a.since) - at(b.since) || (a.id ?? 0) - (b.id ?? 0)
}

/** The counsellor's sessions of one scope, in the order the service lists them. */
export function scoped(all: readonly StoredSession[], scope: string, now: number, date?: string): StoredSession[] {
  if (scope === 'upcoming') {
    const list = all.filter((s) => isUpcoming(s, now))
    // Sessions without a start have nothing to sort by but their id, and they lead the upcoming
    // list.
    const instant = list.filter((s) => s.since == null).sort((a, b) => a.id - b.id)
    return [...instant, ...list.filter((s) => s.since != null).sort(byStart)]
  }
  if (scope === 'past') {
    const list = all.filter((s) => !isUpcoming(s, now))
    // Swapping the arguments puts the latest start first and also reverses the tie-break on id.
    const timed = list.filter((s) => s.since != null).sort((a, b) => byStart(b, a))
    return [...timed, ...list.filter((s) => s.since == null).sort((a, b) => b.id - a.id)]
  }
  // one Tehran day, as the calendar asks for it
  return all.filter((s) => s.since != null && tehranDay(new Date(at(s.since))) === date).sort(byStart)
}

export function sessionId(req: FastifyRequest): number {
  const raw = (req.params as { id?: string }).id ?? ''
  return pathId(raw)
}

export function ownSession(ctx: ServiceContext, req: FastifyRequest): StoredSession {
  const found = findSession(ctx.state.get(sessionsArea), principal(req).adviser.id, sessionId(req))
  if (!found) throw new ServiceError(404, 'NOT_FOUND', SESSION_NOT_FOUND)
  return found
}

export const sessionRoutes: ApiModule = (api, ctx) => {
  api.get<{ Querystring: { scope?: string; page?: string; date?: string } }>('/sessions', async (req) => {
    const { scope = 'upcoming', page: pageText = '1', date } = req.query
    if (scope !== 'upcoming' && scope !== 'past' && scope !== 'day') throw invalid('بازه جلسه\u200Cها درست نیست.')
    if (scope === 'day' && !/^\d{4}-\d{2}-\d{2}$/.test(date ?? '')) throw invalid('روز را درست بفرستید.')
    if (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1) throw invalid('شماره صفحه درست نیست.')
    const page = Number(pageText)
    const now = ctx.now()
    const mine = ctx.state.get(sessionsArea).sessions.filter((s) => s.adviserId === principal(req).adviser.id)
    const list = scoped(mine, scope, now, date)
    const size = ctx.settings.pageSize
    const pages = Math.max(1, Math.ceil(list.length / size))
    // With 45 sessions and a page size of 20 there are 3 pages, and page 3 holds the last 5. A
    // page past the end gives an empty list, not an error.
    const rows = list.slice((page - 1) * size, page * size).map((s) => row(s, now))
    return ok(rows, { page, pages, total: list.length })
  })

  api.get('/sessions/:id', async (req) => {
    const s = ownSession(ctx, req)
    const now = ctx.now()
    return ok(present(sessionReader(ctx.state, s.adviserId, now)(s), now))
  })
}

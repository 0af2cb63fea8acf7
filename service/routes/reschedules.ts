/*
 * Lists a counsellor's requests to move sessions and applies the answers to them. A request lives
 * on its session, so the route finds the session by request id and adviser, and act changes both
 * together. An accepted free time moves the session; a decline, or a time that is missing or
 * taken, passes the request to support, and a withdrawal removes it. What leaves here is a deep
 * copy, so callers cannot alter the stored request.
 */
import { principal, type ApiModule } from '../api.ts'
import { ServiceError, ok } from '../envelope.ts'
import { REQUEST_LABELS, findRequest, sessionsArea, type StoredSession } from '../data/sessions.ts'
import { plusMinutes, tehranIso } from '../tehranTime.ts'
import type { RescheduleRequest } from '../../src/records/session.ts'
import { pathId } from '../pathId.ts'

export const REQUEST_NOT_FOUND = 'درخواست تغییر زمانی با این شناسه پیدا نشد.'
export const NOT_NOW = 'این درخواست در وضعیت فعلی این پاسخ را نمی\u200Cپذیرد.'
export const WITHDRAWN = 'withdrawn'

export const ADMIN_REASONS = {
  taken: 'زمان پیشنهادی مراجع دیگر آزاد نیست',
  noCounter: 'مراجع زمان تازه\u200Cای مشخص نکرده است',
  declined: 'مشاور زمان پیشنهادی مراجع را نپذیرفت',
} as const

type Action = 'accept' | 'decline' | 'withdraw'

/** Which answers each state takes; every other pair is refused. */
export const ALLOWED: Readonly<Record<string, readonly Action[]>> = {
  proposed: ['withdraw'],
  countered: ['accept', 'decline'],
}

const isAction = (a: string): a is Action => a === 'accept' || a === 'decline' || a === 'withdraw'

function toSupport(r: RescheduleRequest, reason: string, now: string): void {
  r.state = 'admin'
  r.state_label = REQUEST_LABELS.admin
  r.admin_reason_label = reason
  r.updated_at = now
}

/**
 * Keeps the gap between the room's opening and the start. If a 10:00 session opened at 09:50, the
 * gap is 600000 ms, and a move to 14:00 opens it at 13:50.
 */
function moveSession(s: StoredSession, since: string): void {
  // Must be worked out before since is overwritten, or the gap would be measured from the new
  // start.
  const opensBefore = s.join?.opens_at && s.since ? Date.parse(s.since) - Date.parse(s.join.opens_at) : null
  s.since = since
  s.until = plusMinutes(since, s.period ?? 0)
  if (s.join && opensBefore !== null) s.join.opens_at = tehranIso(Date.parse(since) - opensBefore)
}

/** Applies one answer; gives the request as it stands afterwards. */
export function act(s: StoredSession, action: Action, nowMs: number): RescheduleRequest {
  const r = s.reschedule
  if (!r) throw new ServiceError(404, 'NOT_FOUND', REQUEST_NOT_FOUND)
  // A state that ALLOWED does not list takes no answer at all, so new or unknown states are
  // refused by default.
  if (!(ALLOWED[r.state ?? ''] ?? []).includes(action)) throw new ServiceError(409, 'INVALID_STATE', NOT_NOW)
  const now = tehranIso(nowMs)
  if (action === 'withdraw') {
    // The request leaves the session, and the withdrawn state exists just in the returned copy.
    s.reschedule = null
    return { ...structuredClone(r), state: WITHDRAWN, state_label: 'پس گرفته شد', updated_at: now }
  }
  // The order sets the reason given to support: a decline first, then a missing time, then a time
  // that is not marked free.
  if (action === 'decline') toSupport(r, ADMIN_REASONS.declined, now)
  else if (!r.counter?.since) toSupport(r, ADMIN_REASONS.noCounter, now)
  else if (!r.counter.free) toSupport(r, ADMIN_REASONS.taken, now)
  else {
    // Has to run before moveSession, which replaces the start recorded here as the old one.
    r.old_since = s.since ?? r.old_since
    r.new_since = r.counter.since
    r.state = 'moved'
    r.state_label = REQUEST_LABELS.moved
    r.updated_at = now
    moveSession(s, r.counter.since)
  }
  return structuredClone(r)
}

export const rescheduleRoutes: ApiModule = (api, ctx) => {
  api.get('/reschedules', async (req) => {
    const adviserId = principal(req).adviser.id
    // Newest update first, and the higher id first on a tie. A missing updated_at makes the
    // difference NaN, which is falsy, so the ids decide there too.
    const list = ctx.state
      .get(sessionsArea)
      .sessions.filter((s) => s.adviserId === adviserId && s.reschedule)
      .map((s) => structuredClone(s.reschedule!))
      .sort((a, b) => Date.parse(b.updated_at ?? '') - Date.parse(a.updated_at ?? '') || (b.id ?? 0) - (a.id ?? 0))
    return ok(list)
  })

  api.post<{ Params: { id: string; action: string } }>('/reschedules/:id/:action', async (req) => {
    const { id, action } = req.params
    // The search includes the adviser's id, so another counsellor's request is answered like one
    // that does not exist.
    const s = findRequest(ctx.state.get(sessionsArea), principal(req).adviser.id, pathId(id))
    if (!s) throw new ServiceError(404, 'NOT_FOUND', REQUEST_NOT_FOUND)
    // Narrows the free text from the path to Action before act sees it; an unknown word is a 404,
    // not a 409.
    if (!isAction(action)) throw new ServiceError(404, 'NOT_FOUND')
    return ok(act(s, action, ctx.now()))
  })
}

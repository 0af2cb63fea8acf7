import { apiPath, type ApiModule } from '../api.ts'
import { ServiceError, ok } from '../envelope.ts'
import { callAt, callsArea, findLine, REDIAL_REASONS } from '../data/calls.ts'
import { findSession, sessionsArea } from '../data/sessions.ts'
import { ownSession } from './sessions.ts'

export const NOT_A_CALL = 'این جلسه تماس تلفنی ندارد.'
export const REDIAL_ASKED = 'درخواست تماس ثبت شد. تا چند لحظه دیگر پنولا با شما و مراجع تماس می\u200Cگیرد.'

const SESSION_PATH = /^sessions\/(\d{1,9})(?:\/|$)/

/** Phone sessions the service dials: the call moves with the clock, and the counsellor may ask for a redial. */
export const callRoutes: ApiModule = (api, ctx) => {
  // Whatever reads a phone session sees its call as it stands now, so polling shows the legs grow and drop.
  api.addHook('preHandler', async (req) => {
    const m = SESSION_PATH.exec(apiPath(req.url))
    if (!m || !req.principal) return
    const s = findSession(ctx.state.get(sessionsArea), req.principal.adviser.id, Number(m[1]))
    const line = s && findLine(ctx.state.get(callsArea), s)
    if (s && line) s.call = callAt(s, line, ctx.now())
  })

  api.post('/sessions/:id/redial', async (req) => {
    const s = ownSession(ctx, req)
    const line = findLine(ctx.state.get(callsArea), s)
    if (!line) throw new ServiceError(409, 'NOT_A_CALL', NOT_A_CALL)
    const now = ctx.now()
    const redial = callAt(s, line, now).redial
    if (!redial?.allowed) throw new ServiceError(409, 'REDIAL_NOT_ALLOWED', redial?.reason || REDIAL_REASONS.limit)
    line.redials.push(now)
    s.call = callAt(s, line, now)
    return ok({ message: REDIAL_ASKED })
  })
}

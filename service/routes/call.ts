import type { ApiModule } from '../api.ts'
import { ServiceError, ok } from '../envelope.ts'
import { callAt, callsArea, findLine, REDIAL_REASONS } from '../data/calls.ts'
import { ownSession } from './sessions.ts'

export const NOT_A_CALL = 'این جلسه تماس تلفنی ندارد.'
export const REDIAL_ASKED = 'درخواست تماس ثبت شد. تا چند لحظه دیگر پنولا با شما و مراجع تماس می\u200Cگیرد.'

/** Phone sessions the service dials: the call moves with the clock (a read works it out), and the counsellor may ask for a redial. */
export const callRoutes: ApiModule = (api, ctx) => {
  api.post('/sessions/:id/redial', async (req) => {
    const s = ownSession(ctx, req)
    const line = findLine(ctx.state.get(callsArea), s)
    if (!line) throw new ServiceError(409, 'NOT_A_CALL', NOT_A_CALL)
    const now = ctx.now()
    const redial = callAt(s, line, now).redial
    if (!redial?.allowed) throw new ServiceError(409, 'REDIAL_NOT_ALLOWED', redial?.reason || REDIAL_REASONS.limit)
    line.redials.push(now)
    return ok({ message: REDIAL_ASKED })
  })
}

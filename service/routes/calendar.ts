/*
 * Lets a signed-in adviser delete an availability window, read or set the lead time, and see or
 * request a reschedule of a session. The handlers check ownership or input, then work on areas of
 * the shared state. The rescheduling rules live in the data functions, which get those areas and
 * the current time passed in. Both reschedule routes start with ownSession, and its result is what
 * the rules work on.
 */
import { principal, type ApiModule } from '../api.ts'
import { ServiceError, ok } from '../envelope.ts'
import { bodyObject } from '../validate.ts'
import { LEAD_CHOICES, availabilityArea, leadMinutes } from '../data/availability.ts'
import { CALENDAR_MESSAGES, calendarArea, leadAnswer, reschedule, rescheduleOptions } from '../data/calendar.ts'
import { sessionsArea } from '../data/sessions.ts'
import { ownSession } from './sessions.ts'
import { pathId } from '../pathId.ts'

export const calendarRoutes: ApiModule = (api, ctx) => {
  api.delete<{ Params: { id: string } }>('/availability/windows/:id', async (req) => {
    const data = ctx.state.get(availabilityArea)
    const adviserId = principal(req).adviser.id
    const id = pathId(req.params.id)
    // The owner is part of the search, so another adviser's window gives the same 404 as an
    // unknown id.
    const at = data.windows.findIndex((w) => w.id === id && w.adviserId === adviserId)
    if (at < 0) throw new ServiceError(404, 'NOT_FOUND', CALENDAR_MESSAGES.windowMissing)
    // a weekly window goes with all its repeats
    data.windows.splice(at, 1)
    return ok({ id })
  })

  api.get('/availability/lead', async (req) =>
    ok(leadAnswer(leadMinutes(ctx.state.get(availabilityArea), principal(req).adviser.id))),
  )

  api.post('/availability/lead', async (req) => {
    const minutes = bodyObject(req.body).minutes
    // The type check comes first, so text such as "90" is refused and not converted.
    if (typeof minutes !== 'number' || !LEAD_CHOICES.includes(minutes))
      throw new ServiceError(422, 'VALIDATION', CALENDAR_MESSAGES.leadChoice)
    ctx.state.get(availabilityArea).lead.set(principal(req).adviser.id, minutes)
    return ok(leadAnswer(minutes))
  })

  api.get('/sessions/:id/reschedule', async (req) => {
    const s = ownSession(ctx, req)
    const sessions = ctx.state.get(sessionsArea).sessions
    return ok(
      rescheduleOptions(s, ctx.state.get(availabilityArea), sessions, ctx.state.get(calendarArea).cases, ctx.now()),
    )
  })

  api.post('/sessions/:id/reschedule', async (req) => {
    const s = ownSession(ctx, req)
    const sessions = ctx.state.get(sessionsArea).sessions
    return ok(
      reschedule(
        s,
        bodyObject(req.body),
        ctx.state.get(availabilityArea),
        sessions,
        ctx.state.get(calendarArea),
        ctx.now(),
      ),
    )
  })
}

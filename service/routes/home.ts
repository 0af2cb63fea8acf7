/*
 * Serves the counsellor's home dashboard and the switch for instant consultation. Handlers take
 * the adviser id from the signed-in principal and read areas of the state held by ctx. A posted
 * switch body first goes through requestedInstant, which turns it into an on/until pair or throws
 * a 422; setInstant touches the stored state after that, so a refused body changes nothing.
 */
import { principal, type ApiModule } from '../api.ts'
import { ServiceError, ok } from '../envelope.ts'
import { bodyObject } from '../validate.ts'
import { availabilityArea } from '../data/availability.ts'
import { dashboard } from '../data/home.ts'
import { conversationsArea } from '../data/conversations.ts'
import { financeArea } from '../data/finance.ts'
import { instantArea, instantState, setInstant } from '../data/instant.ts'
import { sessionsArea } from '../data/sessions.ts'
import { sessionReader } from '../data/sessionView.ts'
import { TEHRAN_OFFSET, tehranDay, tehranSeconds } from '../tehranTime.ts'
import type { InstantState } from '../../src/records/instant.ts'

export const INSTANT_MESSAGES = {
  shape: 'روشن یا خاموش کردن مشاوره آنی را درست بفرستید.',
  minutes: 'مدت مشاوره آنی یک یا سه ساعت است.',
  until: 'ساعت پایان مشاوره آنی درست نیست.',
  past: 'ساعت پایان مشاوره آنی باید بعد از الان باشد.',
} as const

const MINUTE = 60000
/**
 * The zone is required because Date.parse would read a date-time without one in the server's local
 * zone. The pattern checks shape alone: month 13 passes here and becomes NaN when parsed.
 */
const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/

const refuse = (message: string) => new ServiceError(422, 'VALIDATION', message)

/**
 * The state a `POST instant` body asks for: `on` alone; or `on` true with `minutes` (60 or 180), with
 * `end_of_day` true (23:59 Tehran time), or with `until` (a moment after now). Anything else is refused.
 */
export function requestedInstant(raw: unknown, now: number): InstantState {
  const body = bodyObject(raw)
  // Unknown keys are counted too: one alone reaches the last throw, while minutes together with
  // until is refused straight away.
  const keys = Object.keys(body).filter((k) => k !== 'on')
  if (typeof body.on !== 'boolean' || keys.length > 1) throw refuse(INSTANT_MESSAGES.shape)
  if (keys.length === 0) return { on: body.on, until: null }
  if (body.on !== true) throw refuse(INSTANT_MESSAGES.shape)
  const [key] = keys
  if (key === 'minutes') {
    if (body.minutes !== 60 && body.minutes !== 180) throw refuse(INSTANT_MESSAGES.minutes)
    // 180 minutes adds 180 * 60000 = 10800000 ms to now.
    return { on: true, until: tehranSeconds(now + body.minutes * MINUTE) }
  }
  if (key === 'end_of_day') {
    if (body.end_of_day !== true) throw refuse(INSTANT_MESSAGES.shape)
    // The day must be Tehran's, not UTC's: 21:00Z on 10 March is already 00:30 on 11 March at
    // +03:30.
    return { on: true, until: `${tehranDay(new Date(now))}T23:59:00${TEHRAN_OFFSET}` }
  }
  if (key === 'until') {
    // NaN stands for a missing, non-text, misshapen or impossible moment, so one check refuses
    // them together.
    const until = typeof body.until === 'string' && ISO_MOMENT.test(body.until) ? Date.parse(body.until) : NaN
    if (!Number.isFinite(until)) throw refuse(INSTANT_MESSAGES.until)
    if (until <= now) throw refuse(INSTANT_MESSAGES.past)
    return { on: true, until: tehranSeconds(until) }
  }
  throw refuse(INSTANT_MESSAGES.shape)
}

export const homeRoutes: ApiModule = (api, ctx) => {
  api.get('/home', async (req) => {
    const adviserId = principal(req).adviser.id
    // One clock reading serves both the session reader and the dashboard, so they judge the same
    // moment.
    const now = ctx.now()
    const read = sessionReader(ctx.state, adviserId, now)
    return ok(
      dashboard({
        sessions: ctx.state
          .get(sessionsArea)
          .sessions.filter((s) => s.adviserId === adviserId)
          .map(read),
        conversations: ctx.state.get(conversationsArea),
        instant: ctx.state.get(instantArea),
        availability: ctx.state.get(availabilityArea),
        finance: ctx.state.get(financeArea),
        adviserId,
        now,
      }),
    )
  })

  api.get('/instant', async (req) => ok(instantState(ctx.state.get(instantArea), principal(req).adviser.id, ctx.now())))

  api.post('/instant', async (req) => {
    const now = ctx.now()
    const next = requestedInstant(req.body, now)
    return ok(setInstant(ctx.state.get(instantArea), principal(req).adviser.id, next, now))
  })
}

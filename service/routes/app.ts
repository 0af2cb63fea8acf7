/*
 * Answers the app's status request and records what the app sends about itself: device
 * registrations, push tokens and client error reports. Each POST checks its body first, stamps it
 * with the time and the caller's ids through `received`, and appends it to its own list in
 * `appRecordsArea` through `keep`.
 */
import type { FastifyRequest } from 'fastify'
import type { ApiModule } from '../api.ts'
import { consoleText } from '../consoleText.ts'
import { ok } from '../envelope.ts'
import { bodyObject, invalid, text } from '../validate.ts'
import { appRecordsArea, type Received } from '../data/appRecords.ts'

/** Bodies kept of each kind, and the largest body each may have: what stays in memory is bounded. */
export const KEEP = 500
export const KEPT_BODY_LIMIT = 8 * 1024

const kept = { bodyLimit: KEPT_BODY_LIMIT }
const open = { config: { public: true }, bodyLimit: KEPT_BODY_LIMIT }

/**
 * Trims from the front, so the newest entries stay: the 501st push removes entry 0. The list is
 * changed in place because it is the array held in state.
 */
function keep(list: Received[], entry: Received): void {
  list.push(entry)
  if (list.length > KEEP) list.splice(0, list.length - KEEP)
}

export const appRoutes: ApiModule = (api, ctx) => {
  // The ids are null when the request has no principal, as can happen on a route open to callers
  // who are not signed in.
  const received = (req: FastifyRequest, body: Record<string, unknown>): Received => ({
    at: new Date(ctx.now()).toISOString(),
    adviserId: req.principal?.adviser.id ?? null,
    deviceId: req.principal?.token.device.id ?? null,
    body,
  })

  api.get('/app/status', open, async () => ok({ ...ctx.switches.status }))

  api.post('/device', kept, async (req) => {
    keep(ctx.state.get(appRecordsArea).devices, received(req, bodyObject(req.body)))
    return ok({ registered: true })
  })

  api.post('/push/devices', kept, async (req) => {
    const body = bodyObject(req.body)
    // `trim` serves only this check; the body is kept with the token as it was sent.
    if (!text(body.token).trim()) throw invalid('توکن اعلان فرستاده نشده است.')
    keep(ctx.state.get(appRecordsArea).pushDevices, received(req, body))
    return ok({ registered: true })
  })

  // Reports arrive signed in or not; an old token must not turn a report into a sign-out.
  api.post('/client-errors', open, async (req) => {
    const body = bodyObject(req.body)
    if (!text(body.kind) || typeof body.message !== 'string') throw invalid('گزارش خطا ناقص است.')
    keep(ctx.state.get(appRecordsArea).clientErrors, received(req, body))
    ctx.log(
      `[client-error] ${consoleText(text(body.kind), 40)} ${consoleText(text(body.screen), 120)}: ${consoleText(body.message, 300)}`,
    )
    return ok({ received: true })
  })
}

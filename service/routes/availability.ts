/*
 * Lists the signed-in counsellor's availability windows from a given day and adds new ones. Both
 * routes work on the shared availability state under the caller's own adviser id and leave the
 * listing and storing rules to the data module.
 */
import { principal, type ApiModule } from '../api.ts'
import { ok } from '../envelope.ts'
import { bodyObject, invalid } from '../validate.ts'
import { WINDOW_MESSAGES, addWindow, availabilityArea, windowsFrom } from '../data/availability.ts'
import { tehranDay } from '../tehranTime.ts'
import type { AvailabilityWindow } from '../../src/records/availability.ts'

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/

export const availabilityRoutes: ApiModule = (api, ctx) => {
  api.get<{ Querystring: { from?: string } }>('/availability/windows', async (req) => {
    // Without a day in the query, the list starts at the current Tehran day by the service clock.
    const from = req.query.from ?? tehranDay(new Date(ctx.now()))
    // The pattern alone would let 2026-13-01 through; parsing it gives NaN, so it is refused too.
    if (!DAY_KEY.test(from) || Number.isNaN(Date.parse(`${from}T00:00:00Z`))) throw invalid(WINDOW_MESSAGES.from)
    return ok(windowsFrom(ctx.state.get(availabilityArea), principal(req).adviser.id, from))
  })

  api.post('/availability/windows', async (req) => {
    const w = addWindow(ctx.state.get(availabilityArea), principal(req).adviser.id, bodyObject(req.body), ctx.now())
    const record: AvailabilityWindow = { id: w.id, since: w.since, until: w.until, is_routine: w.is_routine }
    return ok(record)
  })
}

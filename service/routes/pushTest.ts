import { principal, type ApiModule } from '../api.ts'
import { ok } from '../envelope.ts'
import { bodyObject } from '../validate.ts'

/** Two test notifications, now or (with `delay` 1) about a minute later; the stand-in sends none for real. */
export const pushTestRoutes: ApiModule = (api) => {
  api.post('/push/test', async (req) => {
    principal(req)
    const delay = req.body === undefined || req.body === null ? 0 : bodyObject(req.body).delay === 1 ? 1 : 0
    return ok({ sent: 2, delay_minutes: delay })
  })
}

import type { ApiModule } from '../api.ts'
import { ok } from '../envelope.ts'
import { otaArea, offerFor } from '../data/ota.ts'

// Update checks run signed in or not, so the route is open.
export const otaRoutes: ApiModule = (api, ctx) => {
  api.get<{ Querystring: { channel?: string; native?: string } }>(
    '/ota/latest',
    { config: { public: true } },
    async (req) => {
      const native = Number.parseInt(req.query.native ?? '', 10)
      return ok(offerFor(ctx.state.get(otaArea), req.query.channel ?? '', Number.isNaN(native) ? 0 : native))
    },
  )
}

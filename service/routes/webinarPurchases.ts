import type { ApiModule } from '../api.ts'
import { ok } from '../envelope.ts'
import { webinarPurchasesArea } from '../data/webinarPurchases.ts'

// Not paged: the finance screen's webinars tab and the webinars screen show the whole list.
export const webinarPurchaseRoutes: ApiModule = (api, ctx) => {
  api.get('/webinars/purchases', async () => ok(ctx.state.get(webinarPurchasesArea).map((p) => ({ ...p }))))
}

/*
 * Lists the signed-in counsellor's packages as shallow copies, or an empty list when none are
 * stored.
 */
import { principal, type ApiModule } from '../api.ts'
import { ok } from '../envelope.ts'
import { packagesArea } from '../data/packages.ts'

export const packageRoutes: ApiModule = (api, ctx) => {
  api.get('/packages', async (req) =>
    ok((ctx.state.get(packagesArea).get(principal(req).adviser.id) ?? []).map((p) => ({ ...p }))),
  )
}

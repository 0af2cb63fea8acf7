import type { ApiModule } from '../api.ts'
import { ok } from '../envelope.ts'
import { invalid } from '../validate.ts'
import { clientsArea, matchingClients } from '../data/clients.ts'

export const clientRoutes: ApiModule = (api, ctx) => {
  api.get<{ Querystring: { page?: string; q?: string } }>('/clients', async (req) => {
    const { page: pageText = '1', q = '' } = req.query
    if (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1) throw invalid('شماره صفحه درست نیست.')
    const page = Number(pageText)
    const list = matchingClients(ctx.state.get(clientsArea), String(q))
    const size = ctx.settings.pageSize
    const pages = Math.max(1, Math.ceil(list.length / size))
    return ok(list.slice((page - 1) * size, page * size), { page, pages, total: list.length })
  })
}

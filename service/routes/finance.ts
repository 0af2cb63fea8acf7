/*
 * Answers the counsellor's finance summary, paged lists of session income, tests and settlements,
 * and the detail of one settlement. The summary, the session list and both settlement routes work
 * the earnings out anew on each request from the sessions and the finance area, while the test
 * list reads that area directly. List routes check the page number first and cut out their page
 * last, so the totals describe the whole list.
 */
import { principal, type ApiModule } from '../api.ts'
import { ServiceError, ok } from '../envelope.ts'
import { invalid } from '../validate.ts'
import type { ServiceContext } from '../context.ts'
import type { FastifyRequest } from 'fastify'
import { earnings, financeArea, sessionIncome, settlementRow, testTotals } from '../data/finance.ts'
import { sessionsArea } from '../data/sessions.ts'
import { sessionReader } from '../data/sessionView.ts'
import { pathId } from '../pathId.ts'

type PagedRequest = FastifyRequest<{ Querystring: { page?: string } }>

function pageOf(req: PagedRequest): number {
  const text = req.query.page ?? '1'
  // Signs, decimals and an empty text fail the pattern. A 0 passes it and is turned away by the
  // second test.
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw invalid('شماره صفحه درست نیست.')
  return Number(text)
}

function paged<T>(ctx: ServiceContext, list: readonly T[], page: number, meta: Record<string, unknown> = {}) {
  const size = ctx.settings.pageSize
  const pages = Math.max(1, Math.ceil(list.length / size))
  // A page past the end gives an empty list with the true page count. The extra meta is spread
  // last, so a key named page, pages or total in it would replace the one worked out here.
  return ok(list.slice((page - 1) * size, page * size), { page, pages, total: list.length, ...meta })
}

/** The counsellor's earnings as they stand now, from the sessions as they are read. */
function earningsOf(ctx: ServiceContext, req: FastifyRequest) {
  const adviserId = principal(req).adviser.id
  const now = ctx.now()
  // The reader and the earnings must share one moment, or a session could be read as not yet over
  // and then be counted by a later time.
  const read = sessionReader(ctx.state, adviserId, now)
  const mine = ctx.state
    .get(sessionsArea)
    .sessions.filter((s) => s.adviserId === adviserId)
    .map(read)
  return earnings(mine, ctx.state.get(financeArea), adviserId, now)
}

export const financeRoutes: ApiModule = (api, ctx) => {
  api.get('/finance', async (req) => ok(earningsOf(ctx, req).summary))

  api.get<{ Querystring: { page?: string } }>('/finance/sessions', async (req) => {
    const page = pageOf(req)
    const { held, weekFrom } = earningsOf(ctx, req)
    return paged(
      ctx,
      held.map((s) => sessionIncome(s, weekFrom)),
      page,
    )
  })

  api.get<{ Querystring: { page?: string } }>('/finance/tests', async (req) => {
    const page = pageOf(req)
    const data = ctx.state.get(financeArea)
    // Totals come from the full list and not from the page, so they are the same on each page.
    // Rows and labels are copied so that the answer does not share the stored objects.
    return paged(
      ctx,
      data.tests.map((t) => ({ ...t })),
      page,
      { totals: testTotals(data.tests), labels: { ...data.testLabels } },
    )
  })

  api.get<{ Querystring: { page?: string } }>('/finance/settlements', async (req) => {
    const page = pageOf(req)
    return paged(ctx, earningsOf(ctx, req).settlements.map(settlementRow), page)
  })

  api.get<{ Params: { id: string } }>('/finance/settlements/:id', async (req) => {
    const id = pathId(req.params.id)
    const found = earningsOf(ctx, req).settlements.find((s) => s.id === id)
    if (!found) throw new ServiceError(404, 'NOT_FOUND', 'این تسویه پیدا نشد.')
    // A settlement holds nested lists, so a shallow copy would still share them; the deep one cuts
    // the answer loose from the finance data.
    return ok(structuredClone(found))
  })
}

/*
 * Serves the counsellor's client list, one client's file, and the offer and booking of a session
 * for a client. The list is searched and cut into pages here, while the other routes take a client
 * number from the path. Reading a file ends in a 404 when there is none for this counsellor. The
 * two define-session routes also accept a number that has no label yet, so they share a helper
 * that makes up a label instead of failing.
 */
import type { FastifyRequest } from 'fastify'
import { principal, type ApiModule } from '../api.ts'
import type { ServiceContext } from '../context.ts'
import { ServiceError, ok } from '../envelope.ts'
import { bodyObject, invalid } from '../validate.ts'
import { clientsArea, matchingClients } from '../data/clients.ts'
import { FILE_MESSAGES, clientFile, clientLabel } from '../data/clientFiles.ts'
import { bookSession, defineOffer, type OfferQuery } from '../data/defineSession.ts'
import { isUpcoming } from './sessions.ts'
import { pathId } from '../pathId.ts'

/** The client number of the path, from 1, else a 404. */
function clientNumber(req: FastifyRequest): number {
  const id = pathId((req.params as { id?: string }).id)
  // Written as a negated test so that NaN is caught too: NaN < 1 is false and would let it
  // through.
  if (!(id >= 1)) throw new ServiceError(404, 'NOT_FOUND', FILE_MESSAGES.missing)
  return id
}

// a number typed by the counsellor may belong to someone who is not their client yet
function anyClient(ctx: ServiceContext, req: FastifyRequest): { user_id: number; label: string } {
  const userId = clientNumber(req)
  // An empty label counts as none, so number 57 without a label becomes «کاربر 57».
  return { user_id: userId, label: clientLabel(ctx.state, principal(req).adviser.id, userId) || `کاربر ${userId}` }
}

export const clientRoutes: ApiModule = (api, ctx) => {
  api.get<{ Querystring: { page?: string; q?: string } }>('/clients', async (req) => {
    const { page: pageText = '1', q = '' } = req.query
    if (!/^\d{1,6}$/.test(pageText) || Number(pageText) < 1) throw invalid('شماره صفحه درست نیست.')
    const page = Number(pageText)
    const list = matchingClients(ctx.state.get(clientsArea), String(q))
    const size = ctx.settings.pageSize
    // An empty list still has one page. With a size of 20 and 45 rows there are 3 pages, and page
    // 3 is slice(40, 60), the last 5 rows; a page past the end gives an empty list, not an error.
    const pages = Math.max(1, Math.ceil(list.length / size))
    return ok(list.slice((page - 1) * size, page * size), { page, pages, total: list.length })
  })

  api.get('/clients/:id', async (req) => {
    const now = ctx.now()
    // The file and the upcoming test get the same moment, so a session starting during the request
    // cannot be judged by two different times.
    const file = clientFile(ctx.state, principal(req).adviser.id, clientNumber(req), now, (s) => isUpcoming(s, now))
    if (!file) throw new ServiceError(404, 'NOT_FOUND', FILE_MESSAGES.missing)
    return ok(file)
  })

  api.get<{ Querystring: OfferQuery }>('/clients/:id/define-session', async (req) => {
    // package is a reserved word in strict mode and cannot name a variable, hence pkg.
    const { package: pkg, from, conversation } = req.query
    return ok(
      defineOffer(
        ctx.state,
        principal(req).adviser.id,
        anyClient(ctx, req),
        { package: pkg, from, conversation },
        ctx.now(),
      ),
    )
  })

  api.post('/clients/:id/define-session', async (req) =>
    ok(bookSession(ctx.state, principal(req).adviser.id, anyClient(ctx, req), bodyObject(req.body), ctx.now())),
  )
}

/*
 * Lists a counsellor's instant requests and records an accept or a reject on one that is still
 * waiting. An answer first brings that counsellor's requests up to the present, then finds the one
 * named and closes it if it has no result yet. A request that has ended gives a 409 whose code and
 * message depend on how it ended.
 */
import { principal, type ApiModule } from '../api.ts'
import { ServiceError, ok } from '../envelope.ts'
import {
  advance,
  closeRequest,
  findInstantRequest,
  historyRows,
  instantArea,
  waitingRequests,
} from '../data/instant.ts'
import { tehranNow } from '../tehranTime.ts'
import { pathId } from '../pathId.ts'

export const ACCEPTED = 'درخواست پذیرفته شد. پس از پرداخت مراجع، جلسه در فهرست جلسات دیده می\u200Cشود.'
export const REJECTED = 'درخواست رد شد.'
export const NOT_FOUND = 'درخواست آنی با این شناسه پیدا نشد.'

/** Why an answer came too late, by how the request ended. */
export const CLOSED: Readonly<Record<string, { code: string; message: string }>> = {
  Expire: { code: 'REQUEST_EXPIRED', message: 'مهلت پاسخ به این درخواست تمام شده است.' },
  Taken: { code: 'REQUEST_TAKEN', message: 'این درخواست را مشاور دیگری پذیرفت.' },
  Cancel: { code: 'REQUEST_CANCELLED', message: 'مراجع از این درخواست منصرف شد.' },
}
/**
 * Used for results without an entry in CLOSED, such as Accept and Reject.
 */
const ANSWERED = { code: 'ALREADY_ANSWERED', message: 'به این درخواست پیش\u200Cتر پاسخ داده\u200Cاید.' }

export const instantRequestRoutes: ApiModule = (api, ctx) => {
  api.get<{ Querystring: { scope?: string } }>('/instant/requests', async (req) => {
    const adviserId = principal(req).adviser.id
    const data = ctx.state.get(instantArea)
    const now = ctx.now()
    const list =
      req.query.scope === 'history' ? historyRows(data, adviserId, now) : waitingRequests(data, adviserId, now)
    return ok(list, { now: tehranNow(now) })
  })

  api.post<{ Params: { id: string; action: string } }>('/instant/requests/:id/:action', async (req) => {
    const { id, action } = req.params
    if (action !== 'accept' && action !== 'reject') throw new ServiceError(404, 'NOT_FOUND')
    const adviserId = principal(req).adviser.id
    const data = ctx.state.get(instantArea)
    const now = ctx.now()
    // Must run before the result is checked: a request with 10 seconds to live that is answered at
    // second 10 has to be found as Expire, not accepted.
    advance(data, adviserId, now)
    const r = findInstantRequest(data, adviserId, pathId(id))
    if (!r) throw new ServiceError(404, 'NOT_FOUND', NOT_FOUND)
    if (r.result !== null) {
      const why = CLOSED[r.result] ?? ANSWERED
      throw new ServiceError(409, why.code, why.message, { now: tehranNow(now) })
    }
    // Reached only with a null result, so an earlier outcome is never overwritten.
    closeRequest(r, action === 'accept' ? 'Accept' : 'Reject', now)
    return ok({ message: action === 'accept' ? ACCEPTED : REJECTED }, { now: tehranNow(now) })
  })
}

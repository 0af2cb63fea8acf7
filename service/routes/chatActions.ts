/*
 * Applies an adviser's decisions to a conversation of their own and takes in reports about it. A
 * request first has to find the conversation through mineOr404, which ties it to the signed-in
 * adviser, and then hands the stored record to a function that acts on it. Close and reopen depend
 * on the conversation's current state, and a move it does not allow becomes a 409. Reports go to a
 * separate area.
 */
import type { FastifyRequest } from 'fastify'
import { principal, type ApiModule } from '../api.ts'
import { ServiceError, ok } from '../envelope.ts'
import { bodyObject, invalid } from '../validate.ts'
import { conversationsArea } from '../data/conversations.ts'
import {
  REPORT_MAX,
  REPORT_MIN_WORDS,
  chatReportsArea,
  closeByAdviser,
  fileReport,
  markNoReplyNeeded,
  reopenByAdviser,
  wordCount,
} from '../data/chatActions.ts'
import { tehranSeconds } from '../tehranTime.ts'
import { NO_SUCH_CONVERSATION } from './messaging.ts'
import { pathId } from '../pathId.ts'

export const NOT_OPEN = 'این گفتگو باز نیست و بسته نمی\u200Cشود.'
export const NOT_CLOSED_BY_YOU = 'این گفتگو را شما نبسته اید و باز نمی\u200Cشود.'
export const REPORT_SHORT = `گزارش را دست کم در ${REPORT_MIN_WORDS} کلمه بنویسید.`
export const REPORT_LONG = `گزارش حداکثر ${REPORT_MAX} نویسه است.`

type ById = FastifyRequest<{ Params: { id: string } }>

// The actions sheet of a conversation: no reply needed, close, reopen, and a report to the administrator.
export const chatActionRoutes: ApiModule = (api, ctx) => {
  // Fetched on each use, not once at registration, so a handler works on the area the state holds
  // at that moment.
  const data = () => ctx.state.get(conversationsArea)

  const mineOr404 = (req: ById) => {
    const adviserId = principal(req).adviser.id
    // Number and owner are matched together, so a conversation of another adviser looks the same
    // as one that does not exist.
    const c = data().conversations.find((x) => x.id === pathId(req.params.id) && x.adviserId === adviserId)
    if (!c) throw new ServiceError(404, 'NOT_FOUND', NO_SUCH_CONVERSATION)
    return c
  }

  api.post<{ Params: { id: string } }>('/messaging/conversations/:id/no-reply-needed', async (req) => {
    markNoReplyNeeded(data(), mineOr404(req))
    return ok({ needs_reply: false })
  })

  api.post<{ Params: { id: string } }>('/messaging/conversations/:id/close', async (req) => {
    const c = mineOr404(req)
    if (!closeByAdviser(c)) throw new ServiceError(409, 'CONFLICT', NOT_OPEN)
    return ok({ send_state: c.send_state })
  })

  api.post<{ Params: { id: string } }>('/messaging/conversations/:id/reopen', async (req) => {
    const c = mineOr404(req)
    if (!reopenByAdviser(c)) throw new ServiceError(409, 'CONFLICT', NOT_CLOSED_BY_YOU)
    return ok({ send_state: c.send_state })
  })

  api.post<{ Params: { id: string } }>('/messaging/conversations/:id/reports', async (req) => {
    const c = mineOr404(req)
    const reason = bodyObject(req.body).reason
    // Words are checked before length, so a long text with too few words gets the message about
    // words.
    if (typeof reason !== 'string' || wordCount(reason) < REPORT_MIN_WORDS) throw invalid(REPORT_SHORT)
    if (reason.length > REPORT_MAX) throw invalid(REPORT_LONG)
    fileReport(ctx.state.get(chatReportsArea), {
      conversationId: c.id,
      adviserId: c.adviserId,
      reason,
      at: tehranSeconds(ctx.now()),
    })
    return ok({ reported: true })
  })
}

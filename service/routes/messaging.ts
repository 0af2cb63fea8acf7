import { principal, type ApiModule } from '../api.ts'
import { ServiceError, ok } from '../envelope.ts'
import { bodyObject, invalid } from '../validate.ts'
import { openConversation, conversationsArea } from '../data/conversations.ts'
import { sessionsArea } from '../data/sessions.ts'

export const NO_SUCH_CLIENT = 'مراجعی با این شناسه در فهرست مراجعان شما نیست.'

export const messagingRoutes: ApiModule = (api, ctx) => {
  // Opens the conversation with a client of one of the counsellor's sessions, or gives the one already there.
  api.post('/messaging/conversations', async (req) => {
    const counterpart = bodyObject(req.body).counterpart_id
    if (typeof counterpart !== 'number' || !Number.isInteger(counterpart) || counterpart <= 0) throw invalid('شناسه مراجع فرستاده نشده است.')
    const adviserId = principal(req).adviser.id
    const known = ctx.state.get(sessionsArea).sessions.some((s) => s.adviserId === adviserId && s.chat?.client_id === counterpart)
    if (!known) throw new ServiceError(404, 'NOT_FOUND', NO_SUCH_CLIENT)
    return ok({ id: openConversation(ctx.state.get(conversationsArea), adviserId, counterpart, ctx.now()).id })
  })
}

import { principal, type ApiModule } from '../api.ts'
import { ServiceError, ok } from '../envelope.ts'
import { bodyObject, invalid } from '../validate.ts'
import { sessionsArea } from '../data/sessions.ts'

export const NO_SUCH_CLIENT = 'مراجعی با این شناسه در فهرست مراجعان شما نیست.'

export const messagingRoutes: ApiModule = (api, ctx) => {
  // Opens the conversation with a client of one of the counsellor's sessions, or gives the one already there.
  api.post('/messaging/conversations', async (req) => {
    const counterpart = bodyObject(req.body).counterpart_id
    if (typeof counterpart !== 'number' || !Number.isInteger(counterpart) || counterpart <= 0) throw invalid('شناسه مراجع فرستاده نشده است.')
    const adviserId = principal(req).adviser.id
    const data = ctx.state.get(sessionsArea)
    const theirs = data.sessions.filter((s) => s.adviserId === adviserId && s.chat?.client_id === counterpart)
    if (theirs.length === 0) throw new ServiceError(404, 'NOT_FOUND', NO_SUCH_CLIENT)

    let conversation = data.conversations.find((c) => c.adviserId === adviserId && c.counterpartId === counterpart)
    if (!conversation) {
      conversation = { id: data.nextConversationId++, adviserId, counterpartId: counterpart, created_at: new Date(ctx.now()).toISOString() }
      data.conversations.push(conversation)
    }
    for (const s of theirs) if (s.chat) s.chat.conversation_id = conversation.id
    return ok({ id: conversation.id })
  })
}

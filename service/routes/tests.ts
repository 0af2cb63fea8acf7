/*
 * Lets a counsellor send psychological tests to clients, cancel a send, and read the results. The
 * handlers check the request and turn the outcomes of the data functions into answers or errors,
 * while the state areas hold the records. A send first settles the test id and the recipient, then
 * records the assignment, and last puts a card in the conversation if the two have one. Lookups
 * are made with the signed-in adviser's id.
 */
import { principal, type ApiModule } from '../api.ts'
import type { ServiceContext } from '../context.ts'
import { ServiceError, ok } from '../envelope.ts'
import { bodyObject, invalid } from '../validate.ts'
import { clientsArea } from '../data/clients.ts'
import { publishTestCard } from '../data/chatActions.ts'
import { conversationWith, conversationsArea } from '../data/conversations.ts'
import { sessionsArea } from '../data/sessions.ts'
import {
  STARTED_MESSAGE,
  TEST_SHARE_PERCENT,
  assignTest,
  assignmentsOf,
  cancelAssignment,
  eligibleClients,
  openResult,
  resultsOf,
  testsArea,
  type TestClient,
} from '../data/tests.ts'
import { pathId } from '../pathId.ts'

const NOT_A_CLIENT = 'تست فقط برای مراجعی فرستاده می\u200Cشود که با شما جلسه یا گفتگو داشته است.'
const NO_TEST = 'این تست برای ارسال در دسترس نیست.'
const NO_CONVERSATION = 'این گفتگو پیدا نشد.'

/**
 * Accepts real numbers only: 41 passes, while "41", 0, -3 and 4.5 all become null.
 */
const whole = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null)

/**
 * Eligibility is worked out afresh on each call from sessions, conversations and clients, so a new
 * session or conversation counts at once.
 */
function clientsOf(ctx: ServiceContext, adviserId: number): TestClient[] {
  return eligibleClients(
    adviserId,
    ctx.state.get(sessionsArea),
    ctx.state.get(conversationsArea),
    ctx.state.get(clientsArea),
  )
}

/** The client a send names, by `client_user_id` or by `conversation_id`. */
function recipient(ctx: ServiceContext, adviserId: number, body: Record<string, unknown>): TestClient {
  const clients = clientsOf(ctx, adviserId)
  // A conversation id takes precedence when both are sent. Once it is present, even a malformed
  // value ends in the 404 and does not fall back to client_user_id.
  if (body.conversation_id !== undefined) {
    const id = whole(body.conversation_id)
    const c = ctx.state.get(conversationsArea).conversations.find((x) => x.id === id && x.adviserId === adviserId)
    if (!c) throw new ServiceError(404, 'NOT_FOUND', NO_CONVERSATION)
    // The conversation itself is reason enough to send, so a counterpart who is not in the
    // eligible list is still accepted, with an empty label.
    return clients.find((x) => x.user_id === c.counterpartId) ?? { user_id: c.counterpartId, label: '' }
  }
  const userId = whole(body.client_user_id)
  if (userId === null) throw invalid('مراجع انتخاب نشده است.')
  const found = clients.find((x) => x.user_id === userId)
  if (!found) throw invalid(NOT_A_CLIENT)
  return found
}

export const testRoutes: ApiModule = (api, ctx) => {
  // A function, so that each request reads the area from the state anew.
  const data = () => ctx.state.get(testsArea)

  api.get('/tests/adviser/assignment-options', async (req) => {
    const adviserId = principal(req).adviser.id
    return ok({
      clients: clientsOf(ctx, adviserId),
      tests: data().catalogue.map((t) => ({ ...t })),
      percent: TEST_SHARE_PERCENT,
    })
  })

  api.get('/tests/adviser/assignments', async (req) => ok(assignmentsOf(data(), principal(req).adviser.id)))

  api.post('/tests/adviser/assignments', async (req) => {
    const adviserId = principal(req).adviser.id
    const body = bodyObject(req.body)
    const testId = whole(body.test_id)
    if (testId === null) throw invalid('تست انتخاب نشده است.')
    // Throws on an unknown recipient before anything is recorded, so a refused send leaves no
    // assignment behind.
    const client = recipient(ctx, adviserId, body)
    const made = assignTest(data(), adviserId, client, testId, ctx.now())
    if (!made) throw new ServiceError(404, 'NOT_FOUND', NO_TEST)
    const talk = ctx.state.get(conversationsArea)
    const c = conversationWith(talk, adviserId, client.user_id)
    // The card is posted whenever a conversation exists, even if the send named the client
    // directly. Without one, the assignment stands alone.
    if (c) publishTestCard(talk, c, made.test.title, ctx.now())
    return ok({ assignment: made, message: `«${made.test.title}» برای مراجع ${client.user_id} فرستاده شد.` })
  })

  api.delete<{ Params: { id: string } }>('/tests/adviser/assignments/:id', async (req) => {
    const outcome = cancelAssignment(data(), principal(req).adviser.id, pathId(req.params.id))
    if (outcome === 'gone') throw new ServiceError(404, 'NOT_FOUND', 'این ارسال پیدا نشد.')
    if (outcome === 'started') throw new ServiceError(409, 'TEST_STARTED', STARTED_MESSAGE)
    return ok({ cancelled: true })
  })

  api.get('/tests/adviser/results', async (req) => ok(resultsOf(data(), principal(req).adviser.id)))

  api.get<{ Params: { id: string } }>('/tests/adviser/results/:id', async (req) => {
    // Opening is not a pure read: it also marks the result as seen in the list.
    const result = openResult(data(), principal(req).adviser.id, pathId(req.params.id))
    if (!result) throw new ServiceError(404, 'NOT_FOUND', 'این نتیجه پیدا نشد.')
    return ok(result)
  })
}

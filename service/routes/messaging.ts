import type { FastifyRequest } from 'fastify'
import { principal, type ApiModule } from '../api.ts'
import { ServiceError, ok } from '../envelope.ts'
import { bodyObject, invalid } from '../validate.ts'
import { openConversation, conversationWith, conversationsArea, type ConversationsData } from '../data/conversations.ts'
import {
  FILTERS,
  conversationRow,
  conversationState,
  counts,
  filtered,
  letClientReply,
  messageRecord,
  messagesOf,
  publish,
  ticketRow,
  ticketsOf,
  type Filter,
} from '../data/messages.ts'
import { SITE } from '../data/messagingSeed.ts'
import { attachmentsArea, messageFiles, sendableFile } from '../data/attachments.ts'
import { addPost, letSupportAnswer, ticketDetail, ticketOf } from '../data/tickets.ts'
import { sessionsArea } from '../data/sessions.ts'
import { pathId } from '../pathId.ts'

export const NO_SUCH_CLIENT = 'مراجعی با این شناسه در فهرست مراجعان شما نیست.'
export const NO_SUCH_CONVERSATION = 'این گفتگو پیدا نشد.'
export const EMPTY_MESSAGE = 'متن پیام را بنویسید.'
export const TICKET_FIELDS = 'موضوع و متن را بنویسید.'
export const MAX_MESSAGE = 4000
export const FOREIGN_FILE = 'فایل پیوست در این گفتگو بارگذاری نشده است. فایل را دوباره ضمیمه کنید.'
export const NO_SUCH_TICKET = 'این تیکت پیدا نشد.'
export const TICKET_CLOSED = 'این تیکت بسته شده است و پاسخی نمی\u200Cپذیرد.'
export const NOT_THIS_TICKET_FILE = 'فایل پیوست برای این تیکت بارگذاری نشده است.'


/** The key a repeat carries in its body, per counsellor and path. */
function keyOf(body: Record<string, unknown>, scope: string): string | null {
  const k = body.idempotency_key
  return typeof k === 'string' && k.trim() !== '' && k.length <= 200 ? `${scope} ${k}` : null
}

export const messagingRoutes: ApiModule = (api, ctx) => {
  const data = (): ConversationsData => ctx.state.get(conversationsArea)

  const mineOr404 = (req: FastifyRequest<{ Params: { id: string } }>) => {
    const adviserId = principal(req).adviser.id
    const c = data().conversations.find((x) => x.id === pathId(req.params.id) && x.adviserId === adviserId)
    if (!c) throw new ServiceError(404, 'NOT_FOUND', NO_SUCH_CONVERSATION)
    return c
  }

  /** The clients of the counsellor's sessions who have an account the app may write to. */
  const clientIds = (adviserId: number): number[] => {
    const ids = new Set<number>()
    for (const s of ctx.state.get(sessionsArea).sessions) {
      if (s.adviserId === adviserId && s.chat?.available && typeof s.chat.client_id === 'number') ids.add(s.chat.client_id)
    }
    return [...ids].sort((a, b) => a - b)
  }

  api.get<{ Querystring: { filter?: string } }>('/messaging/conversations', async (req) => {
    const adviserId = principal(req).adviser.id
    const asked = req.query.filter
    const filter: Filter = (FILTERS as readonly string[]).includes(asked ?? '') ? (asked as Filter) : 'all'
    const d = data()
    return ok(
      filtered(d, adviserId, filter).map((c) => conversationRow(d, c)),
      { counts: counts(d, adviserId), filter },
    )
  })

  api.get('/messaging/contacts', async (req) => {
    const adviserId = principal(req).adviser.id
    return ok(clientIds(adviserId).map((id) => ({ id, conversation_id: conversationWith(data(), adviserId, id)?.id ?? null })))
  })

  // Opens the conversation with a client of one of the counsellor's sessions, or gives the one already there.
  api.post('/messaging/conversations', async (req) => {
    const counterpart = bodyObject(req.body).counterpart_id
    if (typeof counterpart !== 'number' || !Number.isInteger(counterpart) || counterpart <= 0) throw invalid('شناسه مراجع فرستاده نشده است.')
    const adviserId = principal(req).adviser.id
    if (!clientIds(adviserId).includes(counterpart)) throw new ServiceError(404, 'NOT_FOUND', NO_SUCH_CLIENT)
    return ok({ id: openConversation(data(), adviserId, counterpart, ctx.now()).id })
  })

  api.get<{ Params: { id: string } }>('/messaging/conversations/:id/messages', async (req) => {
    const c = mineOr404(req)
    const d = data()
    letClientReply(d, c, ctx.now())
    const site = ctx.origin(req)
    const files = ctx.state.get(attachmentsArea)
    const list = messagesOf(d, c.id).map((m) => {
      const r = messageRecord(m, (x) => messageFiles(files, x))
      return { ...r, body: r.body.split(SITE).join(site) }
    })
    return ok(list, { state: conversationState(d, c) })
  })

  api.post<{ Params: { id: string } }>('/messaging/conversations/:id/read', async (req) => {
    const c = mineOr404(req)
    const upTo = bodyObject(req.body).up_to_seq
    if (typeof upTo !== 'number' || !Number.isInteger(upTo) || upTo < 0) throw invalid('شماره آخرین پیام خوانده شده درست نیست.')
    c.readSeq = Math.max(c.readSeq, upTo)
    return ok({ read_seq: c.readSeq })
  })

  api.post<{ Params: { id: string } }>('/messaging/conversations/:id/messages', async (req) => {
    const c = mineOr404(req)
    const body = bodyObject(req.body)
    const d = data()
    const key = keyOf(body, `${principal(req).adviser.id} c${c.id}`)
    const repeated = key ? d.sendKeys.get(key) : undefined
    if (repeated !== undefined) return ok({ id: repeated })
    if (c.send_state !== 'open') throw new ServiceError(403, 'FORBIDDEN', c.block_message || 'در این گفتگو نمی\u200Cتوانید پیام بفرستید.')
    const text = typeof body.body === 'string' ? body.body.trim() : ''
    const raw = body.attachment_ids ?? []
    if (!(Array.isArray(raw) && raw.every((x) => Number.isInteger(x)))) throw invalid()
    const ids = raw as number[]
    if (text === '' && ids.length === 0) throw invalid(EMPTY_MESSAGE)
    if (text.length > MAX_MESSAGE) throw invalid(`پیام حداکثر ${MAX_MESSAGE} نویسه است.`)
    const { adviser } = principal(req)
    if (ids.length > adviser.files.max_per_message) throw invalid(`هر پیام حداکثر ${adviser.files.max_per_message} فایل دارد.`)
    const files = ctx.state.get(attachmentsArea)
    if (new Set(ids).size !== ids.length || !ids.every((x) => sendableFile(files, adviser.id, c.id, x))) throw invalid(FOREIGN_FILE)
    const m = publish(d, c, { mine: true, body: text, attachmentIds: ids }, ctx.now())
    if (key) d.sendKeys.set(key, m.id)
    return ok({ id: m.id })
  })

  api.get('/messaging/tickets', async (req) => ok(ticketsOf(data(), principal(req).adviser.id).map(ticketRow)))

  api.post('/messaging/tickets', async (req) => {
    const body = bodyObject(req.body)
    const adviserId = principal(req).adviser.id
    const d = data()
    const key = keyOf(body, `${adviserId} tickets`)
    const repeated = key ? d.tickets.find((t) => t.id === d.sendKeys.get(key)) : undefined
    if (repeated) return ok({ ticket: ticketRow(repeated) })
    const subject = typeof body.subject === 'string' ? body.subject : ''
    const text = typeof body.body === 'string' ? body.body : ''
    if (subject.trim() === '' || text.trim() === '') throw invalid(TICKET_FIELDS)
    const now = ctx.now()
    const id = d.nextTicketId++
    const t = {
      id,
      adviserId,
      subject,
      number: 10400 + id,
      status: 'open',
      status_label: 'در انتظار پاسخ',
      lastActivity: now,
      unread: 0,
      posts: [{ id: d.nextPostId++, mine: true, body: text, at: now }],
      answersAfterMs: 60 * 1000,
    }
    d.tickets.push(t)
    if (key) d.sendKeys.set(key, id)
    return ok({ ticket: ticketRow(t) })
  })

  const ticketOr404 = (req: FastifyRequest<{ Params: { id: string } }>) => {
    const t = ticketOf(data(), principal(req).adviser.id, pathId(req.params.id))
    if (!t) throw new ServiceError(404, 'NOT_FOUND', NO_SUCH_TICKET)
    return t
  }

  // reading the thread reads support's replies
  api.get<{ Params: { id: string } }>('/messaging/tickets/:id', async (req) => {
    const t = ticketOr404(req)
    letSupportAnswer(data(), t, ctx.now())
    t.unread = 0
    return ok(ticketDetail(ctx.state.get(attachmentsArea), t))
  })

  api.post<{ Params: { id: string } }>('/messaging/tickets/:id/replies', async (req) => {
    const t = ticketOr404(req)
    const body = bodyObject(req.body)
    const d = data()
    const key = keyOf(body, `${principal(req).adviser.id} t${t.id}`)
    const repeated = key ? d.sendKeys.get(key) : undefined
    if (repeated !== undefined) return ok({ id: repeated })
    if (t.status === 'closed') throw new ServiceError(403, 'FORBIDDEN', TICKET_CLOSED)
    const text = typeof body.body === 'string' ? body.body.trim() : ''
    const ids = body.attachment_ids ?? []
    if (!(Array.isArray(ids) && ids.every((x) => Number.isInteger(x)))) throw invalid()
    const files = ctx.state.get(attachmentsArea).files
    const own = (id: number) => files.some((f) => f.id === id && f.uploaded && f.adviserId === t.adviserId && f.owner.kind === 'ticket' && f.owner.id === t.id)
    if (!ids.every(own)) throw invalid(NOT_THIS_TICKET_FILE)
    if (text === '' && ids.length === 0) throw invalid(EMPTY_MESSAGE)
    if (text.length > MAX_MESSAGE) throw invalid(`پیام حداکثر ${MAX_MESSAGE} نویسه است.`)
    const p = addPost(d, t, { mine: true, body: text, attachmentIds: ids as number[], at: ctx.now() })
    if (key) d.sendKeys.set(key, p.id)
    return ok({ id: p.id })
  })
}

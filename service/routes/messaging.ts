/*
 * Lists, opens, reads and writes a counsellor's conversations with clients and tickets to support.
 * Records are looked up with the signed-in adviser's id, so someone else's answers 404 like one
 * that does not exist. The handlers that store text share one order: look for an earlier send with
 * the same key, check the content, store, then remember the key with the new id. Some reads change
 * state as well, since a reply that has fallen due is added when the thread is fetched.
 */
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
  repliesBy,
  writtenBy,
  ticketRow,
  ticketsOf,
  type Filter,
} from '../data/messages.ts'
import { SITE } from '../data/messagingSeed.ts'
import { attachmentsArea, markSent, messageFiles, sendableFile } from '../data/attachments.ts'
import { addPost, letSupportAnswer, ticketDetail, ticketOf } from '../data/tickets.ts'
import { sessionsArea } from '../data/sessions.ts'
import { pathId } from '../pathId.ts'
import { LIMIT_MESSAGES, type Limits } from '../limits.ts'

export const NO_SUCH_CLIENT = 'مراجعی با این شناسه در فهرست مراجعان شما نیست.'
export const NO_SUCH_CONVERSATION = 'این گفتگو پیدا نشد.'
export const EMPTY_MESSAGE = 'متن پیام را بنویسید.'
export const TICKET_FIELDS = 'موضوع و متن را بنویسید.'
export const FOREIGN_FILE = 'فایل پیوست در این گفتگو بارگذاری نشده است. فایل را دوباره ضمیمه کنید.'
export const NO_SUCH_TICKET = 'این تیکت پیدا نشد.'
export const CONVERSATION_CLOSED = 'در این گفتگو نمی\u200Cتوانید پیام بفرستید.'
export const TICKET_CLOSED = 'این تیکت بسته شده است و پاسخی نمی\u200Cپذیرد.'
export const TOO_MANY_FILES = (n: number) => `هر پیام حداکثر ${n} فایل دارد.`
export const NOT_THIS_TICKET_FILE = 'فایل پیوست برای این تیکت بارگذاری نشده است.'

/** The key a repeat carries in its body, scoped by path; none when the body has none. */
function keyOf(body: Record<string, unknown>, scope: string, limits: Limits): string | null {
  const k = body.idempotency_key
  // Without a key there is no protection against repeats: each such call makes a new record.
  if (k === undefined || k === null || k === '') return null
  if (typeof k !== 'string' || k.length > limits.sendKeyChars) throw invalid(LIMIT_MESSAGES.sendKey)
  // The scope keeps equal keys apart: `c64 k1` belongs to conversation 64 and `t64 k1` to ticket
  // 64. A key of spaces counts as none, but other keys are kept untrimmed, so `k1` with a space
  // after it is a different key.
  return k.trim() === '' ? null : `${scope} ${k}`
}

export const messagingRoutes: ApiModule = (api, ctx) => {
  // Fetches the area on each call instead of holding on to one object.
  const data = (): ConversationsData => ctx.state.get(conversationsArea)
  const limits = ctx.limits

  /** The id an earlier send with this key made; a 422 when the key came with other content. */
  const repeatOf = (adviserId: number, key: string | null, sent: unknown): number | undefined => {
    if (!key) return undefined
    const found = data().sendKeys.look(adviserId, key, sent, ctx.now(), limits)
    // The same key with different content is an error, not a repeat: returning the old id would
    // hide that the new text was not stored.
    if (found.kind === 'mismatch') throw new ServiceError(422, 'IDEMPOTENCY_MISMATCH')
    return found.kind === 'repeat' ? found.id : undefined
  }
  // Call it after the record is stored, with the same `sent` value that repeatOf was given;
  // otherwise a true repeat would look like a mismatch.
  const rememberKey = (adviserId: number, key: string | null, sent: unknown, id: number) => {
    if (key) data().sendKeys.remember(adviserId, key, sent, id, ctx.now(), limits)
  }

  const mineOr404 = (req: FastifyRequest<{ Params: { id: string } }>) => {
    const adviserId = principal(req).adviser.id
    // Both conditions are needed: an id alone would open another counsellor's conversation.
    const c = data().conversations.find((x) => x.id === pathId(req.params.id) && x.adviserId === adviserId)
    if (!c) throw new ServiceError(404, 'NOT_FOUND', NO_SUCH_CONVERSATION)
    return c
  }

  /** The clients of the counsellor's sessions who have an account the app may write to. */
  const clientIds = (adviserId: number): number[] => {
    // A client with several sessions must be listed once, hence the set.
    const ids = new Set<number>()
    for (const s of ctx.state.get(sessionsArea).sessions) {
      if (s.adviserId === adviserId && s.chat?.available && typeof s.chat.client_id === 'number')
        ids.add(s.chat.client_id)
    }
    // The comparison is numeric because the default sort goes by text and would put 10 before 9.
    return [...ids].sort((a, b) => a - b)
  }

  api.get<{ Querystring: { filter?: string } }>('/messaging/conversations', async (req) => {
    const adviserId = principal(req).adviser.id
    const asked = req.query.filter
    // An unknown or missing filter becomes `all` instead of an error; meta returns the filter
    // actually used.
    const filter: Filter = (FILTERS as readonly string[]).includes(asked ?? '') ? (asked as Filter) : 'all'
    const d = data()
    return ok(
      filtered(d, adviserId, filter).map((c) => conversationRow(d, c)),
      { counts: counts(d, adviserId), filter },
    )
  })

  api.get('/messaging/contacts', async (req) => {
    const adviserId = principal(req).adviser.id
    return ok(
      clientIds(adviserId).map((id) => ({ id, conversation_id: conversationWith(data(), adviserId, id)?.id ?? null })),
    )
  })

  // Opens the conversation with a client of one of the counsellor's sessions, or gives the one already there.
  api.post('/messaging/conversations', async (req) => {
    const counterpart = bodyObject(req.body).counterpart_id
    // Checked for type as well as value, so '5101' as text is refused and not converted.
    if (typeof counterpart !== 'number' || !Number.isInteger(counterpart) || counterpart <= 0)
      throw invalid('شناسه مراجع فرستاده نشده است.')
    const adviserId = principal(req).adviser.id
    // Has to come before opening, or a conversation could be started with someone who has no
    // session with this counsellor.
    if (!clientIds(adviserId).includes(counterpart)) throw new ServiceError(404, 'NOT_FOUND', NO_SUCH_CLIENT)
    return ok({ id: openConversation(data(), adviserId, counterpart, ctx.now()).id })
  })

  api.get<{ Params: { id: string } }>('/messaging/conversations/:id/messages', async (req) => {
    const c = mineOr404(req)
    const d = data()
    // Runs before the list and the state are built, so a reply that arrives now appears in both.
    letClientReply(d, c, ctx.now())
    const site = ctx.origin(req)
    const files = ctx.state.get(attachmentsArea)
    const list = messagesOf(d, c.id).map((m) => {
      const r = messageRecord(m, (x) => messageFiles(files, x))
      // Split and join replace each occurrence literally, with no pattern characters to escape.
      // The result is a new object, so the address of one request does not stay in the record.
      return { ...r, body: r.body.split(SITE).join(site) }
    })
    return ok(list, { state: conversationState(d, c) })
  })

  api.post<{ Params: { id: string } }>('/messaging/conversations/:id/read', async (req) => {
    const c = mineOr404(req)
    const upTo = bodyObject(req.body).up_to_seq
    if (typeof upTo !== 'number' || !Number.isInteger(upTo) || upTo < 0)
      throw invalid('شماره آخرین پیام خوانده شده درست نیست.')
    // The mark never moves back: at readSeq 12, a late request with 9 leaves 12.
    c.readSeq = Math.max(c.readSeq, upTo)
    return ok({ read_seq: c.readSeq })
  })

  api.post<{ Params: { id: string } }>('/messaging/conversations/:id/messages', async (req) => {
    const c = mineOr404(req)
    const body = bodyObject(req.body)
    const d = data()
    const { adviser } = principal(req)
    const key = keyOf(body, `c${c.id}`, limits)
    const text = typeof body.body === 'string' ? body.body.trim() : ''
    const raw = body.attachment_ids ?? []
    // The content as compared for repeats: trimmed text, and an empty list when no ids are sent. A
    // resend that differs only in outer spaces still matches.
    const sent = { body: text, attachment_ids: raw }
    // Comes before the state and limit checks, so a resend gets its first id even if the
    // conversation has closed or the quota has filled since then.
    const repeated = repeatOf(adviser.id, key, sent)
    if (repeated !== undefined) return ok({ id: repeated })
    if (c.send_state !== 'open') throw new ServiceError(403, 'FORBIDDEN', c.block_message || CONVERSATION_CLOSED)
    if (!(Array.isArray(raw) && raw.every((x) => Number.isInteger(x)))) throw invalid()
    const ids = raw as number[]
    // Empty text is allowed when at least one file comes with it.
    if (text === '' && ids.length === 0) throw invalid(EMPTY_MESSAGE)
    if (text.length > limits.messageChars) throw invalid(LIMIT_MESSAGES.message(limits.messageChars))
    if (ids.length > adviser.files.max_per_message) throw invalid(TOO_MANY_FILES(adviser.files.max_per_message))
    const files = ctx.state.get(attachmentsArea)
    // The set exposes duplicates: ids 5 and 5 give size 1 against length 2. Each file must also be
    // sendable by this adviser in this conversation.
    if (new Set(ids).size !== ids.length || !ids.every((x) => sendableFile(files, adviser.id, c.id, x)))
      throw invalid(FOREIGN_FILE)
    if (writtenBy(d, adviser.id) >= limits.messagesPerAdviser) throw invalid(LIMIT_MESSAGES.messagesFull)
    // The refusals above come before the first write, so a refused send leaves nothing behind. The
    // handler has no await, so no other request can run between the quota check and this write.
    const m = publish(d, c, { mine: true, body: text, attachmentIds: ids }, ctx.now())
    markSent(files, ids)
    rememberKey(adviser.id, key, sent, m.id)
    return ok({ id: m.id })
  })

  api.get('/messaging/tickets', async (req) => ok(ticketsOf(data(), principal(req).adviser.id).map(ticketRow)))

  api.post('/messaging/tickets', async (req) => {
    const body = bodyObject(req.body)
    const adviserId = principal(req).adviser.id
    const d = data()
    // Tickets have no id yet when they are opened, so one fixed scope serves them all.
    const key = keyOf(body, 'tickets', limits)
    // Kept as typed; the blank check below trims only for its test. A subject that is not text
    // becomes empty and is refused there.
    const subject = typeof body.subject === 'string' ? body.subject : ''
    const text = typeof body.body === 'string' ? body.body : ''
    const repeatedId = repeatOf(adviserId, key, { subject, body: text })
    // If the remembered id no longer matches a ticket, the call goes on as a new one.
    const repeated = repeatedId === undefined ? undefined : d.tickets.find((t) => t.id === repeatedId)
    if (repeated) return ok({ ticket: ticketRow(repeated) })
    if (subject.trim() === '' || text.trim() === '') throw invalid(TICKET_FIELDS)
    if (subject.length > limits.subjectChars) throw invalid(LIMIT_MESSAGES.subject(limits.subjectChars))
    if (text.length > limits.messageChars) throw invalid(LIMIT_MESSAGES.message(limits.messageChars))
    if (d.tickets.filter((t) => t.adviserId === adviserId).length >= limits.ticketsPerAdviser)
      throw invalid(LIMIT_MESSAGES.ticketsFull)
    const now = ctx.now()
    // The counter moves on at once, so no two tickets share an id. The visible number follows from
    // it: id 65 gives 10465.
    const id = d.nextTicketId++
    // The opening text is stored as the first post, marked as the counsellor's own, so a new
    // ticket starts with nothing unread.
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
    rememberKey(adviserId, key, { subject, body: text }, id)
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
    // Order matters: an answer that falls due now is added first, then counted as read by the next
    // line, and is part of the detail returned.
    letSupportAnswer(data(), t, ctx.now())
    t.unread = 0
    return ok(ticketDetail(ctx.state.get(attachmentsArea), t))
  })

  api.post<{ Params: { id: string } }>('/messaging/tickets/:id/replies', async (req) => {
    const t = ticketOr404(req)
    const body = bodyObject(req.body)
    const d = data()
    const key = keyOf(body, `t${t.id}`, limits)
    const text = typeof body.body === 'string' ? body.body.trim() : ''
    const ids = body.attachment_ids ?? []
    const sent = { body: text, attachment_ids: ids }
    // A repeat is answered before the closed check, so a resend still gets its id after the ticket
    // has closed.
    const repeated = repeatOf(t.adviserId, key, sent)
    if (repeated !== undefined) return ok({ id: repeated })
    if (t.status === 'closed') throw new ServiceError(403, 'FORBIDDEN', TICKET_CLOSED)
    if (!(Array.isArray(ids) && ids.every((x) => Number.isInteger(x)))) throw invalid()
    const files = ctx.state.get(attachmentsArea)
    // A file qualifies when its upload is finished and it belongs to this adviser and this very
    // ticket. The kind is checked too, because a conversation could have the same id number as the
    // ticket.
    const own = (id: number) =>
      files.files.some(
        (f) =>
          f.id === id && f.uploaded && f.adviserId === t.adviserId && f.owner.kind === 'ticket' && f.owner.id === t.id,
      )
    const most = principal(req).adviser.files.max_per_message
    if (ids.length > most) throw invalid(TOO_MANY_FILES(most))
    // Refuses a file listed twice as well as one that does not belong to the ticket.
    if (new Set(ids).size !== ids.length || !ids.every(own)) throw invalid(NOT_THIS_TICKET_FILE)
    if (text === '' && ids.length === 0) throw invalid(EMPTY_MESSAGE)
    if (text.length > limits.messageChars) throw invalid(LIMIT_MESSAGES.message(limits.messageChars))
    // Reaching the limit already refuses: with a limit of 3 and 3 replies stored, the next one is
    // turned away.
    if (repliesBy(d, t.adviserId) >= limits.repliesPerAdviser) throw invalid(LIMIT_MESSAGES.repliesFull)
    const p = addPost(d, t, { mine: true, body: text, attachmentIds: ids as number[], at: ctx.now() })
    markSent(files, ids as number[])
    // Last step, once the post has an id; that id is what a later repeat receives.
    rememberKey(t.adviserId, key, sent, p.id)
    return ok({ id: p.id })
  })
}

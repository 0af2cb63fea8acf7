/*
 * Derives what the messaging screens show from the shared arrays in ConversationsData. Last
 * message, unread count and awaited reply are worked out again on each call by scanning
 * data.messages, so changing a message or a conversation's readSeq needs no second update. Both
 * letClientReply and the seed add messages through publish, which hands out ids and sequence
 * numbers. The array's order matters: the message stored last in a conversation counts as its
 * latest, so messages have to be published in time order. Tickets work differently, since their
 * unread count and last activity are stored values.
 */
import { faTime, tehranSeconds } from '../tehranTime.ts'
import type { Conversation, ConversationsData, MessageCard, StoredMessage, Ticket } from './conversations.ts'

export const CLOSED_EXCERPT = 'گفتگو بسته شد'
export const FILE_EXCERPT = 'فایل پیوست'
/**
 * `as const` keeps the literal strings, so the Filter type below follows from this list.
 */
export const FILTERS = ['all', 'unread', 'needs_reply', 'closed'] as const
export type Filter = (typeof FILTERS)[number]

/** What the demo client writes back, in turn. */
const REPLIES = [
  'ممنون از پاسختان، حتما انجام می\u200Cدهم.',
  'سلام، امروز حالم بهتر بود. تمرین تنفس را هم انجام دادم.',
  'یک سوال دیگر هم داشتم: برای جلسه بعد چیزی آماده کنم؟',
]

export function messagesOf(data: ConversationsData, conversationId: number): StoredMessage[] {
  return data.messages.filter((m) => m.conversationId === conversationId)
}

/** Messages the counsellor has written, all conversations together. */
export function writtenBy(data: ConversationsData, adviserId: number): number {
  // A message does not carry its counsellor's id, so the ids of the counsellor's conversations are
  // collected first.
  const mine = new Set(data.conversations.filter((c) => c.adviserId === adviserId).map((c) => c.id))
  let n = 0
  for (const m of data.messages) if (m.mine && mine.has(m.conversationId)) n++
  return n
}

/** The counsellor's own ticket replies, all tickets together. */
export function repliesBy(data: ConversationsData, adviserId: number): number {
  let n = 0
  for (const t of data.tickets) if (t.adviserId === adviserId) for (const p of t.posts) if (p.mine) n++
  return n
}

export function lastSeq(data: ConversationsData, conversationId: number): number {
  // An empty conversation gives 0, so its first message gets seq 1.
  let seq = 0
  for (const m of data.messages) if (m.conversationId === conversationId && m.seq > seq) seq = m.seq
  return seq
}

export function unreadOf(data: ConversationsData, c: Conversation): number {
  // The kind is not looked at, so unread cards and notices count too. With readSeq 6 and client
  // messages at 7 and 8, the result is 2.
  return data.messages.filter((m) => m.conversationId === c.id && !m.mine && !m.removed && m.seq > c.readSeq).length
}

function lastMessage(data: ConversationsData, conversationId: number): StoredMessage | undefined {
  const list = messagesOf(data, conversationId)
  // For an empty list this reads index -1, which gives undefined; callers have to handle that.
  return list[list.length - 1]
}

/** The client wrote last and the conversation is open: the counsellor's reply is awaited. */
export function needsReply(data: ConversationsData, c: Conversation): boolean {
  const last = lastMessage(data, c.id)
  // Having read the message does not matter here. A card or notice in last place asks for no
  // reply. A missing answeredSeq counts as 0, below any real seq; with answeredSeq 3, message 3 is
  // settled but a client text at 4 awaits a reply again.
  return c.send_state === 'open' && !!last && !last.mine && last.kind === 'text' && last.seq > (c.answeredSeq ?? 0)
}

/**
 * Appends a message with the next overall id and the next seq within its conversation. It does not
 * look at send_state, so a caller that must respect a closed conversation checks that first, as
 * letClientReply does.
 */
export function publish(
  data: ConversationsData,
  c: Conversation,
  fields: {
    mine: boolean
    body?: string
    kind?: string
    card?: MessageCard | null
    removed?: boolean
    attachmentIds?: number[]
    demoFiles?: boolean
  },
  atMs: number,
): StoredMessage {
  const m: StoredMessage = {
    id: data.nextMessageId++,
    conversationId: c.id,
    seq: lastSeq(data, c.id) + 1,
    mine: fields.mine,
    removed: fields.removed ?? false,
    kind: fields.kind ?? 'text',
    card: fields.card ?? null,
    body: fields.body ?? '',
    published_at: tehranSeconds(atMs),
  }
  // The optional file fields are left off entirely when there are no files; hasFiles copes with
  // their absence.
  if (fields.attachmentIds?.length) m.attachmentIds = fields.attachmentIds
  if (fields.demoFiles) m.demoFiles = true
  data.messages.push(m)
  return m
}

/** A demo client who answers: once the counsellor's last message is old enough, the client's reply appears. */
export function letClientReply(data: ConversationsData, c: Conversation, nowMs: number): void {
  // A repliesAfterMs that is unset or 0 means this client never answers by itself.
  if (!c.repliesAfterMs || c.send_state !== 'open') return
  const last = lastMessage(data, c.id)
  // Also returns when there are no messages. Once a reply is published the last message is the
  // client's, so repeated calls add nothing until the counsellor writes again.
  if (!last?.mine || nowMs - Date.parse(last.published_at) < c.repliesAfterMs) return
  // The count of client messages so far picks the text: with one already there, 1 % 3 takes the
  // second reply, and after three it starts over.
  const n = messagesOf(data, c.id).filter((m) => !m.mine).length
  publish(data, c, { mine: false, body: REPLIES[n % REPLIES.length] }, nowMs)
}

/**
 * A conversation without messages sorts by its creation time.
 */
const lastActivityMs = (data: ConversationsData, c: Conversation) => {
  const last = lastMessage(data, c.id)
  return last ? Date.parse(last.published_at) : Date.parse(c.created_at)
}

/** The list form of a conversation. */
export function conversationRow(data: ConversationsData, c: Conversation) {
  // The excerpt's cases are tried in order: removed comes before card and body, so a deleted
  // message's text does not show in the list. The file label appears just when the body is empty;
  // otherwise the first 80 characters of the body are used.
  const last = lastMessage(data, c.id)
  return {
    id: c.id,
    counterpart: { id: c.counterpartId },
    last_mine: last?.mine ?? false,
    send_state: c.send_state,
    last_excerpt: !last
      ? ''
      : last.removed
        ? 'پیام حذف شده'
        : last.card
          ? (last.card.title ?? 'کارت جلسه')
          : last.body === '' && hasFiles(last)
            ? FILE_EXCERPT
            : last.body.slice(0, 80),
    last_activity_fa: faTime(lastActivityMs(data, c)),
    unread: unreadOf(data, c),
    needs_reply: needsReply(data, c),
  }
}

/** `meta.state` of the messages answer. */
export function conversationState(data: ConversationsData, c: Conversation) {
  // `round` is set exactly when needs_reply is true, and null otherwise.
  const open = needsReply(data, c)
  return {
    ...conversationRow(data, c),
    can_send: c.send_state === 'open',
    block_message: c.send_state === 'open' ? '' : c.block_message,
    round: open ? { open: true } : null,
    last_publication_seq: lastSeq(data, c.id),
  }
}

/**
 * Declared after conversationRow, which uses it; that works because the row is built by a call
 * made after this module has loaded.
 */
const hasFiles = (m: StoredMessage) => !!m.demoFiles || (m.attachmentIds?.length ?? 0) > 0

/** `attachments` gives the records of a message's files, in its order. */
export function messageRecord(m: StoredMessage, attachments: (m: StoredMessage) => readonly unknown[] = () => []) {
  return {
    id: m.id,
    mine: m.mine,
    removed: m.removed,
    kind: m.kind,
    card: m.card,
    body: m.removed ? '' : m.body,
    attachments: m.removed || !hasFiles(m) ? [] : attachments(m),
    published_at: m.published_at,
  }
}

export function conversationsOf(data: ConversationsData, adviserId: number): Conversation[] {
  return data.conversations.filter((c) => c.adviserId === adviserId)
}

/** The counsellor's conversations by a filter, newest activity first. */
export function filtered(data: ConversationsData, adviserId: number, filter: Filter): Conversation[] {
  // conversationsOf returns a new array, so sorting here leaves the stored order alone. Equal
  // times put the higher id first.
  return conversationsOf(data, adviserId)
    .filter((c) => {
      if (filter === 'unread') return unreadOf(data, c) > 0
      if (filter === 'needs_reply') return needsReply(data, c)
      if (filter === 'closed') return c.send_state !== 'open'
      return true
    })
    .sort((a, b) => lastActivityMs(data, b) - lastActivityMs(data, a) || b.id - a.id)
}

/** `meta.counts` of the conversations answer. */
export function counts(data: ConversationsData, adviserId: number) {
  // `unread` adds up messages while the other two count conversations, so one conversation with
  // two unread messages gives 2 here but a single row under the 'unread' filter.
  const mine = conversationsOf(data, adviserId)
  return {
    unread: mine.reduce((n, c) => n + unreadOf(data, c), 0),
    needs_reply: mine.filter((c) => needsReply(data, c)).length,
    closed: mine.filter((c) => c.send_state !== 'open').length,
  }
}

export function ticketRow(t: Ticket) {
  return {
    id: t.id,
    subject: t.subject,
    number: t.number,
    status: t.status,
    status_label: t.status_label,
    last_activity_fa: faTime(t.lastActivity),
    unread: t.unread,
  }
}

export function ticketsOf(data: ConversationsData, adviserId: number): Ticket[] {
  // The filter makes a copy, so the sort does not reorder the stored tickets.
  return data.tickets
    .filter((t) => t.adviserId === adviserId)
    .sort((a, b) => b.lastActivity - a.lastActivity || b.id - a.id)
}

export function supportUnread(data: ConversationsData, adviserId: number): number {
  return ticketsOf(data, adviserId).reduce((n, t) => n + t.unread, 0)
}

export interface Preview {
  kind: string
  id: number
  title: string
  excerpt: string
  time_fa: string
}

/** The home's new messages: client conversations with unread messages and support replies not read, newest first. */
export function messagesPreview(data: ConversationsData, adviserId: number): Preview[] {
  // `at` is kept beside the row because time_fa is display text and cannot be sorted by.
  const rows: { at: number; row: Preview }[] = []
  for (const c of conversationsOf(data, adviserId)) {
    if (unreadOf(data, c) === 0) continue
    const row = conversationRow(data, c)
    rows.push({
      at: lastActivityMs(data, c),
      row: {
        kind: 'client',
        id: c.id,
        title: `مراجع ${c.counterpartId}`,
        excerpt: row.last_excerpt,
        time_fa: row.last_activity_fa,
      },
    })
  }
  for (const t of ticketsOf(data, adviserId)) {
    if (t.unread === 0) continue
    // `||` rather than `??` below, so a post with files but an empty body falls back to the
    // subject, as does a ticket without posts.
    const last = t.posts[t.posts.length - 1]
    rows.push({
      at: t.lastActivity,
      row: {
        kind: 'support',
        id: t.id,
        title: 'پشتیبانی پنولا',
        excerpt: last?.body || t.subject,
        time_fa: faTime(t.lastActivity),
      },
    })
  }
  // Sorting comes before the cut to four, so a recent ticket can push out an older conversation
  // even though tickets were added last.
  return rows
    .sort((a, b) => b.at - a.at)
    .slice(0, 4)
    .map((r) => r.row)
}

import { threadCache, type MessageView } from '../../components/chat/messageRules'
import { sameData } from '../../lib/sameData'
import type { DayGroup } from '../../components/chat/chatDays'
import { parseFa } from '../../format/dates'
import { idText } from '../../format/numbers'
import { noDots } from '../../format/text'
import { readTicketDetail, type Message, type Ticket, type TicketReply } from '../../records/messaging'

export const TICKET_POLL_MS = 30000
export const TICKET_EMPTY_TEXT = 'پیام خود را برای پشتیبانی بنویسید.'
export const TICKET_CLOSED = 'این تیکت بسته شده است. برای موضوع تازه از «پیام جدید» تیکت تازه بفرستید.'

/** A reply read as a chat message: the counsellor's own on the counsellor's side, support's with its writer. */
export function replyMessage(r: TicketReply): Message {
  const support = r.from_support === true
  const at = parseFa(r.created_at_fa)
  return {
    id: r.id,
    mine: !support,
    author: support ? (r.author ?? '') : '',
    body: r.body ?? '',
    attachments: r.attachments ?? [],
    published_at: at ? at.toISOString() : '',
  }
}

export interface TicketThread {
  ticket: Ticket | null
  replies: Message[]
  days: DayGroup<MessageView>[]
}

/**
 * The thread of one answer, read from the service's record; keep one reader per screen, so replies that came
 * again keep their views and days, and an answer that brings nothing new gives the thread before.
 */
export function ticketReader(): (raw: unknown, now: number) => TicketThread {
  const thread = threadCache()
  let last: TicketThread | null = null
  return (raw, now) => {
    const detail = readTicketDetail(raw)
    const ticket = detail.ticket ?? null
    const replies = (detail.replies ?? []).map(replyMessage)
    const t = thread(replies, now)
    if (last && t.same && sameData(last.ticket, ticket)) return last
    return (last = { ticket, replies, days: t.days })
  }
}

/** The line under the title: the status, then the ticket number. */
export function ticketLine(t: Ticket | null): { status: string; number: string } | null {
  if (!t) return null
  return { status: noDots(t.status_label ?? ''), number: `تیکت ${idText(t.number)}` }
}

export const isClosed = (t: Ticket | null): boolean => t?.status === 'closed'

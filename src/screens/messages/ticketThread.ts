import { threadDays, viewCache, type MessageView } from '../../components/chat/messageRules'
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

/** The thread of one answer, read from the service's record; keep one reader per screen, so replies that came again keep their views. */
export function ticketReader(): (raw: unknown, now: number) => TicketThread {
  const views = viewCache()
  return (raw, now) => {
    const detail = readTicketDetail(raw)
    const replies = (detail.replies ?? []).map(replyMessage)
    return { ticket: detail.ticket ?? null, replies, days: threadDays(views(replies), now) }
  }
}

/** The line under the title: the status, then the ticket number. */
export function ticketLine(t: Ticket | null): { status: string; number: string } | null {
  if (!t) return null
  return { status: noDots(t.status_label ?? ''), number: `تیکت ${idText(t.number)}` }
}

export const isClosed = (t: Ticket | null): boolean => t?.status === 'closed'

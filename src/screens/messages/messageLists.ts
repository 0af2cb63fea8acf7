import { noDots } from '../../format/text'
import type { Conversation, ConversationCounts, Ticket } from '../../records/messaging'

export type MessagesTab = 'clients' | 'support'
export type Filter = 'all' | 'unread' | 'needs_reply' | 'closed'

export const CONVERSATIONS_POLL_MS = 15000
export const TICKETS_POLL_MS = 30000

export const FILTERS: readonly { value: Filter; label: string }[] = [
  { value: 'all', label: 'همه' },
  { value: 'unread', label: 'خوانده نشده' },
  { value: 'needs_reply', label: 'نیازمند پاسخ' },
  { value: 'closed', label: 'بسته شده' },
]

export const CONVERSATIONS_EMPTY = 'گفتگویی در این بخش نیست.'
export const TICKETS_EMPTY = 'تیکت پشتیبانی ندارید. با «پیام جدید» به پشتیبانی بنویسید.'

/** The excerpt line of a conversation row. */
export function excerptLine(c: Conversation): string {
  const body = c.send_state !== 'open' ? 'گفتگو بسته شد' : noDots(c.last_excerpt ?? '')
  return (c.last_mine === true ? 'شما: ' : '') + body
}

/** What stands under a row's time: the unread count, else "نیازمند پاسخ", else nothing. */
export function rowMark(c: Conversation): { unread: number } | 'needs_reply' | null {
  const unread = c.unread ?? 0
  if (unread > 0) return { unread }
  return c.needs_reply === true ? 'needs_reply' : null
}

export function ticketsUnread(tickets: readonly Ticket[] | null | undefined): number {
  return (tickets ?? []).reduce((n, t) => n + Math.max(0, t.unread ?? 0), 0)
}

/** `meta.counts.unread`, or null when the answer carries no counts. */
export function countsUnread(counts: ConversationCounts | null): number | null {
  return counts ? (counts.unread ?? 0) : null
}

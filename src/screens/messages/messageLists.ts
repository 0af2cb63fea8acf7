import { noDots } from '../../format/text'
import type { Conversation, Ticket } from '../../records/messaging'
import { flag, isRecord, num, text } from '../../records/read'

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
  const body = text(c.send_state) !== 'open' ? 'گفتگو بسته شد' : noDots(text(c.last_excerpt))
  return (flag(c.last_mine) ? 'شما: ' : '') + body
}

/** What stands under a row's time: the unread count, else "نیازمند پاسخ", else nothing. */
export function rowMark(c: { unread?: unknown; needs_reply?: unknown }): { unread: number } | 'needs_reply' | null {
  const unread = num(c.unread) ?? 0
  if (unread > 0) return { unread }
  return flag(c.needs_reply) ? 'needs_reply' : null
}

export function ticketsUnread(tickets: readonly Ticket[] | null | undefined): number {
  return (tickets ?? []).reduce((n, t) => n + Math.max(0, num(t.unread) ?? 0), 0)
}

/** `meta.counts.unread`, or null when the answer carries no counts. */
export function countsUnread(meta: Record<string, unknown>): number | null {
  return isRecord(meta.counts) ? (num(meta.counts.unread) ?? 0) : null
}

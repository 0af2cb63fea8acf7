import { BLOCK_MESSAGES } from './messagingSeed.ts'
import { lastSeq, publish } from './messages.ts'
import type { Conversation, ConversationsData, StoredMessage } from './conversations.ts'
import { defineArea } from './state.ts'

/** Kept for a look in tests and demos; older reports are forgotten. */
export const CHAT_REPORTS_KEEP = 500
export const REPORT_MIN_WORDS = 3
export const REPORT_MAX = 5000

export interface ChatReport {
  conversationId: number
  adviserId: number
  reason: string
  at: string
}

export interface ChatReportsData {
  /** reports to the administrator, in the order they came */
  reports: ChatReport[]
}

export const chatReportsArea = defineArea('chatReports', (): ChatReportsData => ({ reports: [] }))

export function fileReport(data: ChatReportsData, report: ChatReport): void {
  data.reports.push(report)
  if (data.reports.length > CHAT_REPORTS_KEEP) data.reports.splice(0, data.reports.length - CHAT_REPORTS_KEEP)
}

export const wordCount = (text: string): number => (text.trim() === '' ? 0 : text.trim().split(/\s+/).length)

/** Takes the conversation out of "needs reply" until the client writes again. */
export function markNoReplyNeeded(data: ConversationsData, c: Conversation): void {
  c.answeredSeq = lastSeq(data, c.id)
}

/** false when the conversation is not open */
export function closeByAdviser(c: Conversation): boolean {
  if (c.send_state !== 'open') return c.send_state === 'closed_adviser'
  c.send_state = 'closed_adviser'
  c.block_message = BLOCK_MESSAGES.closed_adviser
  return true
}

/** false when the counsellor did not close it */
export function reopenByAdviser(c: Conversation): boolean {
  if (c.send_state !== 'closed_adviser') return c.send_state === 'open'
  c.send_state = 'open'
  c.block_message = ''
  return true
}

/** The card a sent test leaves in the client's conversation. */
export function publishTestCard(data: ConversationsData, c: Conversation, title: string, atMs: number): StoredMessage {
  return publish(
    data,
    c,
    { mine: true, kind: 'test_card', card: { title: `تست «${title}» برای مراجع فرستاده شد` } },
    atMs,
  )
}

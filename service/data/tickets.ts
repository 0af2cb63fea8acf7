/*
 * Reads support tickets for the app and adds posts to them, the counsellor's as well as the demo
 * support desk's. New posts go through `addPost`, which keeps the ticket's status, unread count
 * and last activity in line with its posts. `letSupportAnswer` has no timer: it acts only when
 * called with the current time.
 */
import { faTime } from '../tehranTime.ts'
import { attachmentRecord, type AttachmentRecord, type AttachmentsData } from './attachments.ts'
import type { ConversationsData, Ticket, TicketPost } from './conversations.ts'
import { ticketRow } from './messages.ts'

export const SUPPORT_AUTHOR = 'سارا رحیمی، پشتیبانی پنولا'
/** What support writes back to the counsellor's reply, in turn. */
const ANSWERS = [
  'پیام شما را دیدیم و بررسی می\u200Cکنیم. نتیجه را همین\u200Cجا خبر می\u200Cدهیم.',
  'مورد شما پیگیری شد و برطرف شده است. اگر باز هم مشکلی بود بنویسید.',
]

export function ticketOf(data: ConversationsData, adviserId: number, id: number): Ticket | undefined {
  return data.tickets.find((t) => t.id === id && t.adviserId === adviserId)
}

/** The demo files a ticket's posts carry. */
export function ticketDemoFiles(files: AttachmentsData, ticketId: number): AttachmentRecord[] {
  return files.files
    .filter((f) => !f.uploaded && f.owner.kind === 'ticket' && f.owner.id === ticketId)
    .map(attachmentRecord)
}

/**
 * A post marked `demoFiles` shows the ticket's demo files and its own `attachmentIds` are ignored.
 * Otherwise the ids are followed in order, and one that is unknown or belongs to another
 * counsellor is dropped silently.
 */
function filesOf(files: AttachmentsData, t: Ticket, p: TicketPost): AttachmentRecord[] {
  if (p.demoFiles) return ticketDemoFiles(files, t.id)
  const out: AttachmentRecord[] = []
  for (const id of p.attachmentIds ?? []) {
    const f = files.files.find((x) => x.id === id && x.adviserId === t.adviserId)
    if (f) out.push(attachmentRecord(f))
  }
  return out
}

/** `data` of `GET messaging/tickets/{id}`. */
export function ticketDetail(files: AttachmentsData, t: Ticket) {
  return {
    ticket: ticketRow(t),
    replies: t.posts.map((p) => ({
      id: p.id,
      from_support: !p.mine,
      author: p.mine ? '' : (p.author ?? SUPPORT_AUTHOR),
      body: p.body,
      attachments: filesOf(files, t, p),
      created_at_fa: p.timeText ?? faTime(p.at),
    })),
  }
}

export function addPost(data: ConversationsData, t: Ticket, post: Omit<TicketPost, 'id'>): TicketPost {
  const p: TicketPost = { id: data.nextPostId++, ...post }
  t.posts.push(p)
  // The maximum keeps a post with an earlier time from moving the ticket's activity backwards.
  t.lastActivity = Math.max(t.lastActivity, p.at)
  if (p.mine) {
    t.status = 'open'
    t.status_label = 'در انتظار پاسخ'
  } else {
    t.status = 'answered'
    t.status_label = 'پاسخ داده شده'
    t.unread++
  }
  return p
}

/** A demo support desk: once the counsellor's last reply is old enough, support answers it. */
export function letSupportAnswer(data: ConversationsData, t: Ticket, nowMs: number): void {
  const last = t.posts[t.posts.length - 1]
  // A missing or zero delay turns answers off. Once support has answered, the last post is no
  // longer the counsellor's, so repeated calls add nothing until the counsellor writes again.
  if (!t.answersAfterMs || t.status === 'closed' || !last?.mine || nowMs - last.at < t.answersAfterMs) return
  // Counts the support posts already there to alternate the texts: none or two give the first
  // answer, one or three the second.
  const n = t.posts.filter((p) => !p.mine).length
  addPost(data, t, { mine: false, author: SUPPORT_AUTHOR, body: ANSWERS[n % ANSWERS.length], at: nowMs })
}

import { shortDate } from '../../format/dates'
import { toMs } from '../../format/moment'
import { attachmentCards, type AttachmentCard } from '../../components/chat/attachmentKind'
import type { MessageView } from '../../components/chat/messageRules'

export interface ConversationFile {
  file: AttachmentCard
  /** the Persian date of the message that brought it */
  date: string
}

/** A conversation's files, newest first: the photos, and every other file (PDF, Word, …). */
export interface ConversationFiles {
  photos: ConversationFile[]
  documents: ConversationFile[]
  count: number
}

export const NO_FILES: ConversationFiles = Object.freeze({ photos: [], documents: [], count: 0 })

/**
 * The files the chat shows as attachments of its messages (none of removed messages or system cards), each
 * once, newest message first and in their order within one message.
 */
export function conversationFiles(views: readonly MessageView[], now: number): ConversationFiles {
  const found: { file: AttachmentCard; at: string; ms: number; index: number }[] = []
  views.forEach((view, index) => {
    if (view.rule !== 'text') return
    const ms = toMs(view.at)
    for (const file of attachmentCards(view.attachments))
      found.push({ file, at: view.at, ms: ms === ms ? ms : -Infinity, index })
  })
  // later messages first; sort is stable, so files of one message keep their order
  found.sort((a, b) => (a.ms === b.ms ? b.index - a.index : b.ms - a.ms))
  const seen = new Set<number>()
  const out: ConversationFiles = { photos: [], documents: [], count: 0 }
  for (const f of found) {
    if (seen.has(f.file.id)) continue
    seen.add(f.file.id)
    const item = { file: f.file, date: shortDate(f.at, now) }
    if (f.file.kind === 'image') out.photos.push(item)
    else out.documents.push(item)
    out.count++
  }
  return out
}

import { demoFiles, type DemoFiles } from '../demoFiles.ts'
import { advisersArea } from './advisers.ts'
import { conversationsArea } from './conversations.ts'
import { defineArea } from './state.ts'

/** Where a file was uploaded to. */
export interface AttachmentOwner {
  kind: 'conversation' | 'ticket'
  id: number
}

export interface StoredAttachment {
  id: number
  adviserId: number
  owner: AttachmentOwner
  kind: string
  ext: string
  name: string
  mime: string
  bytes: Buffer
  /** uploaded by the app, as against a demo file */
  uploaded: boolean
  /** a sent message or reply carries it, so it is never dropped */
  sent?: boolean
}

/** The Attachment record the app reads. */
export interface AttachmentRecord {
  id: number
  kind: string
  ext: string
  name: string
  size: number
}

export interface AttachmentsData {
  files: StoredAttachment[]
  nextId: number
}

/** Uploads kept per counsellor, files and bytes. */
export interface UploadBounds {
  uploadsPerAdviser: number
  uploadBytesPerAdviser: number
}

const MIME: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
}

export const mimeOf = (ext: string): string => MIME[ext] ?? 'application/octet-stream'

export function kindOf(ext: string): string {
  if (ext === 'pdf' || ext === 'docx') return ext
  return mimeOf(ext).startsWith('image/') ? 'image' : ext
}

/** The text after the last dot, in lower case; empty when the name has none. */
export function extOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

const DEMO: DemoFiles = await demoFiles()

const DEMO_SET: readonly { name: string; bytes: Buffer }[] = [
  { name: 'نقشه احساسات.png', bytes: DEMO.photo },
  { name: 'برنامه جلسات.pdf', bytes: DEMO.pdf },
  { name: 'برگه تمرین.docx', bytes: DEMO.docx },
]

export const attachmentsArea = defineArea('attachments', (seed): AttachmentsData => {
  const demo = seed.get(advisersArea)[0]
  const files: StoredAttachment[] = []
  let nextId = 6001
  const conversations = demo ? seed.get(conversationsArea).conversations.filter((c) => c.adviserId === demo.id) : []
  for (const c of conversations) {
    for (const { name, bytes } of DEMO_SET) {
      const ext = extOf(name)
      files.push({
        id: nextId++,
        adviserId: c.adviserId,
        owner: { kind: 'conversation', id: c.id },
        kind: kindOf(ext),
        ext,
        name,
        mime: mimeOf(ext),
        bytes,
        uploaded: false,
      })
    }
  }
  const tickets = demo
    ? seed.get(conversationsArea).tickets.filter((t) => t.adviserId === demo.id && t.posts.some((p) => p.demoFiles))
    : []
  for (const t of tickets) {
    for (const { name, bytes } of DEMO_SET.slice(0, 2)) {
      const ext = extOf(name)
      files.push({
        id: nextId++,
        adviserId: t.adviserId,
        owner: { kind: 'ticket', id: t.id },
        kind: kindOf(ext),
        ext,
        name,
        mime: mimeOf(ext),
        bytes,
        uploaded: false,
      })
    }
  }
  return { files, nextId: 7001 }
})

export function attachmentRecord(a: StoredAttachment): AttachmentRecord {
  return { id: a.id, kind: a.kind, ext: a.ext, name: a.name, size: a.bytes.length }
}

/** The demo files of a conversation, for demo messages to carry; none for a conversation without any. */
export function demoAttachments(data: AttachmentsData, conversationId: number): AttachmentRecord[] {
  return data.files
    .filter((f) => !f.uploaded && f.owner.kind === 'conversation' && f.owner.id === conversationId)
    .map(attachmentRecord)
}

const uploadsOf = (data: AttachmentsData, adviserId: number) =>
  data.files.filter((f) => f.uploaded && f.adviserId === adviserId)

/** Whether the counsellor's sent files leave room for one more upload of `size` bytes. */
export function roomFor(data: AttachmentsData, adviserId: number, size: number, bounds: UploadBounds): boolean {
  const sent = uploadsOf(data, adviserId).filter((f) => f.sent)
  const bytes = sent.reduce((n, f) => n + f.bytes.length, 0)
  return sent.length + 1 <= bounds.uploadsPerAdviser && bytes + size <= bounds.uploadBytesPerAdviser
}

/**
 * Keeps an upload, dropping the counsellor's oldest unsent uploads beyond the bounds; no other counsellor's
 * file and no sent file is ever dropped. Null, and nothing dropped, when the sent files alone leave no room.
 */
export function storeUpload(
  data: AttachmentsData,
  file: Omit<StoredAttachment, 'id' | 'uploaded' | 'kind' | 'mime'>,
  bounds: UploadBounds,
): StoredAttachment | null {
  if (!roomFor(data, file.adviserId, file.bytes.length, bounds)) return null
  const mine = uploadsOf(data, file.adviserId)
  let count = mine.length + 1
  let bytes = mine.reduce((n, f) => n + f.bytes.length, file.bytes.length)
  const dropped = new Set<StoredAttachment>()
  for (const f of mine) {
    if (count <= bounds.uploadsPerAdviser && bytes <= bounds.uploadBytesPerAdviser) break
    if (f.sent) continue
    dropped.add(f)
    count--
    bytes -= f.bytes.length
  }
  if (dropped.size) data.files = data.files.filter((f) => !dropped.has(f))
  const stored: StoredAttachment = {
    ...file,
    id: data.nextId++,
    kind: kindOf(file.ext),
    mime: mimeOf(file.ext),
    uploaded: true,
  }
  data.files.push(stored)
  return stored
}

/** The files a sent message or reply carries are kept from then on. */
export function markSent(data: AttachmentsData, ids: readonly number[]): void {
  for (const id of ids) {
    const f = data.files.find((x) => x.id === id)
    if (f) f.sent = true
  }
}

/** A file the counsellor may read, or undefined. */
export function attachmentFor(data: AttachmentsData, adviserId: number, id: number): StoredAttachment | undefined {
  return data.files.find((f) => f.id === id && f.adviserId === adviserId)
}

/** An upload the counsellor made to this conversation, which a message of theirs may carry. */
export function sendableFile(data: AttachmentsData, adviserId: number, conversationId: number, id: number): boolean {
  return data.files.some(
    (f) =>
      f.id === id &&
      f.uploaded &&
      f.adviserId === adviserId &&
      f.owner.kind === 'conversation' &&
      f.owner.id === conversationId,
  )
}

/** The records of a message's files in its order; an upload the service has since dropped is left out. */
export function messageFiles(
  data: AttachmentsData,
  m: { conversationId: number; attachmentIds?: number[]; demoFiles?: boolean },
): AttachmentRecord[] {
  if (m.demoFiles) return demoAttachments(data, m.conversationId)
  return (m.attachmentIds ?? []).flatMap((id) => {
    const f = data.files.find((x) => x.id === id)
    return f ? [attachmentRecord(f)] : []
  })
}

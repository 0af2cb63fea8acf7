import type { Attachment } from '../composables/attachmentCache'
import { isRecord, num, text } from '../records/read'

/** An attachment that can be shown: one with an id. */
export type AttachmentCard = Attachment & { id: number }

/** The attachments of one message or reply that can be shown. */
export function attachmentCards(files: readonly unknown[]): AttachmentCard[] {
  return files.filter(isRecord).flatMap((r): AttachmentCard[] => {
    const id = num(r.id)
    return id === null ? [] : [{ id, kind: text(r.kind), ext: text(r.ext), name: text(r.name), size: num(r.size) ?? 0 }]
  })
}

/** The square's label on a file tile. */
export function kindLabel(file: Attachment): string {
  if (file.kind === 'pdf') return 'PDF'
  if (file.kind === 'docx') return 'Word'
  return (file.ext ?? '').toUpperCase()
}

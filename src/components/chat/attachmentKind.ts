import type { Attachment } from '../../records/messaging'

/** An attachment that can be shown: one with an id. */
export type AttachmentCard = Attachment & { id: number }

/** The attachments of one message or reply that can be shown. */
export function attachmentCards(files: readonly Attachment[]): AttachmentCard[] {
  return files.flatMap(({ id, kind = '', ext = '', name = '', size = 0 }): AttachmentCard[] =>
    id === undefined ? [] : [{ id, kind, ext, name, size }],
  )
}

/** The square's label on a file tile. */
export function kindLabel(file: Attachment): string {
  if (file.kind === 'pdf') return 'PDF'
  if (file.kind === 'docx') return 'Word'
  return (file.ext ?? '').toUpperCase()
}

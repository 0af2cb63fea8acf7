import type { Attachment } from '../composables/attachmentCache'

/** The square's label on a file tile. */
export function kindLabel(file: Attachment): string {
  if (file.kind === 'pdf') return 'PDF'
  if (file.kind === 'docx') return 'Word'
  return (file.ext ?? '').toUpperCase()
}

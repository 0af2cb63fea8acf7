import { text } from './read'
import { opt, rows, shape } from './shape'
import type { Iso } from './session'

/** A session note as the service returns it. */
export interface Note {
  id?: number
  client_key?: string
  body?: string
  written_at?: Iso
}

/** A note as the screens read it; a note without its phone key reads with none. */
export const readNote = shape<Note>({ id: opt, client_key: (v) => text(v) || undefined, body: text, written_at: text })
export const readNotes = rows(readNote)

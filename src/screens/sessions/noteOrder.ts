import type { Note } from '../../records/note'

/** The list with `note` in place of the one with its client key (or, without a key, its id), else at the end. */
export function placeNote(list: readonly Note[], note: Note): Note[] {
  const same = (n: Note) => (note.client_key ? n.client_key === note.client_key : note.id != null && n.id === note.id)
  const at = list.findIndex(same)
  if (at < 0) return [...list, note]
  const next = [...list]
  next[at] = note
  return next
}

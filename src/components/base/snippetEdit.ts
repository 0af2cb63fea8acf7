export interface Edited {
  text: string
  /** where the caret goes: just after what was put in */
  caret: number
}

/** Puts `snippet` in place of the selection (or at the caret), cut so the note stays within `max` characters. */
export function insertAt(text: string, start: number, end: number, snippet: string, max: number): Edited {
  const from = Math.max(0, Math.min(start, end, text.length))
  const to = Math.max(from, Math.min(Math.max(start, end), text.length))
  const before = text.slice(0, from)
  const after = text.slice(to)
  const room = Math.max(0, max - before.length - after.length)
  const put = snippet.slice(0, room)
  return { text: before + put + after, caret: before.length + put.length }
}

/** What "افزودن" keeps: the selection, or the whole text when nothing is selected. */
export function keptText(text: string, start: number, end: number): string {
  return start !== end ? text.slice(Math.min(start, end), Math.max(start, end)) : text
}

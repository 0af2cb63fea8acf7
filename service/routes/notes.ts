/*
 * Lists, saves and deletes the notes a counsellor keeps on a session. Listing and saving first
 * resolve the session through ownSession, while deleting finds the note by its id and the caller's
 * adviser id. All three work on the same notes area, where stored notes carry owner, session and
 * update time that present leaves out of replies. Saving depends on its order of checks: deleted
 * keys, then known keys, then the per-session limit.
 */
import { principal, type ApiModule } from '../api.ts'
import { ServiceError, ok } from '../envelope.ts'
import { bodyObject, invalid, text } from '../validate.ts'
import {
  addNote,
  deletedKey,
  forgetNote,
  noteByKey,
  notesArea,
  notesCount,
  NOTES_PER_SESSION,
  type StoredNote,
} from '../data/notes.ts'
import { tehranIso } from '../tehranTime.ts'
import { ownSession } from './sessions.ts'
import type { Note } from '../../src/records/note.ts'
import { pathId } from '../pathId.ts'

export const NOTE_MAX = 5000
export const NOTE_NOT_FOUND = 'یادداشتی با این شناسه پیدا نشد.'
export const NOTE_DELETED = 'این یادداشت حذف شده است.'
export const NOTES_FULL = 'تعداد یادداشت\u200Cهای این جلسه به سقف رسیده است.'

const present = (n: StoredNote): Note => ({
  id: n.id,
  client_key: n.client_key,
  body: n.body,
  written_at: n.written_at,
})

/**
 * Compares instants, not text, so differing offsets sort correctly: 11:20+03:30 and 07:50Z
 * subtract to 0, and the lower id then goes first.
 */
const byWriting = (a: StoredNote, b: StoredNote) => Date.parse(a.written_at) - Date.parse(b.written_at) || a.id - b.id

export const noteRoutes: ApiModule = (api, ctx) => {
  api.get('/sessions/:id/notes', async (req) => {
    const s = ownSession(ctx, req)
    const mine = ctx.state.get(notesArea).notes.filter((n) => n.adviserId === s.adviserId && n.meetingId === s.id)
    return ok([...mine].sort(byWriting).map(present))
  })

  // Keyed by the writer's client key: a second post of a known key is the same note, updated.
  api.post('/sessions/:id/notes', async (req) => {
    const s = ownSession(ctx, req)
    const b = bodyObject(req.body)
    const key = text(b.client_key).trim()
    if (!key || key.length > 64) throw invalid('کلید یادداشت درست نیست.')
    if (typeof b.body !== 'string' || b.body.trim() === '') throw invalid('متن یادداشت خالی است.')
    // Measures UTF-16 units of the untrimmed body, which is also what gets stored; an emoji
    // outside the basic plane counts as 2.
    if (b.body.length > NOTE_MAX) throw invalid(`یادداشت حداکثر ${NOTE_MAX} نویسه می\u200Cتواند باشد.`)
    const data = ctx.state.get(notesArea)
    // Must precede the lookup and the insert, or a delayed upload would recreate a deleted note.
    if (data.deleted.has(deletedKey(s.adviserId, key))) throw new ServiceError(404, 'NOT_FOUND', NOTE_DELETED)
    const now = tehranIso(ctx.now())
    const found = noteByKey(data, s.adviserId, key)
    if (found) {
      // A key is looked up per adviser, not per session, so a match under another session is
      // refused and the note is not moved.
      if (found.meetingId !== s.id) throw invalid('این کلید از آن یادداشت جلسه دیگری است.')
      found.body = b.body
      found.updated_at = now
      return ok(present(found))
    }
    // Reached only for a new key, so notes in a full session can still be edited.
    if (notesCount(data, s.adviserId, s.id) >= NOTES_PER_SESSION) throw invalid(NOTES_FULL)
    const written = text(b.written_at)
    const note: StoredNote = {
      id: data.nextId++,
      adviserId: s.adviserId,
      meetingId: s.id,
      client_key: key,
      body: b.body,
      // the writer's own moment; a copy that lost it is dated on arrival
      written_at: Number.isNaN(Date.parse(written)) ? now : written,
      updated_at: now,
    }
    addNote(data, note)
    return ok(present(note))
  })

  api.delete('/notes/:id', async (req) => {
    const raw = (req.params as { id?: string }).id ?? ''
    const id = pathId(raw)
    const adviserId = principal(req).adviser.id
    const data = ctx.state.get(notesArea)
    // Matching the owner too makes another counsellor's note look the same as an unknown id.
    const note = data.notes.find((n) => n.id === id && n.adviserId === adviserId)
    if (!note) throw new ServiceError(404, 'NOT_FOUND', NOTE_NOT_FOUND)
    forgetNote(data, note)
    return ok({ id })
  })
}

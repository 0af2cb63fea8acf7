// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'
import type { Note } from '../../src/records/note.ts'
import type { Session } from '../../src/records/session.ts'

/**
 * The tests rely on session 1019 having no notes when each one starts: the refusal cases expect an
 * empty list there although earlier tests post to the same session. A test added here must not
 * count on notes left by another.
 */
const svc = signedInService()

const call = (method: string, path: string, body?: unknown) => svc.api(method, path, body, svc.auth)
const list = async (id: number) => (await call('GET', `sessions/${id}/notes`)).body.data as Note[]
/**
 * Overrides are spread last, so they win over the defaults. The default client key stays the same
 * between calls, which means two plain calls describe one note and not two.
 */
const note = (over: Record<string, unknown> = {}) => ({
  client_key: 'alx2k9f0qabcd1234',
  meeting_id: 1019,
  body: 'مراجع از خواب بهتر گفت.',
  written_at: '2026-03-10T11:20:00+03:30',
  ...over,
})

describe('session notes', () => {
  it('a seeded session lists as many notes as its record counts, each with the fields the app reads', async () => {
    const s = (await call('GET', 'sessions/1020')).body.data as Session
    const notes = await list(1020)
    expect(notes).toHaveLength(s.notes_count!)
    // Without this a session with a count of 0 and an empty list would pass, and the loop below
    // would check nothing.
    expect(notes.length).toBeGreaterThan(0)
    // Exact key equality also catches stored fields leaking out, such as the adviser id, the
    // meeting id or the update time.
    for (const n of notes) expect(Object.keys(n).sort()).toEqual(['body', 'client_key', 'id', 'written_at'])
  })

  it('a repeated client key updates the one note and keeps when it was begun', async () => {
    const first = await call('POST', 'sessions/1019/notes', note())
    const again = await call(
      'POST',
      'sessions/1019/notes',
      note({ body: 'متن تازه', written_at: '2026-03-10T11:25:00+03:30' }),
    )
    expect([first.status, again.status]).toEqual([200, 200])
    const id = (first.body.data as Note).id
    // The second post sent 11:25, yet 11:20 is expected back: an update replaces the body and
    // leaves written_at as first stored.
    expect(again.body.data).toEqual({
      id,
      client_key: note().client_key,
      body: 'متن تازه',
      written_at: note().written_at,
    })
    expect(await list(1019)).toEqual([again.body.data])
    expect(((await call('GET', 'sessions/1019')).body.data as Session).notes_count).toBe(1)
  })

  it('takes a note without meeting_id in the body, as the upload sends it', async () => {
    // Drops only meeting_id from the payload. The route takes the session from the path, so the
    // field makes no difference.
    const { meeting_id: _m, ...upload } = note()
    expect((await call('POST', 'sessions/1019/notes', upload)).status).toBe(200)
    expect((await list(1019)).map((n) => n.body)).toEqual([upload.body])
  })

  // Each row spoils one field of a valid note. 5001 is one past the limit, and the three spaces
  // are empty once trimmed.
  it.each([
    ['5001 characters', { body: 'ب'.repeat(5001) }, 422],
    ['a blank body', { body: '   ' }, 422],
    ['no client key', { client_key: '' }, 422],
  ])('refuses %s', async (_what, over, status) => {
    const r = await call('POST', 'sessions/1019/notes', note(over))
    expect(r.status).toBe(status)
    // A refusal has to come before anything is stored.
    expect(await list(1019)).toEqual([])
  })

  it('takes exactly 5000 characters', async () => {
    // The other side of the 5001 case: the limit itself is accepted, and this letter counts as one
    // unit of string length.
    expect((await call('POST', 'sessions/1019/notes', note({ body: 'ب'.repeat(5000) }))).status).toBe(200)
  })

  // Both cases give the same 404, so the status does not tell a caller whether a session exists
  // under someone else.
  it.each([
    ['unknown', 999999],
    ['another counsellor’s', 2100],
  ])('an %s session answers 404 to both calls', async (_what, id) => {
    expect((await call('GET', `sessions/${id}/notes`)).status).toBe(404)
    expect((await call('POST', `sessions/${id}/notes`, note())).status).toBe(404)
  })

  it('a session deleted through the control route answers 404', async () => {
    expect((await svc.control('DELETE', 'sessions/1019')).status).toBe(200)
    const r = await call('POST', 'sessions/1019/notes', note())
    expect(r.status).toBe(404)
    expect((r.body.error as { code: string }).code).toBe('NOT_FOUND')
    expect((await svc.control('DELETE', 'sessions/1019')).status).toBe(404)
  })
})

describe('DELETE notes/{id}', () => {
  it('removes the note, lowers the count, and a late copy with its key does not bring it back', async () => {
    const id = ((await call('POST', 'sessions/1019/notes', note())).body.data as Note).id
    expect((await call('DELETE', `notes/${id}`)).status).toBe(200)
    expect(await list(1019)).toEqual([])
    expect(((await call('GET', 'sessions/1019')).body.data as Session).notes_count).toBe(0)
    // The key is remembered after the deletion, so the same payload gets 404 where an unknown key
    // would have created a note.
    expect((await call('POST', 'sessions/1019/notes', note())).status).toBe(404)
    expect(await list(1019)).toEqual([])
    expect((await call('DELETE', `notes/${id}`)).status).toBe(404)
  })

  it('another counsellor cannot delete the note', async () => {
    const id = ((await call('POST', 'sessions/1019/notes', note())).body.data as Note).id
    const other = { authorization: `Bearer ${await svc.signIn('09351112233')}` }
    expect((await svc.api('DELETE', `notes/${id}`, undefined, other)).status).toBe(404)
    // Listed with the owner's token, to show that the refused delete left the note in place.
    expect(await list(1019)).toHaveLength(1)
  })
})

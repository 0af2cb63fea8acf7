import { call, isNative, type Subscription } from './shell'

// The browser's store is loaded when first used: the phone never needs it, and the first screen waits for nothing.
const web = () => import('./webNotes')

/** A session note kept by the shell until the service has it. */
export interface PendingNote {
  client_key: string
  meeting_id: number
  body: string
  written_at: string
  /** the key this version is sent with, so a resend after no answer is the same request (browser store only) */
  idempotency_key?: string
}

// Off the phone the notes wait in the browser's own store, each with the counsellor who kept it (`owner`, the
// signed-in username, null when not known); the phone's store has no owners. Every call rejects when its store fails.

export async function notesKeep(note: PendingNote, owner: string | null = null): Promise<void> {
  if (!isNative()) return (await web()).webKeep(note, Date.now(), owner)
  await call('RoomNotes', 'keep', {
    client_key: note.client_key,
    meeting_id: note.meeting_id,
    body: note.body,
    written_at: note.written_at,
  })
}

/** Every kept note not yet reported done, oldest first; off the phone only `owner`'s and those with no owner. */
export async function notesPending(owner: string | null = null): Promise<PendingNote[]> {
  if (!isNative()) return (await web()).webPending(owner)
  const answer = await call<{ notes?: unknown } | null>('RoomNotes', 'pending')
  return Array.isArray(answer?.notes) ? (answer.notes as PendingNote[]) : []
}

/** Drops every kept note with one of these keys. */
export async function notesDone(keys: string[]): Promise<void> {
  if (!isNative()) return (await web()).webDone(keys)
  await call('RoomNotes', 'done', { keys })
}

/** Names the session whose room is about to open, so notes written there belong to it. */
export async function notesSetContext(meetingId: number, label: string): Promise<void> {
  if (!isNative()) return
  await call('RoomNotes', 'setContext', { meetingId, label })
}

/** Off the phone, calls `cb` when another tab of the app changed the kept notes. The handle stops it. */
export function onNotesChangedElsewhere(cb: () => void): Subscription {
  if (isNative()) return { remove() {} }
  let handle: Subscription | null = null
  let removed = false
  void web().then(
    (m) => {
      if (!removed) handle = m.onWebNotesChanged(cb)
    },
    () => undefined,
  )
  return {
    remove() {
      removed = true
      handle?.remove()
    },
  }
}

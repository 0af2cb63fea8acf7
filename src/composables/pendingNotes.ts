import { defineStore, type Pinia } from 'pinia'
import { computed, shallowRef, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { notesDone, notesKeep, notesPending as keptNotes, type PendingNote } from '../native/roomNotes'
import { apiRequest, type ApiResult } from './useApi'
import { useAuthStore } from './useAuth'
import { sessionPath } from '../lib/appPaths'

/** The kept notes of the counsellor signed in now (off the phone a browser keeps other counsellors' too). */
export function notesPending(pinia?: Pinia): Promise<PendingNote[]> {
  return keptNotes(useAuthStore(pinia).username)
}

/** Keeps a note as the signed-in counsellor's. Rejects when the store fails. */
export function keepNote(note: PendingNote, pinia?: Pinia): Promise<void> {
  return notesKeep(note, useAuthStore(pinia).username)
}

/** A kept note the upload pass can send: it names its key and its session. */
export function deliverable(n: PendingNote): boolean {
  return typeof n?.client_key === 'string' && n.client_key !== '' && Number.isInteger(n.meeting_id) && n.meeting_id > 0
}

/**
 * Sends one version of a note. The composer and the upload pass send the same body, so with the kept
 * idempotency key a resend of a version is the same request however many places send it.
 */
export function sendNote(note: PendingNote): Promise<ApiResult> {
  const body = {
    client_key: note.client_key,
    meeting_id: note.meeting_id,
    body: note.body,
    written_at: note.written_at,
  }
  return apiRequest(
    'POST',
    `${sessionPath(note.meeting_id)}/notes`,
    body,
    note.idempotency_key ? { 'Idempotency-Key': note.idempotency_key } : {},
  )
}

/**
 * How many notes have not reached the service, for one session or, without one, for all: the kept notes
 * (the phone's or the browser's) and those the composer could neither keep nor send, each note once however many copies of it wait.
 */
export function waitingCount(
  phone: readonly PendingNote[],
  web: ReadonlyMap<string, number>,
  meetingId?: number,
): number {
  const keys = new Set<string>()
  for (const n of phone)
    if (deliverable(n) && (meetingId === undefined || n.meeting_id === meetingId)) keys.add(n.client_key)
  for (const [key, m] of web) if (meetingId === undefined || m === meetingId) keys.add(key)
  return keys.size
}

/** "۲ یادداشت هنوز ارسال نشده"; empty when nothing waits. */
export function waitingText(count: number): string {
  return count > 0 ? `${count} یادداشت هنوز ارسال نشده` : ''
}

const usePendingNotesStore = defineStore('pendingNotes', () => {
  /** the kept notes, as last read */
  const phone = shallowRef<readonly PendingNote[]>([])
  /** client key → session of each note whose newest save was neither kept by the browser nor answered */
  const web = shallowRef<ReadonlyMap<string, number>>(new Map())
  return { phone, web }
})

/** What the shell keeps now, as a caller that just read it (or changed it) knows. */
export function keptNow(notes: readonly PendingNote[], pinia?: Pinia): void {
  usePendingNotesStore(pinia).phone = Array.isArray(notes) ? notes : []
}

/** Reads the shell's kept notes again; on a failed read the last count stays. Never rejects. */
export async function readPendingNotes(pinia?: Pinia): Promise<void> {
  try {
    keptNow(await notesPending(pinia), pinia)
  } catch {
    // the store did not answer: what was last read is still the best count
  }
}

/** The composer on the web: this note waits only in the composer (not kept, not sent) or no longer does. */
export function markWaiting(clientKey: string, meetingId: number, waiting: boolean, pinia?: Pinia): void {
  const store = usePendingNotesStore(pinia)
  if (store.web.has(clientKey) === waiting && (!waiting || store.web.get(clientKey) === meetingId)) return
  const next = new Map(store.web)
  if (waiting) next.set(clientKey, meetingId)
  else next.delete(clientKey)
  store.web = next
}

/** The count of waiting notes of one session, or of all when `meetingId` gives undefined. */
export function usePendingCount(meetingId?: MaybeRefOrGetter<number | undefined>): ComputedRef<number> {
  const store = usePendingNotesStore()
  return computed(() => waitingCount(store.phone, store.web, toValue(meetingId)))
}

/** Every note the store keeps that could still be sent. Rejects when the store does not answer. */
export async function keptDeliverable(pinia?: Pinia): Promise<PendingNote[]> {
  const notes = await notesPending(pinia)
  keptNow(notes, pinia)
  return notes.filter(deliverable)
}

/** Throws away every kept note, as the counsellor chose to. Never rejects. */
export async function discardKeptNotes(pinia?: Pinia): Promise<void> {
  try {
    const keys = [
      ...new Set((await notesPending(pinia)).map((n) => n?.client_key).filter((k) => typeof k === 'string')),
    ]
    if (keys.length) await notesDone(keys)
  } catch {
    // the store did not answer: nothing more can be done here
  }
  await readPendingNotes(pinia)
}

export const SIGN_OUT_DROPS = (count: number) =>
  `${count} یادداشت هنوز ارسال نشده و با خروج از این مرورگر پاک می\u200Cشود.`

import { defineStore, type Pinia } from 'pinia'
import { effectScope, shallowRef, watch, type InjectionKey } from 'vue'
import { isNative, type Subscription } from '../native/shell'
import { notesDone, notesPending, type PendingNote } from '../native/roomNotes'
import { deliverable, keptNow } from './pendingNotes'
import { ApiError, apiRequest } from './useApi'
import { useAuthStore } from './useAuth'

/** Runs one upload pass now; gives how many kept notes the service took. Provided to the screens. */
export type SyncNotes = () => Promise<number>
export const SYNC_NOTES: InjectionKey<SyncNotes> = Symbol('syncNotes')

// The session is gone (404) or the service refuses the note (422): trying again would never succeed.
const DROPPED = [404, 422]

const useNoteUploadStore = defineStore('noteUpload', () => {
  /** the pass under way; a trigger meanwhile shares it instead of starting another */
  const running = shallowRef<Promise<number> | null>(null)
  return { running }
})

const version = (n: PendingNote) => JSON.stringify([n.meeting_id, n.body, n.written_at])

async function pass(pinia?: Pinia): Promise<number> {
  const auth = useAuthStore(pinia)
  const notes = await notesPending()
  // the waiting count follows each pass from what the store answered, without asking it again
  keptNow(notes, pinia)
  // per key, whether its newest version in this pass is settled (taken or dropped)
  const settled = new Map<string, boolean>()
  const seen = new Set<string>()
  let taken = 0
  for (const note of notes) {
    if (!auth.signedIn) break
    if (!deliverable(note)) continue
    seen.add(version(note))
    let ok: boolean
    try {
      await apiRequest('POST', `sessions/${note.meeting_id}/notes`, {
        client_key: note.client_key,
        body: note.body,
        written_at: note.written_at,
      })
      ok = true
      taken++
    } catch (e) {
      ok = e instanceof ApiError && DROPPED.includes(e.status)
    }
    settled.set(note.client_key, ok)
  }
  let keys = [...settled].filter(([, ok]) => ok).map(([key]) => key)
  if (keys.length === 0) return taken
  // A version kept while this pass was sending is newer than what went out: it stays for the next pass.
  const now = await notesPending()
  keys = keys.filter((key) => now.every((n) => n?.client_key !== key || seen.has(version(n))))
  if (keys.length) await notesDone(keys)
  keptNow(
    now.filter((n) => !keys.includes(n?.client_key)),
    pinia,
  )
  return taken
}

/**
 * One upload pass of the notes the shell keeps: each is posted in turn; taken, refused (422) and orphaned
 * (404) notes are reported done, the rest stay for a later pass; the waiting count follows. Does nothing off
 * the phone or signed out.
 * Never rejects; while a pass runs, callers share it.
 */
export function uploadNotes(pinia?: Pinia): Promise<number> {
  if (!isNative()) return Promise.resolve(0)
  const store = useNoteUploadStore(pinia)
  if (store.running) return store.running
  if (!useAuthStore(pinia).signedIn) return Promise.resolve(0)
  const run = pass(pinia)
    .catch(() => 0)
    .finally(() => {
      if (store.running === run) store.running = null
    })
  store.running = run
  return run
}

export const syncNotes: SyncNotes = () => uploadNotes()

/** Uploads now, on every new sign-in token and whenever the page becomes visible. The handle stops it. */
export function installNoteUpload(pinia?: Pinia): Subscription {
  if (!isNative()) return { remove() {} }
  const auth = useAuthStore(pinia)
  const onVisibility = () => {
    if (globalThis.document?.visibilityState === 'visible') void uploadNotes(pinia)
  }
  globalThis.document?.addEventListener('visibilitychange', onVisibility)
  const scope = effectScope(true)
  scope.run(() => {
    watch(
      () => auth.token,
      (token) => {
        if (token) void uploadNotes(pinia)
      },
      { flush: 'sync' },
    )
  })
  void uploadNotes(pinia)
  let removed = false
  return {
    remove() {
      if (removed) return
      removed = true
      globalThis.document?.removeEventListener('visibilitychange', onVisibility)
      scope.stop()
    },
  }
}

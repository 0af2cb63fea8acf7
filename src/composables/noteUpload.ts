import { defineStore, type Pinia } from 'pinia'
import { effectScope, ref, shallowRef, watch } from 'vue'
import type { Subscription } from '../native/shell'
import { notesDone, onNotesChangedElsewhere, type PendingNote } from '../native/roomNotes'
import { deliverable, keptNow, notesPending, readPendingNotes, sendNote } from './pendingNotes'
import { ApiError } from './useApi'
import { useAuthStore } from './useAuth'
import { useHealthStore } from './useHealth'
import { pageVisible } from './useShown'

import type { SyncNotes } from './syncNotesKey'

export { SYNC_NOTES, type SyncNotes } from './syncNotesKey'

// The session is gone (404) or the service refuses the note (422): trying again would never succeed.
const DROPPED = [404, 422]

/** While notes wait after a failed send, passes are tried again after these pauses (the last one repeats). */
export const RETRY_MS = [5000, 10000, 20000, 30000]

const useNoteUploadStore = defineStore('noteUpload', () => {
  /** the pass under way; a trigger meanwhile shares it instead of starting another */
  const running = shallowRef<Promise<number> | null>(null)
  /** counts finished passes */
  const passes = ref(0)
  /** notes the last pass tried and left for a later one */
  const left = ref(0)
  return { running, passes, left }
})

const version = (n: PendingNote) => JSON.stringify([n.meeting_id, n.body, n.written_at])

async function pass(pinia?: Pinia): Promise<number> {
  const auth = useAuthStore(pinia)
  const store = useNoteUploadStore(pinia)
  store.left = 0
  const notes = await notesPending(pinia)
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
      await sendNote(note)
      ok = true
      taken++
    } catch (e) {
      ok = e instanceof ApiError && DROPPED.includes(e.status)
    }
    settled.set(note.client_key, ok)
  }
  store.left = [...settled.values()].filter((ok) => !ok).length
  let keys = [...settled].filter(([, ok]) => ok).map(([key]) => key)
  if (keys.length === 0) return taken
  // A version kept while this pass was sending is newer than what went out: it stays for the next pass.
  const now = await notesPending(pinia)
  keys = keys.filter((key) => now.every((n) => n?.client_key !== key || seen.has(version(n))))
  if (keys.length) await notesDone(keys)
  keptNow(
    now.filter((n) => !keys.includes(n?.client_key)),
    pinia,
  )
  return taken
}

/**
 * One upload pass of the kept notes (the shell's, or the browser's off the phone): each is posted in turn;
 * taken, refused (422) and orphaned (404) notes are reported done, the rest stay for a later pass; the
 * waiting count follows. Does nothing signed out.
 * Never rejects; while a pass runs, callers share it.
 */
export function uploadNotes(pinia?: Pinia): Promise<number> {
  const store = useNoteUploadStore(pinia)
  if (store.running) return store.running
  if (!useAuthStore(pinia).signedIn) return Promise.resolve(0)
  const run = pass(pinia)
    .catch(() => 0)
    .finally(() => {
      if (store.running === run) store.running = null
      store.passes++
    })
  store.running = run
  return run
}

export const syncNotes: SyncNotes = () => uploadNotes()

/**
 * Uploads now, on every new sign-in token, whenever the page becomes visible, when the browser comes back
 * online and when a request succeeds after the service could not be reached; while notes wait after a failed
 * send and the page is visible, it tries again after a pause. The handle stops it.
 */
export function installNoteUpload(pinia?: Pinia): Subscription {
  const auth = useAuthStore(pinia)
  const store = useNoteUploadStore(pinia)
  const visible = pageVisible
  let retry: ReturnType<typeof setTimeout> | undefined
  let tries = 0
  const upload = () => {
    clearTimeout(retry)
    retry = undefined
    void uploadNotes(pinia)
  }
  const onVisibility = () => {
    if (visible()) upload()
    else clearTimeout(retry)
  }
  const onOnline = () => upload()
  globalThis.document?.addEventListener('visibilitychange', onVisibility)
  globalThis.addEventListener?.('online', onOnline)
  // another tab kept or sent a note: the count here follows
  const otherTabs = onNotesChangedElsewhere(() => void readPendingNotes(pinia))
  const scope = effectScope(true)
  scope.run(() => {
    watch(
      () => auth.token,
      (token) => {
        if (token) upload()
      },
      { flush: 'sync' },
    )
    watch(
      () => useHealthStore(pinia).recoveries,
      () => upload(),
    )
    watch(
      () => store.passes,
      () => {
        clearTimeout(retry)
        retry = undefined
        if (store.left === 0 || !auth.signedIn) {
          tries = 0
          return
        }
        if (!visible()) return
        retry = setTimeout(upload, RETRY_MS[Math.min(tries, RETRY_MS.length - 1)])
        tries++
      },
    )
  })
  upload()
  let removed = false
  return {
    remove() {
      if (removed) return
      removed = true
      clearTimeout(retry)
      globalThis.document?.removeEventListener('visibilitychange', onVisibility)
      globalThis.removeEventListener?.('online', onOnline)
      otherTabs.remove()
      scope.stop()
    },
  }
}

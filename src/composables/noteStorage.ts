import { defineStore, type Pinia } from 'pinia'
import { computed, ref, type ComputedRef } from 'vue'
import { isNative } from '../native/shell'
import { NoteStoreFullError, askPersistentStorage, webNotesDurable } from '../native/webNotes'
import { usePendingCount } from './pendingNotes'

export const STORAGE_FULL =
  'فضای ذخیره\u200Cسازی مرورگر پر است؛ یادداشت\u200Cهای ارسال\u200Cنشده در این مرورگر نگه داشته نمی\u200Cشوند.'
export const STORAGE_IN_PAGE =
  'این مرورگر یادداشت\u200Cها را نگه نمی\u200Cدارد؛ تا ارسال یادداشت\u200Cها این صفحه را نبندید.'
export const STORAGE_NOT_LASTING =
  'مرورگر ذخیره\u200Cسازی ماندگار را نپذیرفت؛ اگر داده\u200Cهای مرورگر پاک شود، یادداشت\u200Cهای ارسال\u200Cنشده از بین می\u200Cروند.'

const useNoteStorageStore = defineStore('noteStorage', () => {
  /** the last keep failed because the browser's storage is full */
  const full = ref(false)
  /** how long kept notes last: until the storage is cleared ('lasting'), maybe less, or only in this page */
  const lasting = ref<'lasting' | 'refused' | 'page' | 'unknown'>('unknown')
  let asked: Promise<void> | null = null
  return { full, lasting, asked: () => asked, setAsked: (p: Promise<void>) => (asked = p) }
})

/**
 * On the web, asks once for storage that the browser does not clear under pressure, and learns whether the
 * notes survive the page at all. Never rejects. On the phone the shell keeps the notes.
 */
export function askLastingNoteStorage(pinia?: Pinia): Promise<void> {
  if (isNative()) return Promise.resolve()
  const store = useNoteStorageStore(pinia)
  const before = store.asked()
  if (before) return before
  const asking = (async () => {
    if (!(await webNotesDurable())) {
      store.lasting = 'page'
      return
    }
    const granted = await askPersistentStorage()
    // a browser without the request keeps the storage as it does any site's: nothing to say
    store.lasting = granted === false ? 'refused' : 'lasting'
  })().catch(() => undefined)
  store.setAsked(asking)
  return asking
}

/** What a keep of the browser's store ended with: a full storage is said until a keep succeeds again. */
export function noteKeepEnded(error: unknown, pinia?: Pinia): void {
  if (isNative()) return
  useNoteStorageStore(pinia).full = error instanceof NoteStoreFullError
}

/**
 * The notes screen's plain word on the browser's storage; empty when there is nothing to say. Storage that
 * may not last matters only while notes wait in it.
 */
export function useNoteStorageWarning(): ComputedRef<string> {
  const store = useNoteStorageStore()
  const waiting = usePendingCount()
  return computed(() => {
    if (store.full) return STORAGE_FULL
    if (waiting.value === 0) return ''
    if (store.lasting === 'page') return STORAGE_IN_PAGE
    if (store.lasting === 'refused') return STORAGE_NOT_LASTING
    return ''
  })
}

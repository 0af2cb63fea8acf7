/*
 * Runs the browser note store against an in-memory IndexedDB, made anew for each test so that no
 * notes carry over. Because webNotes keeps its open connection, last stamp and fallback map in
 * module state, a test plays a reload or a second tab by resetting that state while keeping the
 * same factory. The cases cover order, version conflicts, owners, a full storage and a page
 * without IndexedDB, and at the end the request for lasting storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb'
import type { PendingNote } from './roomNotes'
import {
  NoteStoreFullError,
  askPersistentStorage,
  resetWebNotesForTests,
  webDone,
  webKeep,
  webNotesDurable,
  webPending,
} from './webNotes'

/**
 * The idempotency key changes with the body length, so two versions of a note can be told apart by
 * it: note('b') has a 5-character body and gets "w-b-5", while the 8-character second version gets
 * "w-b-8".
 */
const note = (key: string, body = `متن ${key}`, meeting = 7): PendingNote => ({
  client_key: key,
  meeting_id: meeting,
  body,
  written_at: '2026-03-10T07:50:00.000Z',
  idempotency_key: `w-${key}-${body.length}`,
})

let factory: IDBFactory

beforeEach(() => {
  resetWebNotesForTests()
  factory = new IDBFactory()
  vi.stubGlobal('indexedDB', factory)
})

afterEach(() => resetWebNotesForTests())

/** A new page of the same browser: nothing in memory, the same IndexedDB. */
function reload() {
  // The reset also closes the old connection and sets the last stamp back to 0; the factory still
  // holds the rows.
  resetWebNotesForTests()
  vi.stubGlobal('indexedDB', factory)
}

describe('the browser note store', () => {
  it('keeps notes across a reload, first kept first, each with the key it is sent with', async () => {
    await webKeep(note('b'), 1000)
    await webKeep(note('a'), 2000)
    await webKeep(note('c'), 3000)
    // a later version keeps its place in the order
    await webKeep(note('b', 'نسخه دوم'), 4000)
    reload()
    expect(await webNotesDurable()).toBe(true)
    // The new version of b has stamp 4000 but keeps first = 1000, so it still sorts ahead of a
    // (2000) and c (3000).
    expect(await webPending()).toEqual([note('b', 'نسخه دوم'), note('a'), note('c')])
  })

  it('done drops every note with the given keys and leaves the rest', async () => {
    await webKeep(note('a'))
    await webKeep(note('b'))
    await webKeep(note('c'))
    await webDone(['a', 'c', 'never-kept'])
    expect((await webPending()).map((n) => n.client_key)).toEqual(['b'])
    // An empty list returns before the store is opened.
    await webDone([])
    expect(await webPending()).toHaveLength(1)
  })

  it('an older version kept late does not replace a newer one (two tabs saving the same note)', async () => {
    await webKeep(note('a', 'تازه'), 5000)
    // another tab's clock, or a keep that was slow to reach the store
    reload()
    // The reload matters here: with the last stamp back at 0 this keep is stamped 4000, below the
    // stored 5000, and is skipped. In the same page the stamp would be raised to 5001 and the old
    // text would win.
    await webKeep(note('a', 'کهنه'), 4000)
    expect((await webPending()).map((n) => n.body)).toEqual(['تازه'])
  })

  it('notes kept by two tabs at once are both kept', async () => {
    const other = () => {
      // a second page on the same IndexedDB, with its own open connection
      resetWebNotesForTests()
      vi.stubGlobal('indexedDB', factory)
    }
    // Not awaited, so the reset happens while this keep is under way. It began waiting for the
    // database before the reset asked to close it, so its transaction starts first, and closing a
    // connection lets started transactions finish.
    const first = webKeep(note('tab1'), 1000)
    other()
    await Promise.all([first, webKeep(note('tab2'), 1001)])
    expect((await webPending()).map((n) => n.client_key)).toEqual(['tab1', 'tab2'])
  })

  it('a full storage rejects the keep as full, and keeps what was there', async () => {
    await webKeep(note('a'))
    // as a browser does when the write does not fit: the transaction aborts with a quota error
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore) {
      const tx = this.transaction
      // abort() by itself leaves tx.error null, which would be reported as a plain Error. The
      // quota error must be in place before the abort, because the abort handler reads it to
      // choose NoteStoreFullError.
      Object.defineProperty(tx, 'error', { value: new DOMException('quota', 'QuotaExceededError') })
      tx.abort()
      return {} as IDBRequest<IDBValidKey>
    })
    await expect(webKeep(note('b'))).rejects.toBeInstanceOf(NoteStoreFullError)
    put.mockRestore()
    expect((await webPending()).map((n) => n.client_key)).toEqual(['a'])
  })

  it('without IndexedDB the notes wait in the page and it says they do not last', async () => {
    resetWebNotesForTests()
    vi.stubGlobal('indexedDB', undefined)
    expect(await webNotesDurable()).toBe(false)
    await webKeep(note('a'))
    await webKeep(note('b'))
    await webDone(['a'])
    expect(await webPending()).toEqual([note('b')])
  })

  it("gives each counsellor only their own notes and those kept with no owner; the others' wait untouched, across a reload", async () => {
    await webKeep(note('a'), 1000, '09120000001')
    await webKeep(note('b'), 2000, '09120000002')
    await webKeep(note('old'), 3000)
    expect((await webPending('09120000002')).map((n) => n.client_key)).toEqual(['b', 'old'])
    // No row has null as its owner, so asking with null matches just the rows kept without one.
    expect((await webPending(null)).map((n) => n.client_key)).toEqual(['old'])
    // a later version kept by whoever is signed in stays its first owner's
    await webKeep(note('a', 'نسخه دوم'), 4000, '09120000002')
    reload()
    // Owner and place both come from the first version: a still has first = 1000 and comes before
    // "old" at 3000.
    expect(await webPending('09120000001')).toEqual([note('a', 'نسخه دوم'), note('old')])
    expect((await webPending('09120000002')).map((n) => n.client_key)).toEqual(['b', 'old'])
  })
})

describe('asking for lasting storage', () => {
  // In the first row persist() would refuse, so true can come only from persisted() being asked
  // first. A rejected request counts as a refusal (false), while a missing storage object gives
  // null.
  it.each<[string, object | undefined, boolean | null]>([
    ['already lasting', { persisted: async () => true, persist: async () => false }, true],
    ['granted now', { persisted: async () => false, persist: async () => true }, true],
    ['refused', { persisted: async () => false, persist: async () => false }, false],
    [
      'the request fails',
      { persisted: async () => false, persist: async () => Promise.reject(new Error('no')) },
      false,
    ],
    ['a browser without it', undefined, null],
  ])('%s', async (_what, storage, expected) => {
    vi.stubGlobal('navigator', { ...globalThis.navigator, storage })
    expect(await askPersistentStorage()).toBe(expected)
  })
})

/*
 * Checks which sentence the storage line shows about notes kept in the browser, and that a phone
 * shell silences it. A test stubs IndexedDB and navigator.storage with browser() first and mounts
 * through line() afterwards, because the mounted component is what asks for lasting storage.
 * Waiting notes and keep results are fed in from outside the component, with one pinia both active
 * and installed in the mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { IDBFactory } from 'fake-indexeddb'
import { installFakeShell, type FakeShell } from '../../test/fakeShell'
import { STORAGE_FULL, STORAGE_IN_PAGE, STORAGE_NOT_LASTING, noteKeepEnded } from '../../composables/noteStorage'
import { NoteStoreFullError, resetWebNotesForTests } from '../../native/webNotes'
import { keptNow } from '../../composables/pendingNotes'
import NoteStorageLine from './NoteStorageLine.vue'

let pinia: Pinia
let shell: FakeShell | null = null
let persist: ReturnType<typeof vi.fn>

/**
 * An undefined persist leaves navigator with no storage object at all; true or false is what the
 * request resolves to. persisted() answers false, so lasting storage is not already granted when
 * the line mounts.
 */
function browser(opts: { idb: boolean; persist: boolean | undefined }) {
  vi.stubGlobal('indexedDB', opts.idb ? new IDBFactory() : undefined)
  persist = vi.fn(async () => opts.persist)
  const storage = opts.persist === undefined ? undefined : { persisted: async () => false, persist }
  vi.stubGlobal('navigator', { ...globalThis.navigator, storage })
}

async function line() {
  const w = mount(NoteStorageLine, { global: { plugins: [pinia] } })
  // opening IndexedDB takes a few tasks
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    // Each round drains promises and then yields a real macrotask, so work queued by one step can
    // run before the next. Five rounds is a fixed bound, not a wait for a condition.
    await new Promise<void>((r) => setImmediate(r))
  }
  return w
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetWebNotesForTests()
  // One note waits by default, since the refusal sentence shows only while notes wait; with none,
  // the refused case in the table would show nothing.
  waitingNotes(1)
})

function waitingNotes(n: number) {
  keptNow(
    Array.from({ length: n }, (_, i) => ({
      client_key: `a${i}`,
      meeting_id: 7,
      body: 'متن',
      written_at: '2026-03-10T07:50:00.000Z',
    })),
  )
}

afterEach(() => {
  shell?.uninstall()
  shell = null
})

describe('the word on the browser storage for notes', () => {
  it.each<[string, { idb: boolean; persist: boolean | undefined }, string]>([
    ['lasting storage granted: nothing to say', { idb: true, persist: true }, ''],
    ['a browser without the request: nothing to say', { idb: true, persist: undefined }, ''],
    ['the browser refuses lasting storage', { idb: true, persist: false }, STORAGE_NOT_LASTING],
    ['no IndexedDB: notes last only as long as the page', { idb: false, persist: true }, STORAGE_IN_PAGE],
  ])('%s', async (_what, setup, text) => {
    browser(setup)
    const w = await line()
    expect(w.text()).toBe(text)
    expect(w.find('[role="status"]').exists()).toBe(text !== '')
  })

  it('storage that may not last is said only while notes wait in it; a full storage always', async () => {
    browser({ idb: true, persist: false })
    waitingNotes(0)
    const w = await line()
    expect(w.text()).toBe('')
    waitingNotes(2)
    await flushPromises()
    expect(w.text()).toBe(STORAGE_NOT_LASTING)
    waitingNotes(0)
    // No note is waiting here, so the full-storage sentence cannot depend on the count.
    noteKeepEnded(new NoteStoreFullError())
    await flushPromises()
    expect(w.text()).toBe(STORAGE_FULL)
  })

  it('asks the browser once, however often the line is shown', async () => {
    browser({ idb: true, persist: false })
    // Both lines stay mounted and share one persist spy, so a single call means the request is
    // remembered outside the component instance.
    await line()
    await line()
    expect(persist).toHaveBeenCalledTimes(1)
  })

  it('a full storage is said first, until a keep succeeds again', async () => {
    browser({ idb: true, persist: false })
    const w = await line()
    noteKeepEnded(new NoteStoreFullError())
    await flushPromises()
    expect(w.text()).toBe(STORAGE_FULL)
    noteKeepEnded(null)
    await flushPromises()
    expect(w.text()).toBe(STORAGE_NOT_LASTING)
  })

  it('on the phone the shell keeps the notes: the browser is not asked and nothing is said', async () => {
    shell = installFakeShell({})
    // In a browser, a refusal and a full store would each produce text, so the empty text below is
    // due to the shell.
    browser({ idb: true, persist: false })
    const w = await line()
    noteKeepEnded(new NoteStoreFullError())
    await flushPromises()
    expect(persist).not.toHaveBeenCalled()
    expect(w.text()).toBe('')
  })
})

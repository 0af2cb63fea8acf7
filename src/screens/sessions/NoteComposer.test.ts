/*
 * Drives a mounted note composer by typing, blurring, clicking and moving a fake clock, then reads
 * what came out: requests at the fake service, calls to a fake phone shell, the status line and
 * the count of waiting notes. A save first keeps the note in the shell or in the browser's
 * IndexedDB, then posts it, and an answer from the service ends the waiting. Tests steer this by
 * replacing the answer to the POST, by making the keep fail, or by holding an answer back. The
 * clock moves only when a test moves it, so settle follows the actions whose effects run through
 * promises or IndexedDB.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { resetConfigForTests } from '../../config'
import { fail, installFakeService, ok, type Answer } from '../../test/fakeService'
import { installFakeShell, type FakeShell } from '../../test/fakeShell'
import { useNoteSnippets } from '../../composables/noteSnippets'
import { usePendingCount } from '../../composables/pendingNotes'
import { STORAGE_FULL, useNoteStorageWarning } from '../../composables/noteStorage'
import { resetWebNotesForTests } from '../../native/webNotes'
import { useToast } from '../../composables/useToast'
import NoteComposer from './NoteComposer.vue'
import { KEPT_IN_BROWSER, KEPT_ON_PHONE, NOT_SAVED } from './noteAutosave'

const BASE = 'https://svc.test/api/v1/advisor'
// 11:30 in Tehran
const NOW = Date.parse('2026-03-10T08:00:00Z')
const POST = 'POST sessions/1019/notes'

let pinia: Pinia
let svc: ReturnType<typeof installFakeService>
/**
 * Stays null unless a test installs a shell, so the tests that install none run as a plain
 * browser.
 */
let shell: FakeShell | null
/** shell calls and requests in the order they happened */
let log: string[]

interface Sent {
  client_key: string
  meeting_id: number
  body: string
  written_at: string
}

beforeEach(() => {
  // IndexedDB (fake-indexeddb) runs its tasks on setImmediate, which stays real
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // The same pinia is made active and handed to the mounted composer, so a store reached from a
  // test body and from the component is one and the same.
  pinia = createPinia()
  setActivePinia(pinia)
  resetConfigForTests({ apiBase: BASE })
  svc = installFakeService(BASE)
  log = []
  // The default answer echoes the key, text and start it was sent, as the saved event is expected
  // to carry them. A test that registers its own answer replaces this one, and the log then gets
  // no 'POST' entry.
  svc.on(POST, (req) => {
    log.push('POST')
    const b = req.body as Sent
    return ok({ id: 51, client_key: b.client_key, body: b.body, written_at: b.written_at })
  })
  shell = null
  resetWebNotesForTests()
  // A new factory holds no databases, so a note kept by one test cannot be counted in the next.
  vi.stubGlobal('indexedDB', new IDBFactory())
})

/** The browser's storage takes no more writes, as when it is full. */
function fullStorage() {
  return vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore) {
    // A transaction aborted by a plain abort() has no error of its own, so the quota error is put
    // on it first, for whoever reads it when the abort event arrives. The request object returned
    // below is empty and never fires an event, so the failure shows only on the transaction. The
    // spy is returned so that a test can free the storage again with mockRestore.
    Object.defineProperty(this.transaction, 'error', { value: new DOMException('quota', 'QuotaExceededError') })
    this.transaction.abort()
    return {} as IDBRequest<IDBValidKey>
  })
}

// unmounted before the fake service goes: a composer going away may still save
let mounted: VueWrapper[] = []

afterEach(async () => {
  // A composer that a test already unmounted is no longer in the document and is skipped. The
  // settle below needs the fake timers, and a last save needs the service, the shell and the
  // database, so those are taken down only afterwards.
  for (const w of mounted) if (w.vm.$el?.isConnected) w.unmount()
  mounted = []
  await settle()
  shell?.uninstall()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

function onPhone(table: Parameters<typeof installFakeShell>[0] = {}) {
  // The table is spread last, so a test's own 'RoomNotes.keep' or 'RoomNotes.done' replaces the
  // logging one. Void makes the logging handlers answer undefined instead of the new length of the
  // log.
  shell = installFakeShell({
    'RoomNotes.keep': () => void log.push('keep'),
    'RoomNotes.done': () => void log.push('done'),
    ...table,
  })
  return shell
}

function mountComposer() {
  // Attached to the document because focus, document.activeElement and the isConnected check in
  // afterEach work only for elements that are in it.
  const w = mount(NoteComposer, { props: { meetingId: 1019 }, global: { plugins: [pinia] }, attachTo: document.body })
  mounted.push(w)
  return w
}

// lets the browser store's tasks (real setImmediate) and the promises after them run
const settle = async () => {
  // Each round serves both kinds of queue, since a promise may start a database task and that task
  // may resolve another promise. The clock stays where it is, so settling never fires an autosave
  // that still has time to wait.
  for (let i = 0; i < 12; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await new Promise<void>((r) => setImmediate(r))
  }
}
const sent = () => svc.sent(POST).map((r) => r.body as Sent)
const status = (w: ReturnType<typeof mountComposer>) => w.get('[role="status"]')
const newButton = (w: ReturnType<typeof mountComposer>) => w.get('button')

describe('autosave', () => {
  it('saves 800 ms after the last keystroke; a later pause saves the same note again', async () => {
    const w = mountComposer()
    const field = w.get('textarea')
    await field.setValue('مراجع')
    await vi.advanceTimersByTimeAsync(500)
    await field.setValue('مراجع از خواب')
    // The second keystroke at 500 ms restarts the wait, so the save is due at 1300 ms. This stops
    // at 1299 ms with nothing sent, and the single millisecond below brings the request.
    await vi.advanceTimersByTimeAsync(799)
    expect(sent()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(sent()).toHaveLength(1)
    const first = sent()[0]
    expect(first).toEqual({
      client_key: expect.stringMatching(/^a[0-9a-z]{8}[0-9a-z]{8}$/),
      meeting_id: 1019,
      body: 'مراجع از خواب',
      written_at: new Date(NOW).toISOString(),
    })
    expect(status(w).text()).toBe('ذخیره شد، 11:30')
    expect(status(w).classes()).not.toContain('composer__status--warn')

    // Moves only the date and fires no timer. The next save comes 800 ms later, at 11:31 by the
    // Tehran clock.
    vi.setSystemTime(NOW + 60000)
    await field.setValue('مراجع از خواب بهتر گفت')
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    // Only the text differs: the key and written_at stay those of the first save, which is what
    // makes both requests one note. The start of the note therefore does not move with later
    // edits.
    expect(sent()).toEqual([first, { ...first, body: 'مراجع از خواب بهتر گفت' }])
    expect(status(w).text()).toBe('ذخیره شد، 11:31')
    expect(w.emitted('saved')!.map(([n]) => (n as Sent).body)).toEqual(['مراجع از خواب', 'مراجع از خواب بهتر گفت'])
  })

  it('losing focus saves at once and cancels the timer', async () => {
    const w = mountComposer()
    await w.get('textarea').setValue('یادداشت')
    await w.get('textarea').trigger('blur')
    await settle()
    expect(sent()).toHaveLength(1)
    // Goes well past the 800 ms wait, so a timer left running after the blur would show up as a
    // second request.
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent()).toHaveLength(1)
  })

  it('nothing typed: losing focus sends nothing', async () => {
    const w = mountComposer()
    await w.get('textarea').trigger('blur')
    await settle()
    // Looks at the whole list of received requests, so no other call to the service may go out
    // either.
    expect(svc.received).toEqual([])
  })

  it('the field allows 5000 characters', () => {
    const field = mountComposer().get('textarea')
    expect(field.attributes('maxlength')).toBe('5000')
    expect(field.attributes('aria-label')).toBe('یادداشت')
    expect(field.attributes('placeholder')).toBe('یادداشت خود را بنویسید')
  })
})

describe('the save when the composer goes away', () => {
  it('removed within 800 ms of the last keystroke, it still saves', async () => {
    const w = mountComposer()
    // The zero-width non-joiner is written as an escape because it is invisible in the source. It
    // has to reach the service unchanged.
    await w.get('textarea').setValue('نیمه\u200Cکاره')
    await vi.advanceTimersByTimeAsync(300)
    w.unmount()
    await settle()
    expect(sent().map((n) => n.body)).toEqual(['نیمه\u200Cکاره'])
    // By now the 800 ms of the last keystroke are over, so a timer that outlived the composer
    // would have sent the note twice.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent()).toHaveLength(1)
  })

  it('removed with nothing waiting, it sends nothing more', async () => {
    const w = mountComposer()
    await w.get('textarea').setValue('یادداشت')
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    w.unmount()
    await settle()
    expect(sent()).toHaveLength(1)
  })

  it('the page going to the background writes the waiting save', async () => {
    let visibility: DocumentVisibilityState = 'visible'
    // An own property on document hides the inherited visibilityState, which cannot be assigned.
    // The getter reads the variable, so changing that before the event is enough. The property
    // outlives the test, hence the return to 'visible' at the end.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
    const w = mountComposer()
    await w.get('textarea').setValue('پیش از رفتن')
    visibility = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    // No time has passed since the keystroke, so the request can come only from the visibility
    // event and not from the autosave timer.
    await settle()
    expect(sent().map((n) => n.body)).toEqual(['پیش از رفتن'])
    visibility = 'visible'
  })
})

describe('on the phone', () => {
  it('every save is kept by the shell first, then posted, then reported done', async () => {
    onPhone()
    const w = mountComposer()
    await w.get('textarea').setValue('یادداشت')
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(log).toEqual(['keep', 'POST', 'done'])
    const key = sent()[0].client_key
    // The shell is given the very fields that are posted, so its copy is enough to send the note
    // again. Reporting done needs only the keys.
    expect(shell!.callsTo('RoomNotes.keep')).toEqual([sent()[0]])
    expect(shell!.callsTo('RoomNotes.done')).toEqual([{ keys: [key] }])
  })

  it('a failing keep does not stop the send', async () => {
    onPhone({
      'RoomNotes.keep': () => {
        throw new Error('store full')
      },
    })
    const w = mountComposer()
    await w.get('textarea').setValue('یادداشت')
    await w.get('textarea').trigger('blur')
    await settle()
    expect(sent()).toHaveLength(1)
    // The note reached the service, so the status is the normal one although the phone holds no
    // copy.
    expect(status(w).text()).toBe('ذخیره شد، 11:30')
  })

  it('a cleared note is kept blank and not sent', async () => {
    onPhone()
    const w = mountComposer()
    await w.get('textarea').setValue('یادداشت')
    await w.get('textarea').trigger('blur')
    await settle()
    await w.get('textarea').setValue('  ')
    await w.get('textarea').trigger('blur')
    await settle()
    // Two spaces count as blank but are kept as typed. Without this second keep, the shell would
    // go on holding the earlier text as the latest state of the note.
    expect(shell!.callsTo('RoomNotes.keep').map((n) => n.body)).toEqual(['یادداشت', '  '])
    expect(sent()).toHaveLength(1)
  })

  // A dropped request gets no answer at all and a 503 gets a refusing one. Both must end alike:
  // the shell's copy stays, since done would give it up, and no saved event goes out.
  it.each<[string, Answer]>([
    ['no connection', 'drop'],
    ['a 503', fail(503)],
  ])('%s: warns that the note stays on the phone and reports nothing done', async (_what, answer) => {
    onPhone()
    svc.on(POST, answer)
    const w = mountComposer()
    await w.get('textarea').setValue('یادداشت')
    await w.get('textarea').trigger('blur')
    await settle()
    expect(status(w).text()).toBe(KEPT_ON_PHONE)
    expect(status(w).classes()).toContain('composer__status--warn')
    expect(shell!.callsTo('RoomNotes.done')).toEqual([])
    expect(w.emitted('saved')).toBeUndefined()
  })

  // Two saves of one note are under way at once. The answer to the first confirms only the older
  // text 'یک', while the shell already keeps 'یک دو'. Since done names just the key, reporting it
  // now would give up the newer text as well. The second request is then dropped, so the note is
  // still waiting and the status says so.
  it('an older save answered after a newer one was kept does not report the note done', async () => {
    onPhone()
    const answers: ((a: Answer) => void)[] = []
    // Each request hands out its resolver, so the test decides when and in which order the saves
    // are answered.
    svc.on(POST, () => new Promise<Answer>((r) => answers.push(r)))
    const w = mountComposer()
    await w.get('textarea').setValue('یک')
    await w.get('textarea').trigger('blur')
    await settle()
    await w.get('textarea').setValue('یک دو')
    await w.get('textarea').trigger('blur')
    await settle()
    expect(answers).toHaveLength(2)
    answers[0](ok({ id: 51, client_key: sent()[0].client_key, body: 'یک' }))
    await settle()
    expect(shell!.callsTo('RoomNotes.done')).toEqual([])
    answers[1]('drop')
    await settle()
    expect(shell!.callsTo('RoomNotes.done')).toEqual([])
    expect(status(w).text()).toBe(KEPT_ON_PHONE)
  })
})

describe('off the phone', () => {
  it('keeps the note in the browser and posts it; without an answer it says the browser keeps it', async () => {
    shell = installFakeShell({}, { platform: 'web' })
    svc.on(POST, 'drop')
    const w = mountComposer()
    await w.get('textarea').setValue('یادداشت')
    await w.get('textarea').trigger('blur')
    await settle()
    // A shell object is present but its platform is 'web', so its presence alone must not send
    // notes to it.
    expect(shell.calls).toEqual([])
    expect(sent()).toHaveLength(1)
    expect(status(w).text()).toBe(KEPT_IN_BROWSER)
    expect(status(w).classes()).toContain('composer__status--warn')
    expect(usePendingCount(1019).value).toBe(1)
  })

  it('a full browser storage: the note is not saved, the notes screen is told, and a later keep clears it', async () => {
    // With the request dropped and the browser's storage refusing, the note is held nowhere but in
    // the text field. That is the case NOT_SAVED stands for, unlike KEPT_IN_BROWSER.
    svc.on(POST, 'drop')
    const put = fullStorage()
    const w = mountComposer()
    const warning = useNoteStorageWarning()
    await w.get('textarea').setValue('یادداشت')
    await w.get('textarea').trigger('blur')
    await settle()
    expect(status(w).text()).toBe(NOT_SAVED)
    expect(warning.value).toBe(STORAGE_FULL)
    // Storage works again but the service still does not answer, so the status moves to
    // KEPT_IN_BROWSER and the shared warning is cleared by the successful keep alone.
    put.mockRestore()
    await w.get('textarea').setValue('یادداشت دوم')
    await w.get('textarea').trigger('blur')
    await settle()
    expect(status(w).text()).toBe(KEPT_IN_BROWSER)
    expect(warning.value).toBe('')
  })

  it('asks the browser for lasting storage once the first note is kept, and only once', async () => {
    const persist = vi.fn(async () => true)
    // The spread copies only navigator's own properties, not those it inherits. Because persisted
    // goes on answering false, a check of that alone would ask again after the second keep, so the
    // single call shows that the first request is remembered.
    vi.stubGlobal('navigator', { ...globalThis.navigator, storage: { persisted: async () => false, persist } })
    const w = mountComposer()
    await settle()
    expect(persist).not.toHaveBeenCalled()
    await w.get('textarea').setValue('یک')
    await w.get('textarea').trigger('blur')
    await settle()
    await w.get('textarea').setValue('یک و دو')
    await w.get('textarea').trigger('blur')
    await settle()
    expect(persist).toHaveBeenCalledTimes(1)
  })

  // Two keys play different parts. The client key names the note and survives edits, while the
  // Idempotency-Key header names one text of it. The sends are 'یک', 'یک' again and 'یک و دو', so
  // the first two headers match and the third differs. The second blur sends although nothing was
  // typed, because the first save had no answer.
  it('a resend of the same text carries the same idempotency key; a changed text a new one', async () => {
    svc.on(POST, 'drop')
    const w = mountComposer()
    await w.get('textarea').setValue('یک')
    await w.get('textarea').trigger('blur')
    await settle()
    await w.get('textarea').trigger('blur')
    await settle()
    await w.get('textarea').setValue('یک و دو')
    await w.get('textarea').trigger('blur')
    await settle()
    const keys = svc.received.filter((r) => r.method === 'POST').map((r) => r.headers['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
    // Without this, two missing headers would pass as equal above.
    expect(keys[0]).toMatch(/./)
  })
})

describe('"یادداشت تازه"', () => {
  it('is disabled for a text of spaces only', async () => {
    const w = mountComposer()
    // A present disabled attribute reads as an empty string and an absent one as undefined, so the
    // checks ask whether it is defined and not whether it is truthy.
    expect(newButton(w).attributes('disabled')).toBeDefined()
    await w.get('textarea').setValue('   ')
    expect(newButton(w).attributes('disabled')).toBeDefined()
    await w.get('textarea').setValue(' ا ')
    expect(newButton(w).attributes('disabled')).toBeUndefined()
  })

  it('saves, waits, then starts a new note with its own key and start', async () => {
    let release!: () => void
    // Release exists only once the request has arrived, which is why the click is settled before
    // release is called. Until then the text stays in the field and the button is disabled, so the
    // note cannot be cleared before its save has ended.
    svc.on(POST, (req) => new Promise<Answer>((r) => (release = () => r(ok(req.body)))))
    const w = mountComposer()
    await w.get('textarea').setValue('اولی')
    await newButton(w).trigger('click')
    await settle()
    expect(newButton(w).text()).toBe('در حال ذخیره…')
    expect(newButton(w).attributes('disabled')).toBeDefined()
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('اولی')
    release()
    await settle()
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(status(w).text()).toBe('')
    expect(newButton(w).text()).toBe('یادداشت تازه')

    // The field was emptied at the old time and the second note is typed five minutes later. Its
    // written_at must be the later time, so a note starts with its first text and not when the
    // field is cleared.
    vi.setSystemTime(NOW + 5 * 60000)
    svc.on(POST, (req) => ok(req.body))
    await w.get('textarea').setValue('دومی')
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    const [first, second] = sent()
    expect(second.body).toBe('دومی')
    expect(second.client_key).not.toBe(first.client_key)
    expect(second.written_at).toBe(new Date(NOW + 5 * 60000).toISOString())
  })
})

describe('"یادداشت تازه" on the web when the save brings no answer', () => {
  it('the browser keeps the note: a new note starts and the first one still counts', async () => {
    svc.on(POST, 'drop')
    const w = mountComposer()
    await w.get('textarea').setValue('یادداشت مهم')
    await newButton(w).trigger('click')
    await settle()
    // The field may be emptied although the service did not answer, because the browser's copy
    // keeps the text and the count goes on showing it.
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(usePendingCount(1019).value).toBe(1)
  })

  it('kept nowhere (storage full): keeps the note in hand, still counted, and a later save sends it with the same key', async () => {
    const put = fullStorage()
    svc.on(POST, 'drop')
    const w = mountComposer()
    await w.get('textarea').setValue('یادداشت مهم')
    await newButton(w).trigger('click')
    await settle()
    // Emptying the field here would lose the only copy, so the button must not start a new note.
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('یادداشت مهم')
    expect(status(w).text()).toBe(NOT_SAVED)
    expect(usePendingCount(1019).value).toBe(1)
    put.mockRestore()
    svc.on(POST, (req) => ok(req.body))
    // The same text is saved again under the same client key, so the service sees one note sent
    // twice and not two notes. Only after this answer is the field emptied and the count zero.
    await newButton(w).trigger('click')
    await settle()
    const [first, second] = sent()
    expect(second.client_key).toBe(first.client_key)
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(usePendingCount(1019).value).toBe(0)
  })
})

describe('the count of notes still waiting', () => {
  // Asks for the count anew at each check, so a value read before a save is not reused after it.
  const waiting = () => usePendingCount(1019).value

  it('on the web: a save without an answer counts until a later save of the note arrives', async () => {
    svc.on(POST, 'drop')
    const w = mountComposer()
    await w.get('textarea').setValue('یادداشت')
    await w.get('textarea').trigger('blur')
    await settle()
    expect(waiting()).toBe(1)
    svc.on(POST, (req) => ok(req.body))
    // The count is per note and not per failed save: one later save that arrives settles the
    // earlier miss too, since it carries the whole text.
    await w.get('textarea').setValue('یادداشت کامل')
    await w.get('textarea').trigger('blur')
    await settle()
    expect(waiting()).toBe(0)
  })

  it('on the web an unsent note the browser keeps still counts when the composer goes away', async () => {
    svc.on(POST, 'drop')
    const w = mountComposer()
    await w.get('textarea').setValue('یادداشت')
    await w.get('textarea').trigger('blur')
    await settle()
    w.unmount()
    await settle()
    // The copy in IndexedDB outlives the composer, so the note is still waiting to be sent.
    expect(waiting()).toBe(1)
  })

  it.each<[string, (w: VueWrapper) => Promise<unknown>]>([['the composer goes away', async (w) => w.unmount()]])(
    'on the web an unsent note the browser could not keep stops counting when %s: it waits nowhere',
    async (_what, leave) => {
      fullStorage()
      svc.on(POST, 'drop')
      const w = mountComposer()
      await w.get('textarea').setValue('یادداشت')
      await w.get('textarea').trigger('blur')
      await settle()
      // While the composer is mounted the unsaved text is still in its field and counts as one.
      // Once it is gone there is neither a field nor a stored copy, and a count of one would
      // promise a note that no longer exists.
      expect(waiting()).toBe(1)
      await leave(w)
      await settle()
      expect(waiting()).toBe(0)
    },
  )

  it('on the phone it is what the shell keeps, read after each keep and each done', async () => {
    // A small shell with memory: keep replaces the note with the same key, done removes keys and
    // pending lists the rest. After the dropped save it holds one note. The edited note replaces
    // that one instead of adding a second, and the answered save then removes it, which gives 1
    // and then 0.
    let kept: Sent[] = []
    onPhone({
      'RoomNotes.keep': (n) =>
        void (kept = [...kept.filter((k) => k.client_key !== n.client_key), n as unknown as Sent]),
      'RoomNotes.pending': () => ({ notes: kept }),
      'RoomNotes.done': ({ keys }) => void (kept = kept.filter((k) => !(keys as string[]).includes(k.client_key))),
    })
    svc.on(POST, 'drop')
    const w = mountComposer()
    await w.get('textarea').setValue('یادداشت')
    await w.get('textarea').trigger('blur')
    await settle()
    expect(waiting()).toBe(1)
    svc.on(POST, (req) => ok(req.body))
    await w.get('textarea').setValue('یادداشت کامل')
    await w.get('textarea').trigger('blur')
    await settle()
    expect(waiting()).toBe(0)
  })
})

describe('phrases', () => {
  const field = (w: VueWrapper) => w.get('textarea').element as HTMLTextAreaElement
  // Looked up anew on each call, because removing a phrase shifts the positions of those after it.
  const chips = (w: VueWrapper) => w.findAll('[data-pv="snippet"]')
  const phrases = (w: VueWrapper) => w.findAll('[data-pv="snippet"] .snippets__text').map((c) => c.text())
  const button = (w: VueWrapper, name: string) => w.findAll('button').find((b) => b.text() === name)!

  // Runs after the outer beforeEach. Each test here starts with exactly these two phrases in this
  // order, so index 0 is 'دیر آمد' and index 1 is 'تکلیف هفته'.
  beforeEach(() => {
    localStorage.clear()
    useNoteSnippets().add('دیر آمد')
    useNoteSnippets().add('تکلیف هفته')
  })

  it('a tap puts the phrase at the caret, leaves the caret after it and saves the note', async () => {
    const w = mountComposer()
    await w.get('textarea').setValue('مراجع . ')
    // Position 6 lies after the five letters and the space, just before the full stop. The phrase
    // has 7 characters, so the caret must end at 6 + 7 = 13, still before the full stop.
    field(w).setSelectionRange(6, 6)
    await chips(w)[0].trigger('click')
    await settle()
    expect(field(w).value).toBe('مراجع دیر آمد. ')
    expect([field(w).selectionStart, field(w).selectionEnd]).toEqual([13, 13])
    // Neither setSelectionRange nor a triggered click moves the focus, so the composer itself must
    // have given it back to the field.
    expect(document.activeElement).toBe(field(w))
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(sent().map((n) => n.body)).toEqual(['مراجع دیر آمد. '])
  })

  it('a tap replaces the selected words', async () => {
    const w = mountComposer()
    await w.get('textarea').setValue('مراجع زود رفت')
    // Characters 6 to 13 are the last two words, up to the end of the text. They give way to the
    // phrase and the space before them stays.
    field(w).setSelectionRange(6, 13)
    await chips(w)[1].trigger('click')
    expect(field(w).value).toBe('مراجع تکلیف هفته')
  })

  // Characters 6 to 10 cover the four letters of the second word. Equal start and end mean a bare
  // caret, and then its position does not matter because the whole note is taken.
  it.each([
    ['the selection', [6, 10], 'جلسه'],
    ['the whole note when nothing is selected', [3, 3], 'مراجع جلسه بعد را خواست'],
  ])('"افزودن" keeps %s as a new phrase', async (_what, [start, end], phrase) => {
    const w = mountComposer()
    await w.get('textarea').setValue('مراجع جلسه بعد را خواست')
    field(w).setSelectionRange(start, end)
    await button(w, 'افزودن').trigger('click')
    expect(phrases(w)).toEqual(['دیر آمد', 'تکلیف هفته', phrase])
    expect(w.text()).toContain('به عبارت\u200Cها افزوده شد.')
  })

  it('in edit mode a tap removes the phrase instead of inserting it; the toast can bring it back', async () => {
    const w = mountComposer()
    await button(w, 'ویرایش عبارت\u200Cها').trigger('click')
    await chips(w)[0].trigger('click')
    expect(field(w).value).toBe('')
    expect(phrases(w)).toEqual(['تکلیف هفته'])
    // Runs the action the toast offers. The phrase has to return to its old first place and not to
    // the end of the list.
    useToast().action.value!.run()
    await settle()
    expect(phrases(w)).toEqual(['دیر آمد', 'تکلیف هفته'])
  })

  it('a long press removes the phrase, for good once the toast is over; the next tap inserts as usual', async () => {
    const w = mountComposer()
    await chips(w)[1].trigger('pointerdown')
    // The pointer is still down after 600 ms, so the phrase goes during the press and not on
    // release.
    await vi.advanceTimersByTimeAsync(600)
    expect(field(w).value).toBe('')
    expect(phrases(w)).toEqual(['دیر آمد'])
    await vi.advanceTimersByTimeAsync(4000)
    expect(useNoteSnippets().list).toEqual(['دیر آمد'])
    // A full press, release and click on the remaining chip. The long press ended without a click
    // of its own, and must not leave a state behind that swallows this one.
    await chips(w)[0].trigger('pointerdown')
    await chips(w)[0].trigger('pointerup')
    await chips(w)[0].trigger('click')
    expect(field(w).value).toBe('دیر آمد')
  })

  it('a short press is a tap', async () => {
    const w = mountComposer()
    await chips(w)[1].trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(300)
    await chips(w)[1].trigger('pointerup')
    await chips(w)[1].trigger('click')
    expect(field(w).value).toBe('تکلیف هفته')
    // Had the release not stopped the long-press timer, it would run out within this second and
    // remove the phrase.
    await vi.advanceTimersByTimeAsync(1000)
    expect(useNoteSnippets().list).toHaveLength(2)
  })
})

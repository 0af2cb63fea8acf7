/*
 * Checks how kept notes travel to the service: a pass asks for the pending notes, posts each to
 * its session and reports the settled keys so that the store drops them. The first group calls
 * uploadNotes directly; the second installs the triggers and counts passes. On a phone the store
 * is the fake shell around kept, off the phone it is the page's own note store. Time is fake, so a
 * test of the triggers has to call settle or move the clock before it looks at results.
 */
import { afterEach, beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetConfigForTests } from '../config'
import { useAuthStore } from './useAuth'
import { signOutWhenExpired } from './signOut'
import { apiRequest } from './useApi'
import type { PendingNote } from '../native'
import { fail, installFakeService, ok, type Answer } from '../test/fakeService'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import { RETRY_MS, installNoteUpload, uploadNotes } from './noteUpload'
import { keepNote, readPendingNotes, usePendingCount } from './pendingNotes'
import { useHealthStore } from './useHealth'
import { resetWebNotesForTests, webKeep, webPending } from '../native/webNotes'

const BASE = 'https://svc.test/api/v1/advisor'

let svc: ReturnType<typeof installFakeService>
let shell: FakeShell | null
let handle: { remove(): void } | null
/**
 * Stands for the phone's note store. Handlers and tests replace the array instead of changing it,
 * so it has to be read anew after each pass.
 */
let kept: PendingNote[]
let visibility: DocumentVisibilityState

const pending = (key: string, meeting = 1019, body = `متن ${key}`): PendingNote => ({
  client_key: key,
  meeting_id: meeting,
  body,
  written_at: '2026-03-10T07:50:00.000Z',
})

/** A phone whose note store behaves like the shell's: `keep` replaces by key, `done` drops keys. */
function phone(notes: PendingNote[]) {
  kept = [...notes]
  shell = installFakeShell({
    'RoomNotes.pending': () => ({ notes: kept.map((n) => ({ ...n })) }),
    'RoomNotes.done': ({ keys }) => {
      kept = kept.filter((n) => !(keys as string[]).includes(n.client_key))
      return {}
    },
  })
  return shell
}

const keptKeys = () => kept.map((n) => n.client_key)
/**
 * Keys in the order the service received them, including sends that failed or got no answer.
 */
const posted = () =>
  svc.received.filter((r) => r.method === 'POST').map((r) => (r.body as { client_key: string }).client_key)
/**
 * Ten steps of 0 ms let chained promises run without moving the clock, so a retry delay cannot run
 * out by accident.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  resetConfigForTests({ apiBase: BASE })
  svc = installFakeService(BASE)
  svc.on('POST sessions/1019/notes', ok({ id: 1 }))
  shell = null
  handle = null
  visibility = 'visible'
  // The getter reads the variable, so a test changes the state by assignment and then has to
  // dispatch visibilitychange itself. The property is configurable because it is defined again
  // before each test.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  useAuthStore().token = 'tok-1'
  // happy-dom has no IndexedDB: off the phone the notes wait in the page's own store, same contract
  resetWebNotesForTests()
})

afterEach(() => {
  // The triggers go before the shell, so none of them can start a pass against a shell that is
  // already uninstalled.
  handle?.remove()
  shell?.uninstall()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('one upload pass', () => {
  it('posts each kept note in order to its session, with its key, text and start', async () => {
    phone([pending('a1', 1019), pending('a2', 1020, 'دوم')])
    svc.on('POST sessions/1020/notes', ok({ id: 2 }))
    expect(await uploadNotes()).toBe(2)
    expect(svc.received.map((r) => [r.path, r.body])).toEqual([
      [
        'sessions/1019/notes',
        { client_key: 'a1', meeting_id: 1019, body: 'متن a1', written_at: '2026-03-10T07:50:00.000Z' },
      ],
      [
        'sessions/1020/notes',
        { client_key: 'a2', meeting_id: 1020, body: 'دوم', written_at: '2026-03-10T07:50:00.000Z' },
      ],
    ])
    // One call names both keys, rather than one call per note.
    expect(shell!.callsTo('RoomNotes.done')).toEqual([{ keys: ['a1', 'a2'] }])
    expect(kept).toEqual([])
  })

  // three kept notes, the second one answered as given
  it.each<[string, boolean, Answer]>([
    ['taken', true, ok({ id: 7 })],
    ['404, the session is gone', true, fail(404, 'NOT_FOUND')],
    ['422, refused', true, fail(422, 'VALIDATION')],
    ['503', false, fail(503)],
    ['500 with a code', false, fail(500, 'INTERNAL')],
    ['409', false, fail(409, 'CONFLICT')],
    ['no connection', false, 'drop'],
  ])('second note %s: dropped from the phone = %s', async (_what, dropped, answer) => {
    phone([pending('a1'), pending('a2', 1020), pending('a3')])
    svc.on('POST sessions/1020/notes', answer)
    await uploadNotes()
    // A failure on the second note does not stop the third. Each key appears once, so a failed
    // POST is not repeated within the pass.
    expect(posted()).toEqual(['a1', 'a2', 'a3'])
    // A 404 or 422 settles a note just as a success does; after a 409, 500, 503 or no answer it
    // stays for a later pass.
    expect(keptKeys()).toEqual(dropped ? [] : ['a2'])
    expect(shell!.callsTo('RoomNotes.done')).toEqual([{ keys: dropped ? ['a1', 'a2', 'a3'] : ['a1', 'a3'] }])
  })

  it('a 401 signs out: the rest of the pass is not sent and nothing is lost', async () => {
    onTestFinished(signOutWhenExpired())
    // The note that gets the 401 goes first, so two notes are still unsent when the sign-in ends.
    phone([pending('a1', 1020), pending('a2'), pending('a3')])
    svc.on('POST sessions/1020/notes', fail(401, 'UNAUTHORIZED'))
    await uploadNotes()
    expect(posted()).toEqual(['a1'])
    expect(useAuthStore().signedIn).toBe(false)
    expect(keptKeys()).toEqual(['a1', 'a2', 'a3'])
    expect(shell!.callsTo('RoomNotes.done')).toEqual([])
  })

  it('nothing taken: the shell is not told anything', async () => {
    phone([pending('a1')])
    svc.on('POST sessions/1019/notes', fail(503))
    expect(await uploadNotes()).toBe(0)
    expect(shell!.callsTo('RoomNotes.done')).toEqual([])
  })

  it('a newer version kept while the older one was on its way stays for the next pass', async () => {
    phone([pending('a1', 1019, 'نسخه یک')])
    // This function runs while the POST is under way and puts a newer text under the same key.
    svc.on('POST sessions/1019/notes', () => {
      kept = [pending('a1', 1019, 'نسخه دو')]
      return ok({ id: 1 })
    })
    await uploadNotes()
    expect(kept.map((n) => n.body)).toEqual(['نسخه دو'])
    // The store drops notes by key alone, so reporting a1 here would delete the newer text before
    // it was sent.
    expect(shell!.callsTo('RoomNotes.done')).toEqual([])
  })

  it('a shell that keeps every version: all are sent oldest first, the key is done once', async () => {
    phone([pending('a1', 1019, 'یک'), pending('a1', 1019, 'دو')])
    await uploadNotes()
    expect(svc.received.map((r) => (r.body as { body: string }).body)).toEqual(['یک', 'دو'])
    expect(shell!.callsTo('RoomNotes.done')).toEqual([{ keys: ['a1'] }])
  })

  it.each([
    ['pending', 'RoomNotes.pending'],
    ['done', 'RoomNotes.done'],
  ])('a failing shell call (%s) ends the pass quietly, and the next pass runs', async (_what, key) => {
    phone([pending('a1')])
    shell!.answer(key, () => {
      throw new Error('store closed')
    })
    // When done is the call that fails, the note has already been posted, yet the pass still
    // counts 0.
    await expect(uploadNotes()).resolves.toBe(0)
    // Puts a working handler in place of the throwing one. In the done case the comma expression
    // updates kept and then returns an empty object.
    shell!.answer(
      key,
      key === 'RoomNotes.pending'
        ? () => ({ notes: kept })
        : ({ keys }) => ((kept = kept.filter((n) => !(keys as string[]).includes(n.client_key))), {}),
    )
    await uploadNotes()
    expect(kept).toEqual([])
  })

  it('signed out: the shell is not even asked', async () => {
    phone([pending('a1')])
    useAuthStore().token = null
    expect(await uploadNotes()).toBe(0)
    // The sign-in check has to come before the read, not just before the sending.
    expect(shell!.calls).toEqual([])
    expect(svc.received).toEqual([])
  })

  it('off the phone it drains the browser store the same way, each note with the key it was kept with', async () => {
    // The shell is installed here to set the platform and to show that its calls stay empty.
    shell = installFakeShell({}, { platform: 'web' })
    await webKeep({ ...pending('a1'), idempotency_key: 'w-kept-1' })
    await webKeep(pending('a2', 1020))
    svc.on('POST sessions/1020/notes', 'drop')
    expect(await uploadNotes()).toBe(1)
    expect(shell.calls).toEqual([])
    // The first note goes out with the key it was kept with; a2 was kept without one and was given
    // a key starting with w-. The dropped request is listed too, though it got no answer.
    expect(svc.received.map((r) => r.headers['Idempotency-Key'])).toEqual(['w-kept-1', expect.stringMatching(/^w-/)])
    expect((await webPending()).map((n) => n.client_key)).toEqual(['a2'])
    expect(usePendingCount().value).toBe(1)
  })

  it("off the phone another counsellor's note is neither sent nor counted; it goes once its owner signs in again", async () => {
    shell = installFakeShell({}, { platform: 'web' })
    svc.on('POST sessions/1020/notes', ok({ id: 2 }))
    const auth = useAuthStore()
    // The username at the time of keeping becomes the note's owner. With null the note has no
    // owner, and it goes out under whoever is signed in at the next pass.
    auth.username = '09120000001'
    await keepNote(pending('mine'))
    auth.username = null
    await keepNote(pending('unowned', 1020))
    // a 401 signed the first counsellor out; a second one signs in on this browser
    await auth.set('tok-2', '09120000002')
    expect(await uploadNotes()).toBe(1)
    expect(posted()).toEqual(['unowned'])
    expect(usePendingCount().value).toBe(0)
    // The 0 above was left by the pass; reading the store again must not bring the other
    // counsellor's note into the count.
    await readPendingNotes()
    expect(usePendingCount().value).toBe(0)
    // Asking by the owner's name shows that the uncounted note is still stored.
    expect((await webPending('09120000001')).map((n) => n.client_key)).toEqual(['mine'])

    await auth.set('tok-3', '09120000001')
    await readPendingNotes()
    expect(usePendingCount().value).toBe(1)
    expect(await uploadNotes()).toBe(1)
    expect(posted()).toEqual(['unowned', 'mine'])
    expect(await webPending('09120000001')).toEqual([])
  })

  it('is single-flight: a trigger during a pass shares it', async () => {
    phone([pending('a1')])
    let answer!: (a: Answer) => void
    // The variable answer is set when the service receives the request, so settle has to run
    // before it can be called. Until then the pass stays open.
    svc.on('POST sessions/1019/notes', () => new Promise<Answer>((r) => (answer = r)))
    const first = uploadNotes()
    await settle()
    const second = uploadNotes()
    // Identity is checked, not just an equal result: the second caller gets the very same promise.
    expect(second).toBe(first)
    answer(ok({ id: 1 }))
    await first
    // Both reads belong to the one shared pass. The later pass finds nothing to send and reads
    // once, so the count becomes 2 + 1 = 3.
    expect(shell!.callsTo('RoomNotes.pending')).toHaveLength(2)
    expect(posted()).toEqual(['a1'])
    // once it is over, a new trigger runs a new pass
    await uploadNotes()
    expect(shell!.callsTo('RoomNotes.pending')).toHaveLength(3)
  })
})

describe('when passes run', () => {
  // Counts reads of the pending list. That equals the number of passes as long as no note is
  // delivered; a pass that delivers one reads the list twice.
  const passes = () => shell!.callsTo('RoomNotes.pending').length

  it('at start, on each new sign-in token and on each return of the page, not when it is hidden', async () => {
    phone([])
    handle = installNoteUpload()
    await settle()
    expect(passes()).toBe(1)

    // Losing the token is a change of token as well, but it must not start a pass.
    await useAuthStore().clear()
    await settle()
    expect(passes()).toBe(1)
    useAuthStore().token = 'tok-2'
    await settle()
    expect(passes()).toBe(2)

    visibility = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(passes()).toBe(2)
    visibility = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(passes()).toBe(3)

    // Removing the handle has to detach both the page listener and the token watch, so each is
    // tried afterwards.
    handle.remove()
    document.dispatchEvent(new Event('visibilitychange'))
    useAuthStore().token = 'tok-3'
    await settle()
    expect(passes()).toBe(3)
  })

  it('signed out with kept notes: nothing is sent until the sign-in, then the pass runs at once', async () => {
    phone([pending('a1')])
    useAuthStore().token = null
    // Installing while signed out must still set up the token watch, since the sign-in below is
    // the trigger that sends the note.
    handle = installNoteUpload()
    await settle()
    expect(svc.received).toEqual([])
    useAuthStore().token = 'tok-2'
    await settle()
    expect(posted()).toEqual(['a1'])
    expect(kept).toEqual([])
  })

  it('when the browser comes back online and when a request succeeds after the service was out of reach', async () => {
    phone([])
    handle = installNoteUpload()
    await settle()
    expect(passes()).toBe(1)
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(passes()).toBe(2)

    // A failed request puts the service out of reach without starting a pass. The first success
    // after it counts as a recovery and starts one; the success after that finds the service
    // already within reach.
    svc.on('POST ping', 'drop')
    await apiRequest('POST', 'ping').catch(() => undefined)
    await settle()
    expect(passes()).toBe(2)
    svc.on('POST ping', ok({}))
    await apiRequest('POST', 'ping')
    await settle()
    expect(passes()).toBe(3)
    // further successes are not a return of the service
    await apiRequest('POST', 'ping')
    await settle()
    expect(passes()).toBe(3)
    expect(useHealthStore().recoveries).toBe(1)
  })

  it('while a note waits after a failed send, passes come back by themselves; not while hidden, not once it is sent', async () => {
    phone([pending('a1')])
    svc.on('POST sessions/1019/notes', 'drop')
    handle = installNoteUpload()
    await settle()
    expect(passes()).toBe(1)
    // One millisecond short of the first delay nothing has run, and the next step completes it.
    // The second wait uses RETRY_MS[1], so the delays are taken in order.
    await vi.advanceTimersByTimeAsync(RETRY_MS[0] - 1)
    expect(passes()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(passes()).toBe(2)
    await vi.advanceTimersByTimeAsync(RETRY_MS[1])
    await settle()
    expect(passes()).toBe(3)

    visibility = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    // The note is still waiting, so it is the hidden page that holds the passes back.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(passes()).toBe(3)
    visibility = 'visible'
    // The answer has to change before the event, because the return of the page starts a pass at
    // once.
    svc.on('POST sessions/1019/notes', ok({ id: 1 }))
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(kept).toEqual([])
    // The delivering pass reads the list more than once, so the present count is taken as the base
    // instead of a fixed 4.
    const after = passes()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(passes()).toBe(after)
  })

  it('off the phone the count follows what another tab keeps or sends', async () => {
    shell = installFakeShell({}, { platform: 'web' })
    handle = installNoteUpload()
    await settle()
    // Written straight to the store, as another tab would do, so this page's count has not been
    // told and stays 0.
    await webKeep(pending('other-tab'))
    expect(usePendingCount().value).toBe(0)
    const otherTab = new BroadcastChannel('pv.notes')
    // Channel messages arrive asynchronously, so each poll posts again and reads the count until
    // the change is seen.
    await expect
      .poll(() => {
        otherTab.postMessage('changed')
        return usePendingCount().value
      })
      .toBe(1)
    otherTab.close()
  })

  it('off the phone it runs on the same triggers', async () => {
    shell = installFakeShell({}, { platform: 'web' })
    await webKeep(pending('a1'))
    svc.on('POST sessions/1019/notes', 'drop')
    handle = installNoteUpload()
    await settle()
    expect(posted()).toEqual(['a1'])
    svc.on('POST sessions/1019/notes', ok({ id: 1 }))
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(posted()).toEqual(['a1', 'a1'])
    expect(await webPending()).toEqual([])
    handle.remove()
    // The two posts are the dropped one and the delivered one; after the removal, a minute of
    // clock time must not add a third.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(posted()).toHaveLength(2)
  })
})

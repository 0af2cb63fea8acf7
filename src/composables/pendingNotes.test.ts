/*
 * Checks how waiting notes are counted, first as a pure function over kept entries and web marks,
 * then as live counts that follow real upload passes. In the second group a fake shell holds the
 * notes and forgets those reported done, while a fake service decides which sends succeed. The
 * token set before each test matters, because an upload pass resolves to 0 without sending when
 * nobody is signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { resetConfigForTests } from '../config'
import type { PendingNote } from '../native'
import { fail, installFakeService, ok } from '../test/fakeService'
import { installFakeShell, type FakeShell } from '../test/fakeShell'
import { uploadNotes } from './noteUpload'
import { markWaiting, readPendingNotes, usePendingCount, waitingCount, waitingText } from './pendingNotes'
import { useAuthStore } from './useAuth'

const BASE = 'https://svc.test/api/v1/advisor'

const note = (key: string, meeting: number): PendingNote => ({
  client_key: key,
  meeting_id: meeting,
  body: 'متن',
  written_at: '2026-03-10T07:50:00.000Z',
})

describe('waitingCount', () => {
  // `a1` appears twice as two versions of one note, and `a2` waits on the web too. Session 7
  // therefore gives a1 and a2 (2), session 8 gives a3 and b1 (2), and all sessions give a1, a2, a3
  // and b1 (4).
  const phone = [note('a1', 7), note('a2', 7), note('a3', 8), note('a1', 7)]
  const web = new Map([
    ['a2', 7],
    ['b1', 8],
  ])

  it.each<[string, readonly PendingNote[], ReadonlyMap<string, number>, number | undefined, number]>([
    ['one session, a key kept in two versions and also waiting on the web counts once', phone, web, 7, 2],
    ['another session takes the phone and the web together', phone, web, 8, 2],
    ['every session', phone, web, undefined, 4],
    ['a session nothing waits for', phone, web, 9, 0],
    ['the web alone', [], web, undefined, 2],
    [
      'kept entries without a key or a session are not notes that can be sent',
      [note('', 7), note('c1', 0), { meeting_id: 7 } as PendingNote],
      new Map(),
      undefined,
      0,
    ],
  ])('%s', (_what, p, w, meeting, count) => {
    expect(waitingCount(p, w, meeting)).toBe(count)
  })

  it('says nothing when nothing waits', () => {
    expect(waitingText(0)).toBe('')
    expect(waitingText(2)).toBe('2 یادداشت هنوز ارسال نشده')
  })
})

describe('the count in the app', () => {
  let shell: FakeShell | null = null
  let kept: PendingNote[]
  let svc: ReturnType<typeof installFakeService>

  beforeEach(() => {
    setActivePinia(createPinia())
    resetConfigForTests({ apiBase: BASE })
    svc = installFakeService(BASE)
    useAuthStore().token = 'tok'
  })

  afterEach(() => {
    shell?.uninstall()
    shell = null
    vi.unstubAllGlobals()
  })

  function phone(notes: PendingNote[]) {
    kept = [...notes]
    // Both handlers use `kept` when they are called, so a done report changes what the next
    // pending read returns.
    shell = installFakeShell({
      'RoomNotes.pending': () => ({ notes: kept }),
      'RoomNotes.done': ({ keys }) => {
        kept = kept.filter((n) => !(keys as string[]).includes(n.client_key))
        return {}
      },
    })
  }

  function counts() {
    // The computed counts are made in a scope of their own because there is no component here to
    // stop them.
    const scope = effectScope()
    const out = scope.run(() => ({ seven: usePendingCount(7), all: usePendingCount() }))!
    return { read: () => [out.seven.value, out.all.value], stop: () => scope.stop() }
  }

  it('follows each upload pass: what the service refused for now stays counted, what it took goes', async () => {
    phone([note('a1', 7), note('a2', 7), note('a3', 8)])
    // Neither 503 nor 0 is among the statuses that drop a note (404 and 422), so a2 and a3 stay
    // kept while a1 is reported done: one left for session 7, two in all.
    svc.on('POST sessions/7/notes', (req) =>
      (req.body as PendingNote).client_key === 'a2' ? fail(503) : ok({ id: 1 }),
    )
    svc.on('POST sessions/8/notes', fail(0))
    const c = counts()
    // The counts show what was last read, so they stay at zero until a pass or a read asks the
    // shell.
    expect(c.read()).toEqual([0, 0])
    await uploadNotes()
    expect(c.read()).toEqual([1, 2])

    svc.on('POST sessions/7/notes', ok({ id: 2 }))
    svc.on('POST sessions/8/notes', ok({ id: 3 }))
    await uploadNotes()
    expect(kept).toEqual([])
    expect(c.read()).toEqual([0, 0])
    c.stop()
  })

  it('a store that fails to answer leaves the last count', async () => {
    phone([note('a1', 7)])
    const c = counts()
    await readPendingNotes()
    expect(c.read()).toEqual([1, 1])
    // The failed read is caught before the stored list is replaced, which is why the count of 1
    // survives.
    shell!.answer('RoomNotes.pending', () => {
      throw new Error('store closed')
    })
    await readPendingNotes()
    expect(c.read()).toEqual([1, 1])
    c.stop()
  })

  it('the web marks add and remove one note each, whatever its session', () => {
    const c = counts()
    markWaiting('w1', 7, true)
    // Repeating a mark with the same session returns early and adds nothing.
    markWaiting('w1', 7, true)
    markWaiting('w2', 9, true)
    expect(c.read()).toEqual([1, 2])
    markWaiting('w1', 7, false)
    expect(c.read()).toEqual([0, 1])
    c.stop()
  })
})

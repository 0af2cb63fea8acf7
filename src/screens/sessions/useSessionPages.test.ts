/*
 * Drives `useSessionPages` against a fake service and checks the rows held, the page counters, the
 * flags and the requests sent. Each test registers answers by request line, builds the pager, then
 * awaits `load` directly or calls `more` and lets the pending work settle. The service and the
 * effect scope are renewed before each test, so request logs and loaded rows do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, type EffectScope } from 'vue'
import { resetConfigForTests } from '../../config'
import type { Session } from '../../records/session'
import { fail, installFakeService, ok, type Answer } from '../../test/fakeService'
import type { SessionsTab } from './sessionGroups'
import { useSessionPages } from './useSessionPages'

const BASE = 'https://svc.test/api/v1/advisor'
/**
 * Must match the request that `load` builds, including the order of the query parameters.
 */
const PAGE = (n: number, scope: SessionsTab = 'upcoming') => `GET sessions?scope=${scope}&page=${n}`

let svc: ReturnType<typeof installFakeService>
let scope: EffectScope

/**
 * `more` starts its load without returning the promise, so a test cannot await it. Advancing the
 * fake clock by 0 ms several times lets the chained promise callbacks and zero-delay timers run.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

/** An answer held back until the test lets it go. */
function held(answer: Answer) {
  // The promise executor runs synchronously, so `release` is already assigned when `held` returns;
  // the `!` tells the compiler so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { handler: async () => (await gate, answer), release }
}

const rows = (...ids: number[]): Session[] => ids.map((id) => ({ id }))

beforeEach(() => {
  vi.useFakeTimers()
  resetConfigForTests({ apiBase: BASE })
  setActivePinia(createPinia())
  svc = installFakeService(BASE)
  scope = effectScope()
})

afterEach(() => {
  scope.stop()
  vi.useRealTimers()
  resetConfigForTests()
})

function pager(tab: SessionsTab = 'upcoming') {
  // Running inside the scope ties the composable's effects to it, so `afterEach` can stop them.
  // `run` is typed as possibly undefined for a stopped scope, hence the `!`.
  const pages = scope.run(() => useSessionPages(() => tab))!
  const ids = () => pages.rows.value.map((s) => s.id)
  const asked = () => svc.received.map((r) => r.path)
  return { pages, ids, asked }
}

describe('useSessionPages', () => {
  it('appends each further page after the held rows, in order, and asks for no page past the last', async () => {
    svc.on(PAGE(1), ok(rows(1, 2), { pages: 3 }))
    svc.on(PAGE(2), ok(rows(3, 4), { pages: 3 }))
    svc.on(PAGE(3), ok(rows(5), { pages: 3 }))
    const { pages, ids, asked } = pager()
    await pages.load(true)
    // Three calls for two remaining pages: the third finds page 3 of 3 and returns before sending
    // anything.
    for (let i = 0; i < 3; i++) {
      pages.more()
      await settle()
    }
    expect(ids()).toEqual([1, 2, 3, 4, 5])
    expect(asked()).toEqual([
      'sessions?scope=upcoming&page=1',
      'sessions?scope=upcoming&page=2',
      'sessions?scope=upcoming&page=3',
    ])
    expect(pages.page.value).toBe(3)
  })

  it('a second tap while a page loads neither skips nor doubles a page', async () => {
    svc.on(PAGE(1), ok(rows(1), { pages: 3 }))
    const second = held(ok(rows(2), { pages: 3 }))
    svc.on(PAGE(2), second.handler)
    svc.on(PAGE(3), ok(rows(3), { pages: 3 }))
    const { pages, ids, asked } = pager()
    await pages.load(true)

    pages.more()
    // `load` sets `busy` before its first await, so this immediate second call already sees it and
    // returns without raising the page number.
    pages.more()
    await settle()
    expect(pages.busy.value).toBe(true)
    second.release()
    await settle()
    pages.more()
    await settle()
    expect(ids()).toEqual([1, 2, 3])
    expect(asked().filter((p) => p.endsWith('page=2'))).toHaveLength(1)
  })

  it('a failed page keeps the rows shown, says why, and the next tap asks for that page again', async () => {
    svc.on(PAGE(1), ok(rows(1, 2), { pages: 2 }))
    // The two answers are served in turn: the first request for page 2 fails, the repeat succeeds.
    svc.on(PAGE(2), [fail(409, 'BUSY', 'سرویس مشغول است.'), ok(rows(3), { pages: 2 })])
    const { pages, ids, asked } = pager()
    await pages.load(true)
    pages.more()
    await settle()
    expect(ids()).toEqual([1, 2])
    expect(pages.error.value).toBe('سرویس مشغول است.')
    // `more` had raised the page to 2; the failed load puts it back to 1, so the next tap computes
    // 2 again.
    expect(pages.page.value).toBe(1)

    pages.more()
    await settle()
    expect(asked().at(-1)).toBe('sessions?scope=upcoming&page=2')
    expect(ids()).toEqual([1, 2, 3])
    expect(pages.error.value).toBe('')
  })

  // Rows are replaced only after a successful answer, so the failed second load leaves 7 and 8 in
  // place and sets just the error.
  it('a failed fresh start keeps the rows held under its error', async () => {
    svc.on(PAGE(1, 'past'), [ok(rows(7, 8)), fail(422, 'BAD', 'درخواست نامعتبر است.')])
    const { pages, ids } = pager('past')
    await pages.load(true)
    await pages.load(true)
    expect(ids()).toEqual([7, 8])
    expect(pages.error.value).toBe('درخواست نامعتبر است.')
    expect(pages.loading.value).toBe(false)
  })

  it('after a failed fresh start, "more" asks for the page after those held, so no row comes twice', async () => {
    svc.on(PAGE(1), [ok(rows(1, 2), { pages: 3 }), fail(409, 'BUSY', 'مشغول')])
    svc.on(PAGE(2), ok(rows(3, 4), { pages: 3 }))
    svc.on(PAGE(3), ok(rows(5), { pages: 3 }))
    const { pages, ids, asked } = pager()
    await pages.load(true)
    pages.more()
    await settle()
    await pages.load(true)
    pages.more()
    await settle()
    expect(asked().at(-1)).toBe('sessions?scope=upcoming&page=3')
    expect(ids()).toEqual([1, 2, 3, 4, 5])
  })

  it('a fresh start overtakes a page still on its way: the late page is dropped', async () => {
    svc.on(PAGE(1), [ok(rows(1), { pages: 2 }), ok(rows(10), { pages: 2 })])
    const late = held(ok(rows(2), { pages: 2 }))
    svc.on(PAGE(2), late.handler)
    const { pages, ids } = pager()
    await pages.load(true)
    pages.more()
    await settle()
    await pages.load(true)
    // Page 2 now arrives with an older load number than the latest, so neither its rows nor its
    // flags are applied and row 10 stays alone.
    late.release()
    await settle()
    expect(ids()).toEqual([10])
    expect(pages.page.value).toBe(1)
  })

  it('entries that are not objects are left out, and a list that is not a list reads as none', async () => {
    svc.on(PAGE(1), [ok([{ id: 1 }, 'row', null, [2], { id: 3 }]), ok({ rows: [{ id: 4 }] })])
    const { pages, ids } = pager()
    await pages.load(true)
    expect(ids()).toEqual([1, 3])
    // The second answer is an object, not an array; it is read as an empty list and, being a fresh
    // start, replaces the earlier rows.
    await pages.load(true)
    expect(ids()).toEqual([])
  })

  // A count that is missing, below 1 or not a number falls back to 1, and fractions are rounded
  // down, so 2.7 gives 2. With 1, `more` has nothing further to ask for.
  it.each<[unknown, number]>([
    [undefined, 1],
    [0, 1],
    ['3', 1],
    [2.7, 2],
    [4, 4],
  ])('meta.pages %j counts as %i pages', async (given, count) => {
    svc.on(PAGE(1), ok(rows(1), { pages: given }))
    const { pages } = pager()
    await pages.load(true)
    expect(pages.pages.value).toBe(count)
  })
})

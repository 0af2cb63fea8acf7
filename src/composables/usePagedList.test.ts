/*
 * Drives usePagedList against a fake service and checks which pages it asks for, what it holds
 * meanwhile and which answers it takes. Each test registers answers by method and path, builds a
 * list inside an effect scope, and then reads its refs and the paths the service received. Answers
 * can be held back and released later, which lets a test put a newer load, a changed query or a
 * clear between a request and its answer. Timers are fake, so a request that waits moves on when
 * the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, ref, type EffectScope } from 'vue'
import { resetConfigForTests } from '../config'
import { fail, installFakeService, ok, type Answer } from '../test/fakeService'
import { pageCount, usePagedList } from './usePagedList'

const BASE = 'https://svc.test/api/v1/advisor'
/**
 * Has to spell the path exactly as the source in list() builds it, or the registered answer does
 * not match the request.
 */
const PAGE = (n: number, q = 'a') => `GET list?q=${q}&page=${n}`

let svc: ReturnType<typeof installFakeService>
let scope: EffectScope

const settle = async () => {
  // A request passes through several awaits, so the clock is advanced by zero repeatedly to let
  // each link of the promise chain run.
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

/** An answer held back until the test lets it go. */
function held(answer: Answer) {
  // The promise executor runs synchronously, so release is assigned before held returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // The gate stays open once released, so a later request to the same handler is answered without
  // waiting.
  return { handler: async () => (await gate, answer), release }
}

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

function list(q = 'a') {
  // A ref, so a test can change the query while a request is out; load compares the query it sent
  // with the current one.
  const query = ref(q)
  const pages = scope.run(() =>
    usePagedList({
      query: () => query.value,
      path: (text: string, page: number) => `list?q=${text}&page=${page}`,
      read: (data) => (Array.isArray(data) ? (data as number[]) : []),
    }),
  )!
  const asked = () => svc.received.map((r) => r.path)
  return { pages, query, asked }
}

describe('usePagedList', () => {
  it('appends the pages in order, keeps the last meta, and asks for none past the last', async () => {
    svc.on(PAGE(1), ok([1, 2], { pages: 2, total: 3 }))
    svc.on(PAGE(2), ok([3], { pages: 2, total: 3 }))
    const { pages, asked } = list()
    await pages.load()
    await pages.more()
    // Page 2 of 2 is held, so this call resolves without a request and the service has seen two
    // paths.
    await pages.more()
    expect(pages.rows.value).toEqual([1, 2, 3])
    expect(pages.meta.value).toEqual({ pages: 2, total: 3 })
    expect([pages.page.value, pages.pages.value]).toEqual([2, 2])
    expect(asked()).toEqual(['list?q=a&page=1', 'list?q=a&page=2'])
  })

  it('shows the skeleton only while no rows are held', async () => {
    svc.on(PAGE(1), ok([1], { pages: 2 }))
    const second = held(ok([2], { pages: 2 }))
    svc.on(PAGE(2), second.handler)
    const { pages } = list()
    const first = pages.load()
    // Read before any await: load sets both flags synchronously, and with no rows held the
    // skeleton shows.
    expect([pages.loading.value, pages.busy.value]).toEqual([true, true])
    await first
    void pages.more()
    // One row is held by now, so the request for page 2 counts as busy but does not bring the
    // skeleton back.
    expect([pages.loading.value, pages.busy.value]).toEqual([false, true])
    second.release()
    await settle()
    expect([pages.loading.value, pages.busy.value]).toEqual([false, false])
  })

  it('a tap on "more" while a page is out is ignored', async () => {
    svc.on(PAGE(1), ok([1], { pages: 3 }))
    const second = held(ok([2], { pages: 3 }))
    svc.on(PAGE(2), second.handler)
    const { pages, asked } = list()
    await pages.load()
    void pages.more()
    // busy is already true, so this call returns at once. Without that check it would ask for page
    // 2 a second time, as page still reads 1.
    void pages.more()
    second.release()
    await settle()
    expect(pages.rows.value).toEqual([1, 2])
    expect(asked().filter((p) => p.endsWith('page=2'))).toHaveLength(1)
  })

  it.each<[string, Answer[], string]>([
    ['a service message', [fail(409, 'BUSY', 'سرویس مشغول است.')], 'سرویس مشغول است.'],
    // a GET that brings no answer is tried once more before it fails
    ['no answer', ['drop', 'drop'], 'اتصال به اینترنت برقرار نیست. دوباره امتحان کنید.'],
    [
      'a service code without a message',
      [{ status: 422, body: { error: { code: 'X', message: '' } } }],
      'خطا در ارتباط با سرور. کمی بعد دوباره امتحان کنید.',
    ],
  ])(
    'an error on page 2 (%s) keeps page 1 under its message; the next "more" asks for page 2 again',
    async (_n, answers, message) => {
      svc.on(PAGE(1), ok([1, 2], { pages: 2 }))
      // The answers are used in turn: the failing ones first, then the good page for the second
      // "more".
      svc.on(PAGE(2), [...answers, ok([3], { pages: 2 })])
      const { pages, asked } = list()
      await pages.load()
      const failed = pages.more()
      // The fake clock does not move by itself, so it is advanced far enough for the retried GET
      // to finish before the failure is awaited.
      await vi.advanceTimersByTimeAsync(5000)
      await failed
      expect(pages.rows.value).toEqual([1, 2])
      expect(pages.error.value).toBe(message)
      // page moves on only with a taken answer, so after the failure the next "more" works out 1 +
      // 1 and asks for page 2 again.
      expect(pages.page.value).toBe(1)
      await pages.more()
      expect(asked().at(-1)).toBe('list?q=a&page=2')
      expect(pages.rows.value).toEqual([1, 2, 3])
      expect(pages.error.value).toBe('')
    },
  )

  it('a refresh starts again from page 1 and replaces the rows when it answers, keeping them until then', async () => {
    svc.on(PAGE(1), ok([1], { pages: 2 }))
    svc.on(PAGE(2), ok([2], { pages: 2 }))
    const { pages, asked } = list()
    await pages.load()
    await pages.more()
    const again = held(ok([10], { pages: 1 }))
    svc.on(PAGE(1), again.handler)
    void pages.load(true)
    expect(pages.rows.value).toEqual([1, 2])
    // The skeleton depends on the rows held, and two are still there during the refresh.
    expect(pages.loading.value).toBe(false)
    again.release()
    await settle()
    // A load from the start replaces the rows; appending would have given [1, 2, 10].
    expect(pages.rows.value).toEqual([10])
    expect([pages.page.value, pages.pages.value]).toEqual([1, 1])
    expect(asked()).toEqual(['list?q=a&page=1', 'list?q=a&page=2', 'list?q=a&page=1'])
  })

  it('a failed refresh keeps the rows held under its error', async () => {
    svc.on(PAGE(1), [ok([7, 8]), fail(422, 'BAD', 'درخواست نامعتبر است.')])
    const { pages } = list()
    await pages.load()
    // The second load takes the failing answer. The error path writes no rows, so 7 and 8 stay.
    await pages.load()
    expect(pages.rows.value).toEqual([7, 8])
    expect(pages.error.value).toBe('درخواست نامعتبر است.')
    expect(pages.loading.value).toBe(false)
  })

  describe('a stale answer is dropped', () => {
    it.each<[string, boolean]>([
      ['the late answer succeeds', true],
      ['the late answer fails', false],
    ])('when a newer request was made: %s', async (_n, succeeds) => {
      svc.on(PAGE(1), [ok([1], { pages: 2 }), ok([10], { pages: 5 })])
      const late = held(succeeds ? ok([2], { pages: 2 }) : fail(409, 'BUSY', 'مشغول'))
      svc.on(PAGE(2), late.handler)
      const { pages } = list()
      await pages.load()
      void pages.more()
      // This is the third request, so the late answer to the second no longer matches the latest
      // number. Taken, it would have appended 2 to the rows and set pages back from 5 to 2.
      await pages.load(true)
      late.release()
      await settle()
      expect(pages.rows.value).toEqual([10])
      expect([pages.page.value, pages.pages.value]).toEqual([1, 5])
      expect(pages.error.value).toBe('')
    })

    it('when the older of two fresh starts answers last', async () => {
      const old = held(ok([1]))
      let calls = 0
      // The first call waits at the gate and the later one answers at once, so the two loads
      // finish in reverse order.
      svc.on(PAGE(1), () => (++calls === 1 ? old.handler() : ok([2])))
      const { pages } = list()
      void pages.load()
      await pages.load()
      old.release()
      await settle()
      expect(pages.rows.value).toEqual([2])
    })

    it.each<[string, Answer]>([
      ['an answer', ok([1])],
      ['a failure', fail(409, 'BUSY', 'مشغول')],
    ])('when its query changed while it was out: %s is not shown, and the list is free again', async (_n, answer) => {
      const late = held(answer)
      svc.on(PAGE(1), late.handler)
      const { pages, query } = list()
      void pages.load()
      // No newer request is made here. The answer is dropped because it was sent for 'a' while the
      // query is now 'b', yet the request is still the latest and so resets the flags itself.
      query.value = 'b'
      late.release()
      await settle()
      expect(pages.rows.value).toEqual([])
      expect(pages.error.value).toBe('')
      expect([pages.loading.value, pages.busy.value]).toEqual([false, false])
    })

    it('after clear, which empties the list at once', async () => {
      svc.on(PAGE(1), ok([1], { pages: 2 }))
      const late = held(ok([2], { pages: 2 }))
      svc.on(PAGE(2), late.handler)
      const { pages } = list()
      await pages.load()
      void pages.more()
      // clear raises the request number, so the late page is ignored. It also resets busy itself,
      // because the overtaken request will not do it.
      pages.clear()
      expect([pages.rows.value, pages.meta.value, pages.page.value, pages.pages.value, pages.busy.value]).toEqual([
        [],
        {},
        1,
        1,
        false,
      ])
      late.release()
      await settle()
      expect(pages.rows.value).toEqual([])
    })
  })
})

describe('pageCount', () => {
  // Missing values, anything below one and the string '3' fall back to 1, while a fraction is
  // rounded down, so 2.7 counts as 2.
  it.each<[unknown, number]>([
    [undefined, 1],
    [0, 1],
    [-2, 1],
    ['3', 1],
    [2.7, 2],
    [4, 4],
  ])('meta.pages %j counts as %i pages', (given, count) => {
    expect(pageCount({ pages: given })).toBe(count)
  })
})

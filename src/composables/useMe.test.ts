/*
 * Runs one shared suite over both caches by wrapping each in the same value and refresh pair, then
 * covers what a single cache needs: the answer prefetched at boot, field reading, separation and
 * the name helper. The stores live in the active Pinia, so the use and reset calls of a test reach
 * the same state, and a new Pinia per test empties it. Expected values go through the same read
 * function as the cache, because it holds the record as read and not the raw answer. Pending
 * promises must be flushed before a fetched value can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetConfigForTests } from '../config'
import { readMe, readModules } from '../records/me'
import { fail, installFakeService, ok } from '../test/fakeService'
import { prefetch } from './useApi'
import { nameOf, resetMe, resetModules, useMe, useModules } from './useMe'

const BASE = 'https://svc.test/api/v1/advisor'
let svc: ReturnType<typeof installFakeService>

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  resetConfigForTests({ apiBase: BASE })
  svc = installFakeService(BASE)
})

afterEach(() => {
  resetConfigForTests()
})

/** A gate the fake service waits on, so a test decides when an answer arrives. */
function gate() {
  // The promise executor runs synchronously, so `open` is assigned before the gate is returned.
  let open!: () => void
  const opened = new Promise<void>((r) => (open = r))
  return { open, opened }
}

interface Cache {
  value: Readonly<Ref<unknown>>
  refresh: () => Promise<void>
}

// In each row the two raw answers differ in one field, so a replaced value can be told from a kept
// one: 2 unread notifications become 0, or webinars goes from false to true.
describe.each([
  {
    path: 'me',
    use: (): Cache => {
      const { me, refresh } = useMe()
      return { value: me, refresh }
    },
    reset: resetMe,
    read: readMe,
    first: { name: 'سارا احمدی', unread: { notifications: 2 } },
    second: { name: 'سارا احمدی', unread: { notifications: 0 } },
  },
  {
    path: 'modules',
    use: (): Cache => {
      const { modules, refresh } = useModules()
      return { value: modules, refresh }
    },
    reset: resetModules,
    read: readModules,
    first: { tests: true, webinars: false },
    second: { tests: true, webinars: true },
  },
])('the $path cache', ({ path, use, reset, read, first, second }) => {
  const route = `GET ${path}`

  // The cache is handed out through a function because it is assigned only when setup runs at
  // mount; reading it earlier gives undefined.
  function user(name: string) {
    let cache!: Cache
    const comp = defineComponent({
      name,
      setup() {
        cache = use()
        return () => h('i', JSON.stringify(cache.value.value))
      },
    })
    return { comp, cache: () => cache }
  }

  // The first mount marks a request as running before the second one asks, so the second only
  // shares the ref. The bare `use()` near the end finds a value and sends nothing.
  it('two users at the same moment send one request and both get the answer', async () => {
    svc.on(route, ok(first))
    const header = user('Header')
    const menu = user('Menu')
    const a = mount(header.comp)
    const b = mount(menu.comp)
    await flushPromises()
    expect(svc.sent(route)).toHaveLength(1)
    expect(header.cache().value.value).toEqual(read(first))
    expect(b.text()).toBe(JSON.stringify(read(first)))
    expect(a.text()).toBe(JSON.stringify(read(first)))
    use()
    await flushPromises()
    expect(svc.sent(route)).toHaveLength(1)
  })

  // The rejection is swallowed and the running mark cleared, which is what lets the next use send
  // the second request.
  it('a failure leaves it empty, and a later use asks again', async () => {
    svc.on(route, [fail(500), ok(first)])
    const c = use()
    await flushPromises()
    expect(c.value.value).toBeNull()
    expect(svc.sent(route)).toHaveLength(1)
    use()
    await flushPromises()
    expect(c.value.value).toEqual(read(first))
    expect(svc.sent(route)).toHaveLength(2)
  })

  // Each row is spread into arguments, so `[[first]]` passes the array `[first]`: a valid record
  // inside a list is still no record. The third answer is bad again, to show that a refresh keeps
  // the good value.
  it.each([[null], ['x'], [7], [[first]]])('an answer of %j counts as a failure', async (bad) => {
    svc.on(route, [ok(bad), ok(first), ok(bad)])
    const c = use()
    await flushPromises()
    expect(c.value.value).toBeNull()
    use()
    await flushPromises()
    expect(c.value.value).toEqual(read(first))
    await c.refresh()
    expect(c.value.value).toEqual(read(first))
    expect(svc.sent(route)).toHaveLength(3)
  })

  it('refresh replaces the value, and a failing refresh keeps it', async () => {
    svc.on(route, [ok(first), ok(second), fail(409, 'BUSY')])
    const c = use()
    await flushPromises()
    await c.refresh()
    expect(c.value.value).toEqual(read(second))
    await c.refresh()
    expect(c.value.value).toEqual(read(second))
  })

  // Only the first request waits at the gate. Both refreshes share one queued promise, so three
  // asks end as two requests, and `most` staying at 1 proves they never overlapped.
  it('a refresh asked while a request is out waits for it, then asks again', async () => {
    const g = gate()
    let inFlight = 0
    let most = 0
    const answers = [first, second]
    svc.on(route, async () => {
      inFlight++
      most = Math.max(most, inFlight)
      const data = answers.shift()
      if (data === first) await g.opened
      inFlight--
      return ok(data)
    })
    const c = use()
    const both = Promise.all([c.refresh(), c.refresh()])
    await flushPromises()
    expect(svc.sent(route)).toHaveLength(1)
    g.open()
    await both
    expect(svc.sent(route)).toHaveLength(2)
    expect(most).toBe(1)
    expect(c.value.value).toEqual(read(second))
  })

  // Reset raises the generation, so the late answer is not stored and the queued refresh returns
  // without fetching: one request in total.
  it('a refresh waiting behind a request is dropped by reset', async () => {
    const g = gate()
    svc.on(route, async () => {
      await g.opened
      return ok(first)
    })
    const c = use()
    void c.refresh()
    reset()
    g.open()
    await flushPromises()
    expect(svc.sent(route)).toHaveLength(1)
    expect(c.value.value).toBeNull()
  })

  // The three requests are the first fetch, the one whose answer reset makes stale, and the last.
  // The last can start because reset also clears the running mark.
  it('reset empties it; the next use fetches again, and an answer asked for earlier is dropped', async () => {
    const g = gate()
    svc.on(route, [ok(first)])
    const c = use()
    await flushPromises()
    expect(c.value.value).toEqual(read(first))

    reset()
    expect(c.value.value).toBeNull()
    svc.on(route, async () => {
      await g.opened
      return ok(first)
    })
    use()
    await flushPromises()
    reset()
    g.open()
    await flushPromises()
    expect(c.value.value).toBeNull()

    svc.on(route, ok(second))
    use()
    await flushPromises()
    expect(c.value.value).toEqual(read(second))
    expect(svc.sent(route)).toHaveLength(3)
  })
})

it('the first use of me takes the answer prefetched at boot', async () => {
  vi.useFakeTimers()
  try {
    svc.on('GET me', ok({ name: 'سارا احمدی' }))
    prefetch('me')
    await vi.advanceTimersByTimeAsync(3000)
    // Nothing is awaited between this call and the assertion, so the value has to be set
    // synchronously. The single request counted below is the prefetch itself.
    const header = useMe()
    // already there for the first render
    expect(header.me.value).toEqual(readMe({ name: 'سارا احمدی' }))
    const menu = useMe()
    await vi.advanceTimersByTimeAsync(0)
    expect(svc.sent('GET me')).toHaveLength(1)
    expect(header.me.value).toEqual(readMe({ name: 'سارا احمدی' }))
    expect(menu.me.value).toEqual(readMe({ name: 'سارا احمدی' }))
  } finally {
    vi.useRealTimers()
  }
})

// The prefetched 'x' cannot be read as a record, so the use falls back to a fetch: one request for
// the prefetch and one for the retry.
it('a prefetched answer that is not a record is asked for again at the first use', async () => {
  vi.useFakeTimers()
  try {
    svc.on('GET me', [ok('x'), ok({ name: 'سارا احمدی' })])
    prefetch('me')
    await vi.advanceTimersByTimeAsync(3000)
    const { me } = useMe()
    expect(me.value).toBeNull()
    await vi.advanceTimersByTimeAsync(0)
    expect(svc.sent('GET me')).toHaveLength(2)
    expect(me.value).toEqual(readMe({ name: 'سارا احمدی' }))
  } finally {
    vi.useRealTimers()
  }
})

// Nothing is coerced: the string '3' does not become the number 3, and the result equals an empty
// record as read.
it('holds me as read when it arrives: a field of the wrong type is absent', async () => {
  svc.on('GET me', ok({ name: 42, unread: { notifications: '3' }, files: { types: 'pdf' } }))
  const { me } = useMe()
  await flushPromises()
  expect(me.value).toEqual(readMe({}))
})

it('me and modules are separate caches', async () => {
  svc.on('GET me', ok({ name: 'سارا' }))
  svc.on('GET modules', ok({ tests: true }))
  const { me } = useMe()
  const { modules } = useModules()
  await flushPromises()
  resetModules()
  expect(me.value).toEqual(readMe({ name: 'سارا' }))
  expect(modules.value).toBeNull()
})

describe('nameOf', () => {
  it.each([
    ['text', { name: 'سارا احمدی' }, 'سارا احمدی'],
    ['a number', { name: 42 }, ''],
    ['an object', { name: { fa: 'سارا' } }, ''],
    ['absent', {}, ''],
    ['no record yet', null, ''],
  ])('a name that is %s', (_what, me, expected) => {
    // A null skips `readMe` and reaches `nameOf` as null, while `{}` is truthy and is read first,
    // so both ways to an empty name are covered.
    expect(nameOf(me && readMe(me))).toBe(expected)
  })
})

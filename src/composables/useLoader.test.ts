/* eslint-disable vue/one-component-per-file -- small screens for the keep-alive tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, KeepAlive, nextTick, ref, watch } from 'vue'
import type { Component, EffectScope } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetConfigForTests } from '../config'
import { fail, installFakeService, ok } from '../test/fakeService'
import { apiRequest, arrivedAnswer, OFFLINE_MESSAGE, prefetch, recordOf, SERVER_MESSAGE } from './useApi'
import { RETRY_EVENT, useLoader } from './useLoader'
import type { Loader } from './useLoader'

const BASE = 'https://svc.test/api/v1/advisor'
let visibility: DocumentVisibilityState = 'visible'

/**
 * The getter installed in beforeEach reads `visibility`, so the variable has to change before the
 * event is sent: listeners look at the document's state when they run.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

/**
 * Advancing by 0 ms moves no clock but lets pending promise callbacks run, so an answer that needs
 * no delay reaches the loader.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

enableAutoUnmount(afterEach)
const scopes: EffectScope[] = []

/** useLoader outside a component, stopped after the test. */
function scoped<T>(fetcher: () => Promise<T>, pollMs = 0): Loader<T> {
  // Without a component there is no unmount to end the loader; the scope is kept in `scopes` so
  // that afterEach can stop its listeners and timers.
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(() => useLoader(fetcher, pollMs))!
}

interface Probe<T> {
  loader: Loader<T>
  /** every value `loading` took, in order */
  loadingSeen: boolean[]
}

/** A screen component that loads through useLoader and records what its loader went through. */
function screen<T>(name: string, fetcher: () => Promise<T>, pollMs = 0) {
  // The probe is empty until the component is mounted, because setup fills it in; tests may read
  // it only after mount.
  const probe = {} as Probe<T>
  const comp = defineComponent({
    name: `Screen_${name}`,
    setup() {
      const loader = useLoader(fetcher, pollMs)
      probe.loader = loader
      // The watcher reports changes only, so the starting value is put in by hand. A loader that
      // starts with early data would begin with false here.
      probe.loadingSeen = [loader.loading.value]
      // The sync flush records each flip as it happens; with the default flush, a change to true
      // and back within one tick would go unnoticed.
      watch(loader.loading, (v) => probe.loadingSeen.push(v), { flush: 'sync' })
      // Errors are not drawn by this screen, so tests about failures read them from the probe
      // instead of the text.
      return () => h('p', { class: name }, loader.loading.value ? 'skeleton' : String(loader.data.value))
    },
  })
  return { comp, probe }
}

/** Two screens behind KeepAlive, switched like routes. */
function mountPair(a: Component, b: Component) {
  const current = ref<'a' | 'b'>('a')
  const Host = defineComponent({
    // The slot function reads `current` during the render, which makes Host render again on a
    // change; KeepAlive then deactivates one screen and activates the other.
    setup: () => () => h(KeepAlive, null, { default: () => h(current.value === 'a' ? a : b) }),
  })
  const wrapper = mount(Host)
  return {
    wrapper,
    // nextTick lets the swap render and the activation hooks run, which may start a refresh;
    // settle then lets that refresh's answer arrive before the test goes on.
    async show(which: 'a' | 'b') {
      current.value = which
      await nextTick()
      await settle()
    },
  }
}

/**
 * The value returned equals the number of calls so far, so a screen showing 3 proves that the
 * third answer is the one on display.
 */
function counter() {
  let n = 0
  return vi.fn(async () => ++n)
}

beforeEach(() => {
  // Fake timers go in before any screen is mounted, so that polling intervals are created on the
  // fake clock and advanceTimersByTimeAsync can drive them.
  vi.useFakeTimers()
  visibility = 'visible'
  // An own property on `document` hides the inherited visibilityState; it is configurable so that
  // the delete in afterEach can remove it and uncover the inherited one.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  setActivePinia(createPinia())
  resetConfigForTests({ apiBase: BASE })
  // no offline copies from earlier tests
  localStorage.clear()
})

afterEach(() => {
  // splice(0) empties the shared list while handing over its scopes, so a later test does not stop
  // them a second time.
  scopes.splice(0).forEach((s) => s.stop())
  delete (document as { visibilityState?: unknown }).visibilityState
  vi.useRealTimers()
  resetConfigForTests()
})

describe('first show', () => {
  it('loads once with the skeleton, then shows the data', async () => {
    const fetcher = counter()
    const a = screen('a', fetcher)
    const wrapper = mount(a.comp)
    expect(wrapper.text()).toBe('skeleton')
    await settle()
    expect(fetcher).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toBe('1')
    expect(a.probe.loader.error.value).toBeNull()
    // Exactly one flip: a second true would mean that the skeleton came back after the data.
    expect(a.probe.loadingSeen).toEqual([true, false])
  })

  it('hands back state that screens cannot overwrite', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const a = screen('a', counter())
    mount(a.comp)
    await settle()
    // The cast gets past the Readonly type to reach the runtime guard: writing to a
    // shallowReadonly ref is ignored and logs a Vue warning, which is silenced above.
    const data = a.probe.loader.data as unknown as { value: unknown }
    data.value = 99
    expect(a.probe.loader.data.value).toBe(1)
    expect(warn).toHaveBeenCalled()
  })
})

describe('an answer prefetched at start', () => {
  let svc: ReturnType<typeof installFakeService>
  beforeEach(() => {
    svc = installFakeService(BASE)
  })

  /** The home screen's way of loading; `drawn` lists what each render showed. */
  function homeScreen() {
    const drawn: string[] = []
    const refresh = { run: () => Promise.resolve() }
    const comp = defineComponent({
      setup() {
        const loader = useLoader(async () => (await apiRequest<{ n: number }>('GET', 'home')).data, 0, {
          // Undefined means that no answer has arrived, and the loader falls back to its fetcher.
          // Both name the same path, 'home', as the prefetch does.
          early: () => arrivedAnswer<{ n: number }>('home')?.data,
        })
        refresh.run = () => loader.refresh()
        return () => {
          // The error is put before the data, so a failed refresh shows its message even if older
          // data is still held.
          const shown = loader.loading.value ? 'skeleton' : (loader.error.value ?? `n=${loader.data.value?.n}`)
          drawn.push(shown)
          return h('p', shown)
        }
      },
    })
    return { comp, drawn, refresh }
  }

  it('that has arrived is drawn by the first render, without the skeleton or another request', async () => {
    svc.on('GET home', ok({ n: 1 }))
    prefetch('home')
    // Settling before the screen is set up makes the answer an arrived one; the next test leaves
    // this step out to get the case still on its way.
    await settle()
    const s = homeScreen()
    mount(s.comp)
    expect(s.drawn).toEqual(['n=1'])
    await settle()
    // The second look catches a late request or state change: either a refetch or a flip of
    // `loading` would have added another render to the list.
    expect(s.drawn).toEqual(['n=1'])
    expect(svc.sent('GET home')).toHaveLength(1)
  })

  it('still on its way is shared: the skeleton, then its data, from one request', async () => {
    svc.on('GET home', ok({ n: 1 }))
    prefetch('home')
    const s = homeScreen()
    mount(s.comp)
    expect(s.drawn).toEqual(['skeleton'])
    await settle()
    expect(s.drawn.at(-1)).toBe('n=1')
    expect(svc.sent('GET home')).toHaveLength(1)
  })

  it('that failed shows its error, and the retry asks again', async () => {
    // The answers are used in order. Had the screen sent its own request on mounting, it would
    // have received n=2 and the error would not have shown.
    svc.on('GET home', [fail(500, 'SERVER', 'خطای سرور'), ok({ n: 2 })])
    prefetch('home')
    await settle()
    const s = homeScreen()
    const wrapper = mount(s.comp)
    await settle()
    expect(wrapper.text()).toBe('خطای سرور')
    await s.refresh.run()
    await settle()
    expect(wrapper.text()).toBe('n=2')
    expect(svc.sent('GET home')).toHaveLength(2)
  })

  it('that arrived but cannot be drawn shows the failure at once; the retry asks again', async () => {
    // A null body is a successful answer without a record in it. recordOf throws on it inside
    // `early`, and useLoader turns that into the starting error.
    svc.on('GET home', [ok(null), ok({ n: 2 })])
    prefetch('home')
    await settle()
    const drawn: string[] = []
    const comp = defineComponent({
      setup() {
        const loader = useLoader(async () => recordOf<{ n: number }>(await apiRequest('GET', 'home')), 0, {
          early: () => {
            const arrived = arrivedAnswer('home')
            // An undefined `arrived` is passed through as "nothing here yet"; only an answer that
            // did arrive is given to recordOf, whose throw counts as a failure.
            return arrived && recordOf<{ n: number }>(arrived)
          },
        })
        return () => {
          const shown = loader.loading.value ? 'skeleton' : (loader.error.value ?? `n=${loader.data.value?.n}`)
          drawn.push(shown)
          return h('button', { onClick: () => void loader.refresh() }, shown)
        }
      },
    })
    const wrapper = mount(comp)
    // A single entry shows that `loading` started as false: with an error known at setup, the
    // first render skips the skeleton.
    expect(drawn).toEqual([SERVER_MESSAGE])
    await settle()
    // The first load is held back when `early` threw, so up to the click the prefetch is the only
    // request.
    expect(svc.sent('GET home')).toHaveLength(1)
    await wrapper.trigger('click')
    await settle()
    expect(wrapper.text()).toBe('n=2')
  })

  it('older than 8000 ms is not taken: the screen asks again', async () => {
    svc.on('GET home', [ok({ n: 1 }), ok({ n: 2 })])
    prefetch('home')
    await settle()
    // The clock stops right at the limit, so an answer aged exactly 8000 ms already counts as too
    // old.
    await vi.advanceTimersByTimeAsync(8000)
    const s = homeScreen()
    mount(s.comp)
    expect(s.drawn).toEqual(['skeleton'])
    await settle()
    expect(s.drawn.at(-1)).toBe('n=2')
  })
})

describe('kept-alive screens', () => {
  it('stop polling when left and refresh at once, without the skeleton, when shown again', async () => {
    const fa = counter()
    const fb = counter()
    const a = screen('a', fa, 30000)
    const b = screen('b', fb)
    const pair = mountPair(a.comp, b.comp)
    await settle()
    await vi.advanceTimersByTimeAsync(30000)
    expect(fa).toHaveBeenCalledTimes(2)

    await pair.show('b')
    expect(fb).toHaveBeenCalledTimes(1)
    // This is time enough for four polls of 30000 ms, and the count must still not move.
    await vi.advanceTimersByTimeAsync(120000)
    expect(fa).toHaveBeenCalledTimes(2)

    await pair.show('a')
    expect(fa).toHaveBeenCalledTimes(3)
    expect(a.probe.loader.data.value).toBe(3)
    // Quiet refreshes do not set `loading` to true, so the whole trip away and back adds nothing
    // to the first load's two values.
    expect(a.probe.loadingSeen).toEqual([true, false])
    expect(pair.wrapper.text()).toBe('3')

    // polling resumes, counted from the return
    await vi.advanceTimersByTimeAsync(29999)
    expect(fa).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(fa).toHaveBeenCalledTimes(4)
  })

  it('"pv:retry" refreshes only the screen that is shown', async () => {
    const fa = counter()
    const fb = counter()
    const pair = mountPair(screen('a', fa).comp, screen('b', fb).comp)
    await settle()
    await pair.show('b')
    // Both loaders still listen on the window while kept alive; the check of `active` inside the
    // handler is what holds the background one back.
    window.dispatchEvent(new Event(RETRY_EVENT))
    await settle()
    expect(fa).toHaveBeenCalledTimes(1)
    expect(fb).toHaveBeenCalledTimes(2)
  })
})

describe('failures', () => {
  let svc: ReturnType<typeof installFakeService>
  beforeEach(() => {
    svc = installFakeService(BASE)
  })
  const getHome = async () => (await apiRequest<{ n: number }>('GET', 'home')).data

  it('a quiet refresh that gets no answer keeps the data and shows no error', async () => {
    svc.on('GET home', [ok({ n: 1 }), 'drop'])
    const a = screen('a', getHome, 30000)
    mount(a.comp)
    await settle()
    // The poll fires at 30000 ms, and the extra time lets the dropped request be repeated. That
    // gives three sends: the first load, the poll and its repeat.
    await vi.advanceTimersByTimeAsync(30000 + 1200)
    expect(svc.sent('GET home')).toHaveLength(3)
    expect(a.probe.loader.data.value).toEqual({ n: 1 })
    expect(a.probe.loader.error.value).toBeNull()
    expect(a.probe.loadingSeen).toEqual([true, false])
  })

  it('coming back to a screen without a connection keeps its data and shows no error', async () => {
    svc.on('GET home', [ok({ n: 1 }), 'drop'])
    const a = screen('a', getHome)
    const pair = mountPair(a.comp, screen('b', counter()).comp)
    await settle()
    await pair.show('b')
    // The return starts a quiet refresh although this screen does not poll; its failure is
    // swallowed because data is already there.
    await pair.show('a')
    await vi.advanceTimersByTimeAsync(1200)
    expect(svc.sent('GET home')).toHaveLength(3)
    expect(a.probe.loader.data.value).toEqual({ n: 1 })
    expect(a.probe.loader.error.value).toBeNull()
  })

  it.each([
    ['no answer', 'drop' as const, OFFLINE_MESSAGE],
    ['a service code', fail(422, 'BAD_INPUT', 'ورودی نادرست است'), 'ورودی نادرست است'],
  ])('on first load, %s shows its message', async (_n, answer, message) => {
    svc.on('GET home', answer)
    const a = screen('a', getHome)
    mount(a.comp)
    // The wait lets the unanswered case run through its repeat before the error is read; the
    // service code needs no such time.
    await vi.advanceTimersByTimeAsync(1200)
    expect(a.probe.loader.error.value).toBe(message)
    expect(a.probe.loader.data.value).toBeNull()
    expect(a.probe.loader.loading.value).toBe(false)
  })

  it('a failure that is not an ApiError reads as offline', async () => {
    const a = screen('a', async () => {
      throw new TypeError('boom')
    })
    mount(a.comp)
    await settle()
    expect(a.probe.loader.error.value).toBe(OFFLINE_MESSAGE)
  })

  it('a loud refresh that fails while data is shown keeps the data, shows the error, and no skeleton', async () => {
    svc.on('GET home', [ok({ n: 1 }), fail(409, 'BUSY', 'مشغول'), ok({ n: 2 })])
    const a = screen('a', getHome)
    mount(a.comp)
    await settle()
    // A loud refresh sets `loading` only when there is no data, so the skeleton stays away, but
    // unlike a quiet one it reports its failure.
    await a.probe.loader.refresh()
    expect(a.probe.loader.data.value).toEqual({ n: 1 })
    expect(a.probe.loader.error.value).toBe('مشغول')
    await a.probe.loader.refresh(true)
    expect(a.probe.loader.data.value).toEqual({ n: 2 })
    expect(a.probe.loader.error.value).toBeNull()
    expect(a.probe.loadingSeen).toEqual([true, false])
  })

  it('a quiet refresh without data yet shows its error, and a later success clears it', async () => {
    // The first rejection meets the initial load and the second the quiet retry. With no data to
    // keep, even the quiet failure has to show its error, or the screen would be blank.
    const fetcher = vi
      .fn<() => Promise<number>>()
      .mockRejectedValueOnce(new Error('x'))
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValue(5)
    const a = screen('a', fetcher)
    mount(a.comp)
    await settle()
    window.dispatchEvent(new Event(RETRY_EVENT))
    await settle()
    expect(a.probe.loader.error.value).toBe(OFFLINE_MESSAGE)
    window.dispatchEvent(new Event(RETRY_EVENT))
    await settle()
    expect(a.probe.loader.error.value).toBeNull()
    expect(a.probe.loader.data.value).toBe(5)
  })
})

describe('page visibility', () => {
  it('a hidden page does not poll and refreshes once it becomes visible', async () => {
    const fetcher = counter()
    mount(screen('a', fetcher, 15000).comp)
    await settle()
    setVisibility('hidden')
    // Four polls of 15000 ms would fit in this time; the count of 1 shows that the interval is
    // paused, not merely delayed.
    await vi.advanceTimersByTimeAsync(60000)
    expect(fetcher).toHaveBeenCalledTimes(1)

    setVisibility('visible')
    await settle()
    expect(fetcher).toHaveBeenCalledTimes(2)
    // The next poll is due a full 15000 ms after the page came back, not at the rhythm from before
    // it was hidden.
    await vi.advanceTimersByTimeAsync(15000)
    expect(fetcher).toHaveBeenCalledTimes(3)
  })

  it('becoming visible refreshes neither a screen that does not poll nor one kept in the background', async () => {
    const still = counter()
    const left = counter()
    const shown = counter()
    // Two reasons for staying quiet are checked together: `still` is shown but has no poll
    // interval, while `left` polls but has been deactivated.
    mount(screen('still', still).comp)
    const pair = mountPair(screen('a', left, 15000).comp, screen('b', shown).comp)
    await settle()
    await pair.show('b')
    setVisibility('hidden')
    setVisibility('visible')
    await settle()
    expect(still).toHaveBeenCalledTimes(1)
    expect(left).toHaveBeenCalledTimes(1)
  })

  it('a screen shown again while the page is hidden waits for the page before polling', async () => {
    const fetcher = counter()
    const pair = mountPair(screen('a', fetcher, 15000).comp, screen('b', counter()).comp)
    await settle()
    await pair.show('b')
    setVisibility('hidden')
    await pair.show('a')
    // The return itself refreshes once even on a hidden page; only the interval waits for
    // visibility, so 45000 ms, three poll periods, add nothing.
    expect(fetcher).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(45000)
    expect(fetcher).toHaveBeenCalledTimes(2)
  })
})

describe('after the screen is gone', () => {
  it('nothing runs and no listener is left, for the shown screen and the kept one', async () => {
    const added: [EventTarget, string, unknown][] = []
    const removed: [EventTarget, string, unknown][] = []
    for (const target of [window, document] as EventTarget[]) {
      // The real methods are bound before the spies replace them. Calling target.addEventListener
      // inside the mock would call the mock again without end.
      const add = target.addEventListener.bind(target)
      const remove = target.removeEventListener.bind(target)
      vi.spyOn(target, 'addEventListener').mockImplementation((type, fn, opts) => {
        added.push([target, type, fn])
        add(type, fn, opts)
      })
      vi.spyOn(target, 'removeEventListener').mockImplementation((type, fn, opts) => {
        removed.push([target, type, fn])
        remove(type, fn, opts)
      })
    }
    const fa = counter()
    const fb = counter()
    const pair = mountPair(screen('a', fa, 15000).comp, screen('b', fb, 30000).comp)
    await settle()
    await pair.show('b')
    // Vue and the test tools may register listeners of their own, so the lists are narrowed to the
    // two event types that the loader reacts to.
    const ours = (list: typeof added) => list.filter(([, type]) => type === RETRY_EVENT || type === 'visibilitychange')
    expect(ours(added)).toHaveLength(4)

    pair.wrapper.unmount()
    // A removal counts only if target, type and function all match, as the DOM requires; a
    // different function object would leave the listener in place.
    const left = ours(added).filter(([t, type, fn]) => !removed.some((r) => r[0] === t && r[1] === type && r[2] === fn))
    expect(left.map(([, type]) => type)).toEqual([])
    await vi.advanceTimersByTimeAsync(120000)
    window.dispatchEvent(new Event(RETRY_EVENT))
    setVisibility('hidden')
    setVisibility('visible')
    await settle()
    expect(fa).toHaveBeenCalledTimes(1)
    expect(fb).toHaveBeenCalledTimes(1)
    // No pending fake timer may remain, which also covers an interval that would keep ticking
    // without calling a fetcher.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('outside a component it starts at once and stops with its scope', async () => {
    const fetcher = counter()
    const scope = effectScope()
    const loader = scope.run(() => useLoader(fetcher, 1000))!
    await settle()
    expect(loader.data.value).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetcher).toHaveBeenCalledTimes(2)
    scope.stop()
    await vi.advanceTimersByTimeAsync(5000)
    // After the stop, both ways to a refresh are tried: time for five polls has passed, and the
    // retry event is sent.
    window.dispatchEvent(new Event(RETRY_EVENT))
    await settle()
    expect(fetcher).toHaveBeenCalledTimes(2)
  })
})

describe('overlapping refreshes: the refresh started last wins', () => {
  type Outcome = ['ok', string] | ['fail']

  /** A fetcher whose every call waits until the test settles it. */
  function controlled() {
    const calls: { resolve(v: string): void; reject(e: unknown): void }[] = []
    const fetcher = () =>
      new Promise<string>((resolve, reject) => {
        calls.push({ resolve, reject })
      })
    // `i` is the order in which the fetcher was called, not the order of answers, which lets a
    // test settle a newer call before an older one.
    const settleCall = async (i: number, outcome: Outcome) => {
      if (outcome[0] === 'ok') calls[i].resolve(outcome[1])
      else calls[i].reject(new Error('lost'))
      await settle()
    }
    return { fetcher, settleCall }
  }

  // Each row gives the title, the order of answers, then the expected data and error. Index 0 is
  // the older of the two quiet refreshes and 1 the newer.
  it.each<[string, [number, Outcome][], string | null, string | null]>([
    [
      'the newer answers first: the older is dropped',
      [
        [1, ['ok', 'new']],
        [0, ['ok', 'old']],
      ],
      'new',
      null,
    ],
    [
      'the older answers first: shown until the newer comes',
      [
        [0, ['ok', 'old']],
        [1, ['ok', 'new']],
      ],
      'new',
      null,
    ],
    [
      'the newer answers, the older fails afterwards',
      [
        [1, ['ok', 'new']],
        [0, ['fail']],
      ],
      'new',
      null,
    ],
    [
      'the older fails while the newer is out',
      [
        [0, ['fail']],
        [1, ['ok', 'new']],
      ],
      'new',
      null,
    ],
    [
      'the older answers, the newer fails',
      [
        [0, ['ok', 'old']],
        [1, ['fail']],
      ],
      'old',
      null,
    ],
    [
      'both fail',
      [
        [1, ['fail']],
        [0, ['fail']],
      ],
      null,
      OFFLINE_MESSAGE,
    ],
  ])('%s', async (_n, order, data, error) => {
    const c = controlled()
    const loader = scoped(c.fetcher)
    void loader.refresh(true)
    void loader.refresh(true)
    // The scope's first load is call 0, hence i + 1. In the loader these refreshes are numbered 2
    // and 3: once 3 is applied, 2 <= 3 drops the older answer, while an older failure is ignored
    // because 2 is not the latest started.
    for (const [i, outcome] of order) await c.settleCall(i + 1, outcome)
    // the first load (call 0) answers last and is dropped as well
    await c.settleCall(0, ['ok', 'first'])
    expect(loader.data.value).toBe(data)
    expect(loader.error.value).toBe(error)
    expect(loader.loading.value).toBe(false)
  })

  it('an older failure does not end the skeleton while the newer refresh is out', async () => {
    const c = controlled()
    const loader = scoped(c.fetcher)
    // This loud refresh starts while there is no data, so `loading` stays true and call 0 is no
    // longer the latest one started.
    void loader.refresh()
    await c.settleCall(0, ['fail'])
    // The outdated failure returns before the line that clears `loading`; falling through would
    // show an empty screen until call 1 answers.
    expect(loader.loading.value).toBe(true)
    expect(loader.error.value).toBeNull()
    await c.settleCall(1, ['ok', 'new'])
    expect(loader.loading.value).toBe(false)
    expect(loader.data.value).toBe('new')
  })

  it('the older answer is shown at once when it comes first', async () => {
    const c = controlled()
    const loader = scoped(c.fetcher)
    void loader.refresh(true)
    // Number 1 is above the applied 0, so a success is taken although refresh 2 is still out.
    // Unlike a failure, it need not be the latest one started.
    await c.settleCall(0, ['ok', 'old'])
    expect(loader.data.value).toBe('old')
    expect(loader.loading.value).toBe(false)
  })
})

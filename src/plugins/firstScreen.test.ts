/*
 * Drives the first-screen signal with a real router on fake time and records when the window event
 * arrives. Each test starts with a fresh store, router and watch, since the store remembers that
 * the signal was given. A navigation starts the frame loop, a busy element in the document holds
 * it back, and the signal follows once the page is idle or the wait runs out. The last two groups
 * cover callbacks that wait for that signal, or for the error screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { h, ref } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import StateBox from '../components/base/StateBox.vue'
import type { Subscription } from '../native'
import {
  FIRST_SCREEN_EVENT,
  FIRST_SCREEN_MARK,
  firstScreenShown,
  installFirstScreen,
  onFirstScreen,
  onStartSettled,
} from './firstScreen'
import { useHealthStore } from '../composables/useHealth'

const Empty = { render: () => h('div') }

let pinia: Pinia
let router: Router
let watch: Subscription
let signals: number[]
const count = () => {
  signals.push(Date.now())
}

/**
 * It is never cleared by the tests that use it, so there the signal can only come through the
 * 15000 ms bound.
 */
function busyFixture(): HTMLElement {
  const el = document.createElement('div')
  el.setAttribute('data-pv-busy', '')
  document.body.append(el)
  return el
}

beforeEach(() => {
  // The fake clock starts at 0, so the times collected in `signals` read as milliseconds since the
  // test began.
  vi.useFakeTimers({ now: 0 })
  pinia = createPinia()
  setActivePinia(pinia)
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/home', '/sessions', '/sessions/:id'].map((path) => ({ path, component: Empty })),
  })
  signals = []
  window.addEventListener(FIRST_SCREEN_EVENT, count)
  watch = installFirstScreen(router, pinia)
})

afterEach(() => {
  // A watch left in place would keep its router hook and any pending frame or timeout.
  watch.remove()
  window.removeEventListener(FIRST_SCREEN_EVENT, count)
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the first-screen signal', () => {
  it('is not given by the index route, only by the screen it leads to, and sets the mark', async () => {
    const mark = vi.spyOn(performance, 'mark')
    await router.push('/')
    // Longer than the 15000 ms bound, which shows that the index route does not even start the
    // wait.
    await vi.advanceTimersByTimeAsync(20000)
    expect(signals).toEqual([])

    await router.replace('/home')
    await vi.advanceTimersByTimeAsync(50)
    expect(signals).toHaveLength(1)
    expect(firstScreenShown(pinia)).toBe(true)
    expect(mark).toHaveBeenCalledWith(FIRST_SCREEN_MARK)
  })

  it('waits while a state box is loading and comes on the first frame after it stops', async () => {
    const loading = ref(true)
    const wrapper = mount(
      { render: () => h(StateBox, { loading: loading.value }) },
      {
        attachTo: document.body,
      },
    )
    await router.push('/sessions')
    await vi.advanceTimersByTimeAsync(5000)
    expect(signals).toEqual([])

    loading.value = false
    await vi.advanceTimersByTimeAsync(50)
    expect(signals).toHaveLength(1)
    // The loop looks again on each frame, so the signal follows shortly after loading ends at 5000
    // ms instead of at the bound.
    expect(signals[0]).toBeGreaterThanOrEqual(5000)
    expect(signals[0]).toBeLessThan(5100)
    wrapper.unmount()
  })

  it('comes after the frame that finds the page idle has been painted, not within it', async () => {
    // The watch from `beforeEach` goes first; otherwise it would signal through the ordinary
    // frames as well.
    watch.remove()
    const frames: (() => void)[] = []
    watch = installFirstScreen(router, pinia, { frame: (cb) => frames.push(cb), cancelFrame: () => undefined })
    await router.push('/home')
    expect(frames).toHaveLength(1)
    // Running the frame by hand finds the page idle but only queues a zero timeout. The signal
    // comes when that task runs, after the frame's paint.
    frames.shift()!()
    expect(signals).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(signals).toHaveLength(1)
  })

  it('treats aria-busy as loading too', async () => {
    const el = document.createElement('section')
    el.setAttribute('aria-busy', 'true')
    document.body.append(el)
    await router.push('/home')
    await vi.advanceTimersByTimeAsync(1000)
    expect(signals).toEqual([])
    // The selector asks for the value "true", so the attribute may stay on the element.
    el.setAttribute('aria-busy', 'false')
    await vi.advanceTimersByTimeAsync(50)
    expect(signals).toHaveLength(1)
  })

  it('gives up waiting 15000 ms after the screen finished', async () => {
    busyFixture()
    await router.push('/home')
    await vi.advanceTimersByTimeAsync(14900)
    expect(signals).toEqual([])
    // The bound is tested with `>` on a frame, so the signal falls on the first frame past 15000
    // ms, which is before 15100.
    await vi.advanceTimersByTimeAsync(200)
    expect(signals).toHaveLength(1)
  })

  it('counts the 15000 ms from the first finished screen, not the latest', async () => {
    busyFixture()
    await router.push('/home')
    await vi.advanceTimersByTimeAsync(10000)
    await router.push('/sessions')
    // This reaches 15200 ms. Had the second navigation restarted the wait at 10000, the bound
    // would lie at 25000 and no signal would have come yet.
    await vi.advanceTimersByTimeAsync(5200)
    expect(signals).toHaveLength(1)
    expect(signals[0]).toBeLessThan(15200)
  })

  it('is given once per page, whatever comes after', async () => {
    await router.push('/home')
    await vi.advanceTimersByTimeAsync(50)
    await router.push('/sessions')
    await router.push('/sessions/7')
    await vi.advanceTimersByTimeAsync(20000)
    expect(signals).toHaveLength(1)
  })

  it('stops watching once removed', async () => {
    busyFixture()
    await router.push('/home')
    // Removal cancels the pending frame and clears the start time, so not even the bound gives a
    // signal later.
    watch.remove()
    await vi.advanceTimersByTimeAsync(20000)
    expect(signals).toEqual([])
    expect(firstScreenShown(pinia)).toBe(false)
  })
})

describe('onFirstScreen', () => {
  it('runs a waiting callback once, and a late one at once', async () => {
    const early = vi.fn()
    onFirstScreen(early, pinia)
    await router.push('/home')
    await vi.advanceTimersByTimeAsync(50)
    // The event raised a second time finds no listener: the handler removes itself before it runs
    // the callback.
    window.dispatchEvent(new Event(FIRST_SCREEN_EVENT))
    expect(early).toHaveBeenCalledTimes(1)

    const late = vi.fn()
    onFirstScreen(late, pinia)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('does not run a callback whose wait was stopped', async () => {
    const cb = vi.fn()
    const stop = onFirstScreen(cb, pinia)
    stop()
    await router.push('/home')
    await vi.advanceTimersByTimeAsync(50)
    // The signal itself was given, so the silent callback is due to the stop and not to a screen
    // that never came.
    expect(signals).toHaveLength(1)
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('onStartSettled', () => {
  it('runs once, on the first screen, whatever fails later', async () => {
    const cb = vi.fn()
    onStartSettled(cb, pinia)
    await router.push('/home')
    await vi.advanceTimersByTimeAsync(50)
    expect(cb).toHaveBeenCalledTimes(1)
    // The first signal also ended the watch on the error state, so a later fatal error has nothing
    // left to call.
    useHealthStore(pinia).showFatal('t', 'm')
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('runs when the error screen is shown for a start that never drew a screen, and not again after', async () => {
    const cb = vi.fn()
    onStartSettled(cb, pinia)
    busyFixture()
    await router.push('/home')
    await vi.advanceTimersByTimeAsync(5000)
    expect(cb).not.toHaveBeenCalled()
    // The error state is watched with a synchronous flush, so the callback has run by the next
    // line without waiting for a tick.
    useHealthStore(pinia).showFatal('t', 'm')
    expect(cb).toHaveBeenCalledTimes(1)
    // The busy page still gives its signal at the bound, but the callback's listener went when the
    // error screen settled the start.
    await vi.advanceTimersByTimeAsync(20000)
    expect(signals).toHaveLength(1)
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('runs at once when the start has already settled, and never once stopped', async () => {
    const stopped = vi.fn()
    // The returned stop function is called straight away, before anything could settle the start.
    onStartSettled(stopped, pinia)()
    useHealthStore(pinia).showFatal('t', 'm')
    const late = vi.fn()
    onStartSettled(late, pinia)
    expect(late).toHaveBeenCalledTimes(1)
    expect(stopped).not.toHaveBeenCalled()
  })
})

/* eslint-disable vue/one-component-per-file -- small screens for the keep-alive tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, KeepAlive, nextTick, ref } from 'vue'
import type { Component } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useShown, useShownInterval } from './useShown'
import { useServiceClock } from './useServiceClock'
import type { ServiceClock } from './useServiceClock'

enableAutoUnmount(afterEach)

/**
 * Mounts two screens under one KeepAlive and returns a switch between them. 'none' replaces the
 * KeepAlive itself, so its screens are destroyed rather than kept. The switch waits a tick, so the
 * show and hide hooks have run when it resolves.
 */
function hostOf(a: Component, b: Component) {
  const current = ref<'a' | 'b' | 'none'>('a')
  const Host = defineComponent({
    setup: () => () =>
      current.value === 'none' ? h('i') : h(KeepAlive, null, { default: () => h(current.value === 'a' ? a : b) }),
  })
  mount(Host)
  return async (which: 'a' | 'b' | 'none') => {
    current.value = which
    await nextTick()
  }
}

describe('useShown', () => {
  it('reports the first show, each return and each hide of a kept-alive screen', async () => {
    const seen: string[] = []
    const A = defineComponent({
      setup() {
        const { active } = useShown({
          shown: () => seen.push('shown'),
          returned: () => seen.push('returned'),
          hidden: () => seen.push('hidden'),
        })
        return () => h('p', String(active.value))
      },
    })
    const show = hostOf(A, defineComponent({ render: () => h('b') }))
    await nextTick()
    expect(seen).toEqual(['shown'])
    await show('b')
    await show('a')
    await show('none')
    // A return reports 'returned' before 'shown', while the first show reports 'shown' alone.
    // Destroying the screen while it is in front counts as one more hide.
    expect(seen).toEqual(['shown', 'hidden', 'returned', 'shown', 'hidden'])
  })

  // Without a component there are no mount or activation hooks to wait for, so `shown` must be
  // called during `useShown` itself.
  it('counts as shown at once outside a component', () => {
    const shown = vi.fn()
    const scope = effectScope()
    const { active } = scope.run(() => useShown({ shown }))!
    expect(active.value).toBe(true)
    expect(shown).toHaveBeenCalledOnce()
    scope.stop()
  })
})

describe('useShownInterval', () => {
  let visibility: DocumentVisibilityState = 'visible'
  // The value is set before the event goes out, because listeners read `document.visibilityState`
  // when they hear it.
  const setVisibility = (state: DocumentVisibilityState) => {
    visibility = state
    document.dispatchEvent(new Event('visibilitychange'))
  }
  beforeEach(() => {
    vi.useFakeTimers()
    visibility = 'visible'
    // An own property on `document` hides the inherited one. It must be configurable, or the
    // `delete` in `afterEach` could not remove it and bring the real one back.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  })
  afterEach(() => {
    delete (document as { visibilityState?: unknown }).visibilityState
    vi.useRealTimers()
  })

  it('runs only while its kept-alive screen is in front and the page visible, counted from each start', async () => {
    const fn = vi.fn()
    const visible = vi.fn()
    const A = defineComponent({
      setup() {
        useShownInterval(fn, 1000, { visible })
        return () => h('p')
      },
    })
    const show = hostOf(A, defineComponent({ render: () => h('b') }))
    await nextTick()
    // Calls come at 1000 and 2000 ms; the remaining 500 ms are a started but unfinished period.
    await vi.advanceTimersByTimeAsync(2500)
    expect(fn).toHaveBeenCalledTimes(2)

    await show('b')
    // The page becomes visible again while the screen is behind another one, which must neither
    // call `visible` nor start the timer.
    setVisibility('hidden')
    setVisibility('visible')
    await vi.advanceTimersByTimeAsync(5000)
    expect(fn).toHaveBeenCalledTimes(2)
    expect(visible).not.toHaveBeenCalled()

    await show('a')
    // The unfinished 500 ms from before are not carried over: a full 1000 ms runs from the return,
    // so nothing happens at 999 and the third call comes 1 ms later.
    await vi.advanceTimersByTimeAsync(999)
    expect(fn).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(fn).toHaveBeenCalledTimes(3)

    setVisibility('hidden')
    await vi.advanceTimersByTimeAsync(5000)
    expect(fn).toHaveBeenCalledTimes(3)
    // Now the screen is in front, so `visible` is called at once, and `fn` follows only after
    // another full period.
    setVisibility('visible')
    expect(visible).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fn).toHaveBeenCalledTimes(4)

    await show('none')
    await vi.advanceTimersByTimeAsync(5000)
    expect(fn).toHaveBeenCalledTimes(4)
    expect(vi.getTimerCount()).toBe(0)
  })

  // With 0 ms there is no interval to count, so that case rests on the visibility listener: after
  // the scope stops, a change from hidden to visible must not reach `visible`.
  it.each([
    ['a timer', 1000],
    ['no timer (0 ms)', 0],
  ])('with %s, leaves nothing behind once its scope stops', async (_n, ms) => {
    const fn = vi.fn()
    const visible = vi.fn()
    const scope = effectScope()
    scope.run(() => useShownInterval(fn, ms, { visible }))
    expect(vi.getTimerCount()).toBe(ms > 0 ? 1 : 0)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    setVisibility('hidden')
    setVisibility('visible')
    await vi.advanceTimersByTimeAsync(5000)
    expect(fn).not.toHaveBeenCalled()
    expect(visible).not.toHaveBeenCalled()
  })
})

describe('useServiceClock', () => {
  let visibility: DocumentVisibilityState = 'visible'
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(Date.parse('2026-03-01T10:00:00Z'))
    visibility = 'visible'
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
    // `useServiceClock` uses the net cache store, so a Pinia must be active even though these
    // tests make no requests.
    setActivePinia(createPinia())
  })
  afterEach(() => {
    delete (document as { visibilityState?: unknown }).visibilityState
    vi.useRealTimers()
  })

  it('ticks only while its screen is in front and the page visible', async () => {
    let clock!: ServiceClock
    const A = defineComponent({
      setup() {
        clock = useServiceClock()
        return () => h('p', String(clock.now.value))
      },
    })
    const show = hostOf(A, defineComponent({ render: () => h('b') }))
    await nextTick()
    const start = clock.now.value
    await vi.advanceTimersByTimeAsync(3000)
    // The fake system time moves with the timers, so three ticks of 1000 ms bring the clock
    // forward by exactly 3000.
    expect(clock.now.value - start).toBe(3000)

    await show('b')
    const away = clock.now.value
    await vi.advanceTimersByTimeAsync(5000)
    expect(clock.now.value).toBe(away)

    // a return reads the phone's clock at once, not on the next tick
    await show('a')
    expect(clock.now.value).toBe(away + 5000)

    // The same pause with the screen still in front: hiding the page alone stops the clock and
    // clears its timer.
    visibility = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(4000)
    expect(clock.now.value).toBe(away + 5000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves no timer or listener behind when its scope stops', async () => {
    const scope = effectScope()
    const clock = scope.run(() => useServiceClock())!
    // A bare scope counts as shown, so the tick timer starts without any component being mounted.
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    const stopped = clock.now.value
    // The page still reads as visible here, so a listener left behind would be told to carry on;
    // the clock and timer count show that none is.
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(3000)
    expect(clock.now.value).toBe(stopped)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The phone stands at 10:00 and the answer says 10:05, an offset of 300000 ms. `take` also reads
  // the phone's clock again, so the new time shows at once, with no tick needed.
  it('follows the service time taken from an answer', () => {
    const scope = effectScope()
    const clock = scope.run(() => useServiceClock())!
    clock.take('2026-03-01T10:05:00Z')
    expect(clock.now.value).toBe(Date.parse('2026-03-01T10:05:00Z'))
    scope.stop()
  })
})

/*
 * Checks the pull gesture at two levels: the pure functions of `pullGesture` with plain numbers,
 * then the mounted component driven by synthetic touch events. The component tests mount through
 * `make`, send fingers through `touch` or `pull`, and read the outcome from the inline transform,
 * the spinner and the emitted `refresh` events. Their clock is fake, so the band's hold ends only
 * when a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import PullRefresh from './PullRefresh.vue'
import { bandHeight, pullDistance, refreshesOnRelease, showsSpinner } from './pullGesture'

enableAutoUnmount(afterEach)

describe('the pull', () => {
  // Distance is half the travel: 240 - 100 = 140 gives 70, while 400 - 100 = 300 halves to 150 and
  // is capped at 90.
  it.each([
    ['half the travel down', 100, 240, 70],
    ['a short pull', 100, 238, 69],
    ['no further than 90', 100, 400, 90],
    ['upwards counts as nothing', 300, 100, 0],
    ['no travel', 100, 100, 0],
  ])('%s', (_n, start, y, expected) => {
    expect(pullDistance(start, y)).toBe(expected)
  })

  // 69.5 pins that the threshold is compared without rounding. While refreshing, the band is 36 px
  // whatever the distance, and letting go never starts another refresh.
  it.each([
    [70, false, true, 70, true],
    [69.5, false, false, 69.5, false],
    [90, true, false, 36, true],
    [0, true, false, 36, true],
    [0, false, false, 0, false],
  ])(
    'at %s px, refreshing %s: refresh on release %s, band %s px, spinner %s',
    (d, refreshing, release, band, spinner) => {
      expect(refreshesOnRelease(d, refreshing)).toBe(release)
      expect(bandHeight(d, refreshing)).toBe(band)
      expect(showsSpinner(d, refreshing)).toBe(spinner)
    },
  )
})

describe('PullRefresh', () => {
  // The fake clock must be in place before a pull starts the hold timer. The scroll position
  // belongs to the shared window, so it is reset around each test.
  beforeEach(() => {
    vi.useFakeTimers()
    window.scrollTo(0, 0)
  })
  afterEach(() => {
    vi.useRealTimers()
    window.scrollTo(0, 0)
  })

  const make = () => mount(PullRefresh, { slots: { default: () => h('p', 'content') } })

  // A plain `Event` carries no `touches`, so the list is defined by hand with just `clientY`. The
  // tick lets Vue patch the DOM before the caller reads it.
  async function touch(w: VueWrapper, type: string, ys: number[] = []) {
    const e = new Event(type, { bubbles: true })
    Object.defineProperty(e, 'touches', { value: ys.map((clientY) => ({ clientY })) })
    w.element.dispatchEvent(e)
    await nextTick()
  }
  const inner = (w: VueWrapper) => w.get('[data-pv="pull"]').element as HTMLElement
  const spinner = (w: VueWrapper) => w.find('[data-pv="pull-spinner"]').exists()

  // `travel` is the finger's way, twice the band's: 140 opens 70 px. With `lift` false the finger
  // stays down, so a test can look at the band mid-pull.
  async function pull(w: VueWrapper, travel: number, lift = true) {
    await touch(w, 'touchstart', [100])
    await touch(w, 'touchmove', [100 + travel / 2])
    await touch(w, 'touchmove', [100 + travel])
    if (lift) await touch(w, 'touchend')
  }

  it('a 70 px pull refreshes once, holds the band at 36 px for 700 ms, then closes it', async () => {
    const w = make()
    await pull(w, 140, false)
    expect(inner(w).style.transform).toBe('translateY(70px)')
    expect(spinner(w)).toBe(true)
    await touch(w, 'touchend')
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(inner(w).style.transform).toBe('translateY(36px)')
    vi.advanceTimersByTime(699)
    await nextTick()
    expect(inner(w).style.transform).toBe('translateY(36px)')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(inner(w).style.transform).toBe('none')
    expect(spinner(w)).toBe(false)
  })

  it('a shorter pull springs back without refreshing', async () => {
    const w = make()
    await pull(w, 138, false)
    expect(inner(w).style.transform).toBe('translateY(69px)')
    expect(spinner(w)).toBe(false)
    await touch(w, 'touchend')
    expect(w.emitted('refresh')).toBeUndefined()
    expect(inner(w).style.transform).toBe('none')
  })

  it('stops growing at 90 px', async () => {
    const w = make()
    await pull(w, 400, false)
    expect(inner(w).style.transform).toBe('translateY(90px)')
  })

  it('a second pull while the band shows does nothing', async () => {
    const w = make()
    // 160 / 2 = 80 passes the threshold, and no time is advanced, so the hold is still running
    // when the second pull begins.
    await pull(w, 160)
    await pull(w, 160, false)
    expect(inner(w).style.transform).toBe('translateY(36px)')
    await touch(w, 'touchend')
    expect(w.emitted('refresh')).toHaveLength(1)
  })

  // The move to 300 would otherwise open the band to its 90 px cap and refresh on release, so
  // `none` shows the gesture was refused.
  it.each([
    ['the page is scrolled down', async () => window.scrollTo(0, 40), [100]],
    ['two fingers touch', async () => undefined, [100, 140]],
  ])('ignores a pull when %s', async (_n, before, fingers) => {
    const w = make()
    await before()
    await touch(w, 'touchstart', fingers)
    await touch(w, 'touchmove', [300])
    await touch(w, 'touchend')
    expect(inner(w).style.transform).toBe('none')
    expect(w.emitted('refresh')).toBeUndefined()
  })

  it('leaves no timer behind when it goes during a refresh', async () => {
    const w = make()
    await pull(w, 160)
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

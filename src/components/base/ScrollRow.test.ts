/*
 * Tests a horizontally scrolling row: the fade that hints at more content, and the scrolling that
 * brings the active chip into view. Widths and offset come from the geometry object through spied
 * getters, and a fake ResizeObserver lets a test trigger a size change by hand. Changing geometry
 * alone tells the row nothing; a scroll event, an observer callback, update() or a timer has to
 * make it measure again. Calls to scrollIntoView are recorded in scrolls, and the timing tests
 * switch to fake timers before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import ScrollRow from './ScrollRow.vue'

enableAutoUnmount(afterEach)

// happy-dom lays nothing out: rows read their widths and offset from here.
const geometry = { content: 0, visible: 0, offset: 0 }

// Stands in for the platform's size watch, so a test can report a size change.
const watched = vi.hoisted(() => ({ callbacks: [] as (() => void)[], observed: 0, disconnected: 0 }))
class FakeResizeObserver {
  constructor(private readonly cb: () => void) {}
  observe() {
    watched.observed++
    watched.callbacks.push(this.cb)
  }
  disconnect() {
    watched.disconnected++
  }
  unobserve() {}
}

let scrolls: { day: string | null; options: ScrollIntoViewOptions | undefined }[]

beforeEach(() => {
  Object.assign(geometry, { content: 300, visible: 300, offset: 0 })
  // Assigning into the existing object matters, as FakeResizeObserver holds on to that same
  // object; the callbacks list itself is replaced, which drops those of earlier rows.
  Object.assign(watched, { callbacks: [], observed: 0, disconnected: 0 })
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  scrolls = []
  // A regular function, because an arrow function would not receive the chip as this.
  vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement, options?: unknown) {
    scrolls.push({ day: this.getAttribute('data-day'), options: options as ScrollIntoViewOptions })
  })
  // The spies sit on the prototype and read geometry on every access, so a test can change sizes
  // after the row is mounted.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(() => geometry.content)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => geometry.visible)
  vi.spyOn(HTMLElement.prototype, 'scrollLeft', 'get').mockImplementation(() => geometry.offset)
})

afterEach(() => {
  vi.useRealTimers()
})

const DAYS = ['d1', 'd2', 'd3', 'd4', 'd5', 'd6']

/**
 * Mounts the row inside a holder that owns the active day, so setting vm.active re-renders the row
 * as a parent would, and vm.row reaches the methods the row exposes. faded reads the class list
 * anew at each call.
 */
function mountRow(initial = 'd3', props: Record<string, unknown> = { label: 'روز' }) {
  const Holder = defineComponent({
    setup(_, { expose }) {
      const active = ref(initial)
      const row = ref<{ update: () => void; showActive: (animate?: boolean) => void } | null>(null)
      expose({ active, row })
      return () =>
        h(ScrollRow, { ref: row, active: active.value, ...props }, () =>
          DAYS.map((d) => h('button', { key: d, 'data-day': d, 'aria-pressed': String(d === active.value) }, d)),
        )
    },
  })
  const wrapper = mount(Holder, { attachTo: document.body })
  const rowEl = wrapper.get('.pv-overflow').element as HTMLElement
  const vm = wrapper.vm as unknown as {
    active: string
    row: { update: () => void; showActive: (animate?: boolean) => void }
  }
  return { wrapper, vm, rowEl, faded: () => rowEl.classList.contains('pv-overflow--more') }
}

describe('overflow hint', () => {
  it.each([
    ['a row that fits', 300, 0, false],
    ['a row with 1 pixel of overflow', 301, 0, false],
    ['a row with more beyond its far end', 500, 0, true],
    ['a right-to-left row scrolled part way', 500, -100, true],
    ['a right-to-left row scrolled to its far end', 500, -200, false],
  ])('%s: fade %s after a scroll', async (_name, content, offset, fade) => {
    const { rowEl, faded } = mountRow()
    // Right-to-left offsets run from 0 down to minus the overflow. With 500 px of content and 300
    // visible, -100 leaves 100 px hidden and the fade stays, while -200 leaves nothing. A single
    // pixel left over, 301 - 300, counts as fitting.
    Object.assign(geometry, { content, offset })
    rowEl.dispatchEvent(new Event('scroll'))
    await nextTick()
    expect(faded()).toBe(fade)
  })

  it('is worked out when first shown, and again when the row’s size changes', async () => {
    geometry.content = 500
    const { faded } = mountRow()
    await nextTick()
    expect(faded()).toBe(true)
    // The visible width now equals the content's 500 px, but the fade is dropped only once the
    // observer callback has run.
    geometry.visible = 500
    watched.callbacks.forEach((cb) => cb())
    await nextTick()
    expect(faded()).toBe(false)
  })

  it('is worked out on request', async () => {
    const { vm, faded } = mountRow()
    geometry.content = 500
    vm.row.update()
    await nextTick()
    expect(faded()).toBe(true)
  })

  it('stops watching the size when the row goes', () => {
    const { wrapper } = mountRow()
    expect(watched.observed).toBe(1)
    wrapper.unmount()
    expect(watched.disconnected).toBe(1)
  })
})

describe('ScrollRow', () => {
  it('is a labelled group of chips, or a list of tabs', () => {
    expect(mountRow().rowEl.getAttribute('role')).toBe('group')
    expect(mountRow().rowEl.getAttribute('aria-label')).toBe('روز')
    expect(mountRow('d1', { tablist: true }).rowEl.getAttribute('role')).toBe('tablist')
  })

  it('brings the active chip into view at once when first shown, then reads the hint on the next turn', async () => {
    vi.useFakeTimers()
    const { faded } = mountRow('d5')
    expect(scrolls).toEqual([{ day: 'd5', options: { inline: 'center', block: 'nearest', behavior: 'auto' } }])
    geometry.content = 600
    // Advancing by 0 ms runs timers that are already due, which is when the row takes in the new
    // width.
    vi.advanceTimersByTime(0)
    await nextTick()
    expect(faded()).toBe(true)
  })

  it('scrolls smoothly to a newly active chip and reads the hint once the scroll has settled', async () => {
    vi.useFakeTimers()
    geometry.content = 600
    const { vm, faded } = mountRow('d1')
    vi.advanceTimersByTime(0)
    await nextTick()
    expect(faded()).toBe(true)
    // Drops the scroll recorded at mounting, so the next check sees only the one caused by the new
    // active day.
    scrolls = []

    vm.active = 'd6'
    await nextTick()
    expect(scrolls).toEqual([{ day: 'd6', options: { inline: 'center', block: 'nearest', behavior: 'smooth' } }])
    // the smooth scroll reaches the far end
    geometry.offset = -300
    // The far end is at -300, as 600 - 300 = 300, yet the fade must hold until 350 ms have passed:
    // 349 here and the last one below.
    vi.advanceTimersByTime(349)
    await nextTick()
    expect(faded()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(faded()).toBe(false)
  })

  it('leaves no timer behind when it goes', async () => {
    vi.useFakeTimers()
    const { wrapper, vm } = mountRow('d1')
    vm.active = 'd4'
    await nextTick()
    // The clock has not moved since mounting, yet just one timer is pending, so a new scroll does
    // not pile a timer onto an earlier one.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

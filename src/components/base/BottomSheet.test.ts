/*
 * Exercises the bottom sheet's ways of closing: a tap on the scrim, a back press and a drag on its
 * handle. Owner obeys each close by clearing its open flag, while mountBare keeps the prop true so
 * the resting position can be read after a close. The sheet is looked up through the document
 * rather than the wrapper, because it can render into a separate overlay root. Drag distances are
 * the pointer's clientY minus its value at pointerdown, and the tests wait a tick before reading
 * styles.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, type Pinia } from 'pinia'
import { defineComponent, h, nextTick, ref } from 'vue'
import BottomSheet from './BottomSheet.vue'
import { closeTopOverlay, overlayCount } from '../../composables/useOverlays'

// An owner as screens write it: opens the sheet and clears `open` when asked to close.
const Owner = defineComponent({
  setup(_, { expose }) {
    const open = ref(true)
    const closes = ref(0)
    expose({ open, closes })
    return () =>
      h(
        BottomSheet,
        {
          open: open.value,
          label: 'انتخاب ساعت',
          // Counting before clearing lets a test tell one close request from several, which the
          // open flag alone could not show.
          onClose: () => {
            closes.value++
            open.value = false
          },
        },
        () => h('button', { class: 'inside' }, 'تایید'),
      )
  },
})

let pinia: Pinia
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // A new pinia for each test, given both to the mounted app and to the overlay functions, so that
  // both look at the same overlays and none carry over.
  pinia = createPinia()
})

afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
  // in place.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

function mountOwner() {
  wrapper = mount(Owner, { global: { plugins: [pinia] }, attachTo: document.body })
  // Vue unwraps exposed refs on the instance, so tests read and write plain values here, and
  // setting vm.open changes the ref inside Owner.
  const vm = wrapper.vm as unknown as { open: boolean; closes: number }
  return vm
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
const handle = () => document.querySelector<HTMLElement>('.handle')!

function pointer(type: string, clientY: number, pointerId = 1) {
  handle().dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId, clientY, pointerType: 'touch' }))
}

describe('BottomSheet', () => {
  it('is a labelled modal dialog in the overlay root, drawn only while open', async () => {
    // The overlay root has to be in the document before mounting for the sheet to land inside it.
    const root = document.createElement('div')
    root.id = 'pv-overlays'
    document.body.append(root)
    const vm = mountOwner()

    const d = dialog()!
    expect(root.contains(d)).toBe(true)
    expect(d.getAttribute('aria-modal')).toBe('true')
    expect(d.getAttribute('aria-label')).toBe('انتخاب ساعت')
    expect(d.querySelector('.inside')).not.toBeNull()

    vm.open = false
    await nextTick()
    expect(dialog()).toBeNull()
  })

  it('raises close for a tap on the scrim, not for one on the sheet or its content', async () => {
    const vm = mountOwner()
    dialog()!.click()
    document.querySelector<HTMLElement>('.inside')!.click()
    await nextTick()
    expect(vm.closes).toBe(0)

    document.querySelector<HTMLElement>('.scrim')!.click()
    await nextTick()
    expect(vm.closes).toBe(1)
    expect(dialog()).toBeNull()
  })

  it('is closed by a back press, which then finds nothing more to close', async () => {
    const vm = mountOwner()
    expect(overlayCount(pinia)).toBe(1)

    expect(closeTopOverlay(pinia)).toBe(true)
    await nextTick()
    expect(vm.closes).toBe(1)
    expect(dialog()).toBeNull()
    expect(closeTopOverlay(pinia)).toBe(false)
  })

  it('follows a downward drag without transition, never upward', async () => {
    mountOwner()
    pointer('pointerdown', 200)
    pointer('pointermove', 250)
    await nextTick()
    expect(dialog()!.style.transform).toBe('translateY(50px)')
    expect(dialog()!.style.transition).toContain('none')

    // 120 lies 80 px above the start at 200, and the offset of -80 is held at 0.
    pointer('pointermove', 120)
    await nextTick()
    expect(dialog()!.style.transform).toBe('translateY(0px)')
  })

  it('springs back when released at 80 px and stays open', async () => {
    const vm = mountOwner()
    pointer('pointerdown', 200)
    pointer('pointermove', 270)
    // Released at 280 after starting at 200, the drag is exactly 80 px, which does not yet count
    // as beyond the limit.
    pointer('pointerup', 280)
    await nextTick()
    expect(vm.closes).toBe(0)
    expect(dialog()!.style.transform).toBe('')
    expect(dialog()!.style.transition).toBe('')
  })

  // Mounted bare: nobody clears `open`, so the sheet stays to show where it rests.
  function mountBare() {
    const bare = mount(BottomSheet, {
      props: { open: true, label: 'انتخاب ساعت' },
      global: { plugins: [pinia] },
      attachTo: document.body,
    })
    wrapper = bare
    return bare
  }

  it('raises close when released beyond 80 px, the offset back at 0', async () => {
    const bare = mountBare()
    pointer('pointerdown', 200)
    pointer('pointermove', 240)
    // 281 - 200 = 81 px, the first whole pixel past the limit; the release position decides, as
    // the last move had reached only 40 px.
    pointer('pointerup', 281)
    await nextTick()
    expect(bare.emitted('close')).toHaveLength(1)
    expect(dialog()!.style.transform).toBe('')
  })

  it('decides a cancelled drag by the last position seen', async () => {
    const bare = mountBare()
    pointer('pointerdown', 100)
    pointer('pointermove', 190)
    // The cancel event's own clientY of 0 would mean -100 px, but the last move, 190 - 100 = 90
    // px, is what counts, so the sheet closes.
    pointer('pointercancel', 0)
    await nextTick()
    expect(bare.emitted('close')).toHaveLength(1)
    expect(dialog()!.style.transform).toBe('')
  })

  it('ignores moves of another pointer', async () => {
    const vm = mountOwner()
    pointer('pointerdown', 100, 1)
    pointer('pointermove', 400, 2)
    pointer('pointerup', 400, 2)
    await nextTick()
    // Pointer 2 would have moved the sheet 300 px and closed it. An offset of 0px instead of an
    // empty transform shows pointer 1's drag is still running.
    expect(dialog()!.style.transform).toBe('translateY(0px)')
    pointer('pointerup', 120, 1)
    await nextTick()
    expect(vm.closes).toBe(0)
  })
})

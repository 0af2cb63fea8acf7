import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, type Pinia } from 'pinia'
import { defineComponent, h, nextTick, ref } from 'vue'
import { closeTopOverlay } from '../../composables/useOverlays'
import TimePickerSheet from './TimePickerSheet.vue'

const vibrated = vi.hoisted(() => ({ count: 0 }))
vi.mock('../../native/vibrate', async (original) => ({
  ...(await original<typeof import('../../native/vibrate')>()),
  vibrate: () => {
    vibrated.count++
  },
}))

enableAutoUnmount(afterEach)

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  vibrated.count = 0
})
afterEach(() => {
  document.body.innerHTML = ''
})

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
const shown = () => dialog()!.querySelector('[aria-live]')!.textContent!.trim()
const confirmButton = () => [...dialog()!.querySelectorAll('button')].find((b) => b.textContent!.trim() === 'تایید')!
const group = (name: string) => dialog()!.querySelector(`[role="group"][aria-label="${name}"]`)!
const cell = (name: string, text: string) =>
  [...group(name).querySelectorAll('button')].find((b) => b.textContent!.trim() === text)!
const pressed = (name: string) =>
  [...group(name).querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent!.trim())

async function tap(el: HTMLElement) {
  el.click()
  await nextTick()
}

// An owner as a form writes it: the value is its own, and it closes the sheet when asked to.
function mountOwner(value: string, step?: number) {
  const events: string[] = []
  const Owner = defineComponent({
    setup(_, { expose }) {
      const open = ref(true)
      const time = ref(value)
      expose({ open, time })
      return () =>
        h(TimePickerSheet, {
          open: open.value,
          modelValue: time.value,
          step,
          label: 'روشن تا ساعت',
          'onUpdate:modelValue': (v: string) => {
            events.push(`value ${v}`)
            time.value = v
          },
          onClose: () => {
            events.push('close')
            open.value = false
          },
        })
    },
  })
  const wrapper = mount(Owner, { global: { plugins: [pinia] }, attachTo: document.body })
  return { vm: wrapper.vm as unknown as { open: boolean; time: string }, events }
}

describe('TimePickerSheet', () => {
  it('starts with nothing chosen for no time; an hour gives that hour at :00 and enables تایید', async () => {
    mountOwner('')
    expect(dialog()!.getAttribute('aria-label')).toBe('روشن تا ساعت')
    expect(shown()).toBe('--:--')
    expect(confirmButton().disabled).toBe(true)
    expect(group('ساعت').querySelectorAll('button')).toHaveLength(24)
    expect(group('دقیقه').querySelectorAll('button')).toHaveLength(12)

    await tap(cell('ساعت', '14'))
    expect(shown()).toBe('14:00')
    expect(pressed('ساعت')).toEqual(['14'])
    expect(pressed('دقیقه')).toEqual(['00'])
    expect(confirmButton().disabled).toBe(false)
  })

  it('opens on 9:07 with 09 and 05 chosen, and confirms 09:05 unchanged, then closes', async () => {
    const { vm, events } = mountOwner('9:07')
    expect(pressed('ساعت')).toEqual(['09'])
    expect(pressed('دقیقه')).toEqual(['05'])
    await tap(confirmButton())
    expect(events).toEqual(['value 09:05', 'close'])
    expect(vibrated.count).toBe(1)
    expect(vm.time).toBe('09:05')
    expect(dialog()).toBeNull()
  })

  it('keeps a minute tapped first: the hour stays unset until tapped', async () => {
    const { events } = mountOwner('')
    await tap(cell('دقیقه', '30'))
    expect(shown()).toBe('--:30')
    expect(confirmButton().disabled).toBe(true)
    await tap(cell('ساعت', '07'))
    expect(shown()).toBe('07:30')
    await tap(confirmButton())
    expect(events).toEqual(['value 07:30', 'close'])
  })

  it('offers the minutes of its step', () => {
    mountOwner('10:44', 15)
    expect([...group('دقیقه').querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual([
      '00',
      '15',
      '30',
      '45',
    ])
    expect(pressed('دقیقه')).toEqual(['30'])
  })

  it('forgets what was pending when closed without confirming', async () => {
    const { vm } = mountOwner('08:00')
    await tap(cell('ساعت', '11'))
    await tap(cell('دقیقه', '45'))
    vm.open = false
    await nextTick()
    vm.open = true
    await nextTick()
    expect(shown()).toBe('08:00')
  })

  it.each([
    ['a tap on the scrim', () => dialog()!.parentElement!.click()],
    ['the back button', () => closeTopOverlay(pinia)],
    [
      'a drag down',
      () => {
        const handle = dialog()!.querySelector<HTMLElement>('.handle')!
        for (const [type, y] of [
          ['pointerdown', 100],
          ['pointermove', 260],
          ['pointerup', 260],
        ] as const) {
          handle.dispatchEvent(
            new PointerEvent(type, { bubbles: true, pointerId: 1, clientY: y, pointerType: 'touch' }),
          )
        }
      },
    ],
  ])('dismissed by %s: close only, the value unchanged', async (_name, dismiss) => {
    const { vm, events } = mountOwner('08:00')
    await tap(cell('ساعت', '11'))
    dismiss()
    await nextTick()
    expect(events).toEqual(['close'])
    expect(vm.time).toBe('08:00')
    expect(vibrated.count).toBe(0)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, type Pinia } from 'pinia'
import { defineComponent, h, nextTick, ref } from 'vue'
import DatePickerSheet from './DatePickerSheet.vue'

const vibrated = vi.hoisted(() => ({ count: 0 }))
vi.mock('../../native/vibrate', async (original) => ({
  ...(await original<typeof import('../../native/vibrate')>()),
  vibrate: () => {
    vibrated.count++
  },
}))

enableAutoUnmount(afterEach)

// Tuesday 8 Mehr 1404 in Tehran
const NOW = new Date('2025-09-30T08:00:00Z')

let pinia: Pinia
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  pinia = createPinia()
  vibrated.count = 0
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
const title = () => dialog()!.querySelector('[aria-live]')!.textContent!.trim()
const prev = () => dialog()!.querySelector<HTMLButtonElement>('[aria-label="ماه قبل"]')!
const next = () => dialog()!.querySelector<HTMLButtonElement>('[aria-label="ماه بعد"]')!
const dayButtons = () => [...dialog()!.querySelectorAll<HTMLButtonElement>('button[data-key]')]
const day = (n: number) => dayButtons()[n - 1]
const blankCount = () => dialog()!.querySelectorAll('[data-blank]').length

async function tap(el: HTMLElement) {
  el.click()
  await nextTick()
}

function mountOwner(value: string, min?: string | null) {
  const events: string[] = []
  const Owner = defineComponent({
    setup(_, { expose }) {
      const open = ref(true)
      const date = ref(value)
      expose({ open, date })
      return () =>
        h(DatePickerSheet, {
          open: open.value,
          modelValue: date.value,
          ...(min === undefined ? {} : { min }),
          'onUpdate:modelValue': (v: string) => {
            events.push(`value ${v}`)
            date.value = v
          },
          onClose: () => {
            events.push('close')
            open.value = false
          },
        })
    },
  })
  const wrapper = mount(Owner, { global: { plugins: [pinia] }, attachTo: document.body })
  return { vm: wrapper.vm as unknown as { open: boolean; date: string }, events }
}

describe('DatePickerSheet', () => {
  it('without a minimum, opens on today’s month with the days before today and going back closed', async () => {
    mountOwner('')
    expect(dialog()!.getAttribute('aria-label')).toBe('انتخاب تاریخ')
    expect(title()).toBe('مهر 1404')
    expect(dialog()!.querySelector('[role="group"]')!.getAttribute('aria-label')).toBe('مهر 1404')
    expect(dayButtons()).toHaveLength(30)
    // 1404/07/01 is a Tuesday: three blanks after Saturday, Sunday and Monday
    expect(blankCount()).toBe(3)
    expect(
      dayButtons()
        .filter((b) => b.disabled)
        .map((b) => b.textContent!.trim()),
    ).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    expect(dialog()!.querySelectorAll('.today')).toHaveLength(1)
    expect(day(8).classList.contains('today')).toBe(true)
    expect(day(8).getAttribute('aria-label')).toBe('سه\u200Cشنبه 8 مهر 1404')
    expect(prev().disabled).toBe(true)

    await tap(next())
    expect(title()).toBe('آبان 1404')
    expect(prev().disabled).toBe(false)
    expect(dayButtons().some((b) => b.disabled)).toBe(false)
    await tap(prev())
    expect(title()).toBe('مهر 1404')
    expect(prev().disabled).toBe(true)
  })

  it('lays out the weekday letters first, hidden from screen readers', () => {
    mountOwner('')
    const letters = [...dialog()!.querySelectorAll('[role="group"] > [aria-hidden="true"]')].map((l) => l.textContent)
    expect(letters).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'])
  })

  it.each([
    ['a value in a later month opens on it', '1404/12/05', 'اسفند 1404', 29, 6],
    ['an empty value opens on today’s month', '', 'مهر 1404', 30, 3],
    ['a malformed value opens on today’s month', '1404/12/5', 'مهر 1404', 30, 3],
  ])('%s', (_name, value, expectedTitle, days, blanks) => {
    mountOwner(value)
    expect(title()).toBe(expectedTitle)
    expect(dayButtons()).toHaveLength(days)
    expect(blankCount()).toBe(blanks)
  })

  it('shows the value pressed and raises a tapped day, vibrating, then closes', async () => {
    const { vm, events } = mountOwner('1404/07/20')
    expect(dialog()!.querySelectorAll('[aria-pressed="true"]')).toHaveLength(1)
    expect(day(20).getAttribute('aria-pressed')).toBe('true')
    await tap(day(25))
    expect(events).toEqual(['value 1404/07/25', 'close'])
    expect(vibrated.count).toBe(1)
    expect(vm.date).toBe('1404/07/25')
  })

  it('ignores a tap on a day before the minimum', async () => {
    const { events } = mountOwner('')
    await tap(day(3))
    expect(events).toEqual([])
    expect(dialog()).not.toBeNull()
  })

  it('with no minimum (null) offers earlier months and days', async () => {
    mountOwner('', null)
    expect(prev().disabled).toBe(false)
    expect(dayButtons().some((b) => b.disabled)).toBe(false)
    await tap(prev())
    expect(title()).toBe('شهریور 1404')
  })

  it('with a minimum of its own closes going back only at that month', async () => {
    mountOwner('1404/09/10', '1404/08/15')
    expect(title()).toBe('آذر 1404')
    expect(dayButtons().some((b) => b.disabled)).toBe(false)
    await tap(prev())
    expect(title()).toBe('آبان 1404')
    expect(prev().disabled).toBe(true)
    expect(dayButtons().filter((b) => b.disabled)).toHaveLength(14)
  })

  it('moves to the value’s month again on every opening', async () => {
    const { vm } = mountOwner('1404/07/20')
    await tap(next())
    await tap(next())
    expect(title()).toBe('آذر 1404')
    vm.open = false
    await nextTick()
    vm.open = true
    await nextTick()
    expect(title()).toBe('مهر 1404')
  })
})

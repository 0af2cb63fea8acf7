/*
 * Checks the date field from its button to its sheet and back, with today fixed at 8 Mehr 1404.
 * The field is mounted on a model the test can read, while the sheet's dialog is looked up in the
 * document. A date travels as a year/month/day key and is shown as a full Persian date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, type Pinia } from 'pinia'
import { nextTick } from 'vue'
import { mountModel } from '../../test/mount'
import DateField from './DateField.vue'

// Tuesday 8 Mehr 1404 in Tehran
const NOW = new Date('2025-09-30T08:00:00Z')

let pinia: Pinia
beforeEach(() => {
  // Fakes Date alone, so nextTick and real timers keep working.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  pinia = createPinia()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
const dayButtons = () => [...dialog()!.querySelectorAll<HTMLButtonElement>('button[data-key]')]
/**
 * Counts from 1, so day(22) is the button at index 21.
 */
const day = (n: number) => dayButtons()[n - 1]

async function tap(el: HTMLElement) {
  el.click()
  await nextTick()
}

describe('DateField', () => {
  function mountField(initial: string) {
    const { wrapper, model } = mountModel(DateField, initial, { props: { label: 'تاریخ وبینار' }, plugins: [pinia] })
    return { wrapper, date: model }
  }

  // Mehr has 30 days, so 1404/07/32 is well formed yet names no day and is treated like an empty
  // value.
  it.each([
    ['no date', ''],
    ['a key that names no day', '1404/07/32'],
  ])('shows the placeholder for %s', (_name, value) => {
    const { wrapper } = mountField(value)
    expect(wrapper.get('button').text()).toBe('انتخاب تاریخ')
    expect(wrapper.get('button').find('.placeholder').exists()).toBe(true)
  })

  it('shows the full date, opens its sheet and takes the chosen day as the caller’s value', async () => {
    const { wrapper, date } = mountField('1404/07/20')
    const button = wrapper.get('button')
    expect(button.text()).toBe('یکشنبه 20 مهر 1404')
    expect(button.attributes('aria-haspopup')).toBe('dialog')

    await button.trigger('click')
    expect(dialog()!.getAttribute('aria-label')).toBe('تاریخ وبینار')
    // Day 22 lies after today, so it can be tapped; one tap both sets the value and closes the
    // sheet.
    await tap(day(22))
    expect(date.value).toBe('1404/07/22')
    expect(dialog()).toBeNull()
    expect(wrapper.get('button').text()).toBe('سه\u200Cشنبه 22 مهر 1404')
  })
})

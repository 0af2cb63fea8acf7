/*
 * Mounts the time field and drives it as a user would: the button is read through the wrapper,
 * while the picker sheet is found in the document, because its dialog renders outside the wrapper.
 * The cases cover the button's text and accessible name with and without a time, then one full
 * path from click to hour tap to confirmation to the caller's value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, type Pinia } from 'pinia'
import { nextTick } from 'vue'
import { mountModel } from '../../test/mount'
import TimeField from './TimeField.vue'

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
})
afterEach(() => {
  // The helpers search the whole document, so a dialog left over from one test would be found by
  // the next.
  document.body.innerHTML = ''
})

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
const shown = () => dialog()!.querySelector('[aria-live]')!.textContent!.trim()
const confirmButton = () => [...dialog()!.querySelectorAll('button')].find((b) => b.textContent!.trim() === 'تایید')!
const group = (name: string) => dialog()!.querySelector(`[role="group"][aria-label="${name}"]`)!
/**
 * Matches the whole trimmed text inside one named group, since the hour and minute grids both hold
 * a "00" or a "05".
 */
const cell = (name: string, text: string) =>
  [...group(name).querySelectorAll('button')].find((b) => b.textContent!.trim() === text)!

/**
 * Waits one tick so that Vue has rendered the tap before the next lookup or assertion.
 */
async function tap(el: HTMLElement) {
  el.click()
  await nextTick()
}

describe('TimeField', () => {
  function mountField(initial: string, props: Record<string, unknown> = {}) {
    const { wrapper, model } = mountModel(TimeField, initial, { props, plugins: [pinia] })
    return { wrapper, time: model }
  }

  it('shows its placeholder and names itself by the label while there is no time', () => {
    const { wrapper } = mountField('')
    const button = wrapper.get('button')
    expect(button.text()).toBe('انتخاب ساعت')
    expect(button.find('.placeholder').exists()).toBe(true)
    expect(button.attributes('aria-label')).toBe('انتخاب ساعت')
    expect(button.attributes('aria-haspopup')).toBe('dialog')
    expect(dialog()).toBeNull()
  })

  it.each([
    ['a placeholder other than the label', { label: 'روشن تا ساعت' }, 'روشن تا ساعت، انتخاب ساعت'],
    ['the label as placeholder', { label: 'ساعت', placeholder: 'ساعت' }, 'ساعت'],
  ])('empty, with %s, its name holds the text it shows', (_what, props, name) => {
    const button = mountField('', props).wrapper.get('button')
    expect(button.attributes('aria-label')).toBe(name)
    expect(name).toContain(button.text())
  })

  it('opens its own sheet on the value and label, and takes the confirmed time as the caller’s value', async () => {
    const { wrapper, time } = mountField('21:30', { label: 'روشن تا ساعت', placeholder: 'ساعت' })
    expect(wrapper.get('button').attributes('aria-label')).toBe('روشن تا ساعت، 21:30')
    expect(wrapper.get('button').text()).toBe('21:30')

    await wrapper.get('button').trigger('click')
    // the picker arrives as its own chunk
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    expect(dialog()!.getAttribute('aria-label')).toBe('روشن تا ساعت')
    expect(shown()).toBe('21:30')
    // Only the hour is tapped; the 30 comes from the opening value 21:30, which gives 22:30.
    await tap(cell('ساعت', '22'))
    await tap(confirmButton())

    expect(time.value).toBe('22:30')
    expect(dialog()).toBeNull()
    expect(wrapper.get('button').attributes('aria-label')).toBe('روشن تا ساعت، 22:30')
  })
})

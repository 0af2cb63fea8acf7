/*
 * Checks the toast component through the shared toast composable, with fake timers standing in for
 * its display time. The live region is present even with no toast, so later messages appear inside
 * an element that screen readers already watch. Wrappers are unmounted automatically after each
 * test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useToast } from '../../composables/useToast'
import AppToast from './AppToast.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
})

it('draws nothing but the live region while there is no toast', () => {
  const wrapper = mount(AppToast)
  const region = wrapper.get('[role="status"]')
  expect(region.attributes('aria-live')).toBe('polite')
  expect(region.text()).toBe('')
  expect(wrapper.find('.toast').exists()).toBe(false)
})

it('shows the text, and the undo button that takes the change back', async () => {
  const wrapper = mount(AppToast)
  const o = { undo: vi.fn(), commit: vi.fn() }
  useToast().show('پیام حذف شد', 2500, o)
  await wrapper.vm.$nextTick()
  expect(wrapper.get('.toast-text').text()).toBe('پیام حذف شد')
  const button = wrapper.get('button')
  expect(button.text()).toBe('بازگردانی')

  await button.trigger('click')
  expect(o.undo).toHaveBeenCalledTimes(1)
  expect(wrapper.find('.toast').exists()).toBe(false)
  // The 5000 ms run well past the 2500 ms given to show. Undo must therefore cancel the pending
  // commit, not merely hide the toast.
  vi.advanceTimersByTime(5000)
  expect(o.commit).not.toHaveBeenCalled()
})

it('a plain toast has no button and goes when its time is up', async () => {
  const wrapper = mount(AppToast)
  useToast().show('ذخیره شد')
  await wrapper.vm.$nextTick()
  expect(wrapper.get('[role="status"]').text()).toBe('ذخیره شد')
  expect(wrapper.find('button').exists()).toBe(false)
  // No duration was passed to show, so this also pins the default: the toast is gone after 2500
  // ms.
  vi.advanceTimersByTime(2500)
  await wrapper.vm.$nextTick()
  expect(wrapper.find('.toast').exists()).toBe(false)
})

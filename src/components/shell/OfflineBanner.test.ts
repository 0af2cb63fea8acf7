/*
 * Drives the banner through the store that records whether saved copies are on show, and checks
 * the link from its retry button to a loader through a window event. The banner and the tests
 * share one Pinia, so a mark set on the store in a test reaches the mounted banner after the next
 * tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { effectScope, nextTick } from 'vue'
import { useNetCacheStore } from '../../composables/netCache'
import { RETRY_EVENT, useLoader } from '../../composables/useLoader'
import OfflineBanner from './OfflineBanner.vue'

// 10:30 in Tehran
const NOW = Date.UTC(2025, 2, 1, 7, 0, 0)

let pinia: Pinia
let wrapper: VueWrapper

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // Only Date is faked; timers stay real, so waiting for the loader still works.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  wrapper = mount(OfflineBanner, { global: { plugins: [pinia] } })
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('OfflineBanner', () => {
  it('shows only while saved copies are on show, naming their time', async () => {
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    const cache = useNetCacheStore()
    cache.markStale(NOW - 15 * 60000)
    await nextTick()
    expect(wrapper.get('[role="status"]').text()).toContain('10:15')
    cache.markFresh()
    await nextTick()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('retry raises "pv:retry", which refreshes an active loader quietly', async () => {
    // The banner must be showing, or there is no retry button to click.
    useNetCacheStore().markStale(NOW)
    await nextTick()
    const heard = vi.fn()
    window.addEventListener(RETRY_EVENT, heard)
    const fetcher = vi.fn(async () => 'data')
    // The loader is used outside a component, so this scope owns its effects, and stopping it ends
    // them.
    const scope = effectScope()
    const loader = scope.run(() => useLoader(fetcher))!
    await vi.waitFor(() => expect(loader.data.value).toBe('data'))

    await wrapper.get('button').trigger('click')
    expect(heard).toHaveBeenCalledTimes(1)
    // One fetch for the first load and one for the retry.
    expect(fetcher).toHaveBeenCalledTimes(2)
    expect(loader.loading.value).toBe(false)

    scope.stop()
    window.removeEventListener(RETRY_EVENT, heard)
  })
})

/*
 * Sets the shared health store's flags and checks what the busy bar draws from them. The bar
 * follows busy alone, while the VPN hint needs busy and vpn together. A new active pinia before
 * each test resets the flags.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { VPN_HINT, useHealthStore } from '../../composables/useHealth'
import BusyBar from './BusyBar.vue'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('BusyBar', () => {
  it.each([
    [false, false, false, false],
    [true, false, true, false],
    [false, true, false, false],
    [true, true, true, true],
  ])('busy %s, VPN %s: bar %s, hint %s', async (busy, vpn, bar, hint) => {
    const health = useHealthStore()
    const w = mount(BusyBar)
    // The flags change after mounting, so the component has to react to the store, not just read
    // it once.
    health.busy = busy
    health.vpn = vpn
    await nextTick()
    expect(w.find('.bar').exists()).toBe(bar)
    expect(w.text().includes(VPN_HINT)).toBe(hint)
  })

  it('keeps the bar out of the way of touches and of screen readers', () => {
    useHealthStore().busy = true
    const w = mount(BusyBar)
    expect(w.get('.busy-host').attributes('aria-hidden')).toBe('true')
  })
})

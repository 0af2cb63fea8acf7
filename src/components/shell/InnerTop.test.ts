/*
 * Mounts the header block with a real router and a faked service, then reads the rendered DOM. One
 * test covers the whole block: which elements carry the slide-in class, the title, both slots, and
 * the pill that leads to the parent path. The setup before it gives the store, the service and the
 * browser address a fresh start.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { h } from 'vue'
import { createRouter, createWebHistory } from 'vue-router'
import { resetConfigForTests } from '../../config'
import { installFakeService, ok } from '../../test/fakeService'
import InnerTop from './InnerTop.vue'

const BASE = 'https://svc.test/api/v1/advisor'
let pinia: Pinia

beforeEach(() => {
  resetConfigForTests({ apiBase: BASE })
  pinia = createPinia()
  setActivePinia(pinia)
  installFakeService(BASE).on('GET me', ok({ name: 'مریم احمدی' }))
  // createWebHistory works on the window's own address, so a path left by an earlier test would
  // become the starting place of the next router.
  window.history.replaceState(null, '', '/')
})

describe('InnerTop', () => {
  it('is the screen’s header block: the top bar, a back pill, the title as the main heading, and both slots', async () => {
    const router = createRouter({
      history: createWebHistory(),
      routes: [{ path: '/:p(.*)', component: { render: () => null } }],
    })
    // Starts below the parent path, so that ending on "/finance" can come only from the pill's
    // click.
    await router.push('/finance/settlements/3')
    const wrapper = mount(InnerTop, {
      props: { title: 'جزئیات تسویه', parent: '/finance' },
      slots: {
        side: () => h('span', { class: 'amount' }, '120'),
        default: () => h('p', { class: 'under' }, 'زیر عنوان'),
      },
      global: { plugins: [router, pinia] },
    })
    await flushPromises()

    // the top bar and the block slide in with the screen side by side: nested, they would move twice as far
    expect(wrapper.findAll('.pv-screen-head').map((el) => el.classes()[0])).toEqual(['app-header', 'inner-top__block'])
    expect(wrapper.find('.pv-screen-head .pv-screen-head').exists()).toBe(false)
    expect(wrapper.find('button[aria-label="منو"]').exists()).toBe(true)
    expect(wrapper.get('h1').text()).toBe('جزئیات تسویه')
    expect(wrapper.get('.inner-top__row .amount').text()).toBe('120')
    expect(wrapper.get('.under').text()).toBe('زیر عنوان')

    await wrapper.get('.inner-top__pill').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/finance')
  })
})

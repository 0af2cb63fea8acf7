/*
 * Checks where the back button leads and how it looks. tapOn opens a path, mounts the button and
 * taps it, and the tests read the resulting route. With an earlier screen in the app the button
 * steps back; when opened directly it picks a parent from the prop, then the route's meta, then
 * the path itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import BackPill from './BackPill.vue'

const blank = { render: () => null }
const routes: RouteRecordRaw[] = [
  { path: '/home', component: blank },
  { path: '/finance', component: blank },
  { path: '/finance/settlements/:id', component: blank, meta: { parent: '/finance' } },
  { path: '/sessions/:id', component: blank },
  { path: '/sessions/:id/notes', component: blank, meta: { parent: '/sessions/:id' } },
  { path: '/sessions/:id/call', component: blank },
]

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})

/**
 * Without from, the path is the router's first navigation and has no entry behind it. With from,
 * the second push leaves one entry to return to.
 */
async function tapOn(path: string, props: Record<string, string> = {}, from?: string) {
  // a fresh history: the first screen is opened directly
  window.history.replaceState(null, '', '/')
  const router = createRouter({ history: createWebHistory(), routes })
  if (from) await router.push(from)
  await router.push(path)
  const wrapper = mount(BackPill, { props, global: { plugins: [router, pinia] } })
  await wrapper.get('button').trigger('click')
  await flushPromises()
  return { router, wrapper }
}

describe('BackPill', () => {
  // The finance case tells the declared parent apart from going up one level, which would give
  // /finance/settlements. For the notes route, id 4 is filled into /sessions/:id. The call route
  // declares nothing, so its last segment is dropped.
  it.each([
    ['its parent wins over the route’s', '/sessions/4/notes', { parent: '/home' }, '/home'],
    ['without a parent it takes the one the route declares, params filled', '/sessions/4/notes', {}, '/sessions/4'],
    ['a declared parent without params', '/finance/settlements/9', {}, '/finance'],
    ['with none declared it goes up one level', '/sessions/4/call', {}, '/sessions/4'],
  ])('opened directly: %s', async (_n, path, props, expected) => {
    const { router } = await tapOn(path, props)
    expect(router.currentRoute.value.fullPath).toBe(expected)
  })

  // History beats even an explicit parent: the prop says /home, yet the tap returns to /finance.
  it('goes back one entry when the screen was reached from another one in the app', async () => {
    const { router } = await tapOn('/sessions/4/notes', { parent: '/home' }, '/finance')
    expect(router.currentRoute.value.fullPath).toBe('/finance')
  })

  it.each([
    ['reads "بازگشت" by default', {}, 'بازگشت'],
    ['reads its label when given one', { label: 'جلسه' }, 'جلسه'],
  ])('%s, beside a mirrored arrow', async (_n, props, text) => {
    const { wrapper } = await tapOn('/sessions/4/notes', props)
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('svg').classes()).toContain('pv-mirror')
  })
})

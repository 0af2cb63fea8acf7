/* eslint-disable vue/one-component-per-file -- small stand-in screens */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp, defineComponent, h, nextTick } from 'vue'
import AppRoot from '../App.vue'
import { createWebHistory, type Router } from 'vue-router'
import type { Subscription } from '../native'
import { makeRouter } from '../router'
import { installNavDirection, navDirection } from './navDirection'

describe('navDirection', () => {
  // Each row gives a name, the two paths, whether a pop is pending and the expected direction. The
  // tab test comes before the flag: '/messages' to '/home' is 'tab' even with a pop pending.
  // '/sessions/4' is no tab root, so there the flag alone picks 'pop' or 'push'.
  it.each([
    ['tab to tab', '/home', '/sessions', false, 'tab'],
    ['tab to tab, even when history moved', '/messages', '/home', true, 'tab'],
    ['tab to tab with trailing slash', '/requests/', '/home', false, 'tab'],
    ['tab to an inner screen', '/sessions', '/sessions/4', false, 'push'],
    ['inner screen to a tab, history moved', '/sessions/4', '/sessions', true, 'pop'],
    ['start to home', '/', '/home', false, 'push'],
    ['inner to inner, back action', '/sessions/4/notes', '/sessions/4', true, 'pop'],
  ])('%s', (_n, from, to, pop, expected) => {
    expect(navDirection(from, to, pop)).toBe(expected)
  })
})

describe('the navigation direction step', () => {
  const Screen = defineComponent({ render: () => h('main') })
  let router: Router
  let handle: Subscription

  beforeEach(async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    // The window outlives each test, so the address goes back to /home before createWebHistory
    // reads it.
    window.history.replaceState(null, '', '/home')
    router = makeRouter(
      createWebHistory(),
      ['/home', '/sessions', '/sessions/:id'].map((path) => ({ path, component: Screen, meta: { public: true } })),
    )
    // Installed ahead of the first push, so that navigation passes the guard too.
    handle = installNavDirection(router, pinia)
    await router.push('/home')
  })

  // The mark sits on the shared document root and would otherwise carry over into the next test.
  afterEach(() => {
    handle.remove()
    delete document.documentElement.dataset.nav
  })

  it('marks a tab switch, a push and a move back through history', async () => {
    await router.push('/sessions')
    expect(document.documentElement.dataset.nav).toBe('tab')
    await router.push('/sessions/4')
    expect(document.documentElement.dataset.nav).toBe('push')
    router.back()
    // back() returns nothing to await and the popstate arrives later, so the route is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/sessions'))
    expect(document.documentElement.dataset.nav).toBe('pop')
    // the flag was used up: the next navigation is a push again
    await router.push('/sessions/5')
    expect(document.documentElement.dataset.nav).toBe('push')
  })

  it("the outlet plays the entering screen's transition and marks the leaving one", async () => {
    // The class name lets the test find each screen in the outlet while both are in the DOM.
    const Named = (name: string) => defineComponent({ name, render: () => h('main', { class: name }) })
    window.history.replaceState(null, '', '/home')
    const pinia = createPinia()
    const r = makeRouter(createWebHistory(), [
      { path: '/home', component: Named('home'), meta: { public: true } },
      { path: '/sessions', component: Named('sessions'), meta: { public: true } },
    ])
    const dir = installNavDirection(r, pinia)
    const app = createApp(AppRoot).use(pinia).use(r)
    // Using the router on the app starts the navigation to the current address; it must finish
    // first, or there would be no /home screen to leave.
    await r.isReady()
    const el = document.createElement('div')
    app.mount(el)
    await r.push('/sessions')
    // Vue patches the outlet on the next flush, so the transition classes are not there before
    // this tick.
    await nextTick()
    expect(el.querySelector('.sessions')?.classList.contains('pv-screen-enter-active')).toBe(true)
    expect(el.querySelector('.home')?.classList.contains('pv-screen-leave-active')).toBe(true)
    expect(document.documentElement.dataset.nav).toBe('tab')
    app.unmount()
    dir.remove()
  })

  it('stops with its handle', async () => {
    handle.remove()
    // 'none' is no value navDirection returns, so finding it afterwards shows that the guard did
    // not run.
    document.documentElement.dataset.nav = 'none'
    await router.push('/sessions/4')
    expect(document.documentElement.dataset.nav).toBe('none')
  })
})

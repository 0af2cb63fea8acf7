/*
 * Runs the rail beside kept-alive screens that each draw their own bottom bar, which is how the
 * rail gets its current tab and its badges. The tests navigate with a memory router, flush, and
 * then read the rail's buttons and badges from the DOM. A fake media query decides whether the
 * rail is drawn at all. That query, the home request count and the tab memory on the window are
 * shared by the tests and put back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import BottomNav from './BottomNav.vue'
import NavRail from './NavRail.vue'
import { WIDE_MEDIA } from '../../lib/wide'
import { TAB_MEMORY_GLOBAL, type TabKey } from './tabMemory'

const globals = window as unknown as Record<string, unknown>

// the wide layout's query, switchable: true on a tablet, false on a phone
const media = {
  matches: true,
  listeners: new Set<(e: { matches: boolean }) => void>(),
  // Changes the value before telling the listeners, so one that reads the query again instead of
  // its event sees the same answer.
  set(matches: boolean) {
    this.matches = matches
    for (const l of this.listeners) l({ matches })
  },
}
const matchMedia = vi.fn((query: string) => ({
  // A getter, so a query object obtained before a switch still reports the present value.
  get matches() {
    return media.matches
  },
  media: query,
  addEventListener: (_: string, l: (e: { matches: boolean }) => void) => media.listeners.add(l),
  removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => media.listeners.delete(l),
}))
const homeRequests = ref(2)

function screen(name: string, active?: TabKey, counts: () => Record<string, number> = () => ({})): Component {
  return defineComponent({
    name,
    // The counts are called inside the render function, so a ref read there makes the screen
    // render again and hand its bar the new number. Without an active tab no bar is drawn.
    setup: () => () => h('main', [h('h1', name), active ? h(BottomNav, { active, ...counts() }) : null]),
  })
}

// the root layout: kept-alive screens, each with its own bar, and the one rail beside them
async function mountApp(start: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', component: screen('Home', 'home', () => ({ requests: homeRequests.value, messages: 4 })) },
      { path: '/sessions', component: screen('Sessions', 'sessions') },
      { path: '/sessions/:id', component: screen('SessionDetail', 'sessions') },
      { path: '/requests', component: screen('Requests', 'requests', () => ({ requests: 5 })) },
      { path: '/calendar', component: screen('Calendar') },
    ],
  })
  const Root: Component = {
    render: () => [
      h(RouterView, null, {
        // Keyed by path, so "/sessions" and "/sessions/4" are separate kept instances, while a
        // change of query alone stays in the same one. A screen that is left is deactivated, not
        // unmounted.
        default: ({ Component: C, route }: { Component: Component; route: { path: string } }) =>
          h(KeepAlive, null, [h(C, { key: route.path })]),
      }),
      h(NavRail),
    ],
  }
  // The first navigation finishes before mounting, so the initial render already has its screen.
  await router.push(start)
  const wrapper = mount(Root, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  const rail = () => wrapper.get('nav.is-rail')
  const go = async (path: string) => {
    await router.push(path)
    await flushPromises()
  }
  return { router, wrapper, rail, go }
}

/**
 * Labels of the buttons marked as the current page; a list, so that two marked at once would show
 * up as well as none.
 */
const current = (nav: ReturnType<Awaited<ReturnType<typeof mountApp>>['rail']>) =>
  nav
    .findAll('button')
    .filter((b) => b.attributes('aria-current') === 'page')
    .map((b) => b.text())
/**
 * Pairs each badge's text with its "is-" class, for example "2 is-requests", so a right number on
 * the wrong tab does not pass.
 */
const badges = (nav: ReturnType<Awaited<ReturnType<typeof mountApp>>['rail']>) =>
  nav.findAll('.bottom-nav__badge').map((b) => `${b.text()} ${b.classes().find((c) => c.startsWith('is-'))}`)

beforeEach(() => {
  media.matches = true
  // Tests that end without unmounting leave their listeners here, and the size check must count
  // one test's own.
  media.listeners.clear()
  vi.stubGlobal('matchMedia', matchMedia)
  // The tab memory lives on the window and would otherwise carry remembered addresses into the
  // next test.
  delete globals[TAB_MEMORY_GLOBAL]
  homeRequests.value = 2
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('NavRail', () => {
  it('is drawn only while the wide layout’s query holds, following it as the window changes', async () => {
    media.matches = false
    const { wrapper } = await mountApp('/home')
    expect(matchMedia).toHaveBeenCalledWith(WIDE_MEDIA)
    // The one nav on a narrow window is the screen's own bottom bar.
    expect(wrapper.findAll('nav')).toHaveLength(1)
    expect(wrapper.find('nav.is-rail').exists()).toBe(false)
    media.set(true)
    await flushPromises()
    expect(wrapper.findAll('nav.is-rail')).toHaveLength(1)
    media.set(false)
    await flushPromises()
    expect(wrapper.find('nav.is-rail').exists()).toBe(false)
    wrapper.unmount()
    expect(media.listeners.size).toBe(0)
  })

  it('is the main menu whose current entry follows the route, none outside the four tabs', async () => {
    const { rail, go } = await mountApp('/home')
    expect(rail().attributes('aria-label')).toBe('منوی اصلی')
    expect(current(rail())).toEqual(['خانه'])
    await go('/sessions/4')
    expect(current(rail())).toEqual(['جلسات'])
    await go('/calendar')
    expect(current(rail())).toEqual([])
  })

  it('shows the badges of the screen on show, live, and keeps the last ones on a screen without a bar', async () => {
    const { rail, go } = await mountApp('/home')
    expect(badges(rail())).toEqual(['2 is-requests', '4 is-messages'])
    homeRequests.value = 1
    await flushPromises()
    expect(badges(rail())).toEqual(['1 is-requests', '4 is-messages'])

    await go('/requests')
    expect(badges(rail())).toEqual(['5 is-requests'])
    // The calendar has no bar to report anything, so the 5 stays. This differs from a screen whose
    // bar has no counts, which empties the badges, as "/sessions" does below.
    await go('/calendar')
    expect(badges(rail())).toEqual(['5 is-requests'])
    // the kept home screen is shown again: its bar is in front once more
    await go('/home')
    expect(badges(rail())).toEqual(['1 is-requests', '4 is-messages'])
    // a count that changes while its screen is hidden does not reach the rail
    await go('/sessions')
    // Home is deactivated but still alive here. Were its bar still reporting, the 9 would appear
    // over the empty badges of the sessions screen.
    homeRequests.value = 9
    await flushPromises()
    expect(badges(rail())).toEqual([])
  })

  it('re-taps as the bar does: back to the remembered address of the tab, then to the top', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    const { router, rail, go } = await mountApp('/sessions?tab=past')
    // The detail screen belongs to the same tab, so tapping that tab counts as a re-tap and must
    // return to the list with its query intact.
    await go('/sessions/4')
    await rail()
      .findAll('button')
      .find((b) => b.text() === 'جلسات')!
      .trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/sessions?tab=past')
    // The scroll to the top waits on a timer, so the fake clock has to move before it can be seen.
    vi.advanceTimersByTime(120)
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
  })
})

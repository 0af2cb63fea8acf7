/*
 * Exercises the bottom menu inside a small app of kept-alive screens, each drawing its own menu
 * with its tab marked active. Tabs remember their last full address in an object on window, and
 * the tests tap buttons to see when that memory is used and when the page scrolls. A second block
 * mounts the menu alone to check its badges. The memory is deleted before each test, and timeouts
 * are faked so that the scroll delay can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, KeepAlive, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import BottomNav from './BottomNav.vue'
import { TAB_MEMORY_GLOBAL, type TabKey } from './tabMemory'

const globals = window as unknown as Record<string, unknown>

/**
 * The heading carries the screen's name, so a test can tell which screen is showing as well as
 * which route is current.
 */
function screen(name: string, active: TabKey): Component {
  return { name, render: () => h('main', [h('h1', name), h(BottomNav, { active })]) }
}

async function mountApp(start: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', component: screen('Home', 'home') },
      { path: '/sessions', component: screen('Sessions', 'sessions') },
      { path: '/sessions/:id', component: screen('SessionDetail', 'sessions') },
      { path: '/requests', component: screen('Requests', 'requests') },
      { path: '/messages', component: screen('Messages', 'messages') },
    ],
  })
  // kept-alive screens, as in the root layout
  const Root: Component = {
    render: () =>
      h(RouterView, null, {
        // The key is the path without the query, so /sessions and /sessions/4 are separate kept
        // instances, while a change of query alone stays in the same one.
        default: ({ Component: C, route }: { Component: Component; route: { path: string } }) =>
          h(KeepAlive, null, [h(C, { key: route.path })]),
      }),
  }
  await router.push(start)
  const wrapper = mount(Root, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { router, wrapper }
}

/**
 * Matches by contained text, since a badge count would also be part of the button's text.
 */
const tabButton = (wrapper: Awaited<ReturnType<typeof mountApp>>['wrapper'], label: string) =>
  wrapper.findAll('nav button').find((b) => b.text().includes(label))!

beforeEach(() => {
  // The memory lives on window and outlives a mounted app, so an address left by one test would
  // change where a re-tap leads in the next.
  delete globals[TAB_MEMORY_GLOBAL]
  // Only the timeout pair is faked, which is what the scroll delay needs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('BottomNav', () => {
  it('is the main menu with the four tabs in order and the active one marked as the current page', async () => {
    const { wrapper } = await mountApp('/sessions')
    const nav = wrapper.get('nav')
    expect(nav.attributes('aria-label')).toBe('منوی اصلی')
    const tabs = nav.findAll('button')
    expect(tabs.map((t) => t.text())).toEqual(['خانه', 'جلسات', 'درخواست ها', 'پیام ها'])
    expect(tabs.map((t) => t.attributes('aria-current') ?? null)).toEqual([null, 'page', null, null])
  })

  it('returns to the remembered tab address with its query on a re-tap, then scrolls to the top 120 ms later', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    const { router, wrapper } = await mountApp('/sessions?tab=past')
    // Opening a detail screen of the same tab must not overwrite the remembered list address, or
    // the re-tap below would lead back to /sessions/4.
    await router.push('/sessions/4')
    await flushPromises()
    expect(wrapper.get('h1').text()).toBe('SessionDetail')

    await tabButton(wrapper, 'جلسات').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/sessions?tab=past')
    expect(wrapper.get('h1').text()).toBe('Sessions')
    // 119 ms must do nothing and the next 1 ms must scroll, which fixes the delay at exactly 120
    // ms.
    vi.advanceTimersByTime(119)
    expect(scrollTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scrollTo).toHaveBeenCalledOnce()
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })

    await tabButton(wrapper, 'خانه').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/home')
    // Moving to a different tab schedules no scroll: after another 500 ms the count is still the
    // one from the re-tap.
    vi.advanceTimersByTime(500)
    expect(scrollTo).toHaveBeenCalledOnce()
  })

  it('remembers the latest query of a tab, and another tab is always entered at its plain path', async () => {
    const { router, wrapper } = await mountApp('/sessions?tab=past')
    // Replacing only the query must update the memory too, so the entry goes from past to
    // cancelled.
    await router.replace('/sessions?tab=cancelled')
    await router.push('/messages?tab=support')
    await flushPromises()
    expect(globals[TAB_MEMORY_GLOBAL]).toEqual({
      '/sessions': '/sessions?tab=cancelled',
      '/messages': '/messages?tab=support',
    })

    // The current tab is messages here, so this is a switch and not a re-tap. The stored
    // ?tab=cancelled is ignored and the plain /sessions is opened.
    await tabButton(wrapper, 'جلسات').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/sessions')
  })

  // The path already equals the tab's path, so there is no navigation and the query ?tab=past is
  // kept.
  it('on its own tab path a re-tap stays and only scrolls', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    const { router, wrapper } = await mountApp('/sessions?tab=past')
    const push = vi.spyOn(router, 'push')
    await tabButton(wrapper, 'جلسات').trigger('click')
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    expect(router.currentRoute.value.fullPath).toBe('/sessions?tab=past')
    vi.advanceTimersByTime(120)
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
  })

  it('leaves no scroll pending once it is gone', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    const { wrapper } = await mountApp('/home')
    await tabButton(wrapper, 'خانه').trigger('click')
    // Unmounting inside the 120 ms window has to drop the timer, or the page would scroll after
    // the menu is gone.
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(scrollTo).not.toHaveBeenCalled()
  })
})

describe('BottomNav badges', () => {
  const router = () => {
    const r = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/:p(.*)', component: { render: () => null } }],
    })
    void r.push('/home')
    return r
  }
  // Reduces each tab to its count and colour class, such as "3 is-requests", or null without a
  // badge. One array then checks number, colour and position in the tab order together.
  const badges = (props: { requests?: number; messages?: number }) => {
    const w = mount(BottomNav, { props: { active: 'home', ...props }, global: { plugins: [router()] } })
    return w.findAll('nav button').map((b) => {
      const badge = b.find('.bottom-nav__badge')
      return badge.exists() ? `${badge.text()} ${badge.classes().find((c) => c.startsWith('is-'))}` : null
    })
  }

  // Both 0 and an absent count hide the badge, and the two counts are independent: requests at 0
  // leaves the messages badge in place.
  it.each([
    [
      'counts above 0 show, requests in the alert colour and messages in the accent colour',
      { requests: 3, messages: 12 },
      [null, null, '3 is-requests', '12 is-messages'],
    ],
    ['0 hides', { requests: 0, messages: 2 }, [null, null, null, '2 is-messages']],
    ['nothing hides', {}, [null, null, null, null]],
  ])('%s', (_n, props, expected) => {
    expect(badges(props)).toEqual(expected)
  })
})

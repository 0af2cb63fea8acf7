/*
 * Tests the header's account circle, its menu buttons and the notification bell against a fake
 * service. mountHeader queues the answer for the user's record, mounts the header on a catch-all
 * router and waits for the request to settle. The account and drawn helpers then read the circle
 * in one place for all the tests. Config, Pinia and service are set up anew before each test, and
 * the config is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { resetConfigForTests } from '../../config'
import { useMe } from '../../composables/useMe'
import type { Me } from '../../records/me'
import { useMenu } from '../../composables/useMenu'
import { installFakeService, ok, type Answer } from '../../test/fakeService'
import AppHeader from './AppHeader.vue'

const BASE = 'https://svc.test/api/v1/advisor'
let pinia: Pinia
let service: ReturnType<typeof installFakeService>

// The config and the fake service must share the same base address, or the header's request would
// not match the answers registered on the service.
beforeEach(() => {
  resetConfigForTests({ apiBase: BASE })
  pinia = createPinia()
  setActivePinia(pinia)
  service = installFakeService(BASE)
})
afterEach(() => resetConfigForTests())

/**
 * The answer is registered before mounting because the header asks for the record as it mounts. An
 * array gives one answer per request in turn, which lets a test refresh to a different record.
 */
async function mountHeader(me: Answer | Answer[]) {
  service.on('GET me', me)
  // A single catch-all route accepts any address, so a test can check where a tap leads without
  // real screens.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:p(.*)', component: { render: () => null } }],
  })
  await router.push('/home')
  const wrapper = mount(AppHeader, { global: { plugins: [router, pinia] } })
  await flushPromises()
  return { wrapper, router }
}

type Header = Awaited<ReturnType<typeof mountHeader>>['wrapper']
const account = (w: Header) => w.get('button[aria-label="حساب من"]')
/** The initials the circle draws; they are decoration, never text of the button. */
const drawn = (w: Header) => {
  expect(account(w).text()).toBe('')
  const circle = account(w).find('.app-header__initials')
  return circle.exists() ? (circle.attributes('data-initials') ?? '') : ''
}

describe('AppHeader account button', () => {
  // At most two initials are taken, from the first two words, so a three-word name drops its last
  // one. An empty photo address counts as no photo. The number and object names are cast past the
  // type to show that a malformed record leaves the circle empty instead of breaking the header.
  it.each<[string, Me, string | null, string]>([
    ['two words give two initials', { name: 'مریم احمدی' }, null, 'م ا'],
    ['a three-word name gives the first two', { name: 'سید محمد رضوی' }, null, 'س م'],
    ['an empty photo address shows initials', { name: 'علی', photo_url: '' }, null, 'ع'],
    [
      'a photo is shown instead of initials',
      { name: 'مریم احمدی', photo_url: 'https://cdn.test/m.jpg' },
      'https://cdn.test/m.jpg',
      '',
    ],
    ['no name and no photo leave the circle empty', {}, null, ''],
    ['a name that is a number leaves the circle empty', { name: 1234 as unknown as string }, null, ''],
    ['a name that is an object leaves the circle empty', { name: { first: 'مریم' } as unknown as string }, null, ''],
  ])('%s', async (_n, me, photo, letters) => {
    const { wrapper } = await mountHeader(ok(me))
    const img = account(wrapper).find('img')
    expect(img.exists() ? img.attributes('src') : null).toBe(photo)
    expect(drawn(wrapper)).toBe(letters)
  })

  it('shows an empty circle while the record has not come', async () => {
    // The request never settles here, so the header stays in its state before any record arrives.
    const { wrapper } = await mountHeader('hang')
    expect(account(wrapper).find('img').exists()).toBe(false)
    expect(account(wrapper).find('.app-header__initials').exists()).toBe(true)
    expect(drawn(wrapper)).toBe('')
  })

  it('falls back to initials when the photo fails, and tries again with a new photo address', async () => {
    const { wrapper } = await mountHeader([
      ok({ name: 'مریم احمدی', photo_url: 'https://cdn.test/old.jpg' }),
      ok({ name: 'مریم احمدی', photo_url: 'https://cdn.test/new.jpg' }),
    ])
    // The error event is fired by hand to stand for a photo that failed to load.
    await account(wrapper).get('img').trigger('error')
    expect(account(wrapper).find('img').exists()).toBe(false)
    expect(drawn(wrapper)).toBe('م ا')

    // The refresh takes the second queued answer. Its photo address differs from the failed one,
    // so the image has to come back: a failure counts against one address and not against photos
    // in general.
    await useMe().refresh()
    await flushPromises()
    expect(account(wrapper).get('img').attributes('src')).toBe('https://cdn.test/new.jpg')
  })

  it('opens the side menu, as does the menu button', async () => {
    const { wrapper } = await mountHeader(ok({ name: 'مریم' }))
    const { menuOpen, closeMenu } = useMenu()
    await account(wrapper).trigger('click')
    expect(menuOpen.value).toBe(true)
    // The menu is closed between the two taps; otherwise the second check would pass on the state
    // left by the first.
    closeMenu()
    await wrapper.get('button[aria-label="منو"]').trigger('click')
    expect(menuOpen.value).toBe(true)
  })
})

describe('AppHeader bell', () => {
  // The dot depends on a count above 0, and a record without an unread part is treated like a
  // count of 0.
  it.each([
    ['unread notifications show the dot', { unread: { notifications: 2 } }, true],
    ['none unread shows no dot', { unread: { notifications: 0 } }, false],
    ['no unread counts show no dot', {}, false],
  ])('%s', async (_n, me, dot) => {
    const { wrapper } = await mountHeader(ok(me))
    expect(wrapper.get('button[aria-label="اعلان ها"]').find('[data-test="unread-dot"]').exists()).toBe(dot)
  })

  it('goes to the notifications', async () => {
    const { wrapper, router } = await mountHeader(ok({}))
    await wrapper.get('button[aria-label="اعلان ها"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/notifications')
  })
})

/*
 * Mounts the webinars screen with its three tabs and checks loading, tab navigation, the cards and
 * how a room is entered. The lists are fetched together on entry and each panel shows its own
 * list's state, so one failure leaves the others readable. The open tab lives in the address
 * query. Entering a room ends in a page navigation, a call to the app shell or nothing, so both
 * ways out are watched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, ok } from '../../test/fakeService'
import { installFakeShell, type FakeShell } from '../../test/fakeShell'
import { mountScreen } from '../../test/mount'
import { MINE_EMPTY, PURCHASES_EMPTY } from './webinarCards'
import type { Webinar } from './webinarRecords'
import WebinarsScreen from './WebinarsScreen.vue'

/**
 * Two days ahead of the moment the tests run, so these webinars have yet to start whenever that
 * is; an edit reason is shown only before the start.
 */
const later = new Date(Date.now() + 2 * 86400000).toISOString()
const webinar = (uuid: string, over: Webinar = {}): Webinar => ({
  uuid,
  title: `وبینار ${uuid}`,
  since: later,
  price: 0,
  reserved: 1,
  status: 'باز',
  ...over,
})
/**
 * The three webinars differ in their room address: one on the room service, one on another host
 * and one script. The order matters, because tests pick cards by position.
 */
const LISTS = {
  'GET webinars': ok([
    webinar('a', { editable: true, room_url: 'https://www.skyroom.online/ch/p/a' }),
    webinar('b', { editable: false, edit_problem: 'نزدیک شروع است', room_url: 'https://meet.example.org/b' }),
    webinar('c', { room_url: 'javascript:alert(1)' }),
  ]),
  'GET webinars/requests': ok([
    {
      id: 1,
      status: 'rejected',
      status_label: 'رد شد',
      title: 'درخواست یک',
      kind_label: 'وبینار تازه',
      created_at: later,
      reason: 'ناقص',
    },
  ]),
  'GET webinars/purchases': ok([{ number: 5, webinar: 'خرید یک', created_at: later, share: 120000 }]),
}

let shell: FakeShell | null = null
afterEach(() => {
  // Only one test installs a shell, hence the optional call. Removing it keeps the other tests
  // running as if outside the app.
  shell?.uninstall()
  shell = null
  vi.restoreAllMocks()
})

/**
 * Answers passed by a test override those in LISTS by key, so a test names only the lists it wants
 * changed.
 */
const open = (at = '/webinars', answers: Record<string, unknown> = {}) =>
  mountScreen(WebinarsScreen, { path: '/webinars', at, answers: { ...LISTS, ...answers } as never })
const selected = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.get('[role="tab"][aria-selected="true"]').attributes('data-tab')
/**
 * Reads the inline display style, because hidden panels stay in the document and finding one
 * doesn't mean that it is shown.
 */
const visible = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w
    .findAll('[role="tabpanel"]')
    .filter((p) => (p.element as HTMLElement).style.display !== 'none')
    .map((p) => p.attributes('data-panel'))

describe('WebinarsScreen', () => {
  it('loads all three lists on entry, whatever the tab, and opens on the tab in the address', async () => {
    const { wrapper, service } = await open('/webinars?tab=purchases')
    // Sorted because the three requests may start in any order; only the set matters here.
    expect(
      service.received
        .map((r) => r.path)
        .filter((p) => p.startsWith('webinars'))
        .sort(),
    ).toEqual(['webinars', 'webinars/purchases', 'webinars/requests'])
    expect(selected(wrapper)).toBe('purchases')
    expect(visible(wrapper)).toEqual(['purchases'])
    expect(wrapper.get('[data-panel="purchases"]').text()).toContain('خرید یک')
  })

  it('choosing a tab replaces the history entry, with tab set, or removed for the first tab', async () => {
    // The unrelated x=1 is there to show that changing tabs keeps the rest of the query.
    const { wrapper, router } = await open('/webinars?tab=purchases&x=1')
    const replace = vi.spyOn(router, 'replace')
    await wrapper.get('[data-tab="requests"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ tab: 'requests', x: '1' })
    await wrapper.get('[data-tab="mine"]').trigger('click')
    await flushPromises()
    // The first tab is the default, so its address carries no tab key at all.
    expect(router.currentRoute.value.query).toEqual({ x: '1' })
    expect(replace).toHaveBeenCalledTimes(2)
    expect(visible(wrapper)).toEqual(['mine'])
  })

  it('each tab shows its own loader: a failed list its error and retry, an empty one its text, the third its rows', async () => {
    // The first answer fails and the second is an empty list, so the retry moves the panel from
    // its error to its empty text.
    const { wrapper, service } = await open('/webinars', {
      'GET webinars': [fail(500, 'INTERNAL', 'سرویس در دسترس نیست'), ok([])],
      'GET webinars/purchases': ok([]),
    })
    const mine = wrapper.get('[data-panel="mine"]')
    expect(mine.text()).toContain('سرویس در دسترس نیست')
    // A list that failed to load must not claim to be empty.
    expect(mine.text()).not.toContain(MINE_EMPTY)
    expect(wrapper.get('[data-panel="purchases"]').text()).toContain(PURCHASES_EMPTY)
    // The requests tab isn't the open one, but its panel is already rendered and can be read
    // without switching.
    expect(wrapper.get('[data-panel="requests"]').text()).toContain('دلیل: ناقص')
    await mine.get('button').trigger('click')
    await flushPromises()
    expect(service.sent('GET webinars')).toHaveLength(2)
    expect(wrapper.get('[data-panel="mine"]').text()).toContain(MINE_EMPTY)
  })

  it('a card offers editing when editable, else its reason while it has yet to start', async () => {
    const { wrapper } = await open()
    const [a, b] = wrapper.findAll('[data-pv="webinar"]')
    expect(a.get('a[href="/webinars/edit/a"]').text()).toBe('ویرایش')
    expect(b.find('a[href^="/webinars/edit"]').exists()).toBe(false)
    expect(b.text()).toContain('نزدیک شروع است')
    expect(wrapper.get('[data-panel="mine"] a').attributes('href')).toBe('/webinars/new')
  })

  it('a card and a request with fields of the wrong type show what they would without them', async () => {
    // The first entry isn't an object and is dropped, which leaves one card. On the second, the
    // price true reads as free, the reserved object as 0 and the title 9 as empty, while the text
    // 'true' doesn't offer editing.
    const { wrapper } = await open('/webinars', {
      'GET webinars': ok([
        'w',
        {
          uuid: 'd',
          title: 9,
          since: later,
          price: true,
          reserved: {},
          status: 5,
          room_url: 42,
          editable: 'true',
          edit_problem: 7,
        },
      ]),
      'GET webinars/requests': ok([
        { id: 2, status: 'rejected', title: [], kind_label: 3, created_at: later, reason: 8 },
      ]),
    })
    const cards = wrapper.findAll('[data-pv="webinar"]')
    expect(cards).toHaveLength(1)
    expect(cards[0].get('h2').text()).toBe('')
    // The two facts appear to run together because text() joins neighbouring elements without a
    // separator. The status 5 adds no third part.
    expect(cards[0].findAll('.webinar__caption')[1].text()).toBe('رایگان0 ثبت نام')
    expect(cards[0].find('button').exists()).toBe(false)
    expect(cards[0].find('a').exists()).toBe(false)
    expect(cards[0].find('.webinar__problem').exists()).toBe(false)

    await wrapper.get('[role="tab"][data-tab="requests"]').trigger('click')
    const ask = wrapper.get('[data-pv="webinar-request"]')
    expect(ask.get('h2').text()).toBe('')
    expect(ask.find('.ask__caption').exists()).toBe(false)
    expect(ask.find('.ask__reason').exists()).toBe(false)
  })

  it('enters a room-service room full screen in the app, another host through the shell’s browser, a script nowhere', async () => {
    // Installed before the screen is mounted, so the shell is already in place for anything that
    // looks for it.
    shell = installFakeShell()
    // Stubbed so that entering a room is recorded without the test page trying to navigate away.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    const { wrapper } = await open()
    const enter = (i: number) => wrapper.findAll('[data-pv="webinar"]')[i].get('button').trigger('click')
    await enter(0)
    await flushPromises()
    expect(assign).toHaveBeenCalledExactlyOnceWith('https://www.skyroom.online/ch/p/a')
    expect(shell.callsTo('RoomNavigation.openExternal')).toEqual([])
    await enter(1)
    await flushPromises()
    expect(shell.callsTo('RoomNavigation.openExternal')).toEqual([{ url: 'https://meet.example.org/b' }])
    // The card with the script address does have a button, since the lookup would throw otherwise,
    // but pressing it leads nowhere: both counts stay at one.
    await enter(2)
    await flushPromises()
    expect(assign).toHaveBeenCalledTimes(1)
    expect(shell.callsTo('RoomNavigation.openExternal')).toHaveLength(1)
  })
})

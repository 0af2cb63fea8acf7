/*
 * Mounts the sessions list with a router and a fake service, then checks what it draws, which
 * requests it sends and how the tabs and the address follow each other. Each test registers its
 * answers with `svc.on` before calling `open`, because the first page has already been asked for
 * when `open` returns. Time is faked from NOW, so countdowns, day titles and pending promises move
 * only when a test advances the timers. Assertions read rendered elements, the router's address
 * and the log in `svc.received` rather than component state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { RETRY_EVENT } from '../../composables/useLoader'
import type { Session } from '../../records/session'
import { fail, installFakeService, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import SessionsScreen from './SessionsScreen.vue'

/**
 * Routes and logged paths leave this prefix out, as in `sessions?scope=past&page=1`.
 */
const BASE = 'https://svc.test/api/v1/advisor'
// Tuesday 15 Mehr 1404, 10:00 in Tehran
const NOW = Date.parse('2025-10-07T10:00:00+03:30')
/**
 * The offset is written out, so the instant does not depend on the machine's time zone. The
 * default day is the day of NOW: `T('11:00')` is one hour ahead of it.
 */
const T = (hhmm: string, day = '2025-10-07') => `${day}T${hhmm}:00+03:30`

/**
 * The default is a reserved session two days after NOW, so it lands neither in today's group nor
 * among the unpaid ones. `over` is spread last, which lets a test replace a field even with null,
 * as `since: null` does.
 */
const row = (id: number, over: Session = {}): Session => ({
  id,
  since: T('12:00', '2025-10-09'),
  type: 'video',
  type_label: 'ویدیویی',
  period: 45,
  status: 'Reserved',
  status_label: 'رزرو شده',
  client: { label: `مراجع ${id}` },
  ...over,
})

/**
 * The scope comes before the page, the same order in which the request log is compared.
 */
const UP = (page: number) => `GET sessions?scope=upcoming&page=${page}`
const PAST = (page: number) => `GET sessions?scope=past&page=${page}`

/**
 * Replaced before each test; checks on the exact number of requests rely on the log starting
 * empty.
 */
let svc: ReturnType<typeof installFakeService>

/**
 * Advancing by zero runs promise callbacks and timers already due without moving the clock, so a
 * countdown reads the same before and after. One round is not enough for a chain of request,
 * answer, navigation and redraw, hence the loop.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

// The clock is faked first, so whatever is installed or mounted afterwards sees the faked date and
// timers.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  svc = installFakeService(BASE)
  svc.on('GET me', ok({ name: 'مریم احمدی' }))
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * `path` is the route's own path while `at` is the address opened, query included. `from` is the
 * address visited before it, which gives `router.back()` somewhere to go. On return the first
 * answer is drawn, unless the test holds it back.
 */
async function open(path = '/sessions', from?: string) {
  const kit = await mountScreen(SessionsScreen, { path: '/sessions', at: path, from, service: svc })
  await settle()
  return kit
}

/**
 * Leaves out other requests such as `me` and keeps sending order and repeats, so a page asked for
 * twice shows up twice.
 */
const sessionRequests = () => svc.received.filter((r) => r.path.startsWith('sessions?')).map((r) => r.path)
/**
 * Reads links in document order across the waiting group and the day groups, as both carry the
 * `group` class.
 */
const rowLinks = (w: VueWrapper) => w.findAll('.group a').map((a) => a.attributes('href'))
/**
 * Gives undefined instead of throwing when there is no such button, so tests can assert its
 * absence.
 */
const moreButton = (w: VueWrapper): DOMWrapper<HTMLButtonElement> | undefined =>
  w.findAll('button').find((b) => b.text().startsWith('بیشتر'))
const tabButton = (w: VueWrapper, label: string) => w.findAll('[role="tab"]').find((t) => t.text() === label)!

/** An answer held back until the test lets it go. */
function held(answer: Answer) {
  // A promise runs its executor at once, so `release` is set before `held` returns; the `!` only
  // tells the compiler so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // The comma expression waits for the gate and then yields the answer. The gate stays open once
  // released, so later calls of the handler are answered without waiting.
  return { handler: async () => (await gate, answer), release }
}

describe('what the list shows', () => {
  it('the waiting group first, then day groups with their side texts; rows open the session', async () => {
    svc.on(
      UP(1),
      ok([
        row(1, { since: T('11:00'), status: 'Reserved' }),
        row(2, { since: T('18:00', '2025-10-08'), status: 'PreReserve', payment_due_at: T('20:00') }),
        row(3, {
          since: null,
          status: 'Performing',
          status_label: 'در حال برگزاری',
          type: 'phone',
          type_label: 'تلفنی',
          period: 0,
        }),
        row(4, { since: T('19:00'), status: 'PreReserve', payment_due_at: T('09:00') }),
      ]),
    )
    // With NOW at 10:00, row 2 can still be paid until 20:00 and goes to the waiting group, though
    // its session is tomorrow. Row 4 starts today, but its deadline of 09:00 is past, so it is
    // dropped. Row 3 has no start and gets the group for instant sessions.
    const { wrapper } = await open()
    const groups = wrapper.findAll('section.group')
    expect(groups.map((g) => g.get('h2').text())).toEqual([
      'منتظر پرداخت مراجع',
      'امروز، سه\u200Cشنبه 15 مهر',
      'جلسه آنی',
    ])

    const waiting = groups[0].get('a')
    expect(waiting.attributes('href')).toBe('/sessions/2')
    expect(waiting.get('.row__time').text()).toBe('18:00')
    // For an unpaid row the time column shows the session's start, while the side text shows the
    // payment deadline.
    expect(waiting.get('.row__side').text()).toBe('تا 20:00')
    expect(waiting.get('.row__sub').text()).toBe('مراجع 2')

    const today = groups[1].get('a')
    // The pattern names space, newline and tab instead of using `\s`, which would also match the
    // non-breaking space that the expected title must keep before the unit.
    expect(
      today
        .get('.row__title')
        .text()
        .replace(/[ \n\t]+/g, ' '),
    ).toBe('ویدیویی 45\u00A0دقیقه')
    // From 10:00 to the 11:00 start is one hour.
    expect(today.get('.row__side').text()).toBe('1 ساعت دیگر')

    const instant = groups[2].get('a')
    // Without a start the time cell is still there but empty, and a period of 0 adds no length to
    // the title.
    expect(instant.get('.row__time').text()).toBe('')
    expect(instant.get('.row__title').text()).toBe('تلفنی')
    expect(instant.get('.row__side').text()).toBe('در حال برگزاری')
    // the lapsed unpaid booking shows nowhere
    expect(rowLinks(wrapper)).toEqual(['/sessions/2', '/sessions/1', '/sessions/3'])
  })

  it('the 1000 ms clock moves the payment countdown and drops a deadline that passed', async () => {
    // The deadline is three seconds after NOW. After 1000 ms two seconds are left; after another
    // 2000 ms the clock equals the deadline, and that already counts as passed.
    svc.on(UP(1), ok([row(2, { status: 'PreReserve', payment_due_at: '2025-10-07T10:00:03+03:30' })]))
    const { wrapper } = await open()
    expect(wrapper.get('[data-pv="waiting-group"] .row__side').text()).toBe('0:03 مانده')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.get('[data-pv="waiting-group"] .row__side').text()).toBe('0:02 مانده')
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.find('[data-pv="waiting-group"]').exists()).toBe(false)
    // Dropping the last row by the clock alone must also bring up the empty text, with no new
    // answer from the service.
    expect(wrapper.text()).toContain('جلسه پیش رویی ندارید.')
  })

  it('the day titles follow the clock past midnight, and a start coming within 24 hours gets its countdown', async () => {
    // Two seconds before midnight, row 1 is 24 hours and 2 seconds away, so it has no countdown
    // yet. Three seconds later it is 23:59:59 away and reads as one day.
    vi.setSystemTime(Date.parse('2025-10-07T23:59:58+03:30'))
    svc.on(UP(1), ok([row(1, { since: T('00:00', '2025-10-09') }), row(2, { since: T('09:00', '2025-10-08') })]))
    const { wrapper } = await open()
    const titles = () => wrapper.findAll('[data-pv="day-group"] h2').map((h) => h.text())
    // A row without a side text yields an empty string, so positions still match the rows.
    const sides = () =>
      wrapper
        .findAll('[data-pv="day-group"] a')
        .map((a) => (a.find('.row__side').exists() ? a.get('.row__side').text() : ''))
    // Groups keep the order of the service's answer: Thursday stays ahead of Wednesday because its
    // row came first.
    expect(titles()).toEqual(['پنجشنبه 17 مهر', 'چهارشنبه 16 مهر'])
    expect(sides()).toEqual(['', '9 ساعت دیگر'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(titles()).toEqual(['پنجشنبه 17 مهر', 'امروز، چهارشنبه 16 مهر'])
    // Row 2 is now 8:59:59 away and still reads 9 hours, so the hours are rounded and not cut off.
    expect(sides()).toEqual(['1 روز دیگر', '9 ساعت دیگر'])
  })

  it('a tap on a row opens the session through the router', async () => {
    svc.on(UP(1), ok([row(1, { since: T('11:00') })]))
    const { wrapper, router } = await open()
    // The click lands on an element inside the link and has to bubble up to it, as a real tap on
    // the text would.
    await wrapper.get('.group a .row__sub').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/sessions/1')
  })

  // The string and the null are no sessions and vanish. Row 2 keeps its link and its valid start,
  // while its client, label and period of the wrong type are treated as absent; `as never` gets
  // those values past the compiler.
  it('odd rows are left out or show their odd fields as missing, and the rest still shows', async () => {
    svc.on(
      UP(1),
      ok([
        row(1, { since: T('11:00') }),
        'row',
        null,
        row(2, { since: T('12:00'), client: 'مراجع' as never, type_label: 3 as never, period: '45' as never }),
      ]),
    )
    const { wrapper } = await open()
    expect(rowLinks(wrapper)).toEqual(['/sessions/1', '/sessions/2'])
    const odd = wrapper.findAll('.group a')[1]
    expect(odd.get('.row__title').text()).toBe('')
    expect(odd.get('.row__sub').text()).toBe('')
    expect(odd.get('.row__time').text()).toBe('12:00')
  })

  it.each([
    ['/sessions', UP(1), 'جلسه پیش رویی ندارید.'],
    ['/sessions?tab=past', PAST(1), 'هنوز جلسه ای برگزار نشده است.'],
  ])('%s with no rows says so', async (path, route, empty) => {
    svc.on(route, ok([]))
    const { wrapper } = await open(path)
    expect(wrapper.get('.sessions__empty').text()).toBe(empty)
    // An empty first page must not offer a next one.
    expect(moreButton(wrapper)).toBeUndefined()
  })

  it('a past row carries its status label, muted', async () => {
    svc.on(PAST(1), ok([row(9, { since: T('09:00', '2025-10-01'), status: 'Expire', status_label: 'پایان یافته' })]))
    const { wrapper } = await open('/sessions?tab=past')
    const side = wrapper.get('.group .row__side')
    expect(side.text()).toBe('پایان یافته')
    expect(side.classes()).toContain('row__side--muted')
  })
})

describe('paging', () => {
  it('"بیشتر" appends the next page once, however often it is tapped, and goes when the last page is in', async () => {
    svc.on(UP(1), ok([row(1)], { pages: 3 }))
    // Page 2 is held back so that the second tap falls while its request is still running.
    const second = held(ok([row(2, { since: T('12:00', '2025-10-10') })], { pages: 3 }))
    svc.on(UP(2), second.handler)
    svc.on(UP(3), ok([row(3, { since: T('12:00', '2025-10-11') })], { pages: 3 }))
    const { wrapper } = await open()

    await moreButton(wrapper)!.trigger('click')
    await moreButton(wrapper)!.trigger('click')
    await settle()
    // The second tap must neither repeat page 2 nor skip on to page 3.
    expect(sessionRequests()).toEqual(['sessions?scope=upcoming&page=1', 'sessions?scope=upcoming&page=2'])
    expect(moreButton(wrapper)!.element.disabled).toBe(true)

    second.release()
    await settle()
    expect(rowLinks(wrapper)).toEqual(['/sessions/1', '/sessions/2'])
    await moreButton(wrapper)!.trigger('click')
    await settle()
    expect(rowLinks(wrapper)).toEqual(['/sessions/1', '/sessions/2', '/sessions/3'])
    // Page 3 of 3 is in, so nothing is left to ask for.
    expect(moreButton(wrapper)).toBeUndefined()
  })

  // An answer that gives no page count is taken as the last page.
  it('without meta.pages there is no second page', async () => {
    svc.on(UP(1), ok([row(1)]))
    const { wrapper } = await open()
    expect(rowLinks(wrapper)).toEqual(['/sessions/1'])
    expect(moreButton(wrapper)).toBeUndefined()
  })

  it('a failed page keeps the rows under the error; "بیشتر" asks for that page again, retry starts over', async () => {
    svc.on(UP(1), ok([row(1)], { pages: 3 }))
    // A list of answers is used up in order: the first request for page 2 fails, the next one
    // succeeds.
    svc.on(UP(2), [fail(409, 'BUSY', 'سرویس در دسترس نیست'), ok([row(2)], { pages: 3 })])
    const { wrapper } = await open()
    await moreButton(wrapper)!.trigger('click')
    await settle()
    expect(wrapper.get('[role="alert"]').text()).toContain('سرویس در دسترس نیست')
    expect(rowLinks(wrapper)).toEqual(['/sessions/1'])

    await moreButton(wrapper)!.trigger('click')
    await settle()
    // The failure must not move the page counter on, or the rows of page 2 would be skipped.
    expect(sessionRequests().at(-1)).toBe('sessions?scope=upcoming&page=2')
    expect(rowLinks(wrapper)).toEqual(['/sessions/1', '/sessions/2'])
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('the first load failing shows the error; its retry loads the first page', async () => {
    svc.on(UP(1), [fail(422, 'BAD', 'درخواست نامعتبر است.'), ok([row(1)])])
    const { wrapper } = await open()
    expect(wrapper.get('[role="alert"]').text()).toContain('درخواست نامعتبر است.')
    // A failed load is not an empty list, so the two messages must not show together.
    expect(wrapper.find('.sessions__empty').exists()).toBe(false)
    await wrapper.get('[role="alert"] button').trigger('click')
    await settle()
    expect(rowLinks(wrapper)).toEqual(['/sessions/1'])
  })
})

describe('tabs', () => {
  it('"گذشته" puts tab=past in the address in place, keeping other keys; "پیش رو" takes it out', async () => {
    svc.on(UP(1), ok([row(1)]))
    svc.on(PAST(1), ok([row(7, { since: T('09:00', '2025-10-01') })]))
    // Starting from `/home` gives the history an entry before the list, which the step back at the
    // end needs.
    const { wrapper, router } = await open('/sessions?from=menu', '/home')
    await tabButton(wrapper, 'گذشته').trigger('click')
    await settle()
    // The tab is merged into the existing query, so `from=menu` survives both switches.
    expect(router.currentRoute.value.fullPath).toBe('/sessions?from=menu&tab=past')
    expect(tabButton(wrapper, 'گذشته').attributes('aria-selected')).toBe('true')
    expect(rowLinks(wrapper)).toEqual(['/sessions/7'])

    await tabButton(wrapper, 'پیش رو').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/sessions?from=menu')
    expect(rowLinks(wrapper)).toEqual(['/sessions/1'])
    // replaced, not pushed: back leaves the list
    router.back()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/home')
  })

  it('an answer for the tab that was left is dropped', async () => {
    const slow = held(ok([row(1)]))
    svc.on(UP(1), slow.handler)
    svc.on(PAST(1), ok([row(7, { since: T('09:00', '2025-10-01') })]))
    const { wrapper } = await open()
    await tabButton(wrapper, 'گذشته').trigger('click')
    await settle()
    // The upcoming answer arrives only after the past rows are drawn; if it were applied, it would
    // put row 1 under the wrong tab.
    slow.release()
    await settle()
    expect(rowLinks(wrapper)).toEqual(['/sessions/7'])
  })

  it('changing tab empties the rows at once, so the skeleton shows and not the other tab’s rows', async () => {
    svc.on(UP(1), ok([row(1)]))
    const slow = held(ok([]))
    svc.on(PAST(1), slow.handler)
    const { wrapper } = await open()
    await tabButton(wrapper, 'گذشته').trigger('click')
    await settle()
    expect(rowLinks(wrapper)).toEqual([])
    // The new tab's answer is still held, so this is the state between the switch and its first
    // page.
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    slow.release()
  })
})

describe('kept alive', () => {
  it('sends nothing while another screen is shown, not even when the address loses its tab; refreshes on return', async () => {
    svc.on(PAST(1), ok([row(7, { since: T('09:00', '2025-10-01') })], { pages: 2 }))
    svc.on(PAST(2), ok([row(8, { since: T('09:00', '2025-09-20') })], { pages: 2 }))
    const { wrapper, router } = await open('/sessions?tab=past')
    await moreButton(wrapper)!.trigger('click')
    await settle()
    expect(rowLinks(wrapper)).toEqual(['/sessions/7', '/sessions/8'])

    // The new address has no `tab` key. The hidden screen must not read that as a switch to the
    // upcoming tab and load it.
    await router.push('/sessions/7')
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sessionRequests()).toEqual(['sessions?scope=past&page=1', 'sessions?scope=past&page=2'])

    router.back()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/sessions?tab=past')
    expect(sessionRequests().at(-1)).toBe('sessions?scope=past&page=1')
    // The return adds a single request, for page 1; page 2 is not fetched again.
    expect(sessionRequests()).toHaveLength(3)
    // the fresh first page replaces the two held ones
    expect(rowLinks(wrapper)).toEqual(['/sessions/7'])
  })

  it("the offline banner's retry reloads the first page quietly while on show, and not while another screen is", async () => {
    svc.on(UP(1), ok([row(7, { since: T('09:00', '2025-10-01') })]))
    const { wrapper, router } = await open('/sessions')
    window.dispatchEvent(new Event(RETRY_EVENT))
    await settle()
    // One request comes from opening and one from the event, which is dispatched on `window`.
    expect(sessionRequests()).toHaveLength(2)
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)

    await router.push('/sessions/7')
    await settle()
    // The screen still exists while hidden, so it must ignore the event then; the count stays at
    // two.
    window.dispatchEvent(new Event(RETRY_EVENT))
    await settle()
    expect(sessionRequests()).toHaveLength(2)
  })

  it('comes back on the tab the address names', async () => {
    svc.on(PAST(1), ok([row(7, { since: T('09:00', '2025-10-01') })]))
    svc.on(UP(1), ok([row(1)]))
    const { wrapper, router } = await open('/sessions?tab=past')
    await router.push('/calendar')
    await settle()
    await router.push('/sessions')
    await settle()
    // The past tab is not refreshed on the way back: the only new request is for the tab now in
    // the address.
    expect(sessionRequests()).toEqual(['sessions?scope=past&page=1', 'sessions?scope=upcoming&page=1'])
    expect(tabButton(wrapper, 'پیش رو').attributes('aria-selected')).toBe('true')
    expect(rowLinks(wrapper)).toEqual(['/sessions/1'])
  })

  it('returning by an address with another tab loads that tab once', async () => {
    svc.on(UP(1), ok([row(1)]))
    svc.on(PAST(1), ok([row(7, { since: T('09:00', '2025-10-01') })]))
    const { wrapper, router } = await open('/sessions')
    await router.push('/calendar')
    await settle()
    await router.push('/sessions?tab=past')
    await settle()
    // Both the return and the changed tab are reasons to load, yet together they may send just one
    // request.
    expect(sessionRequests()).toEqual(['sessions?scope=upcoming&page=1', 'sessions?scope=past&page=1'])
    expect(rowLinks(wrapper)).toEqual(['/sessions/7'])
  })

  it('leaves no timer running once removed', async () => {
    svc.on(UP(1), ok([row(1)]))
    const { wrapper } = await open()
    wrapper.unmount()
    // Counts the faked timers still pending, so a list clock that outlived its screen would show
    // up here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

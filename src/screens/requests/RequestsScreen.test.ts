/*
 * Mounts the requests screen on fake timers and a fake service, and follows its three lists
 * through loading, polling, expiry, answers, failures and tab changes. The service's clock and the
 * phone's clock are kept five hours apart, so countdowns come out right only when they are based
 * on the `now` sent with an answer. `beforeEach` sets up default answers; a test replaces one with
 * `svc.on` either before `open`, to shape the first load, or after it, to shape the next refresh.
 * Time moves only when a test advances it, which makes the request counts exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useNetCacheStore } from '../../composables/netCache'
import { useToast } from '../../composables/useToast'
import type { InstantHistoryRow, InstantRequest } from '../../records/instant'
import type { RescheduleRequest } from '../../records/session'
import { fail, installFakeService, ok } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import RequestsScreen from './RequestsScreen.vue'
import { HISTORY_EMPTY, RESCHEDULE_EMPTY, WAITING_EMPTY } from './requestTabs'

const BASE = 'https://svc.test/api/v1/advisor'
// the service's time: Saturday 20 Ordibehesht 1404, 09:00 in Tehran
const SERVICE_NOW = Date.parse('2025-05-10T09:00:00+03:30')
const iso = (ms: number) => new Date(ms).toISOString()
/**
 * Counts from the fixed start of a test, not from the current fake time, so a record keeps the
 * same expiry however often it is served.
 */
const inSeconds = (s: number) => iso(SERVICE_NOW + s * 1000)

const WAITING = 'GET instant/requests'
const HISTORY = 'GET instant/requests?scope=history'
const RESCHEDULES = 'GET reschedules'

/**
 * The creation time is always 180 seconds before the expiry, so each request has a three-minute
 * life. `over` is spread last and can replace any field.
 */
const req = (id: number, expiresIn: number, over: InstantRequest = {}): InstantRequest => ({
  id,
  created_at: inSeconds(expiresIn - 180),
  expires_at: inSeconds(expiresIn),
  type_label: 'ویدیویی',
  period: 30,
  client: { label: `مراجع ${id}` },
  first_session: false,
  ...over,
})

const countered = (id: number): RescheduleRequest => ({
  id,
  state: 'countered',
  state_label: 'مراجع زمان دیگری خواست',
  client: { label: `مراجع ${id}` },
  type_label: 'تلفنی',
  minutes: 45,
  old_since: '2025-05-12T10:00:00+03:30',
  counter: { since: '2025-05-13T10:00:00+03:30', free: true },
  updated_at: '2025-05-10T08:00:00+03:30',
})
/**
 * Built from the countered record, with the counter cleared. Only the countered state is expected
 * to add to the badge.
 */
const proposed = (id: number): RescheduleRequest => ({
  ...countered(id),
  state: 'proposed',
  state_label: 'منتظر انتخاب مراجع',
  counter: null,
})

// the phone's clock is five hours fast
const SKEW = 5 * 3600000
/**
 * Reads the fake clock on each call, so the service's time advances together with the timers.
 */
const serviceNow = () => iso(Date.now() - SKEW)

/** A list as the service answers it, with its clock at the moment of answering. */
const withClock = (list: unknown[]) => () => ok(list, { now: serviceNow() })

let svc: ReturnType<typeof installFakeService>

/**
 * Advancing by 0 ms lets promises and zero-delay timers run without moving the clock. Several
 * rounds are needed because one answer can set off further steps.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

// The storage is cleared so that nothing saved by one test reaches the next. The clock is set
// before the service and the screen exist, so both start from the skewed time. The default answers
// give two live requests and two countered reschedules, which is where the count of 4 on the
// navigation bar comes from.
beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers({ now: SERVICE_NOW + SKEW })
  svc = installFakeService(BASE)
  svc.on('GET me', ok({ name: 'مریم احمدی' }))
  svc.on(WAITING, withClock([req(1, 120), req(2, 30)]))
  svc.on(RESCHEDULES, ok([countered(71), proposed(72), countered(73)]))
  svc.on(HISTORY, withClock([]))
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * `at` is the address the screen opens on, including its query, and `from` is the entry before it,
 * which the test that steps back in the history relies on.
 */
async function open(path = '/requests', from = '/home') {
  const kit = await mountScreen(RequestsScreen, { path: '/requests', at: path, from, service: svc })
  await settle()
  return kit
}

const sent = (route: string) => svc.sent(route).length
const cards = (w: VueWrapper) => w.findAll('[data-panel="waiting"] article').map((a) => a.get('.line').text())
const countdowns = (w: VueWrapper) => w.findAll('[data-pv="countdown"]').map((c) => c.text())
const tab = (w: VueWrapper, key: string) => w.get(`[role="tab"][data-tab="${key}"]`)
/**
 * Uses `find` rather than `get`, so a missing badge does not throw here.
 */
const navCount = (w: VueWrapper) => w.find('.bottom-nav__badge.is-requests')
/**
 * All three panels stay in the DOM and the inactive ones are hidden by style. That is why other
 * tests can read a panel whose tab is not selected.
 */
const panelShown = (w: VueWrapper, key: string) =>
  (w.get(`[data-panel="${key}"]`).element as HTMLElement).style.display !== 'none'

describe('loading', () => {
  it('asks for all three lists once on display, whatever the tab', async () => {
    await open('/requests?tab=history')
    expect([sent(WAITING), sent(RESCHEDULES), sent(HISTORY)]).toEqual([1, 1, 1])
  })

  it('polls the waiting list every 15 s and the reschedules every 30 s; the history never', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(30000)
    // The waiting list is fetched at 0, 15 and 30 seconds, the reschedules at 0 and 30, and the
    // history only at the start.
    expect([sent(WAITING), sent(RESCHEDULES), sent(HISTORY)]).toEqual([3, 2, 1])
  })

  it('leaves no timer behind when the screen goes', async () => {
    const { wrapper } = await open()
    wrapper.unmount()
    // Covers the one-second countdown as well as the polls. The minute that follows confirms that
    // no request is sent either.
    expect(vi.getTimerCount()).toBe(0)
    const before = svc.received.length
    await vi.advanceTimersByTimeAsync(60000)
    expect(svc.received.length).toBe(before)
  })

  it('a screen kept in the background neither polls nor ticks, and catches up on return', async () => {
    const { wrapper, router } = await open()
    // The screen is kept alive rather than unmounted here, so its timers have to stop on
    // deactivation and not just on unmount.
    await router.push('/home')
    await settle()
    expect(vi.getTimerCount()).toBe(0)
    const before = svc.received.length
    await vi.advanceTimersByTimeAsync(60000)
    expect(svc.received.length).toBe(before)

    // A minute has passed, so request 2, which had 30 seconds, is gone, and request 1 has 60 of
    // its 120 seconds left.
    await router.push('/requests')
    await settle()
    // the quiet refresh on return and the clock agree: request 1 has a minute left
    expect(countdowns(wrapper)).toEqual(['1:00'])
  })

  it('each tab shows its own loader’s failure and retry', async () => {
    svc.on(RESCHEDULES, fail(500, 'INTERNAL', 'خطای داخلی سرویس.'))
    const { wrapper } = await open('/requests?tab=reschedule')
    const panel = wrapper.get('[data-panel="reschedule"]')
    expect(panel.get('[role="alert"]').text()).toContain('خطای داخلی سرویس.')
    // A failed load says nothing about whether the list is empty, so the empty text must not stand
    // beside the error.
    expect(panel.text()).not.toContain(RESCHEDULE_EMPTY)
    expect(wrapper.get('[data-panel="waiting"]').find('[role="alert"]').exists()).toBe(false)

    // The answer is replaced before the retry is pressed, so the empty text can appear only if the
    // button really fetches again.
    svc.on(RESCHEDULES, ok([]))
    await panel.get('[role="alert"] button').trigger('click')
    await settle()
    expect(wrapper.get('[data-panel="reschedule"]').text()).toContain(RESCHEDULE_EMPTY)
  })
})

describe('waiting requests on the service clock', () => {
  it('a phone clock five hours fast still shows the service’s countdowns', async () => {
    const { wrapper } = await open()
    expect(cards(wrapper)).toEqual(['مراجع 1', 'مراجع 2'])
    // By the phone's own clock both requests would have expired almost five hours ago. The full
    // 2:00 and 0:30 show that the offset from the answer is applied.
    expect(countdowns(wrapper)).toEqual(['2:00', '0:30'])
  })

  it('a request leaves the cards, the tab badge and the bar count within a second of expiring, with no new request', async () => {
    svc.on(WAITING, withClock([req(1, 120), req(2, 10)]))
    const { wrapper } = await open()
    expect(tab(wrapper, 'waiting').get('.requests__badge').text()).toBe('2')
    // Two live requests plus two countered reschedules; the proposed one waits for the client and
    // is not counted.
    expect(navCount(wrapper).text()).toBe('4')

    await vi.advanceTimersByTimeAsync(9000)
    expect(cards(wrapper)).toEqual(['مراجع 1', 'مراجع 2'])
    // At 9 seconds request 2 still has one second left, and at 10 it must be gone. The first poll
    // is due only at 15 seconds, so the removal has to come from the local tick, which the single
    // request counted below confirms.
    await vi.advanceTimersByTimeAsync(1000)
    expect(cards(wrapper)).toEqual(['مراجع 1'])
    expect(tab(wrapper, 'waiting').get('.requests__badge').text()).toBe('1')
    expect(navCount(wrapper).text()).toBe('3')
    expect(sent(WAITING)).toBe(1)
  })

  it('takes the offset again from every answer', async () => {
    const { wrapper } = await open()
    // the service says it is already a minute later than the phone thought
    svc.on(WAITING, () => ok([req(1, 120), req(2, 30)], { now: iso(Date.now() - SKEW + 60000) }))
    // The poll at 15 seconds reports a service time 75 seconds after the start, so request 1 has
    // 45 seconds left and request 2 has already expired.
    await vi.advanceTimersByTimeAsync(15000)
    expect(countdowns(wrapper)).toEqual(['0:45'])
  })

  it('an offline copy does not turn the clock back', async () => {
    svc.on(WAITING, withClock([req(1, 120), req(2, 50)]))
    const { wrapper } = await open()
    // the polls at 15, 30 and 45 s are answered; from then on the service cannot be reached
    await vi.advanceTimersByTimeAsync(45000)
    svc.on(WAITING, 'drop')
    // Now at 51 seconds, one second after request 2 expired and with no poll since the one at 45.
    await vi.advanceTimersByTimeAsync(6000)
    expect(cards(wrapper)).toEqual(['مراجع 1'])

    // the poll at 60 s and its retry fail; the copy of the 45 s answer is served
    await vi.advanceTimersByTimeAsync(9000 + 1200)
    expect(useNetCacheStore().staleSince).not.toBeNull()
    // The stored answer carries the clock of second 45. Taking the offset from it again would give
    // request 2 five seconds back and return its card to the list.
    expect(cards(wrapper)).toEqual(['مراجع 1'])
    // At 61.2 seconds request 1 has 58.8 seconds left, which shows as 0:59 because part of a
    // second is rounded up.
    expect(countdowns(wrapper)).toEqual(['0:59'])
  })

  it('shows the empty text once nothing is live, but not while loading or failed', async () => {
    // It expires at the very moment of the answer, which fixes the boundary: zero seconds left is
    // no longer live.
    svc.on(WAITING, withClock([req(2, 0)]))
    const { wrapper } = await open()
    expect(cards(wrapper)).toEqual([])
    expect(wrapper.get('[data-panel="waiting"]').text()).toContain(WAITING_EMPTY)
    expect(tab(wrapper, 'waiting').find('.requests__badge').exists()).toBe(false)

    svc.on(WAITING, fail(500, 'INTERNAL', 'خطای داخلی سرویس.'))
    const failed = await open()
    expect(failed.wrapper.get('[data-panel="waiting"]').text()).not.toContain(WAITING_EMPTY)
  })
})

describe('answering a card', () => {
  it('toasts the answer for 4 s and refreshes the waiting list and the history quietly', async () => {
    svc.on('POST instant/requests/1/accept', ok({ message: 'درخواست پذیرفته شد.' }))
    const { wrapper } = await open()
    // Set after the first load and before the click, so the card can disappear only through the
    // refresh that follows the answer.
    svc.on(WAITING, withClock([req(2, 30)]))
    await wrapper.get('[data-action="accept"]').trigger('click')
    await settle()
    expect(useToast().text.value).toBe('درخواست پذیرفته شد.')
    // Accepting moves a request from the waiting list to the history, so both are fetched again,
    // while the reschedules are left alone.
    expect([sent(WAITING), sent(HISTORY), sent(RESCHEDULES)]).toEqual([2, 2, 1])
    expect(cards(wrapper)).toEqual(['مراجع 2'])
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    // `settle` does not move the clock, so the four seconds run from the click: the text is still
    // there at 3999 ms and gone at 4000.
    await vi.advanceTimersByTimeAsync(3999)
    expect(useToast().text.value).toBe('درخواست پذیرفته شد.')
    await vi.advanceTimersByTimeAsync(1)
    expect(useToast().text.value).toBe('')
  })

  it('a 409 toasts the service’s message; the card leaves once the refreshed list drops it', async () => {
    svc.on('POST instant/requests/1/reject', fail(409, 'TAKEN', 'این درخواست را مشاور دیگری پذیرفت.'))
    const { wrapper } = await open()
    // The refused request is also missing from the new list. The refresh has to follow a failed
    // answer too, or the card would stay after someone else took the request.
    svc.on(WAITING, withClock([req(2, 30)]))
    await wrapper.get('[data-action="reject"]').trigger('click')
    await settle()
    expect(useToast().text.value).toBe('این درخواست را مشاور دیگری پذیرفت.')
    expect(cards(wrapper)).toEqual(['مراجع 2'])
  })
})

describe('tabs in the address', () => {
  // The last row has an unknown tab name, which falls back to the waiting tab instead of showing
  // nothing.
  it.each([
    ['/requests', 'waiting'],
    ['/requests?tab=reschedule', 'reschedule'],
    ['/requests?tab=history', 'history'],
    ['/requests?tab=past', 'waiting'],
  ])('%s shows the %s tab', async (path, key) => {
    const { wrapper } = await open(path)
    expect(tab(wrapper, key).attributes('aria-selected')).toBe('true')
    expect(panelShown(wrapper, key)).toBe(true)
    for (const other of ['waiting', 'reschedule', 'history'].filter((k) => k !== key))
      expect(panelShown(wrapper, other)).toBe(false)
  })

  it('choosing a tab replaces the entry, keeps other keys, and the waiting tab drops `tab`', async () => {
    // `from=push` stands for a key the tabs do not own; it has to survive every tab change.
    const { wrapper, router } = await open('/requests?tab=history&from=push')
    const before = [sent(WAITING), sent(RESCHEDULES), sent(HISTORY)]

    await tab(wrapper, 'reschedule').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/requests?tab=reschedule&from=push')

    await tab(wrapper, 'waiting').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/requests?from=push')
    expect(panelShown(wrapper, 'waiting')).toBe(true)
    // Changing tabs only shows another panel, and no time has passed for a poll, so none of the
    // three counts may grow.
    expect([sent(WAITING), sent(RESCHEDULES), sent(HISTORY)]).toEqual(before)

    // no entries were added: one step back is the screen before
    router.back()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/home')
  })

  it('the history tab then the waiting tab leaves "/requests" without a query', async () => {
    const { wrapper, router } = await open('/requests?tab=history')
    await tab(wrapper, 'waiting').trigger('click')
    await settle()
    // Removing the last key must not leave an empty query behind the path.
    expect(router.currentRoute.value.fullPath).toBe('/requests')
  })

  it('a kept-alive screen ignores the address of the screen in front and follows its own on return', async () => {
    const { wrapper, router } = await open('/requests?tab=history')
    // The sessions address uses the same `tab` key with a value that is valid here too. The hidden
    // screen must not act on it, and on return it follows its own address, which has no `tab`,
    // rather than the history tab it was left on.
    await router.push('/sessions?tab=reschedule')
    await settle()
    await router.push('/requests')
    await settle()
    expect(tab(wrapper, 'waiting').attributes('aria-selected')).toBe('true')
  })
})

describe('the reschedule tab', () => {
  it('shows the cards in the service order; the badge counts the countered ones', async () => {
    const { wrapper } = await open('/requests?tab=reschedule')
    const panel = wrapper.get('[data-panel="reschedule"]')
    // The proposed card stays between the two countered ones: the screen neither sorts nor groups
    // by state.
    expect(panel.findAll('article').map((a) => a.attributes('aria-label'))).toEqual([
      'مراجع زمان دیگری خواست',
      'منتظر انتخاب مراجع',
      'مراجع زمان دیگری خواست',
    ])
    expect(tab(wrapper, 'reschedule').get('.requests__badge').text()).toBe('2')
    expect(panel.text()).not.toContain(RESCHEDULE_EMPTY)
  })

  it('refreshes the reschedules quietly when a card changes', async () => {
    svc.on('POST reschedules/71/accept', ok({ ...countered(71), state: 'moved', state_label: 'جلسه منتقل شد' }))
    const { wrapper } = await open('/requests?tab=reschedule')
    // After the accept, record 71 is dropped from the list, leaving one countered reschedule. With
    // the two waiting requests, the navigation bar then shows 3 instead of 4.
    svc.on(RESCHEDULES, ok([proposed(72), countered(73)]))
    await wrapper.get('[data-panel="reschedule"] [data-action="accept"]').trigger('click')
    await settle()
    expect(sent(RESCHEDULES)).toBe(2)
    expect(tab(wrapper, 'reschedule').get('.requests__badge').text()).toBe('1')
    expect(navCount(wrapper).text()).toBe('3')
  })
})

describe('the history tab', () => {
  // `result` is the code that the row's `data-kind` depends on, while `result_label` is the text
  // shown, so a test can vary one without the other.
  const row = (id: number, created: string, result: string, over: InstantHistoryRow = {}): InstantHistoryRow => ({
    id,
    created_at: created,
    type_label: 'متنی',
    period: 30,
    client: { label: `مراجع ${id}` },
    result,
    result_label: `نتیجه ${id}`,
    ...over,
  })

  it('groups rows by Tehran day in the order of their first rows', async () => {
    svc.on(
      HISTORY,
      ok(
        [
          row(1, '2025-05-10T08:40:00+03:30', 'AcceptPaid'),
          // 00:10 Tehran on the 10th is still the 9th in UTC
          row(2, '2025-05-10T00:10:00+03:30', 'Reject', { period: 0 }),
          row(3, '2025-05-09T22:00:00+03:30', 'Accept'),
          row(4, '2025-05-05T12:00:00+03:30', 'Expire'),
        ],
        { now: iso(SERVICE_NOW) },
      ),
    )
    const { wrapper } = await open('/requests?tab=history')
    const groups = wrapper.findAll('[data-pv="history-group"]')
    // The headings are relative to the service's `now`: today, yesterday, and the weekday name for
    // the row five days back.
    expect(groups.map((g) => g.get('h2').text())).toEqual(['امروز', 'دیروز', 'دوشنبه'])
    // Row 2 joins today's group because its Tehran day counts. Grouped by its UTC day it would
    // fall under yesterday, and the counts would be 1, 2 and 1.
    expect(groups.map((g) => g.findAll('li').length)).toEqual([2, 1, 1])

    const rows = wrapper.findAll('[data-pv="history-group"] li')
    expect(rows.map((r) => r.get('[data-kind]').attributes('data-kind'))).toEqual(['live', 'off', 'live', 'waiting'])
    expect(rows.map((r) => r.get('.row__time').text())).toEqual(['08:40', '00:10', '22:00', '12:00'])
    // A no-break space joins the number to its unit. Row 2 has a period of 0, so its title is the
    // type alone, without a duration.
    expect(rows[0].get('.row__title').text()).toBe('متنی30\u00A0دقیقه')
    expect(rows[1].get('.row__title').text()).toBe('متنی')
    // The client and the result are separate elements, and `text()` joins them without a space.
    expect(rows[0].get('.row__sub').text()).toBe('مراجع 1نتیجه 1')
  })

  it('an entry that is not an object is left out; fields of the wrong type show as missing', async () => {
    // The string and the null are dropped as whole entries, while the object stays with its wrong
    // fields blank. The `as never` casts only get those values past the type checker.
    svc.on(
      HISTORY,
      ok(
        [
          'سابقه',
          null,
          row(1, '2025-05-10T08:40:00+03:30', 'Accept', {
            client: 'مراجع' as never,
            period: '30' as never,
            type_label: 5 as never,
          }),
        ],
        {
          now: iso(SERVICE_NOW),
        },
      ),
    )
    const { wrapper } = await open('/requests?tab=history')
    const rows = wrapper.findAll('[data-pv="history-group"] li')
    expect(rows).toHaveLength(1)
    // The period is the string "30", which is not read as a number, so with the type missing as
    // well nothing is left for the title.
    expect(rows[0].get('.row__title').text()).toBe('')
    expect(rows[0].get('.row__sub').text()).toBe('نتیجه 1')
    expect(rows[0].get('.row__time').text()).toBe('08:40')
  })

  it('says so when the history is empty', async () => {
    const { wrapper } = await open('/requests?tab=history')
    expect(wrapper.get('[data-panel="history"]').text()).toContain(HISTORY_EMPTY)
  })
})

describe('odd reschedule records', () => {
  it('a null or odd counter or offered time shows the card without it, and the rest of the screen stands', async () => {
    // This case runs on the real clock and passes its lists through `answers`, so it uses neither
    // `open` nor the shared `svc`.
    vi.useRealTimers()
    const { wrapper } = await mountScreen(RequestsScreen, {
      path: '/requests',
      at: '/requests?tab=reschedule',
      answers: {
        [WAITING]: ok([]),
        [HISTORY]: ok([]),
        [RESCHEDULES]: ok([
          { ...countered(71), counter: null },
          { ...proposed(72), offered: [null, { since: '2025-05-14T11:00:00+03:30' }, { since: null }] },
          { ...countered(73), client: null, counter: { since: null, free: 'yes' } },
          { ...countered(74), counter: 'پیشنهاد' },
          { ...proposed(75), offered: 'زمان ها' },
        ]),
      },
    })
    const panel = wrapper.get('[data-panel="reschedule"]')
    const cards = panel.findAll('article')
    expect(cards).toHaveLength(5)
    expect(cards[0].find('.counter').exists()).toBe(false)
    // Of the three offered entries the null one is dropped, while the object without a time keeps
    // its place with empty text, so two remain.
    expect(cards[1].findAll('.offer').map((o) => o.text())).toEqual(['چهارشنبه 24 اردیبهشت 1404، 11:00', ''])
    // A counter that is an object keeps its block even without a usable time; only a null counter
    // or one of another type removes it.
    expect(cards[2].get('.counter .time-value').text()).toBe('')
    // With no client, the line starts at the session type instead of leaving a gap or a
    // placeholder.
    expect(cards[2].get('.line').text()).toBe('تلفنی 45\u00A0دقیقه')
    // a counter or offered times of another type read as none
    expect(cards[3].find('.counter').exists()).toBe(false)
    expect(cards[4].findAll('.offer')).toHaveLength(0)
    // The badge goes by the state alone: cards 71, 73 and 74 are countered and count, although two
    // of them have no counter block to show.
    expect(tab(wrapper, 'reschedule').get('.requests__badge').text()).toBe('3')
  })
})

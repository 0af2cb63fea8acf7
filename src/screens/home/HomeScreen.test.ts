/*
 * Mounts the home screen against a fake service and checks what it draws, what it sends and when.
 * The phone's clock is set sixteen hours ahead of the service's, so a text computed from the wrong
 * clock lands on another day and fails. Each test changes the default dashboard through serve or
 * svc.on, mounts with open, and then moves fake time by hand to reach countdowns, polls and
 * toasts. Answers must be registered before open, since mounting already asks for them. The
 * helpers share svc, which is built anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import AddWindowSheet from '../../components/pickers/AddWindowSheet.vue'
import InstantRequestCard from '../../components/session/InstantRequestCard.vue'
import { SERVER_MESSAGE, prefetch } from '../../composables/useApi'
import { useToast } from '../../composables/useToast'
import type { Home } from '../../records/home'
import type { InstantRequest } from '../../records/instant'
import { installFakeService, ok } from '../../test/fakeService'
import { mountScreen, type ScreenOptions } from '../../test/mount'
import { LONG_RTL } from '../../test/mutations'
import HomeScreen from './HomeScreen.vue'

const BASE = 'https://svc.test/api/v1/advisor'
// the service's time: Saturday 20 Ordibehesht 1404, 09:00 in Tehran
const SERVICE_NOW = Date.parse('2025-05-10T09:00:00+03:30')
// the phone's clock is sixteen hours fast: it is already Sunday there
const SKEW = 16 * 3600000
/**
 * Offsets in inSeconds count from the fixed start of the test, and a negative one lies in the
 * past. serviceNow instead follows the fake clock: the phone's time less the skew, so it moves on
 * as the timers are advanced.
 */
const iso = (ms: number) => new Date(ms).toISOString()
const inSeconds = (s: number) => iso(SERVICE_NOW + s * 1000)
const serviceNow = () => iso(Date.now() - SKEW)

/**
 * A request lives 180 s in these tests, so request(1, 120) was made a minute ago and has two
 * minutes left.
 */
const request = (id: number, expiresIn: number): InstantRequest => ({
  id,
  created_at: inSeconds(expiresIn - 180),
  expires_at: inSeconds(expiresIn),
  type_label: 'ویدیویی',
  period: 30,
  client: { label: `مراجع ${id}` },
})

/**
 * Seven days from Saturday, the service's today. Only the third, the 12th, has a session, which
 * the test of the week strip's dots relies on.
 */
const WEEK = ['2025-05-10', '2025-05-11', '2025-05-12', '2025-05-13', '2025-05-14', '2025-05-15', '2025-05-16'].map(
  (date, i) => ({
    date,
    today: i === 0,
    past: false,
    has_session: i === 2,
  }),
)

/**
 * A quiet dashboard: no cards, no lists, instant consultation off. today_sessions is null, so the
 * week strip is drawn by default. An override replaces a whole field; nested objects are not
 * merged.
 */
function dashboard(over: Partial<Home> = {}): Home {
  return {
    instant: { on: false, until: null },
    live_session: null,
    instant_requests: [],
    awaiting: [],
    next_session: null,
    messages_preview: [],
    today_sessions: null,
    week: WEEK,
    suggestion: null,
    summary: { sessions_week: 4, income_month: 12500000, awaiting_payout: 850000 },
    ...over,
  }
}

const HOME = 'GET home'
const ME = 'GET me'
let svc: ReturnType<typeof installFakeService>

// the cards of a live session and of instant requests are loaded once an answer holds them
const settle = async () => {
  // Advancing by 0 ms runs pending promises and zero timers without moving the clock, so
  // countdowns and polls stay where they were. Several rounds are needed because one answer can
  // start the next step. After the imports have settled, further rounds let the loaded cards draw.
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
  await vi.dynamicImportSettled()
  for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(0)
}

/** The service answers with its clock at the moment of answering. */
const serve = (over: Partial<Home> = {}) => svc.on(HOME, () => ok({ ...dashboard(over), now: serviceNow() }))

// The clock is faked before the service is installed and before anything mounts, so that every
// time read in a test comes from it. Storage is emptied so that nothing saved by one test is drawn
// in the next. The closing serve() gives the default home, which a test replaces with its own
// call.
beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers({ now: SERVICE_NOW + SKEW })
  svc = installFakeService(BASE)
  svc.on(ME, ok({ honorific: 'دکتر', name: 'سارا رحیمی', unread: { messages: 5, support: 2 } }))
  serve()
})

// Real timers come back so that faked time does not leak out of the test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Returns once the first answer and the cards loaded for it are drawn, so a test can check the
 * screen straight away.
 */
async function open(options: Pick<ScreenOptions, 'prepare'> = {}): Promise<{ w: VueWrapper; router: Router }> {
  const { wrapper: w, router } = await mountScreen(HomeScreen, { path: '/home', service: svc, ...options })
  await settle()
  return { w, router }
}

/**
 * Counts the requests sent to a route so far, the first load included.
 */
const sent = (route: string) => svc.sent(route).length
const cards = (w: VueWrapper) => w.findAllComponents(InstantRequestCard).map((c) => c.get('.line').text())
/**
 * find rather than get, so that a test can also ask whether the badge is missing.
 */
const badge = (w: VueWrapper, kind: string) => w.find(`.bottom-nav__badge.is-${kind}`)
const toast = () => useToast().text.value

describe('on the service’s clock', () => {
  it('greets the counsellor under the Tehran day of the service, not of the phone', async () => {
    // 09:00 Saturday in Tehran; the phone thinks it is 01:00 on Sunday
    const { w } = await open()
    // The phone's own date would have given Sunday the 21st here.
    expect(w.get('.home__day').text()).toBe('شنبه 20 اردیبهشت')
    expect(w.get('h1').text()).toBe('دکتر سارا رحیمی')
  })

  it('drops an expiring request from the cards and the tab bar’s count within a second, with no new request', async () => {
    // The second request has 5 s left. After 4 s it must still be there, and one second later it
    // must be gone from both places.
    serve({ instant_requests: [request(1, 120), request(2, 5)] })
    const { w } = await open()
    expect(cards(w)).toEqual(['مراجع 1', 'مراجع 2'])
    expect(w.findAll('[data-pv="countdown"]').map((c) => c.text())).toEqual(['2:00', '0:05'])
    expect(badge(w, 'requests').text()).toBe('2')

    await vi.advanceTimersByTimeAsync(4000)
    expect(cards(w)).toEqual(['مراجع 1', 'مراجع 2'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(cards(w)).toEqual(['مراجع 1'])
    expect(badge(w, 'requests').text()).toBe('1')
    // Still the first load alone: 5 s is well short of the 30 s poll, so the card went by the
    // screen's own ticking.
    expect(sent(HOME)).toBe(1)
  })

  it('says the service rang early when the live session’s booked start is still ahead of the service’s time', async () => {
    const live = {
      id: 9,
      since: inSeconds(600),
      type: 'phone',
      type_label: 'تلفنی',
      period: 30,
      client: { label: 'علی رضایی' },
    }
    serve({
      live_session: { ...live, join: { kind: 'call' }, room: { available: true, url: 'https://room.example/9' } },
    })
    const { w } = await open()
    const card = w.get('[data-pv="live-session"]')
    // the phone's own clock would call it under way
    expect(card.text()).toContain('تماس پنولا شروع شده')
    expect(card.get('a[href="/sessions/9/call"]').text()).toBe('وضعیت تماس')
    expect(card.text()).toContain('تماس توسط پنولا برقرار می\u200Cشود')
    // The room is marked available and has a url, yet a session joined by call offers no button,
    // just the link to the call's state.
    expect(card.findAll('button')).toHaveLength(0)
  })

  it('opens the availability sheet on the service’s Tehran day', async () => {
    serve({ suggestion: { text: 'زمان آزاد بگذارید', action: 'افزودن زمان آزاد' } })
    const { w } = await open()
    expect(w.findComponent(AddWindowSheet).exists()).toBe(false)
    await w.get('[data-pv="suggestion"] .pv-btn--primary').trigger('click')
    // The sheet is not in the tree before the tap, so the test waits for it to appear instead of
    // reading it at once.
    await vi.waitFor(() => expect(w.getComponent(AddWindowSheet).props('open')).toBe(true))
    const sheet = w.getComponent(AddWindowSheet)
    // The phone's clock would have given 2025-05-11.
    expect(sheet.props('initialDay')).toBe('2025-05-10')
  })
})

describe('what it shows', () => {
  // An empty list and null mean different things: [] is a day without sessions and keeps the
  // block, null hands the place to the week strip.
  it('an empty list of today’s sessions keeps its heading; none at all shows the week strip', async () => {
    serve({ today_sessions: [] })
    const { w, router } = await open()
    expect(w.get('[data-pv="today"]').text()).toContain('جلسات امروز')
    expect(w.findAll('[data-pv="today"] li')).toHaveLength(0)
    expect(w.find('[data-pv="week"]').exists()).toBe(false)

    serve({ today_sessions: null })
    // Leaving and coming back makes the kept screen ask again, which is how the second answer gets
    // drawn in the same wrapper.
    await router.push('/other')
    await router.push('/home')
    await settle()
    expect(w.find('[data-pv="today"]').exists()).toBe(false)
    const days = w.findAll('[data-pv="week"] li')
    expect(days.map((d) => d.get('.week__letter').text())).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'])
    expect(days.map((d) => d.get('.week__num').text())).toEqual(['20', '21', '22', '23', '24', '25', '26'])
    // An attribute present without a value reads as an empty text; on a day without it, attributes
    // would give undefined.
    expect(days[0].attributes('data-today')).toBe('')
    expect(days.map((d) => d.get('.week__dot').classes('is-shown'))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      false,
    ])
  })

  it('counts client and support messages on the tab bar', async () => {
    const { w } = await open()
    // 5 client messages and 2 support messages from the default profile. With no requests the
    // other badge is left out rather than showing 0.
    expect(badge(w, 'messages').text()).toBe('7')
    expect(badge(w, 'requests').exists()).toBe(false)
  })

  it('"بعدا" hides the suggestion until the screen is built again', async () => {
    serve({ suggestion: { text: 'زمان آزاد بگذارید', action: 'افزودن زمان آزاد' } })
    const { w } = await open()
    await w
      .findAll('[data-pv="suggestion"] button')
      .find((b) => b.text() === 'بعدا')!
      .trigger('click')
    expect(w.find('[data-pv="suggestion"]').exists()).toBe(false)
    // a poll still offering it does not bring it back
    await vi.advanceTimersByTimeAsync(30000)
    // The first load and one poll. Without this count the check below could pass simply because no
    // new answer had come.
    expect(sent(HOME)).toBe(2)
    expect(w.find('[data-pv="suggestion"]').exists()).toBe(false)
  })

  it('only follows awaiting routes inside the app', async () => {
    serve({
      awaiting: [
        { id: 1, route: '/sessions/4/report', title: 'گزارش', body: 'جلسه', created_at: inSeconds(-600) },
        { id: 2, route: '//evil.example/x', title: 'پیوند', body: 'بیرونی', created_at: inSeconds(-900) },
      ],
    })
    // The second route also begins with a slash, but a browser reads two slashes as the start of
    // another host. Its row is still drawn, without a link.
    const { w } = await open()
    const rows = w.findAll('[data-pv="awaiting"] li')
    expect(rows[0].get('a').attributes('href')).toBe('/sessions/4/report')
    expect(rows[1].find('a').exists()).toBe(false)
  })

  it('a tap on a row or a block link opens its route in place; a tap with a modifier is left to the browser', async () => {
    serve({
      awaiting: [{ id: 1, route: '/sessions/4/report', title: 'گزارش', body: 'جلسه', created_at: inSeconds(-600) }],
    })
    const { w, router } = await open()
    const row = w.get('[data-pv="awaiting"] li a')
    // The event has to be cancelable: otherwise preventDefault would do nothing and the check
    // would pass whatever the handler did. Dispatching runs the handlers at once, so the flag can
    // be read on the next line.
    const modified = new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true })
    row.element.dispatchEvent(modified)
    expect(modified.defaultPrevented).toBe(false)
    await row.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(router.currentRoute.value.fullPath).toBe('/sessions/4/report')
  })
})

describe('answers and fields of the wrong shape', () => {
  it.each([null, [], 7, 'home'])(
    'data %j shows the error with retry, never a made-up dashboard; the retry loads',
    async (data) => {
      // Answers in a list are used in turn: the first load gets the wrong shape, the retry a good
      // dashboard.
      svc.on(HOME, [ok(data), ok({ ...dashboard(), now: serviceNow() })])
      const { w } = await open()
      expect(w.get('[role="alert"]').text()).toContain(SERVER_MESSAGE)
      expect(w.find('[data-pv="instant-panel"]').exists()).toBe(false)
      // Saying that instant consultation is off would be a claim about a state the answer never
      // gave.
      expect(w.text()).not.toContain('مشاوره آنی خاموش است')
      expect(w.find('[data-pv="summary"]').exists()).toBe(false)
      await w.get('[role="alert"] button').trigger('click')
      await settle()
      expect(w.find('[role="alert"]').exists()).toBe(false)
      expect(w.get('[data-pv="instant-panel"]').text()).toContain('مشاوره آنی خاموش است')
    },
  )

  // Names the blocks on screen in the order of this list, not of the page, so the expected lists
  // must follow the same order.
  const blocks = (w: VueWrapper) =>
    ['live-session', 'awaiting', 'next-session', 'messages', 'today', 'week', 'suggestion'].filter((b) =>
      w.find(`[data-pv="${b}"]`).exists(),
    )

  // Each patch puts wrong types into an otherwise good dashboard. Usable rows survive next to bad
  // ones, as with the one request kept out of four entries, while a field of the wrong type counts
  // as absent. The summary is 4 from the default sessions_week, and 0 once the summary itself is
  // unusable.
  it.each<[string, Record<string, unknown>, { blocks: string[]; cards: string[]; summary: string }]>([
    [
      'null rows among the instant requests',
      { instant_requests: [null, request(1, 120), 4, 'x'] },
      { blocks: ['week'], cards: ['مراجع 1'], summary: '4' },
    ],
    [
      'instant requests as an object',
      { instant_requests: { 0: request(1, 120) } },
      { blocks: ['week'], cards: [], summary: '4' },
    ],
    [
      'a live session as a list, a next session as a text',
      { live_session: [{ id: 9 }], next_session: 'soon' },
      { blocks: ['week'], cards: [], summary: '4' },
    ],
    [
      'lists of the wrong type',
      { awaiting: { title: 'x' }, messages_preview: 'new', week: 7 },
      { blocks: ['week'], cards: [], summary: '4' },
    ],
    [
      'rows that are not objects',
      {
        awaiting: [null, { title: 'گزارش', created_at: 5 }],
        today_sessions: [3, { id: 10, type_label: 'تلفنی', client: 'x' }],
      },
      { blocks: ['awaiting', 'today'], cards: [], summary: '4' },
    ],
    [
      'today’s sessions as an object shows the week',
      { today_sessions: { id: 1 } },
      { blocks: ['week'], cards: [], summary: '4' },
    ],
    [
      'summary and suggestion of the wrong types',
      { summary: [4], suggestion: 'x', instant: 'on' },
      { blocks: ['week'], cards: [], summary: '0' },
    ],
  ])('%s: the rest still draws', async (_n, patch, expected) => {
    // Registered directly because serve takes typed Home fields, and these patches break those
    // types on purpose.
    svc.on(HOME, () => ok({ ...dashboard(), ...patch, now: serviceNow() }))
    const { w } = await open()
    // A bad field is not a bad answer: the error stays away and the rest of the screen is drawn.
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.get('[data-pv="instant-panel"]').text()).toContain('مشاوره آنی خاموش است')
    expect(blocks(w)).toEqual(expected.blocks)
    expect(cards(w)).toEqual(expected.cards)
    expect(w.get('[data-pv="summary"] .summary__value').text()).toBe(expected.summary)
  })

  it('long right-to-left texts pass unchanged into the cards and rows', async () => {
    serve({
      next_session: {
        id: 10,
        since: inSeconds(3600),
        is_today: true,
        type_label: 'تلفنی',
        client: { label: LONG_RTL },
      },
      awaiting: [{ id: 1, route: '/sessions/4/report', title: LONG_RTL, body: LONG_RTL, created_at: inSeconds(-600) }],
    })
    const { w } = await open()
    expect(w.get('[data-pv="next-session"]').text()).toContain(LONG_RTL)
    expect(w.get('[data-pv="awaiting"] .row__title').text()).toBe(LONG_RTL)
  })
})

describe('refreshing', () => {
  it('the first GET home takes the answer asked for at start', async () => {
    // The request goes out before the screen is mounted. A count of 1 shows that the screen took
    // that answer over instead of asking again.
    await open({ prepare: () => prefetch('home') })
    expect(sent(HOME)).toBe(1)
  })

  it('an answer asked for at start that has already arrived is drawn at once, with its instant state', async () => {
    serve({ instant: { on: true, until: null } })
    const { wrapper: w } = await mountScreen(HomeScreen, {
      path: '/home',
      service: svc,
      // Settling inside prepare makes the answer arrive before mounting, and settle: false leaves
      // the screen at its first drawing. Together they let the test see that no loading state
      // comes first.
      prepare: async () => {
        prefetch('home')
        await settle()
      },
      settle: false,
    })
    expect(w.find('[aria-busy="true"]').exists()).toBe(false)
    expect(w.get('[role="switch"]').attributes('aria-checked')).toBe('true')
    await settle()
    // Checked again after settling, since a second request could have been sent a little later.
    expect(sent(HOME)).toBe(1)
  })

  it('a saved window toasts and refreshes quietly', async () => {
    serve({ suggestion: { text: 'زمان آزاد بگذارید', action: 'افزودن زمان آزاد' } })
    const { w } = await open()
    await w.get('[data-pv="suggestion"] .pv-btn--primary').trigger('click')
    await vi.waitFor(() => expect(w.findComponent(AddWindowSheet).exists()).toBe(true))
    // The event is sent by hand, so the test covers what home does after a save, not the sheet's
    // own form.
    w.getComponent(AddWindowSheet).vm.$emit('saved')
    await settle()
    expect(toast()).toBe('زمان آزاد ثبت شد.')
    // The load at opening plus the refresh; no time has passed, so a poll cannot be the second
    // one.
    expect(sent(HOME)).toBe(2)
    expect(w.find('[aria-busy="true"]').exists()).toBe(false)
  })

  it('a card’s answer toasts for 4 s and refreshes', async () => {
    serve({ instant_requests: [request(1, 120)] })
    const { w } = await open()
    w.getComponent(InstantRequestCard).vm.$emit('answered', 'درخواست پذیرفته شد.')
    await settle()
    expect(toast()).toBe('درخواست پذیرفته شد.')
    expect(sent(HOME)).toBe(2)
    // Settling does not move the clock, so this lands just inside the toast's 4 s.
    await vi.advanceTimersByTimeAsync(3900)
    expect(toast()).toBe('درخواست پذیرفته شد.')
  })

  it('switching instant consultation refreshes the profile', async () => {
    svc.on('POST instant', ok({ on: false, until: null }))
    serve({ instant: { on: true, until: null } })
    const { w } = await open()
    // Compared with the count before the tap, because opening the screen may already have asked
    // for the profile.
    const before = sent(ME)
    await w.get('[role="switch"]').trigger('click')
    await settle()
    expect(sent(ME)).toBeGreaterThan(before)
    // Home still answers with on: true in this test, so the off text comes from the switch itself.
    expect(w.get('[data-pv="instant-panel"]').text()).toContain('مشاوره آنی خاموش است')
  })

  it('polls every 30 s while shown; kept in the background it sends nothing and catches up on return', async () => {
    const { router } = await open()
    await vi.advanceTimersByTimeAsync(60000)
    // The first load, then polls at 30 s and 60 s.
    expect(sent(HOME)).toBe(3)
    await router.push('/sessions')
    await settle()
    // Long enough for three more polls if the hidden screen kept its timer. The timer count of 0
    // below also rules out a countdown still ticking.
    await vi.advanceTimersByTimeAsync(90000)
    expect(sent(HOME)).toBe(3)
    expect(vi.getTimerCount()).toBe(0)
    await router.push('/home')
    await settle()
    // One request on return, not one for each poll that was missed.
    expect(sent(HOME)).toBe(4)
  })
})

describe('the banner about the phone’s clock', () => {
  const banner = (w: VueWrapper) => w.find('[data-pv="clock-drift"]')

  it('names the difference; goes once it is under a minute; the offline copy’s old time never brings it back', async () => {
    const { w } = await open()
    expect(banner(w).text()).toBe(
      'ساعت گوشی 16 ساعت با ساعت پنولا فرق دارد؛ زمان\u200Cها با ساعت پنولا نشان داده می\u200Cشوند.',
    )

    // The service's time is now half a minute ahead of the phone's, under the one-minute limit.
    // The next poll, 30 s on, brings it in.
    svc.on(HOME, () => ok({ ...dashboard(), now: iso(Date.now() + 30_000) }))
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    expect(banner(w).exists()).toBe(false)

    // ten minutes without the service: the home comes from the copy, which carries the time it was answered
    svc.on(HOME, 'drop')
    // Taken as the current time, the copy's now would lag far more than a minute by the end of
    // this wait and raise the banner again.
    await vi.advanceTimersByTimeAsync(10 * 60000)
    await settle()
    // Shows that home is still drawn, so the missing banner is not just the result of an empty
    // screen.
    expect(w.find('.home__hello').exists()).toBe(true)
    expect(banner(w).exists()).toBe(false)
  })
})

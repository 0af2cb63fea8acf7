/*
 * Mounts the call screen against a fake service and a clock frozen at 10:20, and moves time by
 * hand to trigger polls, toasts and closing sheets. Most tests vary one base session, register its
 * answers before mounting, let the promises settle, then read the drawn blocks, the requests sent
 * and the route. The groups cover drawing, malformed data, the running clock, redialling by button
 * or by address, leaving for the detail, the notes sheet and the kept-alive screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { SERVER_MESSAGE } from '../../composables/useApi'
import { useToastStore } from '../../composables/useToast'
import type { Session } from '../../records/session'
import { fail, installFakeService, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import CallScreen from './CallScreen.vue'

const BASE = 'https://svc.test/api/v1/advisor'
/**
 * Lies inside the 10:00 to 10:30 session. Texts expecting 10:20 take it from this clock.
 */
const NOW = Date.parse('2025-10-07T10:20:00+03:30')
/**
 * T('10:02') gives 2025-10-07T10:02:00+03:30. The explicit offset keeps the instant independent of
 * the machine's time zone.
 */
const T = (hhmm: string) => `2025-10-07T${hhmm}:00+03:30`

/**
 * Base session with consistent figures: one closed leg from 10:02 to 10:08 is 6 minutes talked,
 * and 30 purchased leaves 24 for the redial. Tests spread it and override single fields, so
 * changing a value here moves many expectations.
 */
const phone: Session = {
  id: 12,
  type: 'phone',
  period: 30,
  since: T('10:00'),
  until: T('10:30'),
  client: { label: 'سارا محمدی', user_id: 301 },
  join: { show: true, kind: 'call' },
  call: {
    talked_minutes: 6,
    purchased_minutes: 30,
    segments: [{ start: T('10:02'), end: T('10:08'), minutes: 6 }],
    redial: { allowed: true, left_minutes: 24, reason: '', until: T('10:30') },
    last_update: T('10:19'),
  },
}

/**
 * Replaces the redial state as a whole, so the base's until is gone as well. The 24 minutes stay,
 * which shows that the refusal and not an empty balance turns the button off.
 */
const refused = (reason: string): Session => ({
  ...phone,
  call: { ...phone.call, redial: { allowed: false, left_minutes: 24, reason } },
})

// Stands in for the note composer: shows which session it writes for.
const ComposerStub = defineComponent({
  props: { meetingId: { type: Number, required: true } },
  setup: (props) => () => h('div', { 'data-composer': String(props.meetingId) }),
})

let svc: ReturnType<typeof installFakeService>

/**
 * Runs due timers and promise jobs without moving the clock. Several rounds are needed because a
 * request, its answer, the redraw and a navigation each wait for the one before.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0)
}

// The fake clock comes first, so timers created by the service and the screen are fake too. The
// default redial answer can be replaced by a later svc.on in a test.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  svc = installFakeService(BASE)
  svc.on('POST sessions/12/redial', ok({ message: 'درخواست تماس ثبت شد.' }))
})

// The notes sheet is searched in the whole document, so a leftover one would be found by the next
// test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * A session answers the load and every poll alike, while a list supplies successive answers. The
 * answer is registered before mounting because the screen loads at once. The entry under the call
 * screen is the session's detail, which the test of going back relies on.
 */
async function openScreen(answer: Session | Answer[], path = '/sessions/12/call') {
  svc.on('GET sessions/12', Array.isArray(answer) ? answer : ok(answer))
  const kit = await mountScreen(CallScreen, {
    path: '/sessions/:id/call',
    at: path,
    from: '/sessions/12',
    service: svc,
    stubs: { NoteComposer: ComposerStub },
  })
  await settle()
  return kit
}

// no-break spaces belong to the texts; only layout whitespace is folded
const text = (w: { text(): string }) =>
  w
    .text()
    .replace(/[ \t\n]+/g, ' ')
    .trim()
/**
 * get() throws when the block is missing, so use it only where the redial block is expected.
 */
const redialButton = (w: Awaited<ReturnType<typeof openScreen>>['wrapper']) =>
  w.get<HTMLButtonElement>('[data-pv="redial"] button')
const redials = () => svc.sent('POST sessions/12/redial')

describe('what the call screen shows', () => {
  it('the head, the talk card, the redial block and the legs of the loaded call', async () => {
    // Adds a running leg of 3.5 minutes to the closed one of 6, which makes the 9.5 talked.
    const { wrapper } = await openScreen({
      ...phone,
      call: {
        ...phone.call,
        talked_minutes: 9.5,
        segments: [...phone.call!.segments!, { start: T('10:15'), end: null, minutes: 3.5 }],
      },
    })
    expect(wrapper.get('h1').text()).toBe('تماس تلفنی')
    expect(text(wrapper.get('[data-pv="call-status"]'))).toBe('در حال مکالمه از ساعت 10:15')
    expect(wrapper.get('[data-pv="call-status"] [data-kind]').attributes('data-kind')).toBe('live')
    expect(text(wrapper.get('[data-pv="call-head"]'))).toBe('سارا محمدی جلسه 30\u00A0دقیقه ای 10:00 تا 10:30')

    const talk = wrapper.get('[data-pv="talk"]')
    // 9.5 is shown as 10, and the other figures agree with the shown number: 30 − 10 leaves 20,
    // and 10 of 30 is 33 percent, where 9.5 would give 32.
    expect(text(talk.get('.talk__amount'))).toBe('10 از 30 دقیقه')
    expect(text(talk.get('.talk__foot'))).toBe('20 دقیقه باقی مانده آخرین بروزرسانی 10:19')
    expect(talk.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('33')

    // 24 is the redial state's own left_minutes, not the 20 worked out in the talk card.
    expect(redialButton(wrapper).text()).toBe('تماس دوباره (24 دقیقه باقی مانده)')
    expect(redialButton(wrapper).element.disabled).toBe(false)
    expect(text(wrapper.get('[data-pv="redial"]'))).toContain('تا ساعت 10:30 می\u200Cتوانید دوباره تماس بگیرید.')

    const lines = wrapper.get('[data-pv="legs"]').findAll('.leg__line').map(text)
    // A closed leg draws two lines, the second with its minutes, and a running leg draws one. Time
    // and wording sit in adjacent elements, so no blank appears between them.
    expect(lines).toEqual(['10:02تماس برقرار شد', '10:08تماس قطع شد 6 دقیقه صحبت', '10:15تماس برقرار شد'])
  })

  it('a refused redial: the button is off and the reason is announced', async () => {
    const { wrapper } = await openScreen(refused('زمان جلسه تمام شده است.'))
    // The label drops the minutes once redialling is refused, although the state still carries 24.
    expect(redialButton(wrapper).text()).toBe('تماس دوباره')
    expect(redialButton(wrapper).element.disabled).toBe(true)
    expect(wrapper.get('[data-pv="redial"] [role="status"]').text()).toBe('زمان جلسه تمام شده است.')
  })

  it('without redial state or legs, neither block shows', async () => {
    const { wrapper } = await openScreen({ ...phone, call: { talked_minutes: 0, purchased_minutes: 30 } })
    expect(wrapper.find('[data-pv="redial"]').exists()).toBe(false)
    expect(wrapper.find('[data-pv="legs"]').exists()).toBe(false)
    expect(text(wrapper.get('[data-pv="call-status"]'))).toBe('هنوز تماسی برقرار نشده')
  })

  it('a failed first load offers the retry, which loads the call', async () => {
    const { wrapper } = await openScreen([fail(500, 'INTERNAL', 'خطای داخلی سرویس.'), ok(phone)])
    await vi.advanceTimersByTimeAsync(1200)
    await settle()
    expect(wrapper.get('[role="alert"]').text()).toContain('خطای داخلی سرویس.')
    await wrapper.get('[role="alert"] button').trigger('click')
    await settle()
    expect(wrapper.find('[data-pv="talk"]').exists()).toBe(true)
  })
})

describe('answers and fields of the wrong shape', () => {
  // These answers succeed but carry no session object, so the screen has to treat them like a
  // failed load.
  it.each([null, [], 30])(
    'data %j shows the error with retry and no half-drawn screen; the retry loads',
    async (data) => {
      const { wrapper, router } = await openScreen([ok(data), ok(phone)])
      expect(wrapper.get('[role="alert"]').text()).toContain(SERVER_MESSAGE)
      expect(wrapper.find('[data-pv="call-status"]').exists()).toBe(false)
      expect(wrapper.find('[data-pv="talk"]').exists()).toBe(false)
      // A session whose join flag is off leads to the detail. Data without a session must not be
      // taken for that, or the retry would be out of reach.
      expect(router.currentRoute.value.path).toBe('/sessions/12/call')
      await wrapper.get('[role="alert"] button').trigger('click')
      await settle()
      expect(text(wrapper.get('[data-pv="call-status"]'))).toBe('تماس قطع شده')
    },
  )

  // Each row spoils part of the call and lists what must still be drawn. Rows of segments that are
  // not objects are dropped: of null, 5 and one real leg, one remains. Segments that are not a
  // list count as no legs, and a redial that is a list hides its block.
  it.each<[string, Record<string, unknown>, { status: string; amount: string; legs: number; redial: boolean }]>([
    [
      'segments as an object',
      { segments: { 0: { start: T('10:02') } } },
      { status: 'هنوز تماسی برقرار نشده', amount: '6 از 30 دقیقه', legs: 0, redial: true },
    ],
    [
      'segments with rows that are not objects',
      { segments: [null, 5, { start: T('10:15'), end: null }] },
      { status: 'در حال مکالمه از ساعت 10:15', amount: '6 از 30 دقیقه', legs: 1, redial: true },
    ],
    [
      'minutes as texts, redial as a list',
      { talked_minutes: '6', purchased_minutes: '30', redial: [1] },
      { status: 'تماس قطع شده', amount: '0 از 30 دقیقه', legs: 1, redial: false },
    ],
    [
      'a leg’s times as numbers',
      { segments: [{ start: 1759818000000, end: {}, minutes: '6' }] },
      { status: 'در حال مکالمه از ساعت 10:20', amount: '6 از 30 دقیقه', legs: 1, redial: true },
    ],
  ])('%s: the rest of the call still draws', async (_n, patch, expected) => {
    // The cast lets values through that the Session type forbids. The patch replaces whole fields
    // of the call, and the others keep their base values.
    const { wrapper } = await openScreen({ ...phone, call: { ...phone.call, ...patch } } as Session)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    // In the row with numeric times, the start is not read as a time, so 10:20 comes from the
    // clock, and an end that is an object leaves the leg running.
    expect(text(wrapper.get('[data-pv="call-status"]'))).toBe(expected.status)
    expect(text(wrapper.get('[data-pv="call-head"]'))).toBe('سارا محمدی جلسه 30\u00A0دقیقه ای 10:00 تا 10:30')
    // Minutes sent as texts are not converted: '6' counts as 0 talked, while the 30 comes from the
    // booked length in place of the unusable '30'.
    expect(text(wrapper.get('.talk__amount'))).toBe(expected.amount)
    expect(wrapper.findAll('[data-pv="legs"] li')).toHaveLength(expected.legs)
    expect(wrapper.find('[data-pv="redial"]').exists()).toBe(expected.redial)
  })

  it('a call sent as a text reads as none: nothing talked, the booked length, no legs', async () => {
    // With the whole call unusable, the 30 can only come from the session itself.
    const { wrapper } = await openScreen({ ...phone, call: 'ringing' } as unknown as Session)
    expect(text(wrapper.get('.talk__amount'))).toBe('0 از 30 دقیقه')
    expect(text(wrapper.get('[data-pv="call-status"]'))).toBe('هنوز تماسی برقرار نشده')
  })
})

describe('on the screen’s clock', () => {
  it('a running leg without a start follows the clock as time passes', async () => {
    // The leg has neither a start nor an end, so it counts as running and the screen's current
    // time stands in for its start.
    const { wrapper } = await openScreen({ ...phone, call: { ...phone.call, segments: [{ end: null }] } })
    const status = () => text(wrapper.get('[data-pv="call-status"]'))
    expect(status()).toBe('در حال مکالمه از ساعت 10:20')
    await vi.advanceTimersByTimeAsync(60000)
    expect(status()).toBe('در حال مکالمه از ساعت 10:21')
    // One minute and then five more: 10:20, 10:21, 10:26.
    await vi.advanceTimersByTimeAsync(5 * 60000)
    expect(status()).toBe('در حال مکالمه از ساعت 10:26')
  })
})

describe('redial', () => {
  it('shows its busy wording, keeps the answer under the button and refreshes the call', async () => {
    // Does nothing until the request arrives and the handler swaps in the real resolver, so call
    // it only after the click.
    let release: (a: Answer) => void = () => undefined
    svc.on('POST sessions/12/redial', () => new Promise<Answer>((r) => (release = r)))
    const { wrapper } = await openScreen(phone)
    // Counted after the first load. No time passes in this test, so the one extra request at the
    // end is the refresh after the redial and not a poll.
    const before = svc.sent('GET sessions/12').length

    await redialButton(wrapper).trigger('click')
    // The second click falls while the first request is still open and must not send another.
    await redialButton(wrapper).trigger('click')
    expect(redialButton(wrapper).text()).toBe('در حال درخواست…')
    expect(redialButton(wrapper).element.disabled).toBe(true)
    expect(redials()).toHaveLength(1)
    expect(redials()[0].body).toBeUndefined()

    release(ok({ message: 'تا چند لحظه دیگر تماس برقرار می\u200Cشود.' }))
    await settle()
    expect(redialButton(wrapper).text()).toBe('تماس دوباره (24 دقیقه باقی مانده)')
    expect(wrapper.get('.redial__answer').text()).toBe('تا چند لحظه دیگر تماس برقرار می\u200Cشود.')
    expect(svc.sent('GET sessions/12').length).toBe(before + 1)
  })

  it('a failure shows the service’s message for 4.5 s, leaves no answer and still refreshes', async () => {
    svc.on('POST sessions/12/redial', fail(409, 'REDIAL_LIMIT', 'سقف تماس دوباره پر شده است.'))
    const { wrapper } = await openScreen(phone)
    const before = svc.sent('GET sessions/12').length
    await redialButton(wrapper).trigger('click')
    await settle()
    const toast = useToastStore()
    expect(toast.text).toBe('سقف تماس دوباره پر شده است.')
    expect(wrapper.find('.redial__answer').exists()).toBe(false)
    expect(svc.sent('GET sessions/12').length).toBe(before + 1)
    // 4400 ms and then 200 more put the two checks on either side of the 4500 ms limit.
    await vi.advanceTimersByTimeAsync(4400)
    expect(toast.text).toBe('سقف تماس دوباره پر شده است.')
    await vi.advanceTimersByTimeAsync(200)
    expect(toast.text).toBe('')
  })
})

describe('redial on arrival', () => {
  it('asks once, and the address loses the query', async () => {
    const { wrapper, router } = await openScreen(phone, '/sessions/12/call?redial=1')
    expect(redials()).toHaveLength(1)
    expect(router.currentRoute.value.fullPath).toBe('/sessions/12/call')
    expect(wrapper.get('.redial__answer').text()).toBe('درخواست تماس ثبت شد.')

    // later answers of the session never ask again
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    // At least three: the first load, the refresh after the redial and a poll within the 30
    // seconds.
    expect(svc.sent('GET sessions/12').length).toBeGreaterThanOrEqual(3)
    expect(redials()).toHaveLength(1)
  })

  it('while not allowed: the reason as a toast, nothing sent, the query removed', async () => {
    const { router } = await openScreen(refused('زمان جلسه تمام شده است.'), '/sessions/12/call?redial=1')
    expect(useToastStore().text).toBe('زمان جلسه تمام شده است.')
    expect(redials()).toHaveLength(0)
    expect(router.currentRoute.value.fullPath).toBe('/sessions/12/call')
  })

  it('without a reason, the plain refusal', async () => {
    // A null redial state carries no reason, so the screen falls back to its own fixed wording.
    await openScreen({ ...phone, call: { ...phone.call, redial: null } }, '/sessions/12/call?redial=1')
    expect(useToastStore().text).toBe('تماس دوباره ممکن نیست.')
    expect(redials()).toHaveLength(0)
  })

  it('without the query, nothing is asked', async () => {
    await openScreen(phone)
    expect(redials()).toHaveLength(0)
    expect(useToastStore().text).toBe('')
  })
})

describe('leaving for the detail', () => {
  it('a poll without the join flag replaces this screen with the detail', async () => {
    // The first answer keeps the screen open and the second is left for the poll.
    const { router } = await openScreen([ok(phone), ok({ ...phone, join: { show: false, kind: 'call' } })])
    expect(router.currentRoute.value.path).toBe('/sessions/12/call')
    await vi.advanceTimersByTimeAsync(30000)
    await settle()
    expect(router.currentRoute.value.path).toBe('/sessions/12')
    // replaced, not pushed: back leads to where the call screen was opened from
    router.back()
    await settle()
    // The history went from detail, call to detail, detail. A push would have left the call screen
    // as the entry to go back to.
    expect(router.currentRoute.value.path).toBe('/sessions/12')
  })

  it('the first answer already without it leaves at once, and a pending arrival redial is dropped', async () => {
    // The join flag is weighed before the arrival redial, so the request is never sent, and the
    // query does not travel on to the detail.
    const { router } = await openScreen({ ...phone, join: { show: false, kind: 'call' } }, '/sessions/12/call?redial=1')
    expect(router.currentRoute.value.fullPath).toBe('/sessions/12')
    expect(redials()).toHaveLength(0)
  })
})

describe('the notes sheet', () => {
  it('"یادداشت" opens a composer for this session; "برگشت به جلسه" closes it and removes the composer', async () => {
    const { wrapper } = await openScreen(phone)
    // Searched through the document, so it is found wherever the sheet is attached. The label
    // tells it apart from other dialogs.
    const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="یادداشت حین جلسه"]')
    expect(dialog()).toBeNull()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'یادداشت')!
      .trigger('click')
    await settle()
    expect(dialog()?.querySelector('[data-composer]')?.getAttribute('data-composer')).toBe('12')
    const back = [...dialog()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'برگشت به جلسه')!
    back.click()
    // The sheet may take a moment to close, and 400 ms of fake time covers it. The composer must
    // go with it and not stay hidden.
    await vi.advanceTimersByTimeAsync(400)
    expect(dialog()).toBeNull()
    expect(document.querySelector('[data-composer]')).toBeNull()
  })
})

describe('kept alive behind another screen', () => {
  // Mounts without an entry underneath, as these tests leave and return through the router
  // themselves.
  async function openKept() {
    svc.on('GET sessions/12', ok(phone))
    const kit = await mountScreen(CallScreen, {
      path: '/sessions/:id/call',
      at: '/sessions/12/call',
      service: svc,
      stubs: { NoteComposer: ComposerStub },
    })
    await settle()
    return kit
  }
  const dialog = () => document.querySelector('[role="dialog"][aria-label="یادداشت حین جلسه"]')

  it('leaving closes the notes sheet and stops polling; a return through a link with redial=1 asks once', async () => {
    const { wrapper, router } = await openKept()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'یادداشت')!
      .trigger('click')
    await settle()
    expect(dialog()).not.toBeNull()

    await router.push('/sessions/12')
    await vi.advanceTimersByTimeAsync(400)
    expect(dialog()).toBeNull()
    await vi.advanceTimersByTimeAsync(60000)
    // Still the one request of the first load after a minute away, a span in which a running poll
    // would have sent more.
    expect(svc.sent('GET sessions/12')).toHaveLength(1)
    expect(redials()).toHaveLength(0)

    // A kept-alive screen is not set up again on return, so the query has to be noticed when the
    // screen is shown and not only when it is created.
    await router.push('/sessions/12/call?redial=1')
    await settle()
    // A lower bound, since the return loads the session again and the redial adds its own refresh.
    expect(svc.sent('GET sessions/12').length).toBeGreaterThanOrEqual(2)
    expect(redials()).toHaveLength(1)
    expect(router.currentRoute.value.fullPath).toBe('/sessions/12/call')
  })
})

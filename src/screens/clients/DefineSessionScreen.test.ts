/*
 * Mounts the define screen for client 5101 against a fake service, drives it by clicks, and checks
 * the rendered text, the requests received and the route reached. Tests start with `open`, which
 * merges a test's own answers over a default offer and a default booking. The answers are keyed by
 * method and path with the query, so a reload for another package is told apart from the first
 * load. The date is pinned because the deadline and the word for "today" depend on it. A click
 * that starts a request is followed by `flushPromises` before its result is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useToastStore } from '../../composables/useToast'
import type { SlotDay } from '../../records/availability'
import type { DefineOffer } from '../../records/client'
import { fail, ok, type Answer } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import DefineSessionScreen from './DefineSessionScreen.vue'

const OFFER_PATH = 'clients/5101/define-session'
/**
 * 14:30 in Tehran is 11:00 UTC, three hours after the pinned time, so the rule of two hours before
 * the start decides the payment deadline.
 */
const SLOT = '2026-03-10T14:30:00+03:30'
const LATER = '2026-03-11T10:00:00+03:30'

/** `count` Tehran days from 2026-03-10; the first two have times. */
function days(count: number, first: string[] = [SLOT], second: string[] = [LATER]): SlotDay[] {
  // The dates are built and sliced in UTC, so the zone of the machine cannot shift a day. The
  // month is zero-based, so 2 is March; `days(15)` runs from 2026-03-10 to 2026-03-24.
  return Array.from({ length: count }, (_, i) => ({
    day: new Date(Date.UTC(2026, 2, 10 + i)).toISOString().slice(0, 10),
    times: i === 0 ? first : i === 1 ? second : [],
  }))
}

const OFFER: DefineOffer = {
  client: { user_id: 5101, label: 'نگار موسوی' },
  days: days(15),
  packages: [
    { id: 11, type_label: 'ویدیویی', period: 45, price: 450000 },
    { id: 12, type_label: 'ویدیویی', period: 60, price: 580000 },
  ],
  package_id: 11,
  access: { '2': 'مراجع و همراه', '1': 'فقط مراجع' },
  access_default: 1,
  payment: { hours: 24, before_start_hours: 2, min_minutes: 30 },
}
/**
 * `payment_until` agrees with the rule in `OFFER` for `SLOT`: two hours before 14:30 is 12:30,
 * which is sooner than 24 hours from now and later than the 30-minute least, 12:00.
 */
const BOOKED = ok({ meeting_id: 2001, payment_until: '2026-03-10T12:30:00+03:30' })

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so waits that rely on them, such as
  // `flushPromises`, can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // This is 11:30 on 10 March in Tehran, the same day as `SLOT`.
  vi.setSystemTime(new Date('2026-03-10T08:00:00Z'))
})
afterEach(() => vi.useRealTimers())

/**
 * A route answers with one value, with a list used up call by call, or through a function that may
 * hold its answer back. The `never` parameter lets a handler declare whatever request type it
 * likes.
 */
type Routes = Record<string, Answer | Answer[] | ((r: never) => Answer | Promise<Answer>)>

async function open(query = '', answers: Routes = {}) {
  // The test's answers are spread last, so a key equal to a default replaces it; a key with a
  // query is added beside the defaults.
  const opened = await mountScreen(DefineSessionScreen, {
    path: '/clients/define/:id',
    at: `/clients/define/5101${query}`,
    answers: {
      [`GET ${OFFER_PATH}`]: ok(OFFER),
      [`POST ${OFFER_PATH}`]: BOOKED,
      ...(answers as Record<string, Answer>),
    },
  })
  const w = opened.wrapper
  const pressed = (group: string) => w.findAll(`[aria-label="${group}"] [aria-pressed="true"]`).map((b) => b.text())
  // The whole text must match, including no-break spaces. The `!` only quiets the type checker: a
  // missing chip fails at the click that follows.
  const chip = (text: string) => w.findAll('button').find((b) => b.text() === text)!
  // A function rather than a stored wrapper, so each use looks the button up again in the current
  // render.
  const send = () => w.find('[data-pv="send"]')
  const pick = async (time = SLOT) => {
    await w.find(`.slots [data-time="${time}"]`).trigger('click')
    await flushPromises()
  }
  // Reads the store of the pinia the screen was mounted with, so the text is the one this screen
  // raised.
  const toast = () => useToastStore(opened.pinia).text
  return { ...opened, w, pressed, chip, send, pick, toast }
}

describe('the first offer', () => {
  it('chooses the proposed package and access, shows the amount, and waits for a slot', async () => {
    const { w, pressed, send } = await open()
    expect(w.find('[data-pv="client"]').text()).toBe('نگار موسوی')
    expect(pressed('نوع جلسه')).toEqual(['ویدیویی، 45\u00A0دقیقه'])
    expect(w.findAll('[aria-label="دسترسی جلسه"] button').map((b) => b.text())).toEqual(['فقط مراجع', 'مراجع و همراه'])
    expect(pressed('دسترسی جلسه')).toEqual(['فقط مراجع'])
    expect(w.find('[data-pv="amount"]').text()).toBe('450.000 تومان')
    expect(w.find('[data-pv="when"]').exists()).toBe(false)
    // A disabled button has the attribute, possibly as an empty string, so the check is for
    // defined rather than truthy; an enabled button gives undefined.
    expect(send().attributes('disabled')).toBeDefined()
  })

  // A jump needs its target day to exist: 10 days reach position 7 but not 14, while 15 days reach
  // both, the last position being 14.
  it.each([
    [7, []],
    [10, ['هفته بعد']],
    [15, ['هفته بعد', 'دو هفته بعد']],
  ])('an offer of %i days shows the pills %o', async (count, pills) => {
    const { w } = await open('', { [`GET ${OFFER_PATH}`]: ok({ ...OFFER, days: days(count) }) })
    expect(w.findAll('.define__jumps button').map((b) => b.text())).toEqual(pills)
  })

  it('"هفته بعد" moves the picker to the eighth day', async () => {
    // Position 7 is 2026-03-17, which has no times. The first times from there on are at index 8,
    // so 2026-03-18 is the day expected to be pressed.
    const offer = {
      ...OFFER,
      days: days(15).map((d, i) => (i === 8 ? { ...d, times: ['2026-03-18T09:00:00+03:30'] } : d)),
    }
    const { w, chip } = await open('', { [`GET ${OFFER_PATH}`]: ok(offer) })
    await chip('هفته بعد').trigger('click')
    await flushPromises()
    expect(w.find('.slots [aria-pressed="true"][data-day]').attributes('data-day')).toBe('2026-03-18')
  })

  it('a single package reads as text, not a chip', async () => {
    const { w } = await open('', {
      [`GET ${OFFER_PATH}`]: ok({ ...OFFER, packages: [OFFER.packages![1]], package_id: 12 }),
    })
    expect(w.find('[aria-label="نوع جلسه"]').exists()).toBe(false)
    expect(w.find('[data-pv="package"]').text()).toBe('ویدیویی، 60\u00A0دقیقه')
    expect(w.find('[data-pv="amount"]').text()).toBe('580.000 تومان')
  })

  it("an empty offer shows only the picker's own block", async () => {
    const { w } = await open('', { [`GET ${OFFER_PATH}`]: ok({ ...OFFER, days: [] }) })
    expect(w.text()).toContain('زمان آزادی ندارید')
    expect(w.find('[data-pv="send"]').exists()).toBe(false)
    expect(w.find('[aria-label="دسترسی جلسه"]').exists()).toBe(false)
  })
})

describe('choosing', () => {
  it('a slot shows its time and the payment deadline before sending', async () => {
    const { w, pick, send } = await open()
    await pick()
    // The weekday contains a zero-width non-joiner, written as an escape because it cannot be seen
    // in the source.
    expect(w.find('[data-pv="when"]').text()).toContain('سه\u200Cشنبه 19 اسفند 1404، ساعت 14:30')
    expect(w.find('[data-pv="deadline"]').text()).toBe('مهلت پرداخت مراجع: امروز، ساعت 12:30')
    expect(send().attributes('disabled')).toBeUndefined()
  })

  it('another package reloads with it first in the query, clears the slot, keeps the access and the offer until the new one comes', async () => {
    // `release` is assigned only when the service calls the handler, so it may be called only
    // after the reload has been requested. Until then the answer stays pending and the state in
    // between can be checked.
    let release!: () => void
    const next = { ...OFFER, days: days(15, [], ['2026-03-11T16:00:00+03:30']) }
    const { w, chip, pick, pressed, service } = await open('?from=1014&conversation=301', {
      [`GET ${OFFER_PATH}?from=1014&conversation=301`]: ok(OFFER),
      [`GET ${OFFER_PATH}?package=12&from=1014&conversation=301`]: () =>
        new Promise<Answer>((r) => (release = () => r(ok(next)))),
    })
    await chip('مراجع و همراه').trigger('click')
    await pick()
    await chip('ویدیویی، 60\u00A0دقیقه').trigger('click')
    await flushPromises()
    // While the reload is pending the choice is gone and the amount is already that of the new
    // package, but the old offer's times stay on show.
    expect(w.find('[data-pv="when"]').exists()).toBe(false)
    expect(w.find(`.slots [data-time="${SLOT}"]`).exists()).toBe(true)
    expect(w.find('[data-pv="amount"]').text()).toBe('580.000 تومان')
    release()
    await flushPromises()
    // The new offer has no times on the first day, so the missing slot proves that the old days
    // were replaced.
    expect(w.find(`.slots [data-time="${SLOT}"]`).exists()).toBe(false)
    expect(pressed('نوع جلسه')).toEqual(['ویدیویی، 60\u00A0دقیقه'])
    expect(pressed('دسترسی جلسه')).toEqual(['مراجع و همراه'])
    // The exact list also shows that choosing an access or a slot requests no offer.
    expect(
      service.received.filter((r) => r.method === 'GET' && r.path.startsWith(OFFER_PATH)).map((r) => r.path),
    ).toEqual([`${OFFER_PATH}?from=1014&conversation=301`, `${OFFER_PATH}?package=12&from=1014&conversation=301`])
  })
})

describe('sending', () => {
  it('books the slot, toasts the deadline and goes on to the new session', async () => {
    const { pick, send, service, router, toast } = await open()
    await pick()
    await send().trigger('click')
    await flushPromises()
    // The slot goes out as Tehran wall-clock time without its offset, and the follow-up and
    // conversation fields are absent because the query was empty.
    expect(service.sent(`POST ${OFFER_PATH}`).map((r) => r.body)).toEqual([
      { package_id: 11, since: '2026-03-10 14:30:00', access: 1 },
    ])
    expect(toast()).toBe('جلسه تعریف شد و فاکتور برای مراجع رفت. مهلت پرداخت تا امروز، ساعت 12:30.')
    expect(router.currentRoute.value.fullPath).toBe('/sessions/2001')
  })

  it('from a chat as a follow-up: both go with the send as numbers, and it returns to the conversation', async () => {
    const { pick, send, service, router } = await open('?from=1014&conversation=301', {
      [`GET ${OFFER_PATH}?from=1014&conversation=301`]: ok(OFFER),
    })
    await pick()
    await send().trigger('click')
    await flushPromises()
    // Query values are text, so 1014 and 301 must be converted to numbers; the query's
    // `conversation` is sent as `conversation_id`.
    expect(service.sent(`POST ${OFFER_PATH}`)[0].body).toEqual({
      package_id: 11,
      since: '2026-03-10 14:30:00',
      access: 1,
      from: 1014,
      conversation_id: 301,
    })
    // After a send the conversation wins even though `from` is set, whereas the back target
    // prefers `from`.
    expect(router.currentRoute.value.fullPath).toBe('/messages/301')
  })

  it('a double tap books once', async () => {
    let release!: () => void
    const { pick, send, service } = await open('', {
      // The booking is held open so that the second click falls while the first is still in
      // flight.
      [`POST ${OFFER_PATH}`]: () => new Promise<Answer>((r) => (release = () => r(BOOKED))),
    })
    await pick()
    await send().trigger('click')
    await send().trigger('click')
    await flushPromises()
    expect(send().attributes('disabled')).toBeDefined()
    release()
    await flushPromises()
    expect(service.sent(`POST ${OFFER_PATH}`)).toHaveLength(1)
  })

  it('a resend after a failure without an answer carries the same key', async () => {
    // The first send gets no answer, so the screen cannot know whether the booking was made; the
    // second one succeeds.
    const { pick, send, service, toast, router } = await open('', { [`POST ${OFFER_PATH}`]: ['drop', BOOKED] })
    await pick()
    await send().trigger('click')
    await flushPromises()
    expect(toast()).toBe('اتصال به اینترنت برقرار نیست. دوباره امتحان کنید.')
    expect(router.currentRoute.value.fullPath).toBe('/clients/define/5101')
    await send().trigger('click')
    await flushPromises()
    const keys = service.sent(`POST ${OFFER_PATH}`).map((r) => r.headers['Idempotency-Key'])
    expect(keys).toHaveLength(2)
    // Without this check, two missing keys would count as equal in the next one.
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
    expect(router.currentRoute.value.fullPath).toBe('/sessions/2001')
  })

  it('a slot taken meanwhile (409) clears the choice and shows the fresh offer', async () => {
    // The fresh first day offers 16:00 in place of 14:30, so the two offers can be told apart by
    // their times.
    const fresh = { ...OFFER, days: days(15, ['2026-03-10T16:00:00+03:30']) }
    const { w, pick, send, service, toast } = await open('', {
      [`GET ${OFFER_PATH}`]: ok(OFFER),
      [`GET ${OFFER_PATH}?package=11`]: ok(fresh),
      [`POST ${OFFER_PATH}`]: fail(409, 'SLOT_TAKEN', 'این زمان دیگر آزاد نیست.'),
    })
    await pick()
    await send().trigger('click')
    await flushPromises()
    expect(toast()).toBe('این زمان دیگر آزاد نیست.')
    expect(w.find('[data-pv="when"]').exists()).toBe(false)
    // The reload names the package already chosen, unlike the first load, whose path has no query.
    expect(service.sent(`GET ${OFFER_PATH}?package=11`)).toHaveLength(1)
    expect(w.find(`.slots [data-time="${SLOT}"]`).exists()).toBe(false)
    expect(w.find('.slots [data-time="2026-03-10T16:00:00+03:30"]').exists()).toBe(true)
  })

  it('another refusal keeps every choice', async () => {
    // A 422 says nothing about the slot being gone, so unlike the 409 it must leave the slot and
    // package chosen for another try.
    const { w, pick, send, pressed, toast } = await open('', {
      [`POST ${OFFER_PATH}`]: fail(422, 'VALIDATION', 'این دسترسی در فهرست نیست.'),
    })
    await pick()
    await send().trigger('click')
    await flushPromises()
    expect(toast()).toBe('این دسترسی در فهرست نیست.')
    expect(w.find('[data-pv="when"]').exists()).toBe(true)
    expect(pressed('نوع جلسه')).toEqual(['ویدیویی، 45\u00A0دقیقه'])
  })
})

describe('loading', () => {
  it('a failed first load shows the error with a retry', async () => {
    // The list answers the first load with the failure and the retry with the offer.
    const { w, service } = await open('', { [`GET ${OFFER_PATH}`]: [fail(500, 'SERVER', 'خطای سرور'), ok(OFFER)] })
    expect(w.text()).toContain('خطای سرور')
    await w
      .findAll('button')
      .find((b) => b.text() === 'تلاش دوباره')!
      .trigger('click')
    await flushPromises()
    expect(w.find('[data-pv="client"]').text()).toBe('نگار موسوی')
    // No package was chosen when the load failed, so the retry repeats the bare path.
    expect(service.sent(`GET ${OFFER_PATH}?package=11`)).toHaveLength(0)
  })
})

describe('a kept-alive screen shown again', () => {
  it('keeps its choices when it comes back as it was', async () => {
    const { w, pick, leave, back } = await open()
    await pick()
    await leave()
    await back()
    expect(w.find('[data-pv="when"]').exists()).toBe(true)
  })

  it('starts afresh when it comes back with another query, or after its send', async () => {
    // The second visit has the same client but another query, and so needs an offer answer under
    // its own key.
    const { w, pick, send, router, service } = await open('', { [`GET ${OFFER_PATH}?conversation=301`]: ok(OFFER) })
    await pick()
    await send().trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/sessions/2001')
    await router.push('/clients/define/5101?conversation=301')
    await flushPromises()
    expect(service.sent(`GET ${OFFER_PATH}?conversation=301`)).toHaveLength(1)
    expect(w.find('[data-pv="when"]').exists()).toBe(false)
    await pick()
    await send().trigger('click')
    await flushPromises()
    // The first visit's booking is also on record, so the last one is taken; its `conversation_id`
    // shows that the new query is in use.
    expect(service.sent(`POST ${OFFER_PATH}`).at(-1)!.body).toEqual({
      package_id: 11,
      since: '2026-03-10 14:30:00',
      access: 1,
      conversation_id: 301,
    })
    expect(router.currentRoute.value.fullPath).toBe('/messages/301')
  })
})

/*
 * Checks the reschedule card and the Persian text helpers behind it. The helpers are called
 * directly with tables of input and expected text; the card is mounted, and its DOM is read back
 * into a plain object for comparison. The card's fixtures spread one base request, and the fixed
 * NOW decides day words such as "today" and "yesterday". beforeEach renews the clock, store,
 * config, fake service and key counter, so tests share variables but not leftovers. A test that
 * acts registers the route's answer first, clicks, flushes promises, then looks at the request,
 * the emitted event and the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetConfigForTests } from '../../config'
import { keys } from '../../lib/keys'
import { useToast } from '../../composables/useToast'
import type { RescheduleRequest } from '../../records/session'
import { fail, installFakeService, ok } from '../../test/fakeService'
import RescheduleCard from './RescheduleCard.vue'
import {
  adminLine,
  dateTime,
  kindText,
  movedLine,
  noticeLine,
  noticeText,
  toastText as successToast,
} from './rescheduleText'

// Cards number their keys in the order they are made, so a test can tell one card's key from another's.
const made = { keys: 0 }

// Unmounts the mounted cards after each test, so a card from one test can't react during the next.
// Vue Test Utils accepts this call once per file.
enableAutoUnmount(afterEach)

/**
 * Goes to both the app config and the fake service; the routes in the tests, such as "POST
 * reschedules/7/accept", are written relative to it.
 */
const BASE = 'https://svc.test/api/v1/advisor'
/**
 * The faked "now", a Saturday morning in Tehran. Changing its date changes the expected day words:
 * the 20:00 deadline on the same date reads "today", the updated_at of 9 May reads "yesterday".
 */
const NOW = '2025-05-10T09:00:00+03:30'
const OLD = '2025-05-10T14:30:00+03:30'
const OLD_TEXT = 'شنبه 20 اردیبهشت 1404، 14:30'
const COUNTER = '2025-05-11T10:00:00+03:30'
const COUNTER_TEXT = 'یکشنبه 21 اردیبهشت 1404، 10:00'
const OFFER_A_TEXT = 'دوشنبه 22 اردیبهشت 1404، 16:00'
const OFFER_B_TEXT = 'چهارشنبه 24 اردیبهشت 1404، 09:15'

const FREE = 'این زمان در برنامه شما آزاد است.'
const NOT_FREE = 'این زمان دیگر آزاد نیست؛ با قبول، پرونده به پشتیبانی می\u200Cرود.'
const SUPPORT_FOLLOWS =
  'اگر مراجع تا شروع جلسه پاسخ ندهد، پشتیبانی پیگیری می\u200Cکند. هر انتخاب او بدون نیاز به شما انجام می\u200Cشود.'
const NOT_DELIVERED = 'پیام به مراجع نرسید؛ پشتیبانی پیگیری می\u200Cکند'
const CANT = 'نمی\u200Cتوانم'

/**
 * Has no state on purpose of reuse: each fixture below adds its own. The id 7 reappears in the
 * routes, created_at gives the 08:05 beside the notice, and updated_at gives "yesterday" on the
 * admin, moved and fallback cards.
 */
const base: RescheduleRequest = {
  id: 7,
  client: { label: 'مریم رضایی' },
  type_label: 'ویدیویی',
  minutes: 45,
  old_since: OLD,
  created_at: '2025-05-10T08:05:00+03:30',
  updated_at: '2025-05-09T18:00:00+03:30',
}

/**
 * The deadline falls on the same day as NOW, so the card writes it as today, 20:00, with no date.
 */
const countered: RescheduleRequest = {
  ...base,
  state: 'countered',
  state_label: 'زمان پیشنهادی مراجع',
  counter: { since: COUNTER, free: true },
  adviser_deadline: '2025-05-10T20:00:00+03:30',
}
/**
 * The two offers are the times spelled out in OFFER_A_TEXT and OFFER_B_TEXT, in that order; change
 * them together.
 */
const proposed: RescheduleRequest = {
  ...base,
  state: 'proposed',
  state_label: 'در انتظار مراجع',
  notice: 'sms_sent',
  offered: [{ since: '2025-05-12T16:00:00+03:30' }, { since: '2025-05-14T09:15:00+03:30' }],
}
const admin: RescheduleRequest = {
  ...base,
  state: 'admin',
  state_label: 'با پشتیبانی',
  admin_reason_label: 'زمان مراجع دیگر آزاد نبود',
}
/**
 * The new time is the counter time again, so the moved line is expected to end in COUNTER_TEXT.
 */
const moved: RescheduleRequest = { ...base, state: 'moved', state_label: 'منتقل شد', new_since: COUNTER }
/**
 * Stands for a state the card has no special wording for: it then shows state_label as the title
 * and just the client's label as the line.
 */
const other: RescheduleRequest = { ...base, state: 'cancel_asked', state_label: 'درخواست لغو' }

describe('dateTime', () => {
  // Times are read in Tehran whatever their offset: 21:00 UTC plus 3:30 is 00:30, so the weekday
  // and the date move on by one as well. Missing or unparsable input gives an empty string, not an
  // "Invalid Date" text.
  it.each([
    ['a Tehran afternoon', '2025-05-10T14:30:00+03:30', 'شنبه 20 اردیبهشت 1404، 14:30'],
    ['a UTC time read in Tehran, past midnight', '2025-05-10T21:00:00Z', 'یکشنبه 21 اردیبهشت 1404، 00:30'],
    ['a missing time', undefined, ''],
    ['null', null, ''],
    ['unreadable text', 'فردا', ''],
  ])('%s', (_n, moment, expected) => {
    expect(dateTime(moment)).toBe(expected)
  })
})

describe('notice texts', () => {
  // Delivery is claimed for two exact values. A different case, an empty string or no value at all
  // falls to "not delivered", so an unknown status never tells the adviser that the client was
  // reached.
  it.each([
    ['sms_sent', 'پیامک رفت'],
    ['email_sent', 'ایمیل رفت'],
    ['failed', NOT_DELIVERED],
    ['SMS_SENT', NOT_DELIVERED],
    ['', NOT_DELIVERED],
    [undefined, NOT_DELIVERED],
  ])('%s gives %s', (notice, expected) => {
    expect(noticeText(notice)).toBe(expected)
  })

  // The time comes from created_at and is joined with a Persian comma; without created_at the
  // comma goes too.
  it.each([
    [{ notice: 'sms_sent', created_at: '2025-05-10T09:05:00+03:30' }, 'پیامک رفت، 09:05'],
    [{ created_at: '2025-05-10T09:05:00+03:30' }, `${NOT_DELIVERED}، 09:05`],
    [{ notice: 'email_sent' }, 'ایمیل رفت'],
  ])('the notice line of %o', (r, expected) => {
    expect(noticeLine(r)).toBe(expected)
  })
})

describe('lines of the card', () => {
  const r: RescheduleRequest = {
    client: { label: 'مریم رضایی' },
    type_label: 'ویدیویی',
    minutes: 45,
    admin_reason_label: 'مراجع پاسخ نداد',
    new_since: '2025-05-10T14:30:00+03:30',
  }

  it.each([
    ['with its length', r, 'ویدیویی 45\u00A0دقیقه'],
    ['without a length', { type_label: 'تلفنی' }, 'تلفنی'],
    ['with a length of 0', { type_label: 'تلفنی', minutes: 0 }, 'تلفنی'],
  ])('the kind %s', (_n, req, expected) => {
    expect(kindText(req)).toBe(expected)
  })

  // In session the client's label and the comma after it are dropped, and the reason opens the
  // sentence.
  it.each([
    [false, 'مریم رضایی، مراجع پاسخ نداد. جلسه تا تصمیم پشتیبانی در زمان فعلی برقرار است.'],
    [true, 'مراجع پاسخ نداد. جلسه تا تصمیم پشتیبانی در زمان فعلی برقرار است.'],
  ])('the support line, in session %s', (inSession, expected) => {
    expect(adminLine(r, inSession)).toBe(expected)
  })

  // Without a new time the helper's result keeps its trailing space. The card test further down
  // expects the same line without it, because pieces() trims.
  it.each([
    ['with the new time', r, 'مریم رضایی، حالا شنبه 20 اردیبهشت 1404، 14:30'],
    ['without it', { client: { label: 'مریم رضایی' }, new_since: null }, 'مریم رضایی، حالا '],
  ])('the moved line %s', (_n, req, expected) => {
    expect(movedLine(req)).toBe(expected)
  })
})

describe('toasts', () => {
  // The state in the answer picks the text, not the button pressed. Just "moved" and "admin" have
  // their own; anything else, undefined included, reads as withdrawn.
  it.each([
    ['moved', 'جلسه منتقل شد.'],
    ['admin', 'برای پشتیبانی فرستاده شد.'],
    ['withdrawn', 'درخواست پس گرفته شد.'],
    ['proposed', 'درخواست پس گرفته شد.'],
    [undefined, 'درخواست پس گرفته شد.'],
  ])('success answered with %s', (state, expected) => {
    expect(successToast(state)).toBe(expected)
  })
})

let svc: ReturnType<typeof installFakeService>
let vibrateSpy: ReturnType<typeof vi.fn>

// Runs before the card is mounted, which matters for the key: a card takes its number when it is
// made, so the spy and the reset counter must be in place by then.
beforeEach(() => {
  made.keys = 0
  // The increment comes before the read, so the first card of a test gets key1 and the second
  // key2.
  vi.spyOn(keys, 'request').mockImplementation(() => `key${++made.keys}`)
  // Date is faked for the day words and the timeouts for the toast's lifetime. Other scheduling
  // stays real, so promises settle without the clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date(NOW))
  setActivePinia(createPinia())
  resetConfigForTests({ apiBase: BASE })
  svc = installFakeService(BASE)
  vibrateSpy = vi.fn()
  // Defined as configurable so that afterEach can delete it and the next beforeEach can define it
  // again.
  Object.defineProperty(navigator, 'vibrate', { value: vibrateSpy, configurable: true, writable: true })
})

afterEach(() => {
  vi.useRealTimers()
  resetConfigForTests()
  // The cast is there because TypeScript refuses to delete a property that Navigator declares as
  // required.
  delete (navigator as unknown as Record<string, unknown>).vibrate
})

/**
 * inSession false gives the list form, true the in-session form.
 */
function card(r: RescheduleRequest, inSession = false) {
  return mount(RescheduleCard, { props: { r, inSession } })
}

/** Text pieces of an element, with a hidden separator written as "·". */
function pieces(el: Element): string {
  // Walks direct children only; a separator nested deeper would come out as its own text. Spaces
  // are trimmed at the two ends, not between pieces.
  return [...el.childNodes]
    .map((n) => (n instanceof Element && n.getAttribute('aria-hidden') === 'true' ? '·' : (n.textContent ?? '')))
    .join('')
    .trim()
}

/**
 * Turns the card into plain data so one toEqual covers all its parts. A part that isn't drawn
 * gives an empty list, which makes absence testable, while a missing h3 throws at once.
 */
function read(w: VueWrapper) {
  const texts = (sel: string) => w.findAll(sel).map((e: DOMWrapper<Element>) => e.text())
  return {
    title: w.get('h3').text(),
    side: texts('.side'),
    line: w.findAll('.line').map((e) => pieces(e.element)),
    times: w.findAll('.time').map((e) => [e.get('.time-label').text(), e.get('.time-value').text()]),
    offers: texts('.offer'),
    caption: texts('.caption'),
    buttons: texts('button'),
  }
}

/**
 * A function rather than a value, so each assertion reads the toast as it is at that moment,
 * before and after the clock is advanced.
 */
const toastText = () => useToast().text.value

describe('what the card shows', () => {
  // The in-session form drops the client line for countered and proposed requests, and a proposed
  // request can be withdrawn only there. Moved and fallback cards look the same in both forms, so
  // their rows are generated for both. The cast gives the mixed and generated rows one tuple type.
  it.each([
    [
      'countered, list form',
      countered,
      false,
      {
        title: 'مراجع زمان دیگری خواست',
        side: ['پاسخ تا امروز، ساعت 20:00'],
        line: ['مریم رضایی·ویدیویی 45\u00A0دقیقه'],
        times: [
          ['قبلی', OLD_TEXT],
          ['پیشنهاد', COUNTER_TEXT],
        ],
        offers: [],
        caption: [FREE],
        buttons: ['قبول و انتقال جلسه', CANT],
      },
    ],
    [
      'countered, in-session form',
      countered,
      true,
      {
        title: 'مراجع زمان دیگری خواست',
        side: ['پاسخ تا امروز، ساعت 20:00'],
        line: [],
        times: [
          ['قبلی', OLD_TEXT],
          ['پیشنهاد', COUNTER_TEXT],
        ],
        offers: [],
        caption: [FREE],
        buttons: ['قبول و انتقال جلسه', CANT],
      },
    ],
    [
      'proposed, list form',
      proposed,
      false,
      {
        title: 'منتظر انتخاب مراجع',
        side: ['پیامک رفت، 08:05'],
        line: [`مریم رضایی·جلسه فعلی: ${OLD_TEXT}`],
        times: [],
        offers: [OFFER_A_TEXT, OFFER_B_TEXT],
        caption: [],
        buttons: [],
      },
    ],
    [
      'proposed, in-session form',
      proposed,
      true,
      {
        title: 'منتظر انتخاب مراجع',
        side: ['پیامک رفت، 08:05'],
        line: [],
        times: [],
        offers: [OFFER_A_TEXT, OFFER_B_TEXT],
        caption: [SUPPORT_FOLLOWS],
        buttons: ['پس گرفتن درخواست'],
      },
    ],
    [
      'admin, list form',
      admin,
      false,
      {
        title: 'با پشتیبانی',
        side: ['دیروز'],
        line: ['مریم رضایی، زمان مراجع دیگر آزاد نبود. جلسه تا تصمیم پشتیبانی در زمان فعلی برقرار است.'],
        times: [],
        offers: [],
        caption: [],
        buttons: [],
      },
    ],
    [
      'admin, in-session form',
      admin,
      true,
      {
        title: 'با پشتیبانی',
        side: ['دیروز'],
        line: ['زمان مراجع دیگر آزاد نبود. جلسه تا تصمیم پشتیبانی در زمان فعلی برقرار است.'],
        times: [],
        offers: [],
        caption: [],
        buttons: [],
      },
    ],
    ...[false, true].map((inSession) => [
      `moved, ${inSession ? 'in-session' : 'list'} form`,
      moved,
      inSession,
      {
        title: 'جلسه منتقل شد',
        side: ['دیروز'],
        line: [`مریم رضایی، حالا ${COUNTER_TEXT}`],
        times: [],
        offers: [],
        caption: [],
        buttons: [],
      },
    ]),
    ...[false, true].map((inSession) => [
      `another state, ${inSession ? 'in-session' : 'list'} form`,
      other,
      inSession,
      {
        title: 'درخواست لغو',
        side: ['دیروز'],
        line: ['مریم رضایی'],
        times: [],
        offers: [],
        caption: [],
        buttons: [],
      },
    ]),
  ] as [string, RescheduleRequest, boolean, ReturnType<typeof read>][])('%s', (_n, r, inSession, expected) => {
    const w = card(r, inSession)
    // The accessible name is the service's label even where the heading has other words, as on the
    // countered card.
    expect(w.get('article').attributes('aria-label')).toBe(r.state_label)
    expect(read(w)).toEqual(expected)
  })

  it('leaves the deadline out when there is none, and moved without a new time ends at "حالا "', () => {
    expect(read(card({ ...countered, adviser_deadline: null })).side).toEqual([])
    expect(read(card({ ...moved, new_since: null })).line).toEqual(['مریم رضایی، حالا'])
  })

  // The third column is either the exact list of times or just how many there should be.
  it.each([
    ['without a counter time: only the old time, not as a warning', { counter: null }, [['قبلی', OLD_TEXT]], false],
    ['with a counter time no longer free: a warning', { counter: { since: COUNTER, free: false } }, 2, true],
  ])('countered %s', (_n, patch, times, warn) => {
    const w = card({ ...countered, ...patch })
    if (Array.isArray(times)) expect(read(w).times).toEqual(times)
    else expect(w.findAll('.time')).toHaveLength(times)
    const caption = w.get('.caption')
    // A missing counter gets the same "no longer free" text as one that was taken; the warn class
    // is what tells them apart, and it needs a counter that is not free.
    expect(caption.text()).toBe(NOT_FREE)
    expect(caption.classes('warn')).toBe(warn)
  })

  it('does not warn about a free counter time', () => {
    expect(card(countered).get('.caption').classes('warn')).toBe(false)
  })

  it('emphasises the counter time', () => {
    expect(card(countered).get('.counter strong').text()).toBe(COUNTER_TEXT)
  })

  // The time stays 08:05 in each row because it comes from created_at, not from the notice.
  it.each([
    ['email_sent', 'ایمیل رفت، 08:05'],
    ['not_sent', `${NOT_DELIVERED}، 08:05`],
    [undefined, `${NOT_DELIVERED}، 08:05`],
  ])('tells how the client heard of the offer (%s)', (notice, side) => {
    expect(read(card({ ...proposed, notice }, true)).side).toEqual([side])
  })
})

describe('the withdrawal question', () => {
  it('opens in place of the link and "نه" closes it without a request', async () => {
    const w = card(proposed, true)
    // Awaiting trigger waits for Vue's next tick, so the buttons read next are the redrawn ones.
    await w.get('[data-action="ask"]').trigger('click')
    expect(read(w).buttons).toEqual(['بله، پس بگیر', 'نه'])
    expect(w.find('[data-action="ask"]').exists()).toBe(false)

    await w.get('[data-action="keep"]').trigger('click')
    expect(read(w).buttons).toEqual(['پس گرفتن درخواست'])
    expect(svc.received).toHaveLength(0)
  })
})

describe('acting', () => {
  // "as const" keeps the rows as tuples of literals, so each column keeps its own type. Accept
  // appears twice because the service may answer it with a move or hand it to support.
  it.each([
    ['accept', 'moved', 'جلسه منتقل شد.', countered, false],
    ['accept', 'admin', 'برای پشتیبانی فرستاده شد.', countered, false],
    ['decline', 'admin', 'برای پشتیبانی فرستاده شد.', countered, true],
    ['withdraw', 'withdrawn', 'درخواست پس گرفته شد.', proposed, true],
  ] as const)('%s answered with %s toasts "%s" for 3500 ms', async (action, state, toast, r, inSession) => {
    const answer: RescheduleRequest = { ...r, state, state_label: 'تازه' }
    svc.on(`POST reschedules/7/${action}`, ok(answer))
    const w = card(r, inSession)
    // Withdraw has no button until the question is open, so it takes two clicks.
    if (action === 'withdraw') await w.get('[data-action="ask"]').trigger('click')
    await w.get(`[data-action="${action}"]`).trigger('click')
    await flushPromises()

    const [sent] = svc.sent(`POST reschedules/7/${action}`)
    // Counts requests to all routes, so a stray extra call fails here even if the expected one was
    // sent.
    expect(svc.received).toHaveLength(1)
    expect(sent!.body).toBeUndefined()
    // The key is the card's number plus the action: key1-accept, key1-decline or key1-withdraw.
    expect(sent!.headers['Idempotency-Key']).toBe(`key1-${action}`)
    expect(vibrateSpy).toHaveBeenCalledWith(12)
    // The event carries the service's answer, not the request the card was given.
    expect(w.emitted('changed')).toEqual([[answer]])
    expect(toastText()).toBe(toast)
    // 3499 ms leaves the toast up and 1 ms more clears it, which pins the lifetime to exactly 3500
    // ms.
    vi.advanceTimersByTime(3499)
    expect(toastText()).toBe(toast)
    vi.advanceTimersByTime(1)
    expect(toastText()).toBe('')
    // The prop is still the proposed request, since no parent replaces it here, so the closed
    // question shows its link again.
    if (action === 'withdraw') expect(read(w).buttons).toEqual(['پس گرفتن درخواست'])
  })

  it('ignores a second tap while an action runs, and disables every button', async () => {
    let answer!: (a: ReturnType<typeof ok>) => void
    // The promise stays pending until the test calls answer, which holds the card in its running
    // state.
    svc.on('POST reschedules/7/accept', () => new Promise((res) => (answer = res)))
    const w = card(countered)
    const accept = w.get('[data-action="accept"]')
    // Neither click is awaited: both are dispatched before Vue can draw the disabled attribute, so
    // the card itself has to refuse the second one.
    void accept.trigger('click')
    void accept.trigger('click')
    await flushPromises()

    expect(svc.received).toHaveLength(1)
    // A present boolean attribute reads as an empty string and an absent one as undefined, hence
    // the two expected shapes in this test.
    expect(w.findAll('button').map((b) => b.attributes('disabled'))).toEqual(['', ''])
    expect(accept.text()).toBe('در حال ثبت…')
    // Test Utils doesn't dispatch events on a disabled element, so this checks the attribute
    // rather than the card's own guard.
    await w.get('[data-action="decline"]').trigger('click')
    expect(svc.received).toHaveLength(1)

    answer(ok({ ...countered, state: 'moved' }))
    await flushPromises()
    expect(w.emitted('changed')).toHaveLength(1)
    expect(w.findAll('button').map((b) => b.attributes('disabled'))).toEqual([undefined, undefined])
    expect(accept.text()).toBe('قبول و انتقال جلسه')
  })

  it('shows the service message for 4000 ms and retries with the same key', async () => {
    // The answers are used in order: the first click gets the 409, the second succeeds.
    svc.on('POST reschedules/7/accept', [
      fail(409, 'STATE', 'این درخواست دیگر قابل تغییر نیست.'),
      ok({ ...countered, state: 'moved' }),
    ])
    const w = card(countered)
    await w.get('[data-action="accept"]').trigger('click')
    await flushPromises()

    expect(w.emitted('changed')).toBeUndefined()
    expect(vibrateSpy).not.toHaveBeenCalled()
    expect(toastText()).toBe('این درخواست دیگر قابل تغییر نیست.')
    // A failure stays up for 4000 ms, 500 longer than a success: 3999 still shows it, 1 more
    // clears it.
    vi.advanceTimersByTime(3999)
    expect(toastText()).toBe('این درخواست دیگر قابل تغییر نیست.')
    vi.advanceTimersByTime(1)
    expect(toastText()).toBe('')
    expect(w.get('[data-action="accept"]').attributes('disabled')).toBeUndefined()

    await w.get('[data-action="accept"]').trigger('click')
    await flushPromises()
    // The retry repeats the key, so the service can recognise both requests as one and the same
    // action.
    expect(svc.sent('POST reschedules/7/accept').map((r) => r.headers['Idempotency-Key'])).toEqual([
      'key1-accept',
      'key1-accept',
    ])
    expect(w.emitted('changed')).toHaveLength(1)
  })

  // The number belongs to the card and the suffix to the action. Declining after a failed accept
  // therefore keeps key1, while the second card has key2 from the moment it was made.
  it('keys each action of a card apart, and each card apart', async () => {
    svc.on('POST reschedules/7/accept', fail(409, 'STATE', 'نشد'))
    svc.on('POST reschedules/7/decline', fail(409, 'STATE', 'نشد'))
    const first = card(countered)
    const second = card(countered)
    await first.get('[data-action="accept"]').trigger('click')
    await flushPromises()
    await first.get('[data-action="decline"]').trigger('click')
    await flushPromises()
    await second.get('[data-action="accept"]').trigger('click')
    await flushPromises()
    expect(svc.received.map((r) => r.headers['Idempotency-Key'])).toEqual([
      'key1-accept',
      'key1-decline',
      'key2-accept',
    ])
  })

  it('closes the question after a failed withdrawal, with the offline message', async () => {
    // Here no answer arrives, so the toast has the app's own offline text instead of a message
    // from the service.
    svc.on('POST reschedules/7/withdraw', 'drop')
    const w = card(proposed, true)
    await w.get('[data-action="ask"]').trigger('click')
    await w.get('[data-action="withdraw"]').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('اتصال به اینترنت برقرار نیست. دوباره امتحان کنید.')
    expect(read(w).buttons).toEqual(['پس گرفتن درخواست'])
  })
})

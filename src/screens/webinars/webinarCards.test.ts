/*
 * Checks the texts and decisions behind the webinar, request and purchase cards as plain
 * functions. Those that depend on the present take NOW as an argument, so expected words such as
 * "yesterday" hold on whatever day the tests run. The room cases decide between opening inside the
 * app, opening outside it and not opening at all.
 */
import { describe, expect, it } from 'vitest'
import {
  badgeTone,
  editProblem,
  factParts,
  purchaseCaption,
  refusal,
  requestCaption,
  requestTimes,
  roomTarget,
  whenParts,
} from './webinarCards'
import type { Webinar } from './webinarRecords'
import { readWebinars } from '../../records/webinar'

// Tuesday 15 Mehr 1404, 10:00 in Tehran
const NOW = Date.parse('2025-10-07T10:00:00+03:30')
/**
 * The calendar day after NOW, which the cards show as Wednesday 16 Mehr.
 */
const TOMORROW_18 = '2025-10-08T18:00:00+03:30'
const DOMAINS = ['skyroom.online']

describe('the webinar card', () => {
  // Each row lists the parts for the time and then for the facts. Absent parts are left out rather
  // than shown blank: a capacity of 0 drops the "of 40" wording, and an empty status adds nothing.
  // A missing or unreadable price reads as free.
  it.each<[string, Webinar, string[], string[]]>([
    [
      'a paid webinar with a capacity and a length',
      { since: TOMORROW_18, duration: 90, price: 250000, reserved: 23, capacity: 40, status: 'در حال ثبت نام' },
      ['چهارشنبه 16 مهر 1404، ساعت 18:00', '90\u00A0دقیقه'],
      ['250.000 تومان', '23 ثبت نام از 40', 'در حال ثبت نام'],
    ],
    [
      'a free one without capacity',
      { since: TOMORROW_18, price: 0, reserved: 57, capacity: 0, status: 'باز' },
      ['چهارشنبه 16 مهر 1404، ساعت 18:00'],
      ['رایگان', '57 ثبت نام', 'باز'],
    ],
    [
      'price and capacity absent, digits as text',
      { duration: '۴۵', reserved: '3', status: '' },
      ['45\u00A0دقیقه'],
      ['رایگان', '3 ثبت نام'],
    ],
    ['nothing readable', { since: 'soon', price: 'free', capacity: 'many' }, [], ['رایگان', '0 ثبت نام']],
  ])('%s', (_what, w, when, facts) => {
    expect(whenParts(w)).toEqual(when)
    expect(factParts(w)).toEqual(facts)
  })

  // The reason shows only when the webinar can't be edited and has a start still to come. A start
  // at 09:40 is twenty minutes before NOW, so its reason is withheld.
  it.each<[string, Webinar, string]>([
    [
      'not editable and starting later: its reason',
      { editable: false, edit_problem: 'نزدیک شروع است', since: TOMORROW_18 },
      'نزدیک شروع است',
    ],
    [
      'not editable and already started: nothing',
      { editable: false, edit_problem: 'شروع شده', since: '2025-10-07T09:40:00+03:30' },
      '',
    ],
    ['not editable, no start: nothing', { editable: false, edit_problem: 'نامشخص' }, ''],
    ['editable: the link instead', { editable: true, edit_problem: 'x', since: TOMORROW_18 }, ''],
  ])('the edit problem, %s', (_what, w, shown) => {
    expect(editProblem(w, NOW)).toBe(shown)
  })
})

describe('where a room opens', () => {
  // Opening in the app needs https and a host that is the domain itself or ends in a dot and the
  // domain. 'evilskyroom.online' ends in the same letters without the dot, so it opens outside.
  // Addresses that aren't http or https give null.
  it.each([
    ['the room service itself', 'https://skyroom.online/ch/p/1', { inApp: true, url: 'https://skyroom.online/ch/p/1' }],
    [
      'a subdomain of it',
      ' https://www.SkyRoom.online/ch/p/1 ',
      { inApp: true, url: 'https://www.skyroom.online/ch/p/1' },
    ],
    [
      'a host that only ends in its letters',
      'https://evilskyroom.online/r',
      { inApp: false, url: 'https://evilskyroom.online/r' },
    ],
    ['another host', 'https://meet.example.org/r?x=1', { inApp: false, url: 'https://meet.example.org/r?x=1' }],
    [
      'the room service over http',
      'http://www.skyroom.online/ch/p/1',
      { inApp: false, url: 'http://www.skyroom.online/ch/p/1' },
    ],
    ['a script', 'javascript:alert(1)', null],
    ['an app path', '/home', null],
    ['an intent', 'intent://x#Intent;end', null],
    ['nothing', '', null],
    ['not a text', 42, null],
  ])('%s', (_what, url, target) => {
    // Goes through the reader first, as a real record would, so the number 42 is covered as a
    // field of the wrong type.
    expect(roomTarget(readWebinars([{ room_url: url }])[0]?.room_url, DOMAINS)).toEqual(target)
  })
})

describe('the request card', () => {
  it.each([
    ['approved', 'accent'],
    ['rejected', 'alert'],
    ['pending', 'neutral'],
    [undefined, 'neutral'],
  ])('a %s request has the %s badge', (status, tone) => {
    expect(badgeTone(status)).toBe(tone)
  })

  it('reads the kind and start, then when it was sent and decided', () => {
    // The decision is only 22 hours before NOW but on the previous date, so it reads as yesterday:
    // days are told apart by the calendar, not by 24 hours. The sending falls on the same day and
    // shows just its time.
    const r = {
      kind_label: 'وبینار تازه',
      since: TOMORROW_18,
      created_at: '2025-10-07T08:15:00+03:30',
      decided_at: '2025-10-06T12:00:00+03:30',
    }
    expect(requestCaption(r)).toEqual(['وبینار تازه', 'چهارشنبه 16 مهر 1404، ساعت 18:00'])
    expect(requestTimes(r, NOW)).toEqual(['فرستاده شده 08:15', 'تصمیم مدیر دیروز'])
    expect(requestTimes({ created_at: '2025-10-07T08:15:00+03:30', decided_at: '' }, NOW)).toEqual([
      'فرستاده شده 08:15',
    ])
  })

  // The reason belongs to a refusal alone: an approved request shows none even when one is
  // recorded.
  it.each([
    ['a rejected request with a reason', { status: 'rejected', reason: 'ناقص است' }, 'دلیل: ناقص است'],
    ['a rejected one without', { status: 'rejected', reason: '' }, ''],
    ['an approved one, even with a reason', { status: 'approved', reason: 'خوب است' }, ''],
  ])('%s', (_what, r, shown) => {
    expect(refusal(r)).toBe(shown)
  })
})

// A number may be numeric or text and is shown as it stands; without one the caption is the time
// alone, with no blank part before it.
it.each<[unknown, string[]]>([
  [88400, ['88400', '08:15']],
  ['T-5001', ['T-5001', '08:15']],
  [undefined, ['08:15']],
])('a purchase numbered %j reads its number and when it was bought', (number, caption) => {
  expect(purchaseCaption({ number: number as string, created_at: '2025-10-07T08:15:00+03:30' }, NOW)).toEqual(caption)
})

/*
 * Feeds small session records through `callView` and checks the texts and actions derived from the
 * result. `callView` turns the raw call into numbers, legs and redial state; `callStatus`,
 * `talkCaption` and `arrivalAction` take that view, so their tests build it first instead of
 * writing it by hand. `headParts`, `legLines` and the redial texts work on the records directly.
 * The functions are pure, and the current time is passed in as NOW, so no clock is faked.
 */
import { describe, expect, it } from 'vitest'
import type { CallSegment, Session, SessionCall } from '../../records/session'
import {
  NO_REDIAL,
  arrivalAction,
  callStatus,
  callView,
  headParts,
  legLines,
  redialLabel,
  redialNote,
  talkCaption,
} from './callStatus'

const T = (hhmm: string) => `2025-10-07T${hhmm}:00+03:30`
const NOW = Date.parse(T('10:20'))

/**
 * Takes null and undefined as well, since a session may come without a call and the view must
 * still be complete.
 */
const withCall = (call: SessionCall | null | undefined, period?: number): Session => ({ id: 7, period, call })

describe('callView', () => {
  // Purchased minutes win over the session length unless they are missing or 0. Talked minutes are
  // rounded before anything is derived from them: 2.5 becomes 3, leaving 27 of 30 and a bar of 10,
  // while 2.49 becomes 2, and 2 / 30 rounds to 7 percent. At 52 of 45 both ends are clamped, to 0
  // left and 100 percent. With nothing bought the division is skipped.
  it.each<[string, Session | null, { talked: number; bought: number; left: number; progress: number }]>([
    ['no session yet', null, { talked: 0, bought: 0, left: 0, progress: 0 }],
    [
      'bought minutes from the call',
      withCall({ talked_minutes: 12, purchased_minutes: 30 }, 45),
      { talked: 12, bought: 30, left: 18, progress: 40 },
    ],
    [
      'no purchased minutes: the session length',
      withCall({ talked_minutes: 9 }, 45),
      { talked: 9, bought: 45, left: 36, progress: 20 },
    ],
    [
      'purchased 0: the session length',
      withCall({ talked_minutes: 9, purchased_minutes: 0 }, 45),
      { talked: 9, bought: 45, left: 36, progress: 20 },
    ],
    [
      'neither: an empty bar and nothing left',
      withCall({ talked_minutes: 5 }),
      { talked: 5, bought: 0, left: 0, progress: 0 },
    ],
    ['no call object at all', withCall(null, 30), { talked: 0, bought: 30, left: 30, progress: 0 }],
    [
      'talked over bought: nothing left, a full bar',
      withCall({ talked_minutes: 52, purchased_minutes: 45 }),
      { talked: 52, bought: 45, left: 0, progress: 100 },
    ],
    [
      'half a minute rounds up',
      withCall({ talked_minutes: 2.5, purchased_minutes: 30 }),
      { talked: 3, bought: 30, left: 27, progress: 10 },
    ],
    [
      'just under a half rounds down',
      withCall({ talked_minutes: 2.49, purchased_minutes: 30 }),
      { talked: 2, bought: 30, left: 28, progress: 7 },
    ],
    [
      'the bar rounds its percent',
      withCall({ talked_minutes: 1, purchased_minutes: 3 }),
      { talked: 1, bought: 3, left: 2, progress: 33 },
    ],
  ])('%s', (_what, s, expected) => {
    // Legs, talking and redial are left out here and have their own tests below.
    const { talked, bought, left, progress } = callView(s)
    expect({ talked, bought, left, progress }).toEqual(expected)
  })

  // Only the last leg decides, so the order of the list matters: an open leg followed by an ended
  // one does not count as a running call.
  it.each<[string, CallSegment[] | undefined, boolean]>([
    ['no legs', undefined, false],
    ['an empty list', [], false],
    [
      'the last leg runs',
      [
        { start: T('10:00'), end: T('10:05'), minutes: 5 },
        { start: T('10:06'), end: null, minutes: 3 },
      ],
      true,
    ],
    [
      'a running leg before an ended one does not count',
      [
        { start: T('10:00'), end: null },
        { start: T('10:06'), end: T('10:08') },
      ],
      false,
    ],
    ['every leg ended', [{ start: T('10:00'), end: T('10:05'), minutes: 5 }], false],
  ])('talking: %s', (_what, segments, talking) => {
    const view = callView(withCall({ segments }))
    expect(view.talking).toBe(talking)
    // Missing segments become an empty list, so code using the view can loop over legs without a
    // check.
    expect(view.legs).toEqual(segments ?? [])
  })

  // Both a null and a missing redial come out as null, which leaves a single case for "no redial
  // state".
  it('redial is the call’s own, or none', () => {
    expect(callView(withCall({ redial: { allowed: true, left_minutes: 3 } })).redial).toEqual({
      allowed: true,
      left_minutes: 3,
    })
    expect(callView(withCall({ redial: null })).redial).toBeNull()
    expect(callView(withCall({})).redial).toBeNull()
  })
})

describe('callStatus', () => {
  // A running leg shows its own start, 10:12 here and not the first leg's 10:00. If it has no
  // start, the time passed in stands in for it, which gives 10:20.
  it.each<[string, CallSegment[], { dot: string; text: string }]>([
    ['nothing yet', [], { dot: 'off', text: 'هنوز تماسی برقرار نشده' }],
    [
      'a running leg: its start',
      [
        { start: T('10:00'), end: T('10:04') },
        { start: T('10:12'), end: null },
      ],
      { dot: 'live', text: 'در حال مکالمه از ساعت 10:12' },
    ],
    [
      'a running leg without a start: the phone’s time',
      [{ end: null }],
      { dot: 'live', text: 'در حال مکالمه از ساعت 10:20' },
    ],
    ['every leg ended', [{ start: T('10:00'), end: T('10:04') }], { dot: 'alert', text: 'تماس قطع شده' }],
  ])('%s', (_what, segments, expected) => {
    expect(callStatus(callView(withCall({ segments })), NOW)).toEqual(expected)
  })
})

describe('lines of the screen', () => {
  // The hours need both ends; with either one missing the whole part is dropped instead of showing
  // half a range.
  it.each<[string, Session, string[]]>([
    [
      'client, length and hours',
      { client: { label: 'سارا محمدی' }, period: 45, since: T('10:00'), until: T('10:45') },
      ['سارا محمدی', 'جلسه 45\u00A0دقیقه ای', '10:00 تا 10:45'],
    ],
    [
      'no end: no hours',
      { client: { label: 'سارا محمدی' }, period: 30, since: T('10:00'), until: null },
      ['سارا محمدی', 'جلسه 30\u00A0دقیقه ای'],
    ],
    [
      'no start: no hours',
      { client: { label: 'سارا محمدی' }, period: 30, since: null, until: T('10:30') },
      ['سارا محمدی', 'جلسه 30\u00A0دقیقه ای'],
    ],
  ])('head: %s', (_what, s, parts) => {
    expect(headParts(s)).toEqual(parts)
  })

  it('talk caption: what is left, then the last update when the service gave one', () => {
    const view = callView(withCall({ talked_minutes: 10, purchased_minutes: 30 }))
    // 30 bought less 10 talked leaves 20.
    expect(talkCaption(view, T('10:19'))).toEqual(['20 دقیقه باقی مانده', 'آخرین بروزرسانی 10:19'])
    expect(talkCaption(view, undefined)).toEqual(['20 دقیقه باقی مانده'])
  })

  // Minutes are rounded like the talked ones, so 5.6 gives 6 and 1.2 gives 1. A missing start
  // becomes an empty string and the leg keeps its place. The minutes of a running leg are not
  // shown, because its end is null as a whole.
  it('legs: a start line each, and an end line with rounded minutes for ended ones', () => {
    expect(
      legLines([
        { start: T('10:01'), end: T('10:07'), minutes: 5.6 },
        { end: T('10:09'), minutes: 1.2 },
        { start: T('10:10'), end: null, minutes: 2 },
      ]),
    ).toEqual([
      { start: '10:01', end: { at: '10:07', minutes: '6 دقیقه صحبت' } },
      { start: '', end: { at: '10:09', minutes: '1 دقیقه صحبت' } },
      { start: '10:10', end: null },
    ])
  })
})

describe('redial block', () => {
  // For the label, busy comes before allowed, so the minutes left disappear while a request runs.
  // The note ignores busy; it is null in that row because no `until` is given. When redial is
  // refused, `until` is not used even if present, and only a reason gives a note. `status` is true
  // for that reason alone.
  it.each<[string, NonNullable<SessionCall['redial']>, boolean, string, { text: string; status: boolean } | null]>([
    [
      'allowed, with its end',
      { allowed: true, left_minutes: 26, until: T('10:45') },
      false,
      'تماس دوباره (26 دقیقه باقی مانده)',
      { text: 'تا ساعت 10:45 می\u200Cتوانید دوباره تماس بگیرید.', status: false },
    ],
    ['allowed, no end', { allowed: true, left_minutes: 4 }, false, 'تماس دوباره (4 دقیقه باقی مانده)', null],
    ['busy', { allowed: true, left_minutes: 26 }, true, 'در حال درخواست…', null],
    [
      'refused with a reason: the reason, announced',
      { allowed: false, left_minutes: 26, reason: 'زمان جلسه تمام شده است.', until: T('10:45') },
      false,
      'تماس دوباره',
      { text: 'زمان جلسه تمام شده است.', status: true },
    ],
    ['refused without a reason: nothing under it', { allowed: false, until: T('10:45') }, false, 'تماس دوباره', null],
  ])('%s', (_what, r, busy, label, note) => {
    expect(redialLabel(r, busy)).toBe(label)
    expect(redialNote(r)).toEqual(note)
  })

  // An empty reason counts as none and falls back to NO_REDIAL, so the toast always has a text. A
  // null redial takes the same path as a refusal.
  it.each<[string, SessionCall['redial'], ReturnType<typeof arrivalAction>]>([
    ['allowed: redial', { allowed: true }, { kind: 'redial' }],
    [
      'refused: the reason',
      { allowed: false, reason: 'سقف تماس دوباره پر شده است.' },
      { kind: 'toast', text: 'سقف تماس دوباره پر شده است.' },
    ],
    ['refused without a reason', { allowed: false, reason: '' }, { kind: 'toast', text: NO_REDIAL }],
    ['no redial state', null, { kind: 'toast', text: NO_REDIAL }],
  ])('arrival with redial=1: %s', (_what, redial, action) => {
    expect(arrivalAction(callView(withCall({ redial })))).toEqual(action)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { State } from './state.ts'
import { areas } from './index.ts'
import {
  availabilityArea,
  occurrences,
  slotDays,
  windowsFrom,
  type AvailabilityData,
  type StoredWindow,
} from './availability.ts'
import { sessionsArea, type StoredSession } from './sessions.ts'

// Tuesday 2026-03-10, 11:30 in Tehran
const NOW = Date.parse('2026-03-10T08:00:00Z')
/**
 * Writes a Tehran wall-clock time with its fixed offset: 16:00 on 2026-03-11 is 12:30 UTC.
 */
const at = (day: string, hhmm: string) => `${day}T${hhmm}:00+03:30`
/**
 * The hand-made data could use any id, but the demo tests below ask for the seeded counsellor by
 * this one, so it must match the seed.
 */
const ADVISER = 7

/**
 * Without `lead` the map stays empty, which is how a test gets the default lead.
 */
function data(windows: Omit<StoredWindow, 'adviserId'>[], lead?: number): AvailabilityData {
  return {
    windows: windows.map((w) => ({ ...w, adviserId: ADVISER })),
    nextId: 900,
    lead: new Map(lead === undefined ? [] : [[ADVISER, lead]]),
  }
}

/**
 * By default the session holds its time: reserved and not ended. Tests pass another status to see
 * whether the time is freed.
 */
function session(id: number, since: string, until: string, status = 'Reserved', ended = false): StoredSession {
  return { id, adviserId: ADVISER, since, until, status, ended }
}

/**
 * Cuts the clock time out of the ISO text: "2026-03-11T16:00:00+03:30" gives "16:00". A day that
 * isn't in the list gives an empty array, just like a day with nothing free.
 */
const times = (days: ReturnType<typeof slotDays>, day: string) =>
  (days.find((d) => d.day === day)?.times ?? []).map((t) => t.slice(11, 16))

describe('occurrences', () => {
  const once: StoredWindow = {
    id: 1,
    adviserId: ADVISER,
    since: at('2026-03-03', '16:00'),
    until: at('2026-03-03', '18:00'),
    is_routine: false,
  }
  const weekly = { ...once, is_routine: true }
  // Tehran midnight and the moment 24 hours later, in epoch milliseconds; `as const` makes it a
  // pair that can be spread into the two range arguments.
  const day = (d: string) => [Date.parse(at(d, '00:00')), Date.parse(at(d, '00:00')) + 86400000] as const

  // The window falls on Tuesday 3 March, so 10 and 24 March match the weekly one and Wednesday 11
  // March doesn't. 24 February is a Tuesday too, but lies before the first occurrence.
  it.each([
    ['a one-off window on its day', once, '2026-03-03', 1],
    ['a one-off window a week later', once, '2026-03-10', 0],
    ['a weekly window a week later', weekly, '2026-03-10', 1],
    ['a weekly window three weeks later', weekly, '2026-03-24', 1],
    ['a weekly window on another weekday', weekly, '2026-03-11', 0],
    ['a weekly window the week before it began', weekly, '2026-02-24', 0],
  ])('%s', (_name, w, d, count) => {
    expect(occurrences(w, ...day(d))).toHaveLength(count)
  })
})

describe('slotDays', () => {
  it('offers one entry per Tehran day for three weeks, empty where nothing is free', () => {
    const days = slotDays(data([]), [], ADVISER, { now: NOW, minutes: 45 })
    expect(days).toHaveLength(21)
    expect(days[0]).toEqual({ day: '2026-03-10', times: [] })
    // Today counts as the first of the 21 days, so the last is 10 March plus 20.
    expect(days[20].day).toBe('2026-03-30')
  })

  it('offers every start, 30 minutes apart, at which the whole session fits in a window', () => {
    const d = data([{ id: 1, since: at('2026-03-11', '16:00'), until: at('2026-03-11', '18:00'), is_routine: false }])
    const days = slotDays(d, [], ADVISER, { now: NOW, minutes: 45 })
    // A 45-minute session from 17:00 ends at 17:45; one from 17:30 would run to 18:15, past the
    // window.
    expect(times(days, '2026-03-11')).toEqual(['16:00', '16:30', '17:00'])
    // `times` compares clock times only, so the full text with seconds and offset is checked once
    // here.
    expect(days.find((x) => x.day === '2026-03-11')!.times![0]).toBe('2026-03-11T16:00:00+03:30')
  })

  // The booking runs from 16:30 to 17:00. A start at 16:00 would last until 16:45 and overlap it,
  // 16:30 falls inside it, and 17:00 only touches its end, so that one stays free.
  it.each([
    [
      'a booked session takes the starts it overlaps, and frees the one at its end',
      session(1, at('2026-03-11', '16:30'), at('2026-03-11', '17:00')),
      ['17:00'],
    ],
    [
      'a session waiting for payment holds its time too',
      session(1, at('2026-03-11', '16:30'), at('2026-03-11', '17:00'), 'PreReserve'),
      ['17:00'],
    ],
    [
      'a cancelled session holds nothing',
      session(1, at('2026-03-11', '16:30'), at('2026-03-11', '17:00'), 'Cancelled'),
      ['16:00', '16:30', '17:00'],
    ],
    [
      'an unpaid one neither',
      session(1, at('2026-03-11', '16:30'), at('2026-03-11', '17:00'), 'NotPay'),
      ['16:00', '16:30', '17:00'],
    ],
    [
      'another counsellor’s session neither',
      { ...session(1, at('2026-03-11', '16:00'), at('2026-03-11', '18:00')), adviserId: 12 },
      ['16:00', '16:30', '17:00'],
    ],
  ])('%s', (_name, s, expected) => {
    const d = data([{ id: 1, since: at('2026-03-11', '16:00'), until: at('2026-03-11', '18:00'), is_routine: false }])
    expect(times(slotDays(d, [s], ADVISER, { now: NOW, minutes: 45 }), '2026-03-11')).toEqual(expected)
  })

  it('does not count the time of the session being moved as taken', () => {
    const d = data([{ id: 1, since: at('2026-03-11', '16:00'), until: at('2026-03-11', '18:00'), is_routine: false }])
    // This session fills the whole window, so any start offered must come from `except` leaving it
    // out.
    const moving = session(44, at('2026-03-11', '16:00'), at('2026-03-11', '18:00'))
    expect(times(slotDays(d, [moving], ADVISER, { now: NOW, minutes: 45, except: 44 }), '2026-03-11')).toEqual([
      '16:00',
      '16:30',
      '17:00',
    ])
  })

  // Now is 11:30. A lead of 30 minutes allows 12:00 exactly, so the limit itself counts. The last
  // fitting start is 13:00, as 13:30 would end at 14:15; a two-hour lead begins at 13:30 and
  // leaves nothing.
  it.each([
    ['the default lead of 30 minutes', undefined, ['12:00', '12:30', '13:00']],
    ['a lead of an hour', 60, ['12:30', '13:00']],
    ['a lead of two hours', 120, []],
  ])('starts today no sooner than %s allows', (_name, lead, expected) => {
    const d = data(
      [{ id: 1, since: at('2026-03-10', '11:00'), until: at('2026-03-10', '14:00'), is_routine: false }],
      lead,
    )
    expect(times(slotDays(d, [], ADVISER, { now: NOW, minutes: 45 }), '2026-03-10')).toEqual(expected)
  })

  it('repeats a weekly window on its weekday every week, a one-off window only on its day', () => {
    const d = data([
      { id: 1, since: at('2026-03-04', '09:00'), until: at('2026-03-04', '10:00'), is_routine: true },
      { id: 2, since: at('2026-03-12', '09:00'), until: at('2026-03-12', '10:00'), is_routine: false },
    ])
    // Sessions of 60 minutes fill each window exactly, so a window gives one start. The weekly one
    // began on 4 March, before the range, and its next turn after 25 March is 1 April, past the
    // last day.
    const days = slotDays(d, [], ADVISER, { now: NOW, minutes: 60 })
    expect(days.filter((x) => x.times!.length).map((x) => x.day)).toEqual([
      '2026-03-11',
      '2026-03-12',
      '2026-03-18',
      '2026-03-25',
    ])
  })
})

describe('the demo', () => {
  const state = new State(areas, 1)
  // Seeding at the fixed moment keeps the demo's dates in step with the literal days below.
  state.reset(new Date(NOW))
  const demo = state.get(availabilityArea)
  const sessions = state.get(sessionsArea).sessions

  it('gives the demo counsellor free times on many days of the three weeks, none over a session that holds its time', () => {
    const days = slotDays(demo, sessions, ADVISER, { now: NOW, minutes: 45 })
    expect(days.filter((d) => d.times!.length).length).toBeGreaterThan(10)
    // Days 15 to 21: free times must reach the third week too.
    expect(days.slice(14).some((d) => d.times!.length)).toBe(true)
    // Picks the sessions that block time, by the same statuses as the table above: PreReserve
    // counts as held, Cancelled and NotPay don't.
    const held = sessions.filter(
      (s) =>
        s.adviserId === ADVISER && s.since && s.until && !s.ended && !['Cancelled', 'NotPay'].includes(s.status ?? ''),
    )
    for (const t of days.flatMap((d) => d.times!)) {
      const start = Date.parse(t)
      expect(start).toBeGreaterThanOrEqual(NOW + 30 * 60000)
      // Two spans are apart when one starts at or after the other's end, so back-to-back sessions
      // pass.
      for (const s of held)
        expect(start >= Date.parse(s.until!) || start + 45 * 60000 <= Date.parse(s.since!)).toBe(true)
    }
  })

  it('lists the week’s windows, a weekly one on the day it comes round', () => {
    const list = windowsFrom(demo, ADVISER, '2026-03-10')
    expect(list.length).toBeGreaterThanOrEqual(5)
    expect(list.some((w) => w.is_routine)).toBe(true)
    for (const w of list) {
      // Texts with the same offset sort by date, and any time on the 17th sorts after the bare
      // "2026-03-17", so exactly the seven days from the 10th to the 16th pass.
      expect(w.since! >= '2026-03-10' && w.since! < '2026-03-17').toBe(true)
      // Pins the offset on which the text comparison above relies.
      expect(w.since).toMatch(/\+03:30$/)
    }
  })
})

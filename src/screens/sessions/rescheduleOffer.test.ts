/*
 * Exercises the reschedule offer: how schedule and one-off times share one limit, how the two
 * lists merge into what is sent, and when a one-off time is accepted. Times appear both with
 * Tehran's offset and in UTC, so code that compared them as texts would fail.
 */
import { describe, expect, it } from 'vitest'
import { chosenTimes, maxSlots, offerSlots, oneOffTime, pickerLimit, sendLabel, takePicked } from './rescheduleOffer'

const at = (day: string, hhmm: string) => `${day}T${hhmm}:00+03:30`

describe('the limit shared by schedule and one-off times', () => {
  // maxSlots is applied first and the one-off times are taken off after it: a given 0 becomes 3,
  // and one one-off time leaves 2.
  it.each([
    ['no one-off time', null, 0, 3],
    ['two one-off times', 3, 2, 1],
    ['three one-off times', 3, 3, 0],
    ['a limit of 0 read as 3, with one one-off time', 0, 1, 2],
    ['a limit of 5 and four one-off times', 5, 4, 1],
  ])('%s leaves the picker %i', (_name, given, oneOffs, limit) => {
    expect(pickerLimit(maxSlots(given), oneOffs)).toBe(limit)
  })

  it('ignores what the picker raises once the one-off times fill the limit, and takes it otherwise', () => {
    expect(takePicked(['a'], 3, 3)).toBeNull()
    expect(takePicked(['a'], 3, 2)).toEqual(['a'])
  })
})

describe('the chosen times', () => {
  // The later time comes first, and 08:30 UTC is 12:00 in Tehran. The one-off time falls between
  // the two, so joining the lists without sorting would not give the expected order.
  const schedule = [at('2026-03-13', '10:00'), '2026-03-11T08:30:00Z']
  const oneOffs = [at('2026-03-12', '07:05')]

  it('are one list in start order, each marked, written as Tehran wall clock', () => {
    const list = chosenTimes(schedule, oneOffs)
    expect(offerSlots(list)).toEqual([
      { since: '2026-03-11 12:00:00', one_off: false },
      { since: '2026-03-12 07:05:00', one_off: true },
      { since: '2026-03-13 10:00:00', one_off: false },
    ])
  })

  it.each([
    [0, 'ارسال زمان به مراجع'],
    [2, 'ارسال 2 زمان به مراجع'],
  ])('with %i chosen the button reads "%s"', (n, label) => {
    expect(sendLabel(n)).toBe(label)
  })
})

describe('a one-off time', () => {
  // The bound is inclusive: 14:30 itself is added and 14:29 is too soon.
  const earliest = at('2026-03-11', '14:30')
  const chosen = chosenTimes([at('2026-03-12', '10:00')], [])

  it.each([
    ['without a day', '', '10:00', { kind: 'missing' }],
    ['without a time', '2026-03-12', '', { kind: 'missing' }],
    ['a minute before the earliest', '2026-03-11', '14:29', { kind: 'tooSoon' }],
    ['at the earliest', '2026-03-11', '14:30', { kind: 'added', since: at('2026-03-11', '14:30') }],
    ['equal to a chosen schedule time', '2026-03-12', '10:00', { kind: 'same' }],
  ])('%s', (_name, day, time, outcome) => {
    expect(oneOffTime(day, time, earliest, chosen)).toEqual(outcome)
  })

  it('compares instants, not texts, with the earliest', () => {
    // 10:35 UTC is 14:05 in Tehran, so 14:00 is five minutes short and 14:05 is just in time. As
    // texts, 14:00 would sort after 10:35 and be let through.
    expect(oneOffTime('2026-03-11', '14:00', '2026-03-11T10:35:00Z', []).kind).toBe('tooSoon')
    expect(oneOffTime('2026-03-11', '14:05', '2026-03-11T10:35:00Z', []).kind).toBe('added')
  })
})

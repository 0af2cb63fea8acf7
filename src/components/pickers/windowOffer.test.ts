/*
 * Checks the days a time window can be offered on, the day chosen at opening, and the request
 * built from the choice. Instants are given in UTC and expected as Tehran days, so the results
 * must not depend on the zone of the machine running them.
 */
import { describe, expect, it } from 'vitest'
import { offeredDays, openingDay, repeatCaption, windowBody } from './windowOffer'

describe('offeredDays', () => {
  it('offers today and the five days after it, each with its two lines', () => {
    // Tuesday 8 Mehr 1404, 11:30 in Tehran
    expect(offeredDays(Date.parse('2025-09-30T08:00:00Z'))).toEqual([
      { key: '2025-09-30', top: 'امروز', second: '8 مهر' },
      { key: '2025-10-01', top: 'فردا', second: '9 مهر' },
      { key: '2025-10-02', top: 'پنجشنبه', second: '10 مهر' },
      { key: '2025-10-03', top: 'جمعه', second: '11 مهر' },
      { key: '2025-10-04', top: 'شنبه', second: '12 مهر' },
      { key: '2025-10-05', top: 'یکشنبه', second: '13 مهر' },
    ])
  })

  // Tehran is 3:30 ahead: 20:15 UTC reads 23:45 on the same day, and 20:31 UTC reads 00:01 on the
  // next.
  it.each([
    ['late evening in Tehran is still that day', '2025-09-30T20:15:00Z', '2025-09-30'],
    ['just past midnight in Tehran is the next day, whatever UTC says', '2025-09-30T20:31:00Z', '2025-10-01'],
  ])('%s', (_name, now, today) => {
    const days = offeredDays(Date.parse(now))
    expect(days[0].key).toBe(today)
    expect(days).toHaveLength(6)
  })

  it('crosses the 30th of Esfand of a leap year into the new year', () => {
    const days = offeredDays(Date.parse('2025-03-18T08:00:00Z'))
    expect(days.map((d) => d.second)).toEqual([
      '28 اسفند',
      '29 اسفند',
      '30 اسفند',
      '1 فروردین',
      '2 فروردین',
      '3 فروردین',
    ])
  })
})

describe('openingDay', () => {
  const days = offeredDays(Date.parse('2025-09-30T08:00:00Z'))
  // The list ends at 2025-10-05, so the 6th falls back to today. Keys compare as text, so a
  // Persian date matches no offered day.
  it.each([
    ['home passes today', '2025-09-30', '2025-09-30'],
    ['the calendar’s fourth day is offered', '2025-10-03', '2025-10-03'],
    ['the calendar’s seventh day is not', '2025-10-06', '2025-09-30'],
    ['nothing asked for', null, '2025-09-30'],
    ['a day in another form', '1404/07/08', '2025-09-30'],
  ])('%s', (_name, wish, expected) => {
    expect(openingDay(wish, days)).toBe(expected)
  })
})

describe('the request', () => {
  // The end given here is earlier than the start; both are written on the same day, neither
  // swapped nor moved.
  it('writes both times on the chosen day at the Tehran offset, in the order chosen', () => {
    expect(windowBody('2025-10-02', '22:00', '18:30', true)).toEqual({
      since: '2025-10-02T22:00:00+03:30',
      until: '2025-10-02T18:30:00+03:30',
      is_routine: true,
    })
  })

  // The escape spells out the zero-width non-joiner inside the weekday name, which would be
  // invisible in the literal yet decides whether the strings are equal.
  it.each([
    ['2025-10-02', 'هر پنجشنبه همین ساعت'],
    ['2025-09-30', 'هر سه\u200Cشنبه همین ساعت'],
  ])('the repeat caption of %s', (day, expected) => {
    expect(repeatCaption(day)).toBe(expected)
  })
})

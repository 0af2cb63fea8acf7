/*
 * Checks the month grid arithmetic without mounting anything: how a month is laid out in cells,
 * which minimum applies, which month a sheet opens on and when stepping back is allowed. Dates
 * travel as padded "YYYY/MM/DD" keys, so most expectations rest on those keys comparing correctly
 * as plain text.
 */
import { describe, expect, it } from 'vitest'
import { canGoBack, minimumKey, monthCells, monthTitle, openingMonth, stepMonth } from './monthGrid'

const blanks = (cells: ReturnType<typeof monthCells>) => cells.filter((c) => c.day === 0)
const days = (cells: ReturnType<typeof monthCells>) => cells.filter((c) => c.day > 0)

describe('monthCells', () => {
  // Weeks start on Saturday, so the blank count is the weekday's distance from it: 0 for a
  // Saturday start, 4 for a Wednesday, 6 for a Friday.
  it.each([
    // 1404/06/01 is a Saturday, 1404/01/01 and 1404/12/01 Fridays
    ['a month starting on Saturday', 1404, 6, 0, 31],
    ['a month starting on Friday', 1404, 1, 6, 31],
    ['a month of 30 days', 1404, 9, 0, 30],
    ['the last month of a leap year', 1403, 12, 4, 30],
    ['the last month of another year', 1404, 12, 6, 29],
  ])('%s: %i/%i has %i blanks and %i days', (_name, y, m, blankCount, dayCount) => {
    // An empty today key and a null minimum match no day, so any mark seen on a blank comes from
    // the blank itself.
    const cells = monthCells({ y, m }, '', null)
    expect(blanks(cells)).toHaveLength(blankCount)
    expect(days(cells).map((c) => c.day)).toEqual(Array.from({ length: dayCount }, (_, i) => i + 1))
    // the blanks come first and their keys never equal a date key
    expect(cells.slice(0, blankCount).every((c) => c.day === 0 && c.before && !c.today)).toBe(true)
    // Equal sizes mean no key occurs twice, neither among the blanks nor between a blank and a
    // day.
    expect(new Set(cells.map((c) => c.key)).size).toBe(cells.length)
  })

  it('keys each day as a padded Persian date', () => {
    const cells = days(monthCells({ y: 1404, m: 7 }, '', null))
    expect(cells[0].key).toBe('1404/07/01')
    expect(cells[29].key).toBe('1404/07/30')
  })

  it('marks the days before the minimum and today', () => {
    // The comparison with the minimum is strict: day 7 sorts below "1404/07/08" and is closed,
    // while day 8 equals it and stays open.
    const cells = days(monthCells({ y: 1404, m: 7 }, '1404/07/08', '1404/07/08'))
    expect(cells.filter((c) => c.before).map((c) => c.day)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(cells.filter((c) => c.today).map((c) => c.day)).toEqual([8])
  })

  it.each([
    ['no minimum', null, 0],
    ['a minimum in an earlier month', '1404/06/20', 0],
    ['a minimum in a later month', '1404/08/01', 30],
    ['a minimum on the last day', '1404/07/30', 29],
  ])('%s disables %i days', (_name, min, before) => {
    // Blanks always count as before, so they are dropped first; otherwise they would inflate the
    // number even with no minimum.
    expect(days(monthCells({ y: 1404, m: 7 }, '1404/07/08', min)).filter((c) => c.before)).toHaveLength(before)
  })
})

describe('minimumKey', () => {
  // Null and undefined are not interchangeable here: null lifts the limit, while a missing or
  // empty minimum means today.
  it.each([
    ['null: none', null, null],
    ['not given: today', undefined, '1404/07/08'],
    ['empty: today', '', '1404/07/08'],
    ['a key: itself', '1404/09/01', '1404/09/01'],
  ])('%s', (_name, min, expected) => {
    expect(minimumKey(min, '1404/07/08')).toBe(expected)
  })
})

describe('openingMonth', () => {
  const today = { y: 1404, m: 7 }
  // The last three rows fail in different ways: "1404/9/1" and the hyphenated day miss the key
  // pattern, while "1404/13/01" fits it and is refused by the month range.
  it.each([
    ['a value in a later month', '1405/02/14', { y: 1405, m: 2 }],
    ['a value in an earlier month', '1403/12/30', { y: 1403, m: 12 }],
    ['an empty value', '', today],
    ['no value', null, today],
    ['an unpadded value', '1404/9/1', today],
    ['a month that does not exist', '1404/13/01', today],
    ['a Gregorian day', '2025-10-02', today],
  ])('%s', (_name, value, expected) => {
    expect(openingMonth(value, today)).toEqual(expected)
  })
})

describe('month steps', () => {
  it.each([
    [{ y: 1404, m: 12 }, 1, { y: 1405, m: 1 }],
    [{ y: 1404, m: 1 }, -1, { y: 1403, m: 12 }],
    [{ y: 1404, m: 6 }, 1, { y: 1404, m: 7 }],
    [{ y: 1404, m: 6 }, -1, { y: 1404, m: 5 }],
  ] as const)('%o by %i gives %o', (at, delta, expected) => {
    expect(stepMonth(at, delta)).toEqual(expected)
  })

  // Months compare as y × 12 + m, so 1405/01 gives 16861 against 16860 for 1404/12 and back stays
  // open, although month 1 alone is less than 12.
  it.each([
    ['no minimum', { y: 1404, m: 7 }, null, true],
    ['the minimum’s month', { y: 1404, m: 7 }, '1404/07/08', false],
    ['a month after it', { y: 1404, m: 8 }, '1404/07/08', true],
    ['January of the next year against December', { y: 1405, m: 1 }, '1404/12/29', true],
    ['a month before it', { y: 1404, m: 6 }, '1404/07/08', false],
  ])('back with %s', (_name, at, min, expected) => {
    expect(canGoBack(at, min)).toBe(expected)
  })

  it('titles the month by name and year', () => {
    expect(monthTitle({ y: 1404, m: 7 })).toBe('مهر 1404')
    expect(monthTitle({ y: 1405, m: 1 })).toBe('فروردین 1405')
  })
})

/*
 * Checks the Persian calendar functions in two ways: tables of known dates, then long day-by-day
 * walks against the platform's Intl calendar and against jalaali-js. The walks take month lengths
 * from jalaliMonthLength, so they test that function as well as the conversion. Mismatches are
 * collected and asserted after the loops, so a failure shows which dates differ.
 */
import { describe, expect, it } from 'vitest'
import { jalaaliMonthLength, toGregorian } from 'jalaali-js'
import { jalaliMonthLength, jalaliToGregorian, jalaliWeekday } from './index'

const DAY_MS = 86400000

/**
 * Noon UTC of the given Gregorian day, in milliseconds. The month is 1-based here and 0-based in
 * Date, hence the minus 1.
 */
function gregorianMs(g: { gy: number; gm: number; gd: number }): number {
  const d = new Date(0)
  d.setUTCFullYear(g.gy, g.gm - 1, g.gd)
  d.setUTCHours(12)
  return d.getTime()
}

describe('Persian calendar arithmetic', () => {
  // The rows sit on the seams of the conversion. For 1404/10/10 the count of days after March 1 is
  // 20 + 276 + 9 = 305, the last value of the March-to-December branch; the next day gives 306 and
  // starts January of the next year.
  it.each([
    [1404, 1, 1, 2025, 3, 21],
    [1403, 1, 1, 2024, 3, 20],
    [1404, 7, 1, 2025, 9, 23],
    [1403, 12, 30, 2025, 3, 20],
    [1399, 12, 30, 2021, 3, 20],
    [1404, 6, 31, 2025, 9, 22],
    [1404, 10, 10, 2025, 12, 31],
    [1404, 10, 11, 2026, 1, 1],
    [1402, 12, 10, 2024, 2, 29],
  ])('jalaliToGregorian(%i, %i, %i) is %i-%i-%i', (jy, jm, jd, gy, gm, gd) => {
    expect(jalaliToGregorian(jy, jm, jd)).toEqual({ gy, gm, gd })
  })

  // Month 12 is the only length that depends on the year: the gap between two year starts less
  // 336, so 366 gives 30 and 365 gives 29. Months 0 and 13 must give 0.
  it.each([
    [1403, 12, 30],
    [1399, 12, 30],
    [1404, 12, 29],
    [1405, 12, 29],
    [1404, 1, 31],
    [1404, 6, 31],
    [1404, 7, 30],
    [1404, 11, 30],
    [1404, 0, 0],
    [1404, 13, 0],
  ])('jalaliMonthLength(%i, %i) is %i', (jy, jm, days) => {
    expect(jalaliMonthLength(jy, jm)).toBe(days)
  })

  it.each([
    [1404, 7, 1, 3],
    [1404, 1, 1, 6],
    [1404, 1, 2, 0],
    [1403, 1, 1, 4],
    [1403, 12, 30, 5],
  ])('jalaliWeekday(%i, %i, %i) is %i (Saturday = 0)', (jy, jm, jd, weekday) => {
    expect(jalaliWeekday(jy, jm, jd)).toBe(weekday)
  })

  // ICU's Persian calendar follows the 33-year arithmetic rule, which parts from Borkowski's breaks
  // in 1177 and 1502 (nearer to the present they agree); so every day of 1178 to 1501 is compared.
  it('agrees with the platform calendar on every day of Persian years 1178 to 1501', () => {
    // Latin digits let Number() read the parts, and UTC keeps the formatted day equal to the day
    // that ms counts.
    const persian = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    })
    const wrong: string[] = []
    // From here ms only grows by whole days and is never reset from the function under test, so
    // one wrong month length shifts all later days.
    let ms = gregorianMs(jalaliToGregorian(1178, 1, 1))
    for (let y = 1178; y <= 1501; y++) {
      for (let m = 1; m <= 12; m++) {
        const length = jalaliMonthLength(y, m)
        for (let d = 1; d <= length; d++, ms += DAY_MS) {
          const parts: Record<string, string> = {}
          for (const p of persian.formatToParts(ms)) parts[p.type] = p.value
          // getUTCDay counts from Sunday = 0; the shift makes Saturday (6 + 1) % 7 = 0.
          const weekday = (new Date(ms).getUTCDay() + 1) % 7
          if (
            Number(parts.year) !== y ||
            Number(parts.month) !== m ||
            Number(parts.day) !== d ||
            gregorianMs(jalaliToGregorian(y, m, d)) !== ms ||
            jalaliWeekday(y, m, d) !== weekday
          )
            wrong.push(`${y}/${m}/${d}`)
        }
      }
    }
    // The walk ended exactly on the first day of 1502: no month was a day too long or too short.
    expect(ms).toBe(gregorianMs(jalaliToGregorian(1502, 1, 1)))
    expect(wrong).toEqual([])
  })

  it('agrees with jalaali-js on every day of the whole valid range, -61 to 3177', () => {
    const wrong: string[] = []
    for (let y = -61; y <= 3177; y++) {
      for (let m = 1; m <= 12; m++) {
        const length = jalaliMonthLength(y, m)
        // Compared separately, because the day loop runs to our own length and would not notice a
        // month that is too short.
        if (length !== jalaaliMonthLength(y, m)) wrong.push(`${y}/${m} length`)
        for (let d = 1; d <= length; d++) {
          const ours = jalaliToGregorian(y, m, d)
          const theirs = toGregorian(y, m, d)
          if (ours.gy !== theirs.gy || ours.gm !== theirs.gm || ours.gd !== theirs.gd) wrong.push(`${y}/${m}/${d}`)
        }
      }
      if (wrong.length > 20) break
    }
    expect(wrong).toEqual([])
  })

  it('gives consecutive days consecutive weekdays across the whole range', () => {
    // The start value comes from the function itself, so this proves only continuity; the weekday
    // table above fixes the absolute day.
    let expected = jalaliWeekday(-61, 1, 1)
    let broken = 0
    for (let y = -61; y <= 3177; y++)
      for (let m = 1; m <= 12; m++)
        for (let d = 1, n = jalaliMonthLength(y, m); d <= n; d++) {
          if (jalaliWeekday(y, m, d) !== expected) broken++
          expected = (expected + 1) % 7
        }
    expect(broken).toBe(0)
  })
})

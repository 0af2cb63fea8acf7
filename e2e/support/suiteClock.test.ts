/*
 * Tests the clock arithmetic that lets a run start at a chosen Tehran time of day, and the Date
 * replacement that carries such a shift into a page. The first group goes from "HH:MM" text to
 * minutes, then to a shift in milliseconds, and reads the shifted moment back as Tehran wall time.
 * The second compares a shifted Date with the real one. No browser or service is needed: the
 * functions are called directly.
 */
import { describe, expect, it } from 'vitest'
import { chosenTehranTime, parseTehranTime, shiftedDate, shiftToTehranTime } from './suiteClock.ts'

/**
 * Adds 210 minutes and then reads the UTC text, so the result does not depend on the time zone of
 * the machine. 22:30Z on the 4th becomes "2027-01-05T02:00".
 */
const tehranWall = (ms: number) => new Date(ms + 210 * 60_000).toISOString().slice(0, 16)

describe('the shift to a chosen Tehran time of day', () => {
  it.each([
    // real moment (UTC)          chosen  lands on (Tehran wall clock)
    ['2027-01-04T22:30:00.000Z', '00:30', '2027-01-05T00:30'], // 02:00 Tehran, just after its midnight
    ['2027-01-04T20:29:59.999Z', '00:30', '2027-01-04T00:30'], // 23:59:59 Tehran, a moment before midnight
    ['2027-01-04T20:30:00.000Z', '00:30', '2027-01-05T00:30'], // Tehran midnight exactly, while UTC is still the 4th
    ['2027-01-04T20:30:00.000Z', '23:50', '2027-01-05T23:50'],
    ['2027-01-04T08:15:42.123Z', '06:00', '2027-01-04T06:00'],
    ['2027-01-04T08:15:42.123Z', '12:00', '2027-01-04T12:00'],
    ['2027-01-04T01:00:00.000Z', '23:50', '2027-01-04T23:50'], // UTC and Tehran on the same date
    ['2027-01-04T21:00:00.000Z', '00:00', '2027-01-05T00:00'],
  ])('from %s to %s Tehran', (real, chosen, expected) => {
    const realNow = Date.parse(real)
    // In the first row the real moment is 02:00 in Tehran, 120 minutes after midnight, and the
    // chosen time is minute 30, so the shift is minus 90 minutes.
    const shifted = realNow + shiftToTehranTime(parseTehranTime(chosen), realNow)
    expect(tehranWall(shifted)).toBe(expected)
    // The shift also takes off the seconds and milliseconds of the real moment: 08:15:42.123Z
    // lands on a whole minute.
    expect(new Date(shifted).getUTCSeconds() * 1000 + new Date(shifted).getUTCMilliseconds()).toBe(0)
  })

  it('moves the clock by less than a day, within the Tehran day of the real moment', () => {
    const realNow = Date.parse('2027-01-04T22:30:00Z')
    // Steps of 17 run from 00:00 to 23:48. The real moment is 02:00 in Tehran, so the shifts go
    // both back and forward.
    for (let minutes = 0; minutes < 24 * 60; minutes += 17) {
      const shift = shiftToTehranTime(minutes, realNow)
      expect(Math.abs(shift)).toBeLessThan(86_400_000)
      expect(tehranWall(realNow + shift).slice(0, 10)).toBe('2027-01-05')
    }
  })

  it.each(['24:00', '7:30', '07:60', '0730', 'noon', '-01:00'])('refuses "%s"', (text) => {
    expect(() => parseTehranTime(text)).toThrow(/PV_E2E_TEHRAN must be a Tehran time of day as HH:MM/)
  })

  it('is read from PV_E2E_TEHRAN, and absent when it is unset or empty', () => {
    expect(chosenTehranTime({})).toBeNull()
    expect(chosenTehranTime({ PV_E2E_TEHRAN: '' })).toBeNull()
    expect(chosenTehranTime({ PV_E2E_TEHRAN: '06:00' })).toBe(360)
    expect(chosenTehranTime({ PV_E2E_TEHRAN: '23:50' })).toBe(23 * 60 + 50)
    expect(() => chosenTehranTime({ PV_E2E_TEHRAN: '6am' })).toThrow(/PV_E2E_TEHRAN/)
  })
})

describe('the shifted Date a page runs with', () => {
  // The odd 7 ms keep the shift from being a whole number of seconds.
  const SHIFT = 3 * 365 * 86_400_000 + 5 * 3_600_000 + 7
  const D = shiftedDate(Date, SHIFT)

  it('reads the present shifted, with and without new', () => {
    const before = Date.now()
    const now = D.now()
    const made = new D().getTime()
    const after = Date.now()
    for (const t of [now, made]) {
      // The present moves between the calls, so each reading is bracketed by real readings taken
      // before and after it.
      expect(t).toBeGreaterThanOrEqual(before + SHIFT)
      expect(t).toBeLessThanOrEqual(after + SHIFT)
    }
    const text = (D as unknown as () => string)()
    expect(typeof text).toBe('string')
    // Date text carries whole seconds only, so parsing it back loses up to 999 ms, which the
    // tolerance allows for.
    expect(Math.abs(Date.parse(text) - (Date.now() + SHIFT))).toBeLessThan(2000)
  })

  it('leaves given moments, parsing and the calendar fields alone', () => {
    expect(new D(0).getTime()).toBe(0)
    expect(new D('2026-03-10T08:00:00Z').toISOString()).toBe('2026-03-10T08:00:00.000Z')
    expect(new D(2026, 2, 10, 8, 30).getTime()).toBe(new Date(2026, 2, 10, 8, 30).getTime())
    expect(D.parse('2026-03-10T08:00:00+03:30')).toBe(Date.parse('2026-03-10T08:00:00+03:30'))
    expect(D.UTC(2026, 2, 10)).toBe(Date.UTC(2026, 2, 10))
    // Only an empty argument list is replaced by the shifted present; whatever the caller passes
    // goes to the real constructor untouched.
    expect(new D(new Date(5)).getTime()).toBe(5)
  })

  it('makes dates that are dates, either way round', () => {
    expect(new D()).toBeInstanceOf(Date)
    // This direction works because both constructors share one prototype object, which is also why
    // `constructor` below is the real Date.
    expect(new Date() instanceof D).toBe(true)
    expect(Object.prototype.toString.call(new D())).toBe('[object Date]')
    expect(new D().constructor).toBe(Date)
  })

  it('keeps working from its own source text, as a page receives it', () => {
    // A function built from text sees only globals, so a reference to a constant of its module,
    // such as MINUTE, would throw here.
    const rebuilt = new Function(`return (${shiftedDate.toString()})`)() as typeof shiftedDate
    expect(Math.abs(rebuilt(Date, SHIFT).now() - (Date.now() + SHIFT))).toBeLessThan(1000)
  })
})

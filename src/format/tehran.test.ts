/*
 * Checks how instants become Tehran clock times, days and Persian dates, and how days are counted
 * between them. Tables pin the known edges: midnight, the new year, leap days and the end of
 * summer time in September 2022. A long sweep then compares the results with Intl as an
 * independent source, and the last test counts how many formatters a freshly loaded module builds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clock, daysBetween, fullDate, jalaliParts, jalaliToday, tehranDay, weekdayName, type Moment } from './index'

/**
 * Shared by the tests of clock, tehranDay and fullDate. Typed as unknown because some values are
 * no Moment, hence the casts where they are used. Several look plausible: Date.UTC would roll 29
 * February 2025 over to 1 March, and 8.64e15 + 1 is one millisecond past the last valid Date.
 */
const BAD: [string, unknown][] = [
  ['null', null],
  ['undefined', undefined],
  ['empty text', ''],
  ['words', 'فردا ساعت ۱۰'],
  ['a non-ISO date text', 'Tue Sep 23 2025 10:00:00 GMT+0330'],
  ['an hour without minutes', '2025-09-23T10'],
  ['month 13', '2025-13-01T10:00:00Z'],
  ['29 February of a common year', '2025-02-29T10:00:00Z'],
  ['hour 24', '2025-09-23T24:00:00Z'],
  ['an offset of 25 hours', '2025-09-23T10:00:00+25:00'],
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['an invalid Date', new Date('nope')],
  ['a count past the last valid Date', 8.64e15 + 1],
  ['an object', { at: '2025-09-23' }],
]

describe('clock and tehranDay', () => {
  // Columns are the name, the moment, the Tehran clock and the Tehran day. Midnight at -05:00 is
  // 05:00 UTC and so 08:30. Seconds are cut: 20:29:59.999 UTC is still 23:59. The last two rows
  // have the same UTC time in June, but the clock is an hour apart because 2020 had summer time.
  it.each<[string, Moment, string, string]>([
    ['20:45 UTC is the next day in Tehran', '2025-03-20T20:45:00Z', '00:15', '2025-03-21'],
    ['the minute before Tehran midnight', '2025-03-20T20:29:00Z', '23:59', '2025-03-20'],
    ['padded hours and minutes', '2025-09-23T05:35:00Z', '09:05', '2025-09-23'],
    ['a Date', new Date('2025-09-23T10:00:00Z'), '13:30', '2025-09-23'],
    ['milliseconds', Date.UTC(2025, 8, 23, 10, 0), '13:30', '2025-09-23'],
    ['a negative offset', '2025-09-23T00:00:00-05:00', '08:30', '2025-09-23'],
    ['an offset without colon', '2025-09-23T00:00:00+0330', '00:00', '2025-09-23'],
    ['fractional seconds', '2025-09-23T20:29:59.999Z', '23:59', '2025-09-23'],
    ['no offset: a Tehran wall time', '2025-09-23T14:30:00', '14:30', '2025-09-23'],
    ['a bare date: noon of that Tehran day', '2025-09-23', '12:00', '2025-09-23'],
    ['Persian digits', '۲۰۲۵-۰۹-۲۳T۱۰:۰۰:۰۰Z', '13:30', '2025-09-23'],
    ['Arabic-Indic digits', '٢٠٢٥-٠٩-٢٣T١٠:٠٠:٠٠Z', '13:30', '2025-09-23'],
    ['summer time before 2022 (+04:30)', '2020-06-01T19:50:00Z', '00:20', '2020-06-02'],
    ['the standard offset after 2022', '2023-06-01T19:50:00Z', '23:20', '2023-06-01'],
  ])('%s', (_, moment, time, day) => {
    expect(clock(moment)).toBe(time)
    expect(tehranDay(moment)).toBe(day)
  })

  it.each(BAD)('gives "" for %s', (_, moment) => {
    expect(clock(moment as Moment)).toBe('')
    expect(tehranDay(moment as Moment)).toBe('')
    expect(fullDate(moment as Moment)).toBe('')
  })

  describe('whatever the phone zone', () => {
    const zone = process.env.TZ
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    })

    // The two zones lie far to either side of Tehran, so a result that leaned on the local zone
    // would be off in opposite directions.
    it.each(['Pacific/Kiritimati', 'America/Los_Angeles'])('reads and shows Tehran time in %s', (tz) => {
      process.env.TZ = tz
      expect(clock('2025-03-20T20:45:00Z')).toBe('00:15')
      expect(tehranDay('2025-03-20T20:45:00Z')).toBe('2025-03-21')
      // These two texts name no offset, which is where a local zone could slip in: the date-time
      // must be read as Tehran wall time and the bare date as a Tehran day.
      expect(clock('2025-09-23T14:30:00')).toBe('14:30')
      expect(tehranDay('2025-09-23')).toBe('2025-09-23')
    })
  })
})

describe('jalaliParts', () => {
  // The second and third moments are 00:15 and 23:45 around one Tehran midnight: half an hour
  // changes weekday, day, month and year together.
  it.each<[Moment, { weekday: string; day: string; month: string; year: string }]>([
    ['2025-09-23T10:00:00+03:30', { weekday: 'سه\u200Cشنبه', day: '1', month: 'مهر', year: '1404' }],
    ['2025-03-20T20:45:00Z', { weekday: 'جمعه', day: '1', month: 'فروردین', year: '1404' }],
    ['2025-03-20T20:15:00Z', { weekday: 'پنجشنبه', day: '30', month: 'اسفند', year: '1403' }],
    ['2025-09-22T12:00:00+03:30', { weekday: 'دوشنبه', day: '31', month: 'شهریور', year: '1404' }],
    ['2020-06-01T19:50:00Z', { weekday: 'سه\u200Cشنبه', day: '13', month: 'خرداد', year: '1399' }],
  ])('of %s', (moment, parts) => {
    expect(jalaliParts(moment)).toEqual(parts)
  })

  it('gives empty parts for an unreadable moment', () => {
    expect(jalaliParts('x')).toEqual({ weekday: '', day: '', month: '', year: '' })
  })

  // The same moment is asked for twice: if both calls handed out one shared object, the second
  // would show the changed day.
  it('hands out a copy that callers may change', () => {
    const parts = jalaliParts('2025-09-23T10:00:00+03:30')
    parts.day = 'changed'
    expect(jalaliParts('2025-09-23T10:00:00+03:30').day).toBe('1')
  })
})

describe('jalaliToday', () => {
  // Unlike jalaliParts this gives numbers, so an unreadable moment is marked by zeros, which no
  // real month or day can have.
  it.each<[Moment, { y: number; m: number; d: number }]>([
    ['2025-09-23T10:00:00+03:30', { y: 1404, m: 7, d: 1 }],
    ['2025-03-20T20:29:00Z', { y: 1403, m: 12, d: 30 }],
    ['2025-03-20T20:30:00Z', { y: 1404, m: 1, d: 1 }],
    ['x', { y: 0, m: 0, d: 0 }],
  ])('of %s', (now, today) => {
    expect(jalaliToday(now)).toEqual(today)
  })
})

describe('daysBetween', () => {
  // The result is the first day minus the second, in Tehran calendar days. Twenty minutes across
  // midnight count as 1, and nearly 24 hours within one day as 0. The 1400 row spans only 71
  // hours, because the clock went forward, and still counts 3.
  it.each<[Moment, Moment, number]>([
    ['2025-09-24T00:10:00+03:30', '2025-09-23T23:50:00+03:30', 1],
    ['2025-09-23T23:50:00+03:30', '2025-09-24T00:10:00+03:30', -1],
    ['2025-09-23T00:00:00+03:30', '2025-09-23T23:59:00+03:30', 0],
    // Two UTC days apart, but one Tehran day.
    ['2025-09-22T20:40:00Z', '2025-09-23T19:00:00Z', 0],
    ['2025-03-21T12:00:00+03:30', '2025-03-19T12:00:00+03:30', 2],
    // Across the start of summer time in 1400.
    ['2021-03-23T12:00:00+04:30', '2021-03-20T12:00:00+03:30', 3],
    ['2026-03-21T12:00:00+03:30', '2025-03-21T12:00:00+03:30', 365],
  ])('from %s to %s is %i', (a, b, days) => {
    expect(daysBetween(a, b)).toBe(days)
  })

  // NaN keeps an unreadable moment apart from 0, which means the same day.
  it('is NaN when either moment is unreadable', () => {
    expect(daysBetween('2025-09-23', 'x')).toBeNaN()
    expect(daysBetween(null, '2025-09-23')).toBeNaN()
  })
})

describe('fixed +03:30 since summer time ended, the zone table before', () => {
  // Name, moment, clock, Gregorian day, Persian date in numbers, weekday.
  type Case = [string, string, string, string, { y: number; m: number; d: number }, string]
  // At 19:30 UTC on 21 September 2022 the offset falls from +04:30 to +03:30, so 23:59 is followed
  // by 23:00 of the same day, and midnight comes an hour later, at 20:30 UTC. The other rows check
  // that the day and the Persian date follow the offset in force.
  it.each<Case>([
    [
      'the last summer-time minute',
      '2022-09-21T19:29:00Z',
      '23:59',
      '2022-09-21',
      { y: 1401, m: 6, d: 30 },
      'چهارشنبه',
    ],
    [
      'the first standard minute repeats the hour',
      '2022-09-21T19:30:00Z',
      '23:00',
      '2022-09-21',
      { y: 1401, m: 6, d: 30 },
      'چهارشنبه',
    ],
    ['the next Tehran midnight', '2022-09-21T20:30:00Z', '00:00', '2022-09-22', { y: 1401, m: 6, d: 31 }, 'پنجشنبه'],
    [
      'summer 2021 through the zone table (+04:30)',
      '2021-07-10T19:45:00Z',
      '00:15',
      '2021-07-11',
      { y: 1400, m: 4, d: 20 },
      'یکشنبه',
    ],
    ['winter', '2025-01-15T20:29:00Z', '23:59', '2025-01-15', { y: 1403, m: 10, d: 26 }, 'چهارشنبه'],
    [
      'summer after 2022 stays +03:30',
      '2024-07-10T20:45:00Z',
      '00:15',
      '2024-07-11',
      { y: 1403, m: 4, d: 21 },
      'پنجشنبه',
    ],
    [
      'the last minute of a common Persian year',
      '2026-03-20T20:29:00Z',
      '23:59',
      '2026-03-20',
      { y: 1404, m: 12, d: 29 },
      'جمعه',
    ],
    ['Nowruz 1405', '2026-03-20T20:30:00Z', '00:00', '2026-03-21', { y: 1405, m: 1, d: 1 }, 'شنبه'],
    ['the leap day of 1408', '2030-03-20T12:00:00Z', '15:30', '2030-03-20', { y: 1408, m: 12, d: 30 }, 'چهارشنبه'],
    ['the Gregorian new year', '2026-12-31T20:30:00Z', '00:00', '2027-01-01', { y: 1405, m: 10, d: 11 }, 'جمعه'],
  ])('%s', (_, moment, time, day, today, weekday) => {
    expect(clock(moment)).toBe(time)
    expect(tehranDay(moment)).toBe(day)
    expect(jalaliToday(moment)).toEqual(today)
    // jalaliParts returns texts, so the numbers are converted. The month name is not in the table,
    // and toMatchObject lets it go unchecked.
    expect(jalaliParts(moment)).toMatchObject({ weekday, day: String(today.d), year: String(today.y) })
  })

  it('counts the day the clock went back as one day', () => {
    // Noon to noon is 25 hours here, so the count must come from day numbers rather than from a
    // division of the elapsed time.
    expect(daysBetween('2022-09-22T12:00:00+03:30', '2022-09-21T12:00:00+04:30')).toBe(1)
  })

  it('agrees with the platform zone and calendar, in the summer-time years and since', () => {
    // The h23 cycle writes midnight as 00, as clock does; padded parts let the pieces be joined
    // without further formatting.
    const wall = new Intl.DateTimeFormat('en-CA', {
      timeZone: 'Asia/Tehran',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
    // Persian calendar and month names, but Latin digits, to match what jalaliParts returns.
    const persian = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
      timeZone: 'Asia/Tehran',
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    })
    const misses: string[] = []
    // One moment every 7 h 13 min for twenty years: every hour of the day and every day of the week.
    for (let ms = Date.UTC(2014, 8, 21, 19, 30); ms < Date.UTC(2034, 8, 21); ms += 433 * 60000) {
      // The parts are keyed by type. Separators all share the key "literal" and overwrite one
      // another, which is harmless as only the named fields are read.
      const w = Object.fromEntries(wall.formatToParts(ms).map((p) => [p.type, p.value]))
      const p = Object.fromEntries(persian.formatToParts(ms).map((p) => [p.type, p.value]))
      // The order must match that of got, since both lists are joined and compared as one text.
      // The platform's weekday goes through weekdayName to bring it to the spelling used here.
      const expected = [
        `${w.year}-${w.month}-${w.day}`,
        `${w.hour}:${w.minute}`,
        weekdayName(p.weekday),
        p.day,
        p.month,
        p.year,
      ]
      const parts = jalaliParts(ms)
      const got = [tehranDay(ms), clock(ms), parts.weekday, parts.day, parts.month, parts.year]
      if (got.join() !== expected.join())
        misses.push(`${new Date(ms).toISOString()}: ${got.join()} ≠ ${expected.join()}`)
    }
    // Any mismatch fails the test; the slice only keeps the report short.
    expect(misses.slice(0, 5)).toEqual([])
  })

  it('builds no Intl formatter for moments after the change, and one, once, for earlier ones', async () => {
    // Earlier tests may already have made the module build its formatter. Clearing the module
    // cache makes the import below start from fresh state, so the count is not hidden by theirs.
    vi.resetModules()
    const fresh = await import('./tehran')
    const Real = Intl.DateTimeFormat
    let made = 0
    // The subclass formats like the real one and only counts constructions. It is installed after
    // the import, so the count covers formatters built by the calls below.
    Intl.DateTimeFormat = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args)
        made++
      }
    } as typeof Real
    try {
      // This is the first minute at the fixed offset, so it too must manage without a formatter.
      expect(fresh.clock('2022-09-21T19:30:00Z')).toBe('23:00')
      fresh.clock('2025-07-10T12:00:00Z')
      fresh.jalaliParts('2025-07-10T12:00:00Z')
      fresh.jalaliToday('2025-07-10T12:00:00Z')
      expect(made).toBe(0)
      // 12:00 UTC at +04:30 gives 16:30. The first summer 2021 call may build the formatter and
      // the second has to reuse it, which leaves the count at 1.
      expect(fresh.clock('2021-07-10T12:00:00Z')).toBe('16:30')
      expect(fresh.clock('2021-07-11T12:00:00Z')).toBe('16:30')
      expect(made).toBe(1)
    } finally {
      // The global is put back even when an expectation throws; otherwise later code would keep
      // constructing the counting class.
      Intl.DateTimeFormat = Real
    }
  })
})

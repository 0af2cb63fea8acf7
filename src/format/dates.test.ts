/*
 * Checks the date texts and parsers through the folder's index, comparing exact strings. Most
 * tables pass NOW or NOW_MS as the reference moment, so their results do not depend on when they
 * run; one nested block freezes the clock to test the default now instead. The last two tests
 * sweep long ranges, one sending formatFa's text back through parseFa, the other comparing it with
 * clock, fullDate and jalaliLabel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  clock,
  countdown,
  dayLabel,
  formatDayLabel,
  formatFa,
  formatJalaliDate,
  formatStartsIn,
  fullDate,
  inFuture,
  jalaliDay,
  jalaliLabel,
  parseFa,
  relTime,
  shortDate,
  whenLabel,
  type Moment,
} from './index'

// Tuesday 1 Mehr 1404, 10:00 in Tehran.
const NOW = '2025-09-23T10:00:00+03:30'
/**
 * The same instant as a number, so that tables can add an offset in milliseconds: NOW_MS + 30_000
 * is thirty seconds after 10:00.
 */
const NOW_MS = Date.parse(NOW)
/**
 * The name holds U+200C, which cannot be seen in an editor, so it is written as an escape. toBe
 * compares it too: the same word without it would not match.
 */
const TUE = 'سه\u200Cشنبه'

describe('dayLabel, fullDate and shortDate', () => {
  // Columns are the case name, the moment, then the texts of dayLabel, fullDate and shortDate. The
  // moments come as text, number and Date on purpose. 20:45 UTC on 20 March is 00:15 on the 21st
  // in Tehran, hence the first day of 1404.
  it.each<[string, Moment, string, string, string]>([
    ['today', NOW, `${TUE} 1 مهر`, `${TUE} 1 مهر 1404`, '1 مهر'],
    ['Nowruz, from 20:45 UTC', Date.UTC(2025, 2, 20, 20, 45), 'جمعه 1 فروردین', 'جمعه 1 فروردین 1404', '1 فروردین'],
    [
      'the leap day of 1403',
      new Date('2025-03-20T12:00:00+03:30'),
      'پنجشنبه 30 اسفند',
      'پنجشنبه 30 اسفند 1403',
      '30 اسفند 1403',
    ],
    [
      'a summer day of 1399 at 00:20',
      '2020-06-01T19:50:00Z',
      `${TUE} 13 خرداد`,
      `${TUE} 13 خرداد 1399`,
      '13 خرداد 1399',
    ],
    ['next year', '2026-03-21T12:00:00+03:30', 'شنبه 1 فروردین', 'شنبه 1 فروردین 1405', '1 فروردین 1405'],
  ])('%s', (_, moment, day, full, short) => {
    expect(dayLabel(moment)).toBe(day)
    expect(fullDate(moment)).toBe(full)
    // Only shortDate takes a now. NOW lies in 1404, so moments of 1404 lose their year, while
    // those of 1399, 1403 and 1405 keep it.
    expect(shortDate(moment, NOW)).toBe(short)
  })

  it('leaves the year out of shortDate when now is in the same Persian year', () => {
    // The first and last day of 1403: 365 days and a Gregorian new year apart, yet one Persian
    // year, so the comparison must use the Persian year.
    expect(shortDate('2025-03-20T12:00:00+03:30', '2024-03-20T12:00:00+03:30')).toBe('30 اسفند')
  })

  it('gives "" for an unreadable moment or now', () => {
    // Slashes do not match the ISO pattern in toMs, which returns NaN, and NaN becomes the empty
    // label.
    expect(dayLabel('2025/09/23')).toBe('')
    expect(shortDate(NOW, 'x')).toBe('')
  })
})

describe('whenLabel', () => {
  // The word depends on Tehran calendar days, not on elapsed hours: 23:50 to 00:10 is twenty
  // minutes and already "فردا". Yesterday has no word of its own here and falls through to
  // dayLabel.
  it.each<[string, Moment, Moment, string]>([
    ['later today', '2025-09-23T18:00:00+03:30', NOW, 'امروز، ساعت 18:00'],
    ['tomorrow', '2025-09-24T09:00:00+03:30', NOW, 'فردا، ساعت 09:00'],
    ['the day after', '2025-09-25T09:00:00+03:30', NOW, 'پنجشنبه 3 مهر، ساعت 09:00'],
    ['yesterday', '2025-09-22T09:00:00+03:30', NOW, 'دوشنبه 31 شهریور، ساعت 09:00'],
    [
      'just after midnight, seen late in the evening',
      '2025-09-24T00:10:00+03:30',
      '2025-09-23T23:50:00+03:30',
      'فردا، ساعت 00:10',
    ],
    ['Tehran today, though a UTC day earlier', '2025-09-22T20:40:00Z', NOW, 'امروز، ساعت 00:10'],
  ])('%s', (_, moment, now, label) => {
    expect(whenLabel(moment, now)).toBe(label)
  })

  it('gives "" for an unreadable moment', () => {
    expect(whenLabel(undefined, NOW)).toBe('')
  })
})

describe('inFuture', () => {
  // Minutes are rounded first and the unit is chosen from them. 29 s rounds to 0 minutes and 30 s
  // to 1; 89 minutes is 1.48 hours, shown as 1, and 90 is 1.5, shown as 2. 1439 minutes is still
  // below the day limit, so it reads 24 hours rather than 1 day.
  it.each<[string, number, string]>([
    ['passed', -60_000, 'الان'],
    ['29 seconds', 29_000, 'الان'],
    ['30 seconds', 30_000, '1 دقیقه دیگر'],
    ['59 minutes', 59 * 60_000, '59 دقیقه دیگر'],
    ['60 minutes', 60 * 60_000, '1 ساعت دیگر'],
    ['89 minutes', 89 * 60_000, '1 ساعت دیگر'],
    ['90 minutes', 90 * 60_000, '2 ساعت دیگر'],
    ['1439 minutes', 1439 * 60_000, '24 ساعت دیگر'],
    ['a day', 1440 * 60_000, '1 روز دیگر'],
    ['a day and a half', 2160 * 60_000, '2 روز دیگر'],
  ])('%s to go', (_, ahead, text) => {
    expect(inFuture(NOW_MS + ahead, NOW_MS)).toBe(text)
  })

  it('gives "" for an unreadable moment', () => {
    expect(inFuture('soon', NOW)).toBe('')
  })
})

describe('countdown', () => {
  // Minutes do not roll over into hours, so 3600 gives 60:00. Fractions are cut, not rounded: 59.9
  // stays 0:59. Negative and non-finite input ends at zero.
  it.each([
    [247, '4:07'],
    [3600, '60:00'],
    [59.9, '0:59'],
    [0, '0:00'],
    [-5, '0:00'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
  ])('of %s seconds is %s', (seconds, text) => {
    expect(countdown(seconds)).toBe(text)
  })
})

describe('formatStartsIn', () => {
  // Offsets count from 10:00 on Tuesday. Half a second is still ahead, so it shows 0:00 rather
  // than the empty text. One hour exactly is the last countdown; a second more switches to the
  // clock, 11:00:01 shown as 11:00. 71 hours lead to 09:00 three Tehran days later, a Friday.
  it.each<[string, number, string]>([
    ['passed', -10_000, ''],
    ['now', 0, ''],
    ['half a second', 500, '0:00 مانده'],
    ['4 minutes 7 seconds', 247_000, '4:07 مانده'],
    ['exactly an hour', 3_600_000, '60:00 مانده'],
    ['an hour and a second', 3_601_000, 'تا 11:00'],
    ['later today', 8.5 * 3_600_000, 'تا 18:30'],
    ['tomorrow', 23 * 3_600_000, 'تا فردا 09:00'],
    ['Friday', 71 * 3_600_000, 'تا جمعه 09:00'],
  ])('%s', (_, ahead, text) => {
    expect(formatStartsIn(NOW_MS + ahead, NOW_MS)).toBe(text)
  })
})

describe('relTime and formatDayLabel', () => {
  // The two text columns differ only for today and later days, where relTime gives the clock and
  // formatDayLabel the word "امروز". Weekday names stop at six days back: seven days ago was also
  // a Tuesday, so its name could be taken for today's, and the short date takes over.
  it.each<[string, Moment, string, string]>([
    ['earlier today', '2025-09-23T08:05:00+03:30', '08:05', 'امروز'],
    ['Tehran today, a UTC day earlier', '2025-09-22T20:40:00Z', '00:10', 'امروز'],
    ['later today', '2025-09-23T23:30:00+03:30', '23:30', 'امروز'],
    ['tomorrow', '2025-09-24T09:00:00+03:30', '09:00', 'امروز'],
    ['yesterday, a minute before midnight', '2025-09-22T23:59:00+03:30', 'دیروز', 'دیروز'],
    ['two days ago', '2025-09-21T00:00:00+03:30', 'یکشنبه', 'یکشنبه'],
    ['six days ago', '2025-09-17T12:00:00+03:30', 'چهارشنبه', 'چهارشنبه'],
    ['seven days ago', '2025-09-16T12:00:00+03:30', '25 شهریور', '25 شهریور'],
    ['last year', '2025-03-20T12:00:00+03:30', '30 اسفند 1403', '30 اسفند 1403'],
  ])('%s', (_, moment, rel, heading) => {
    expect(relTime(moment, NOW)).toBe(rel)
    expect(formatDayLabel(moment, NOW)).toBe(heading)
  })

  // The last value is a text these functions can return; it is no moment and cannot be read back.
  it.each([null, undefined, '', 'دیروز'])('give "" for %j', (moment) => {
    expect(relTime(moment, NOW)).toBe('')
    expect(formatDayLabel(moment, NOW)).toBe('')
  })

  describe('without a now', () => {
    // Runs even when an assertion fails, so the frozen clock does not leak into later tests.
    afterEach(() => {
      vi.useRealTimers()
    })

    it('measure from the current time', () => {
      // The default now is evaluated at call time, so the clock must be frozen before the
      // functions are called.
      vi.useFakeTimers()
      vi.setSystemTime(new Date(NOW))
      expect(relTime('2025-09-22T09:00:00+03:30')).toBe('دیروز')
      expect(formatDayLabel('2025-09-23T08:00:00+03:30')).toBe('امروز')
      expect(whenLabel('2025-09-24T09:00:00+03:30')).toBe('فردا، ساعت 09:00')
    })
  })
})

describe('jalaliDay', () => {
  // 2025-02-29 has the right shape and is refused by the month length; a text with a time fails
  // the pattern, which is anchored at both ends. The result is a text, so "no day" can be empty.
  it.each([
    ['2025-09-23', '1'],
    ['2025-03-20', '30'],
    ['2025-03-21', '1'],
    ['2025-9-3', '12'],
    ['۲۰۲۵-۰۹-۲۳', '1'],
    // Noon in Tehran, so a summer day under the old +04:30 stays itself.
    ['2020-06-01', '12'],
    ['2025-02-29', ''],
    ['2025-09-23T10:00:00Z', ''],
    ['1404/07/01', ''],
    ['', ''],
  ])('of %j is %j', (day, jalali) => {
    expect(jalaliDay(day)).toBe(jalali)
  })
})

describe('jalaliLabel', () => {
  // The calendar check decides, not just the pattern: 1403 is a leap year and has a 30 اسفند, 1404
  // ends on the 29th, and مهر has 30 days. Spaces at the ends are trimmed, but dashes are not
  // accepted as separators.
  it.each([
    ['1404/07/01', `${TUE} 1 مهر 1404`],
    ['۱۴۰۴/۷/۱', `${TUE} 1 مهر 1404`],
    [' 1403/12/30 ', 'پنجشنبه 30 اسفند 1403'],
    ['1404/06/31', 'دوشنبه 31 شهریور 1404'],
    ['1404/12/30', ''],
    ['1404/07/31', ''],
    ['1404/13/01', ''],
    ['1404/00/10', ''],
    ['1404-07-01', ''],
    ['', ''],
  ])('of %j is %j', (text, label) => {
    expect(jalaliLabel(text)).toBe(label)
  })
})

describe('formatJalaliDate', () => {
  // Only whole numbers are required and the calendar is not consulted. Month and day are padded to
  // two digits, the year is not, so 999 stays three digits long.
  it.each([
    [1404, 7, 1, '1404/07/01'],
    [1404, 12, 29, '1404/12/29'],
    [999, 1, 10, '999/01/10'],
    [NaN, 1, 1, ''],
    [1404, 1.5, 1, ''],
  ])('(%s, %s, %s) is %j', (y, m, d, text) => {
    expect(formatJalaliDate(y, m, d)).toBe(text)
  })
})

describe('parseFa', () => {
  // The wall time is read at +03:30: 14:30 becomes 11:00 UTC. A date alone means midnight, which
  // is 20:30 UTC of the day before. The last two rows are neighbouring minutes on either side of
  // the Persian new year.
  it.each([
    ['1404/07/01 14:30', '2025-09-23T11:00:00.000Z'],
    ['۱۴۰۴/۰۷/۰۱ ۱۴:۳۰', '2025-09-23T11:00:00.000Z'],
    ['١٤٠٤/٠٧/٠١ ١٤:٣٠', '2025-09-23T11:00:00.000Z'],
    ['1404/7/1 9:05', '2025-09-23T05:35:00.000Z'],
    ['14:30 1404/07/01', '2025-09-23T11:00:00.000Z'],
    ['1404/07/01، ساعت 14:30', '2025-09-23T11:00:00.000Z'],
    ['1404/07/01 14:30:15', '2025-09-23T11:00:15.000Z'],
    ['1404/07/01', '2025-09-22T20:30:00.000Z'],
    ['1403/12/30 23:59', '2025-03-20T20:29:00.000Z'],
    ['1404/01/01 00:00', '2025-03-20T20:30:00.000Z'],
  ])('reads %j', (text, iso) => {
    // With the optional call a null result compares as undefined, so a refused text fails as a
    // mismatch instead of throwing.
    expect(parseFa(text)?.toISOString()).toBe(iso)
  })

  // Some texts fail the pattern, such as an hour without minutes or an ISO date. Others match it
  // and fail the range checks afterwards: 24:00, 10:60, month 13 or a day the month lacks.
  it.each([
    '',
    '   ',
    null,
    undefined,
    'دیروز',
    '2025-09-23T10:00:00Z',
    '1404/13/01 10:00',
    '1404/07/31 10:00',
    '1404/01/32 10:00',
    '1404/12/30 10:00',
    '1404/07/01 24:00',
    '1404/07/01 10:60',
    '1404/07/01 10',
  ])('gives null for %j', (text) => {
    expect(parseFa(text)).toBeNull()
  })
})

describe('formatFa', () => {
  // Seconds are dropped, never rounded up: 20:29:59 UTC stays 23:59 on the last day of 1403, and
  // one second later it is 1404.
  it.each<[Moment, string]>([
    ['2025-09-23T11:00:00Z', '1404/07/01 14:30'],
    ['2025-03-20T20:29:59Z', '1403/12/30 23:59'],
    ['2025-03-20T20:30:00Z', '1404/01/01 00:00'],
    ['2025-09-23T05:35:00Z', '1404/07/01 09:05'],
    // Written at +03:30 like every "_fa" field, where the clock then said 00:20.
    ['2020-06-01T19:50:00Z', '1399/03/12 23:20'],
    ['x', ''],
  ])('of %s is %j', (moment, text) => {
    expect(formatFa(moment)).toBe(text)
  })

  it('reads back through parseFa to the minute, over two centuries', () => {
    const start = Date.UTC(1900, 0, 1)
    const wrong: string[] = []
    // A step is 5 days, 11 hours, 59 minutes and 17 seconds, so date, time of day and seconds all
    // shift from sample to sample.
    for (let ms = start; ms < Date.UTC(2100, 0, 1); ms += 7919 * 60_000 + 17_000) {
      const text = formatFa(ms)
      // The text carries no seconds, so the expected value is cut to the minute. Math.floor
      // matters before 1970, where ms is negative: -30000 must go to -60000, not to 0.
      if (parseFa(text)?.getTime() !== Math.floor(ms / 60_000) * 60_000) wrong.push(text)
    }
    expect(wrong).toEqual([])
  })

  it('writes the Tehran day and clock the platform shows, since summer time ended', () => {
    const wrong: string[] = []
    // The range starts after the end of summer time because formatFa keeps +03:30 for earlier
    // summers, where clock would differ by an hour. 97 shares no factor with 1440, so the samples
    // reach every minute of the day.
    for (let ms = Date.UTC(2023, 0, 1); ms < Date.UTC(2027, 0, 1); ms += 97 * 60_000) {
      const [date, time] = formatFa(ms).split(' ')
      // The date half goes back through jalaliLabel, which adds the weekday from the Persian date
      // alone, and must equal what fullDate makes from the instant.
      if (jalaliLabel(date) !== fullDate(ms) || time !== clock(ms)) wrong.push(formatFa(ms))
    }
    expect(wrong).toEqual([])
  })
})

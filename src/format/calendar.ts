// Persian-calendar arithmetic (Borkowski's 33-year-cycle breaks), valid for Persian years -61 to 3177.
// Everything works on day numbers (days since 1970-01-01) so no Date object is ever built.

const BREAKS = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394, 2456, 3178,
]

export interface GregorianDate {
  gy: number
  gm: number
  gd: number
}

export interface JalaliDate {
  y: number
  m: number
  d: number
}

const div = (a: number, b: number): number => Math.trunc(a / b)
const mod = (a: number, b: number): number => a - Math.trunc(a / b) * b

// The loop of the year-start rule, run once over the whole table: the leap count reached at each break.
const LEAPS_AT: number[] = [-14]
for (let i = 1; i < BREAKS.length; i++) {
  const jump = BREAKS[i] - BREAKS[i - 1]
  LEAPS_AT.push(LEAPS_AT[i - 1] + div(jump, 33) * 8 + div(mod(jump, 33), 4))
}
const LAST = BREAKS.length - 1

/** March day (of Gregorian year jy + 621) on which Farvardin 1 of jy falls. */
function marchDay(jy: number): number {
  // i: the last break not after jy (the first one for earlier years); jump: the span that holds jy.
  let i = 0
  let jump: number
  if (jy >= BREAKS[LAST]) {
    i = LAST
    jump = BREAKS[LAST] - BREAKS[LAST - 1]
  } else {
    for (let k = LAST - 1; k > 0; k--)
      if (BREAKS[k] <= jy) {
        i = k
        break
      }
    jump = BREAKS[i + 1] - BREAKS[i]
  }
  const n = jy - BREAKS[i]
  let leap = LEAPS_AT[i] + div(n, 33) * 8 + div(mod(n, 33) + 3, 4)
  if (mod(jump, 33) === 4 && jump - n === 4) leap += 1
  const gy = jy + 621
  const leapG = div(gy, 4) - div((div(gy, 100) + 1) * 3, 4) - 150
  return 20 + leap - leapG
}

const isGregorianLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0

/** Day number of March 1 of Gregorian year gy. */
function marchFirst(gy: number): number {
  const era = Math.floor(gy / 400)
  const yoe = gy - era * 400
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) - 719468
}

/** Day number of Farvardin 1 of jy. */
export function jalaliYearStart(jy: number): number {
  return marchFirst(jy + 621) + marchDay(jy) - 1
}

const monthOffset = (jm: number): number => (jm <= 6 ? (jm - 1) * 31 : 186 + (jm - 7) * 30)

export function jalaliToGregorian(jy: number, jm: number, jd: number): GregorianDate {
  let gy = jy + 621
  // Days after March 1 of gy.
  let n = marchDay(jy) - 1 + monthOffset(jm) + jd - 1
  if (n < 306) {
    const mp = Math.floor((5 * n + 2) / 153)
    return { gy, gm: mp + 3, gd: n - Math.floor((153 * mp + 2) / 5) + 1 }
  }
  gy += 1
  n -= 306
  if (n < 31) return { gy, gm: 1, gd: n + 1 }
  const feb = isGregorianLeap(gy) ? 29 : 28
  if (n < 31 + feb) return { gy, gm: 2, gd: n - 30 }
  return { gy, gm: 3, gd: n - 30 - feb }
}

/** Day number (days since 1970-01-01) of a Persian date. */
export function jalaliDayNumber(jy: number, jm: number, jd: number): number {
  return jalaliYearStart(jy) + monthOffset(jm) + jd - 1
}

/** Days in a Persian month; 0 for a month outside 1 to 12. */
export function jalaliMonthLength(jy: number, jm: number): number {
  if (!Number.isInteger(jm) || jm < 1 || jm > 12) return 0
  if (jm <= 6) return 31
  if (jm <= 11) return 30
  return jalaliYearStart(jy + 1) - jalaliYearStart(jy) - 336
}

/** Weekday with Saturday = 0 to Friday = 6. */
export function jalaliWeekday(jy: number, jm: number, jd: number): number {
  // 1970-01-01 was a Thursday (5 counted from Saturday).
  return (((jalaliDayNumber(jy, jm, jd) + 5) % 7) + 7) % 7
}

export function isJalaliDate(jy: number, jm: number, jd: number): boolean {
  return Number.isInteger(jy) && Number.isInteger(jd) && jd >= 1 && jd <= jalaliMonthLength(jy, jm)
}

/** Persian date of a day number. */
export function jalaliFromDayNumber(day: number): JalaliDate {
  let y = Math.floor(day / 365.2425) + 1970 - 621
  while (day < jalaliYearStart(y)) y--
  while (day >= jalaliYearStart(y + 1)) y++
  const off = day - jalaliYearStart(y)
  if (off < 186) return { y, m: Math.floor(off / 31) + 1, d: (off % 31) + 1 }
  return { y, m: Math.floor((off - 186) / 30) + 7, d: ((off - 186) % 30) + 1 }
}

/** Day number of a Gregorian date (month 1 to 12). */
export function gregorianDayNumber(gy: number, gm: number, gd: number): number {
  const y = gm <= 2 ? gy - 1 : gy
  const mp = gm > 2 ? gm - 3 : gm + 9
  return marchFirst(y) + Math.floor((153 * mp + 2) / 5) + gd - 1
}

/** Gregorian date of a day number. */
export function gregorianFromDayNumber(day: number): GregorianDate {
  const z = day + 719468
  const era = Math.floor(z / 146097)
  const doe = z - era * 146097
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365)
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100))
  const mp = Math.floor((5 * doy + 2) / 153)
  const gm = mp < 10 ? mp + 3 : mp - 9
  return { gy: yoe + era * 400 + (gm <= 2 ? 1 : 0), gm, gd: doy - Math.floor((153 * mp + 2) / 5) + 1 }
}

export function gregorianMonthLength(gy: number, gm: number): number {
  if (gm === 2) return isGregorianLeap(gy) ? 29 : 28
  return gm === 4 || gm === 6 || gm === 9 || gm === 11 ? 30 : 31
}

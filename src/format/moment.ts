import { gregorianMonthLength } from './calendar'
import { toLatinDigits } from './digits'

/** A Date, milliseconds since 1970, or an ISO 8601 text. */
export type Moment = Date | number | string

/** Tehran's standard offset, used when the app builds a moment from a Tehran day and time. */
export const TEHRAN_OFFSET_MS = 210 * 60000

const DAY_MS = 86400000
// 400 Gregorian years are exactly 146097 days; used to step years 0–99 past Date.UTC's 19xx mapping.
const FOUR_CENTURIES_MS = 146097 * DAY_MS

export function utcMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  if (y >= 0 && y < 100) return Date.UTC(y + 400, mo - 1, d, h, mi, s, ms) - FOUR_CENTURIES_MS
  return Date.UTC(y, mo - 1, d, h, mi, s, ms)
}

const ISO =
  /^([+-]\d{6}|\d{4})-(\d\d)-(\d\d)(?:[Tt ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/

/**
 * Reads a moment as milliseconds, or NaN when it is absent or unreadable.
 * ISO texts: a date-time with "Z" or an offset is that instant; a date-time without one is a Tehran wall time
 * (+03:30); a bare date is noon of that Tehran day. Persian and Arabic-Indic digits are read as ASCII.
 */
export function toMs(moment: Moment | null | undefined): number {
  if (typeof moment === 'number') return inRange(moment)
  if (moment instanceof Date) return inRange(moment.getTime())
  if (typeof moment !== 'string') return NaN
  const m = ISO.exec(moment) ?? ISO.exec(toLatinDigits(moment).trim())
  if (!m) return NaN
  const y = Number(m[1])
  const mo = Number(m[2])
  const d = Number(m[3])
  if (mo < 1 || mo > 12 || d < 1 || d > gregorianMonthLength(y, mo)) return NaN
  if (m[4] === undefined) return utcMs(y, mo, d, 12) - TEHRAN_OFFSET_MS
  const h = Number(m[4])
  const mi = Number(m[5])
  const s = m[6] === undefined ? 0 : Number(m[6])
  if (h > 23 || mi > 59 || s > 59) return NaN
  const frac = m[7] === undefined ? 0 : Math.floor(Number('0.' + m[7]) * 1000)
  let offset = TEHRAN_OFFSET_MS
  if (m[8] !== undefined) offset = 0
  else if (m[9] !== undefined) {
    const oh = Number(m[10])
    const om = m[11] === undefined ? 0 : Number(m[11])
    if (oh > 23 || om > 59) return NaN
    offset = (m[9] === '-' ? -1 : 1) * (oh * 60 + om) * 60000
  }
  return inRange(utcMs(y, mo, d, h, mi, s, frac) - offset)
}

// Beyond ±8.64e15 ms a Date is invalid and Intl throws.
const inRange = (ms: number): number => (Math.abs(ms) <= 8.64e15 ? ms : NaN)

import { isJalaliDate, jalaliFromDayNumber, jalaliToGregorian, gregorianMonthLength } from './calendar'
import { pad2, toLatinDigits } from './digits'
import { TEHRAN_OFFSET_MS, toMs, utcMs, type Moment } from './moment'
import { jalaliPartsMs, tehranInfoMs } from './tehran'

type MaybeMoment = Moment | null | undefined

const DAY_MS = 86400000

export { JALALI_MONTHS, WEEK_LETTERS } from './names'

const read = (moment: MaybeMoment): number => toMs(moment)
const bad = (ms: number): boolean => ms !== ms

/** Weekday, day and month: "سه\u200Cشنبه 1 مهر". */
export function dayLabel(moment: MaybeMoment): string {
  const ms = read(moment)
  if (bad(ms)) return ''
  const p = jalaliPartsMs(ms)
  return `${p.weekday} ${p.day} ${p.month}`
}

/** Weekday, day, month and year: "سه\u200Cشنبه 1 مهر 1404". */
export function fullDate(moment: MaybeMoment): string {
  const ms = read(moment)
  if (bad(ms)) return ''
  const p = jalaliPartsMs(ms)
  return `${p.weekday} ${p.day} ${p.month} ${p.year}`
}

function shortDateMs(ms: number, nowMs: number): string {
  const p = jalaliPartsMs(ms)
  const label = `${p.day} ${p.month}`
  return p.year === jalaliPartsMs(nowMs).year ? label : `${label} ${p.year}`
}

/** Day and month, with the year only when it is not now's Persian year. */
export function shortDate(moment: MaybeMoment, now: MaybeMoment = Date.now()): string {
  const ms = read(moment)
  const nowMs = read(now)
  return bad(ms) || bad(nowMs) ? '' : shortDateMs(ms, nowMs)
}

/** "امروز، ساعت 14:30", "فردا، ساعت 09:00", else the day label and the time. */
export function whenLabel(moment: MaybeMoment, now: MaybeMoment = Date.now()): string {
  const ms = read(moment)
  const nowMs = read(now)
  if (bad(ms) || bad(nowMs)) return ''
  const info = tehranInfoMs(ms)
  let day: string
  if (info.dayNumber === tehranInfoMs(nowMs).dayNumber) day = 'امروز'
  else if (nowMs + DAY_MS <= 8.64e15 && info.dayNumber === tehranInfoMs(nowMs + DAY_MS).dayNumber) day = 'فردا'
  else day = dayLabel(ms)
  return `${day}، ساعت ${info.clock}`
}

/** Time left in words: "الان", "5 دقیقه دیگر", "2 ساعت دیگر", "3 روز دیگر". */
export function inFuture(moment: MaybeMoment, now: MaybeMoment = Date.now()): string {
  const ms = read(moment)
  const nowMs = read(now)
  if (bad(ms) || bad(nowMs)) return ''
  const minutes = Math.round((ms - nowMs) / 60000)
  if (minutes <= 0) return 'الان'
  if (minutes < 60) return `${minutes} دقیقه دیگر`
  if (minutes < 1440) return `${Math.round(minutes / 60)} ساعت دیگر`
  return `${Math.round(minutes / 1440)} روز دیگر`
}

/** Minutes and padded seconds, "4:07"; negative or non-finite seconds count as 0. */
export function countdown(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0
  return `${Math.floor(s / 60)}:${pad2(s % 60)}`
}

/** A start or deadline: "" once passed, "12:30 مانده" within the hour, else "تا فردا 09:00" and the like. */
export function formatStartsIn(moment: MaybeMoment, now: MaybeMoment = Date.now()): string {
  const ms = read(moment)
  const nowMs = read(now)
  if (bad(ms) || bad(nowMs)) return ''
  const s = (ms - nowMs) / 1000
  if (s <= 0) return ''
  if (s <= 3600) return `${countdown(s)} مانده`
  const info = tehranInfoMs(ms)
  const d = info.dayNumber - tehranInfoMs(nowMs).dayNumber
  const day = d === 0 ? '' : d === 1 ? 'فردا ' : jalaliPartsMs(ms).weekday + ' '
  return `تا ${day}${info.clock}`
}

function pastLabel(moment: MaybeMoment, now: MaybeMoment, today: string | null): string {
  const ms = read(moment)
  const nowMs = read(now)
  if (bad(ms) || bad(nowMs)) return ''
  const info = tehranInfoMs(ms)
  const d = tehranInfoMs(nowMs).dayNumber - info.dayNumber
  if (d <= 0) return today ?? info.clock
  if (d === 1) return 'دیروز'
  if (d < 7) return jalaliPartsMs(ms).weekday
  return shortDateMs(ms, nowMs)
}

/** Time in lists: the clock today (or later), "دیروز", the weekday within the week, else the short date. */
export function relTime(moment?: MaybeMoment, now: MaybeMoment = Date.now()): string {
  return pastLabel(moment, now, null)
}

/** Heading of a day group: like relTime, but "امروز" for today. */
export function formatDayLabel(moment: MaybeMoment, now: MaybeMoment = Date.now()): string {
  return pastLabel(moment, now, 'امروز')
}

const GREGORIAN_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** Day of the Persian month of a Gregorian "YYYY-MM-DD" day (taken at noon Tehran); "" for other text. */
export function jalaliDay(day: string | null | undefined): string {
  const m = GREGORIAN_DAY.exec(toLatinDigits(day).trim())
  if (!m) return ''
  const y = Number(m[1])
  const mo = Number(m[2])
  const d = Number(m[3])
  if (mo < 1 || mo > 12 || d < 1 || d > gregorianMonthLength(y, mo)) return ''
  return jalaliPartsMs(utcMs(y, mo, d, 12) - TEHRAN_OFFSET_MS).day
}

const PERSIAN_DATE = /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})$/

/** Persian date text to numbers; accepts any digit kind, unpadded month and day, surrounding spaces. */
function readPersianDate(text: string | null | undefined): { y: number; m: number; d: number } | null {
  const match = PERSIAN_DATE.exec(toLatinDigits(text).trim())
  if (!match) return null
  const y = Number(match[1])
  const m = Number(match[2])
  const d = Number(match[3])
  return isJalaliDate(y, m, d) ? { y, m, d } : null
}

/** fullDate of a Persian date text such as "1404/07/01" (Persian digits and "1404/7/1" too); "" for no day. */
export function jalaliLabel(text: string | null | undefined): string {
  const date = readPersianDate(text)
  if (!date) return ''
  const g = jalaliToGregorian(date.y, date.m, date.d)
  // Noon UTC of that day: no zone can move it to a neighbouring day.
  return fullDate(utcMs(g.gy, g.gm, g.gd, 12))
}

/** "1404/07/01": the year as is, month and day padded; "" unless all three are whole numbers. */
export function formatJalaliDate(year: number, month: number, day: number): string {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return ''
  return `${year}/${pad2(month)}/${pad2(day)}`
}

// The service's "_fa" fields (time_fa, paid_fa, sent_at_fa, …) are Tehran wall times written as
// "1404/07/01 14:30": the Persian date text, one space, the 24-hour time. parseFa also takes Persian or
// Arabic-Indic digits, unpadded month, day and hour ("1404/7/1 9:05"), optional seconds, the time before the
// date, a "،" or the word "ساعت" between them, and a date alone (midnight). The wall time is read with the fixed
// offset +03:30, the same one formatFa writes with, so the two always round-trip.
const FA_DATE = '(\\d{1,4})/(\\d{1,2})/(\\d{1,2})'
const FA_TIME = '(\\d{1,2}):(\\d{2})(?::(\\d{2}))?'
const FA_SEP = '(?:\\s|,|،|ساعت)+'
const FA_DATE_TIME = new RegExp(`^${FA_DATE}(?:${FA_SEP}${FA_TIME})?$`)
const FA_TIME_DATE = new RegExp(`^${FA_TIME}${FA_SEP}${FA_DATE}$`)

/** The moment a "_fa" field names, or null for an empty, unreadable or impossible one. */
export function parseFa(text: string | null | undefined): Date | null {
  const clean = toLatinDigits(text).trim()
  if (!clean) return null
  let y: string, mo: string, d: string, h: string | undefined, mi: string | undefined, s: string | undefined
  let m = FA_DATE_TIME.exec(clean)
  if (m) [, y, mo, d, h, mi, s] = m
  else if ((m = FA_TIME_DATE.exec(clean))) [, h, mi, s, y, mo, d] = m
  else return null
  const jy = Number(y)
  const jm = Number(mo)
  const jd = Number(d)
  const hour = h === undefined ? 0 : Number(h)
  const minute = mi === undefined ? 0 : Number(mi)
  const second = s === undefined ? 0 : Number(s)
  if (!isJalaliDate(jy, jm, jd) || hour > 23 || minute > 59 || second > 59) return null
  const g = jalaliToGregorian(jy, jm, jd)
  return new Date(utcMs(g.gy, g.gm, g.gd, hour, minute, second) - TEHRAN_OFFSET_MS)
}

/** A moment as a "_fa" text, "1404/07/01 14:30" (Tehran wall time at +03:30); "" for an unreadable moment. */
export function formatFa(moment: MaybeMoment): string {
  const ms = read(moment)
  if (bad(ms)) return ''
  const wall = ms + TEHRAN_OFFSET_MS
  const dayNumber = Math.floor(wall / DAY_MS)
  const minuteOfDay = Math.floor((wall - dayNumber * DAY_MS) / 60000)
  const j = jalaliFromDayNumber(dayNumber)
  return `${formatJalaliDate(j.y, j.m, j.d)} ${pad2(Math.floor(minuteOfDay / 60))}:${pad2(minuteOfDay % 60)}`
}

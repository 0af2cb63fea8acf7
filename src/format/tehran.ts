// Zone and calendar facts of a moment in Asia/Tehran. Since summer time last ended Tehran keeps +03:30 all
// year, so the wall time of those moments is plain arithmetic: faster than Intl, and right on phones whose
// zone data predates the change. Earlier moments (summer time, local mean time before 1946) take their wall
// time from Intl. The Persian date is calendar arithmetic on the Tehran day either way.
import { gregorianDayNumber, gregorianFromDayNumber, jalaliFromDayNumber } from './calendar'
import { pad2, toLatinDigits } from './digits'
import { TEHRAN_OFFSET_MS, toMs, type Moment } from './moment'
import { JALALI_MONTHS, WEEKDAYS } from './names'

const DAY_MS = 86400000
// The zone's last transition: 2022-09-22 00:00 +04:30 became 2022-09-21 23:00 +03:30.
const FIXED_FROM_MS = Date.UTC(2022, 8, 21, 19, 30)

const ZONE = 'Asia/Tehran'

function lazy<T>(make: () => T): () => T {
  let value: T | undefined
  return () => (value ??= make())
}

const gregorianFormat = lazy(
  () =>
    new Intl.DateTimeFormat('en-US', {
      calendar: 'gregory',
      numberingSystem: 'latn',
      timeZone: ZONE,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
)
// en-US drops the era, so years before 1000 go through this one.
const gregorianEraFormat = lazy(
  () =>
    new Intl.DateTimeFormat('en-US', {
      calendar: 'gregory',
      numberingSystem: 'latn',
      timeZone: ZONE,
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
)
interface TehranInfo {
  /** Gregorian Tehran day, "YYYY-MM-DD". */
  day: string
  /** Days since 1970-01-01 of that day. */
  dayNumber: number
  /** "HH:MM", 24-hour. */
  clock: string
}

export interface JalaliParts {
  weekday: string
  day: string
  month: string
  year: string
}

const EMPTY_PARTS: JalaliParts = Object.freeze({ weekday: '', day: '', month: '', year: '' })

// Lists ask about the same moment, and the same now, several times in a row: keep the last few answers.
// A few slots scanned in turn cost next to nothing, unlike a map, whose upkeep would show on every miss.
class RecentMemo<V> {
  private readonly keys: number[]
  private readonly values: (V | undefined)[]
  private next = 0
  constructor(size: number) {
    this.keys = new Array<number>(size).fill(NaN)
    this.values = new Array<V | undefined>(size).fill(undefined)
  }
  get(key: number): V | undefined {
    const keys = this.keys
    for (let i = 0; i < keys.length; i++) if (keys[i] === key) return this.values[i]
    return undefined
  }
  set(key: number, value: V): V {
    this.keys[this.next] = key
    this.values[this.next] = value
    this.next = (this.next + 1) % this.keys.length
    return value
  }
}

const infoMemo = new RecentMemo<TehranInfo>(4)
const partsMemo = new RecentMemo<JalaliParts>(4)

const EN_US_SHAPE = /^(\d{1,2})\/(\d{1,2})\/(\d+), (\d\d):(\d\d)$/
const YEAR_1000 = -30610224000000

function fixedInfo(ms: number): TehranInfo {
  const wall = ms + TEHRAN_OFFSET_MS
  const dayNumber = Math.floor(wall / DAY_MS)
  const minutes = Math.floor((wall - dayNumber * DAY_MS) / 60000)
  const g = gregorianFromDayNumber(dayNumber)
  return {
    day: `${g.gy}-${pad2(g.gm)}-${pad2(g.gd)}`,
    dayNumber,
    clock: `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`,
  }
}

function readInfo(ms: number): TehranInfo {
  if (ms >= FIXED_FROM_MS) return fixedInfo(ms)
  let y: number, mo: number, d: number, hh: string, mm: string
  const fast = ms >= YEAR_1000 ? EN_US_SHAPE.exec(gregorianFormat().format(ms)) : null
  if (fast) {
    mo = Number(fast[1])
    d = Number(fast[2])
    y = Number(fast[3])
    hh = fast[4]
    mm = fast[5]
  } else {
    const parts = (ms >= YEAR_1000 ? gregorianFormat() : gregorianEraFormat()).formatToParts(ms)
    y = mo = d = 0
    hh = mm = '00'
    let bc = false
    for (const p of parts) {
      if (p.type === 'year') y = Number(toLatinDigits(p.value).replace(/\D/g, ''))
      else if (p.type === 'month') mo = Number(toLatinDigits(p.value))
      else if (p.type === 'day') d = Number(toLatinDigits(p.value))
      else if (p.type === 'hour') hh = toLatinDigits(p.value).padStart(2, '0')
      else if (p.type === 'minute') mm = toLatinDigits(p.value).padStart(2, '0')
      else if (p.type === 'era') bc = /^B/i.test(p.value)
    }
    if (bc) y = 1 - y
  }
  if (hh === '24') hh = '00'
  const yearText = y < 0 ? '-' + String(-y).padStart(6, '0') : String(y).padStart(4, '0')
  return {
    day: `${yearText}-${pad2(mo)}-${pad2(d)}`,
    dayNumber: gregorianDayNumber(y, mo, d),
    clock: `${hh}:${mm}`,
  }
}

function infoOf(ms: number): TehranInfo {
  return infoMemo.get(ms) ?? infoMemo.set(ms, readInfo(ms))
}

function readParts(ms: number): JalaliParts {
  const dayNumber = infoOf(ms).dayNumber
  const j = jalaliFromDayNumber(dayNumber)
  // 1970-01-01 was a Thursday, 5 counted from Saturday.
  const weekday = WEEKDAYS[(((dayNumber + 5) % 7) + 7) % 7]
  return { weekday, day: String(j.d), month: JALALI_MONTHS[j.m - 1], year: String(j.y) }
}

/** Internal: Tehran facts of an already-read moment (ms must be finite). */
export const tehranInfoMs = infoOf

/** Internal: Persian calendar parts of an already-read moment (ms must be finite). */
export function jalaliPartsMs(ms: number): JalaliParts {
  return partsMemo.get(ms) ?? partsMemo.set(ms, readParts(ms))
}

/** The Gregorian "YYYY-MM-DD" of the moment's Tehran day; "" for an unreadable moment. */
export function tehranDay(moment: Moment | null | undefined): string {
  const ms = toMs(moment)
  return ms === ms ? infoOf(ms).day : ''
}

/** Tehran wall clock, "HH:MM" 24-hour; "" for an unreadable moment. */
export function clock(moment: Moment | null | undefined): string {
  const ms = toMs(moment)
  return ms === ms ? infoOf(ms).clock : ''
}

/** Weekday name, unpadded day, month name and year of the Tehran day; all "" for an unreadable moment. */
export function jalaliParts(moment: Moment | null | undefined): JalaliParts {
  const ms = toMs(moment)
  return ms === ms ? { ...jalaliPartsMs(ms) } : { ...EMPTY_PARTS }
}

/** Today's Tehran day in the Persian calendar; zeros for an unreadable now. */
export function jalaliToday(now: Moment = Date.now()): { y: number; m: number; d: number } {
  const ms = toMs(now)
  return ms === ms ? jalaliFromDayNumber(infoOf(ms).dayNumber) : { y: 0, m: 0, d: 0 }
}

/** Tehran day of a minus Tehran day of b, in whole days; NaN when either is unreadable. */
export function daysBetween(a: Moment | null | undefined, b: Moment | null | undefined): number {
  const msA = toMs(a)
  const msB = toMs(b)
  if (msA !== msA || msB !== msB) return NaN
  return infoOf(msA).dayNumber - infoOf(msB).dayNumber
}

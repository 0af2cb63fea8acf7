import { inject } from 'vitest'

/** The variable that picks the Tehran time of day a browser run starts at, as "HH:MM". */
export const TEHRAN_TIME_VARIABLE = 'PV_E2E_TEHRAN'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
// Iran keeps +03:30 all year
const TEHRAN = 210 * MINUTE

/** Minutes after Tehran midnight of an "HH:MM" (24-hour); throws on anything else. */
export function parseTehranTime(text: string): number {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text.trim())
  if (!m)
    throw new Error(`${TEHRAN_TIME_VARIABLE} must be a Tehran time of day as HH:MM (00:00 to 23:59), not "${text}"`)
  return Number(m[1]) * 60 + Number(m[2])
}

/**
 * What to add to `realNow` so that it reads `minutes` after midnight on the same Tehran day: the tests'
 * moments keep flowing with the real clock, starting at that time of day.
 */
export function shiftToTehranTime(minutes: number, realNow: number): number {
  const wall = realNow + TEHRAN
  const midnight = wall - (((wall % DAY) + DAY) % DAY)
  return midnight + minutes * MINUTE - wall
}

/** The Tehran time of day the environment picks, in minutes after midnight; null when unset or empty. */
export function chosenTehranTime(env: Record<string, string | undefined>): number | null {
  const chosen = env[TEHRAN_TIME_VARIABLE]
  return chosen ? parseTehranTime(chosen) : null
}

/** "HH:MM" of a moment on Tehran's wall clock. */
export const tehranClock = (ms: number): string => new Date(ms + TEHRAN).toISOString().slice(11, 16)

/** The run's moment now, in ms: what the service and the pages the tests open read as their clock. */
export function suiteNow(): number {
  return Date.now() + inject('clockShift')
}

/**
 * A Date that reads `shift` ms ahead of `RealDate` and is otherwise the same: given moments, parsing and
 * `instanceof` as before. Self-contained, so its source can run in a page ahead of the app.
 */
export function shiftedDate(RealDate: DateConstructor, shift: number): DateConstructor {
  function ShiftedDate(this: unknown, ...args: unknown[]): Date | string {
    // called without `new`, Date gives the present as text
    if (!new.target) return new RealDate(RealDate.now() + shift).toString()
    return Reflect.construct(RealDate, args.length ? args : [RealDate.now() + shift], new.target) as Date
  }
  ShiftedDate.prototype = RealDate.prototype
  Object.setPrototypeOf(ShiftedDate, RealDate)
  ShiftedDate.now = () => RealDate.now() + shift
  return ShiftedDate as unknown as DateConstructor
}

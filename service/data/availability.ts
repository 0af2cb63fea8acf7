import type { AvailabilityWindow, SlotDay } from '../../src/records/availability.ts'
import { ServiceError } from '../envelope.ts'
import { advisersArea } from './advisers.ts'
import type { StoredSession } from './sessions.ts'
import { defineArea, type SeedContext } from './state.ts'
import { tehranDay, tehranDayStart as dayStart, tehranIso } from '../tehranTime.ts'

/** A window as the service keeps it: the app's record plus its owner. */
export interface StoredWindow {
  id: number
  adviserId: number
  since: string
  until: string
  is_routine: boolean
}

export interface AvailabilityData {
  windows: StoredWindow[]
  nextId: number
  /** minutes before its start a session may still be bought, by counsellor; 30 when unset */
  lead: Map<number, number>
}

const MINUTE = 60000
const DAY = 24 * 60 * MINUTE
const WEEK = 7 * DAY

export const DEFAULT_LEAD = 30
export const LEAD_CHOICES: readonly number[] = [30, 60, 90, 120, 180]
/** A new window starts at least this long after now … */
export const SOONEST_MINUTES = 30
/** … and at most this long after it. */
export const FURTHEST_MS = 6 * DAY
/** The free start times of a slot offer are this far apart. */
export const SLOT_STEP_MINUTES = 30
/** Windows a counsellor may hold that still come round (weekly ones, or ones not yet over). */
export const WINDOWS_PER_ADVISER = 200
/** Offers run over three weeks, so the define-session screen has its "two weeks later" jump. */
export const OFFER_DAYS = 21

export const WINDOW_MESSAGES = {
  fields: 'زمان شروع و پایان را کامل بفرستید.',
  order: 'پایان زمان باید بعد از شروع آن باشد.',
  oneDay: 'هر زمان آزاد باید در یک روز باشد.',
  soon: `شروع زمان باید دست\u200Cکم ${SOONEST_MINUTES} دقیقه بعد از الان باشد.`,
  far: 'تا 6 روز آینده می\u200Cتوانید زمان تعریف کنید.',
  from: 'روز شروع فهرست درست نیست.',
  full: 'تعداد زمان\u200Cهای آزاد به سقف رسیده است.',
} as const

function seedWindows(seed: SeedContext): StoredWindow[] {
  const windows: StoredWindow[] = []
  let id = 501
  const add = (adviserId: number, offset: number, from: string, to: string, routine: boolean) =>
    windows.push({ id: id++, adviserId, since: seed.at(offset, from), until: seed.at(offset, to), is_routine: routine })
  seed.get(advisersArea).forEach((adviser, i) => {
    if (i === 0) {
      // weekly ones began last week, so they come round in each of the next three weeks
      add(adviser.id, -6, '09:00', '13:00', true)
      add(adviser.id, -5, '16:00', '21:00', true)
      add(adviser.id, -3, '10:00', '14:00', true)
      add(adviser.id, -2, '17:00', '22:00', true)
      add(adviser.id, 0, '15:00', '21:00', false)
      add(adviser.id, 3, '10:00', '13:00', false)
      // an early one, so the calendar's time line starts before 09:00
      add(adviser.id, 3, '07:30', '08:15', false)
      add(adviser.id, -1, '09:00', '12:00', false)
    } else {
      add(adviser.id, -6, '10:00', '14:00', true)
      add(adviser.id, 2, '16:00', '19:00', false)
    }
  })
  return windows
}

export const availabilityArea = defineArea('availability', (seed): AvailabilityData => {
  const windows = seedWindows(seed)
  return { windows, nextId: Math.max(500, ...windows.map((w) => w.id)) + 1, lead: new Map() }
})

export function leadMinutes(data: AvailabilityData, adviserId: number): number {
  return data.lead.get(adviserId) ?? DEFAULT_LEAD
}

/** Every stretch of time a window covers that overlaps [from, to): itself, and for a routine one each weekly repeat. */
export function occurrences(w: StoredWindow, from: number, to: number): { since: number; until: number }[] {
  const since = Date.parse(w.since)
  const until = Date.parse(w.until)
  if (!w.is_routine) return since < to && until > from ? [{ since, until }] : []
  const out: { since: number; until: number }[] = []
  for (let k = Math.max(0, Math.ceil((from - until) / WEEK)); since + k * WEEK < to; k++) {
    if (until + k * WEEK > from) out.push({ since: since + k * WEEK, until: until + k * WEEK })
  }
  return out
}

/** The counsellor's windows over the seven days from `from` (a Tehran day), a routine one once per day it comes round. */
export function windowsFrom(data: AvailabilityData, adviserId: number, from: string): AvailabilityWindow[] {
  const start = dayStart(from)
  const end = start + WEEK
  return data.windows
    .filter((w) => w.adviserId === adviserId)
    .flatMap((w) =>
      occurrences(w, start, end).map((o) => ({
        id: w.id,
        since: tehranIso(o.since),
        until: tehranIso(o.until),
        is_routine: w.is_routine,
      })),
    )
    .sort((a, b) => Date.parse(a.since) - Date.parse(b.since) || a.id - b.id)
}

const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/

function moment(value: unknown): number {
  return typeof value === 'string' && ISO_MOMENT.test(value) ? Date.parse(value) : NaN
}

/**
 * Adds a window after the rules its sheet states: the start at least 30 minutes and at most six days after
 * now, the end after the start and on the same day (midnight at the latest). A refusal is a 422 with a Persian message.
 */
export function addWindow(
  data: AvailabilityData,
  adviserId: number,
  body: Record<string, unknown>,
  now: number,
): StoredWindow {
  const since = moment(body.since)
  const until = moment(body.until)
  const routine = body.is_routine ?? false
  if (since !== since || until !== until || typeof routine !== 'boolean')
    throw new ServiceError(422, 'VALIDATION', WINDOW_MESSAGES.fields)
  if (until <= since) throw new ServiceError(422, 'WINDOW_ORDER', WINDOW_MESSAGES.order)
  if (until - dayStart(tehranDay(new Date(since))) > DAY)
    throw new ServiceError(422, 'WINDOW_DAY', WINDOW_MESSAGES.oneDay)
  if (since < now + SOONEST_MINUTES * MINUTE) throw new ServiceError(422, 'WINDOW_TOO_SOON', WINDOW_MESSAGES.soon)
  if (since > now + FURTHEST_MS) throw new ServiceError(422, 'WINDOW_TOO_FAR', WINDOW_MESSAGES.far)
  const held = data.windows.filter(
    (x) => x.adviserId === adviserId && (x.is_routine || Date.parse(x.until) > now),
  ).length
  if (held >= WINDOWS_PER_ADVISER) throw new ServiceError(422, 'VALIDATION', WINDOW_MESSAGES.full)
  const w: StoredWindow = {
    id: data.nextId++,
    adviserId,
    since: tehranIso(since),
    until: tehranIso(until),
    is_routine: routine,
  }
  data.windows.push(w)
  return w
}

/** Whether a session holds its time: booked or under way, not cancelled, unpaid past its deadline or over. */
function holdsTime(s: StoredSession): boolean {
  return !s.ended && !!s.since && !!s.until && s.status !== 'Cancelled' && s.status !== 'NotPay'
}

export interface OfferOptions {
  now: number
  /** the length of the session to place */
  minutes: number
  days?: number
  step?: number
  /** a session whose own time does not count as taken (the one being moved) */
  except?: number
}

/**
 * The slot offer of the define-session and reschedule answers: one entry per Tehran day from today, each with
 * the start times at which a session of `minutes` fits inside a window, clear of the sessions that hold their
 * time and no sooner than the counsellor's booking lead time.
 */
export function slotDays(
  data: AvailabilityData,
  sessions: readonly StoredSession[],
  adviserId: number,
  opts: OfferOptions,
): SlotDay[] {
  const length = opts.minutes * MINUTE
  const step = (opts.step ?? SLOT_STEP_MINUTES) * MINUTE
  const earliest = opts.now + leadMinutes(data, adviserId) * MINUTE
  const taken = sessions
    .filter((s) => s.adviserId === adviserId && s.id !== opts.except && holdsTime(s))
    .map((s) => ({ since: Date.parse(s.since!), until: Date.parse(s.until!) }))
  const mine = data.windows.filter((w) => w.adviserId === adviserId)
  const out: SlotDay[] = []
  for (let i = 0; i < (opts.days ?? OFFER_DAYS); i++) {
    const day = tehranDay(new Date(opts.now), i)
    const start = dayStart(day)
    const free = new Set<number>()
    for (const w of mine) {
      for (const o of occurrences(w, start, start + DAY)) {
        for (let t = o.since; t + length <= o.until; t += step) {
          if (t < start || t >= start + DAY || t < earliest) continue
          if (taken.some((s) => t < s.until && t + length > s.since)) continue
          free.add(t)
        }
      }
    }
    out.push({ day, times: [...free].sort((a, b) => a - b).map(tehranIso) })
  }
  return out
}

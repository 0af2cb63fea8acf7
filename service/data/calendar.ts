/*
 * Decides whether a counsellor may move or cancel a booked session, lists what they can choose,
 * and records the outcome. rescheduleProblem is the shared gate: rescheduleOptions reports its
 * text, and reschedule throws on it before reading the body. Past the gate, a cancellation is
 * stored in the calendar area, while an offer of new times is written onto the session itself.
 * Either record then makes the gate refuse the next attempt. Free schedule times come from
 * slotDays, so both paths follow the availability windows and the lead time.
 */
import type { RescheduleRequest } from '../../src/records/session.ts'
import type { SlotDay } from '../../src/records/availability.ts'
import { ServiceError } from '../envelope.ts'
import { LEAD_CHOICES, slotDays, type AvailabilityData } from './availability.ts'
import { REQUEST_LABELS, type StoredSession } from './sessions.ts'
import { defineArea } from './state.ts'
import { TEHRAN_OFFSET, tehranIso } from '../tehranTime.ts'

/** A counsellor's request to support to cancel a session they have no time for. */
export interface CancelCase {
  id: number
  adviserId: number
  sessionId: number
  reason: string
  created_at: string
}

export interface CalendarData {
  cases: CancelCase[]
  nextCaseId: number
}

export const calendarArea = defineArea('calendar', (): CalendarData => ({ cases: [], nextCaseId: 9001 }))

const MINUTE = 60000
/** One-off times start at least this long after now. */
export const ONE_OFF_SOONEST_MINUTES = 180
/** Sessions this close to their start are moved by support only. */
export const LOCKED_BEFORE_MINUTES = 180
export const MAX_SLOTS = 3
/**
 * Passed to slotDays both when listing times and when checking them, in place of its 21-day
 * default. The two calls must agree, or a listed time could be refused.
 */
export const RESCHEDULE_OFFER_DAYS = 14

/**
 * The keys are what reschedule accepts as a reason, so an entry added here is both offered and
 * valid.
 */
export const RESCHEDULE_REASONS: readonly { key: string; label: string }[] = [
  { key: 'adviser_sick', label: 'بیماری یا مشکل شخصی' },
  { key: 'adviser_busy', label: 'تداخل با کار دیگر' },
  { key: 'client_asked', label: 'درخواست مراجع' },
  { key: 'other', label: 'دلیل دیگر' },
]

export const CALENDAR_MESSAGES = {
  windowMissing: 'زمان آزادی با این شناسه پیدا نشد.',
  leadChoice: 'این فاصله در فهرست نیست.',
  notReschedulable: 'زمان این جلسه را نمی\u200Cتوان از اپ تغییر داد.',
  onHold: 'این جلسه در انتظار تایید پشتیبانی است و فعلا زمانش تغییر نمی\u200Cکند.',
  tooClose: 'کمتر از 3 ساعت به شروع جلسه مانده است؛ برای تغییر زمان با پشتیبانی تماس بگیرید.',
  openRequest: 'برای این جلسه درخواست تغییر زمانی باز است.',
  openCase: 'درخواست لغو این جلسه نزد پشتیبانی است.',
  reason: 'علت را انتخاب کنید.',
  slots: `بین 1 تا ${MAX_SLOTS} زمان پیشنهاد دهید.`,
  slotForm: 'زمان های پیشنهادی درست نیستند.',
  twice: 'یک زمان دو بار آمده است.',
  notFree: 'یکی از زمان های انتخاب\u200Cشده دیگر آزاد نیست. زمان ها را دوباره ببینید.',
  tooSoon: 'این زمان خیلی نزدیک است.',
} as const

const OPEN_STATES = new Set(['proposed', 'countered', 'admin'])
/**
 * Rounds up to a five-minute mark; a value already on one stays: 13:02 gives 13:05, 13:05 stays
 * 13:05.
 */
const roundUp5 = (ms: number) => Math.ceil(ms / (5 * MINUTE)) * 5 * MINUTE

/** Why a session cannot be moved now, or "" when it can; `conflict` when the refusal is a 409. */
export function rescheduleProblem(
  s: StoredSession,
  cases: readonly CancelCase[],
  now: number,
): { text: string; conflict: boolean } {
  // The two conflict checks come first, so a session that is also ineligible for another reason
  // still answers with a 409. A request with no state counts as not open.
  if (s.reschedule && OPEN_STATES.has(s.reschedule.state ?? ''))
    return { text: CALENDAR_MESSAGES.openRequest, conflict: true }
  // Cases carry no state, so one blocks its session for as long as it stays in the list.
  if (cases.some((c) => c.sessionId === s.id)) return { text: CALENDAR_MESSAGES.openCase, conflict: true }
  if (!s.reschedulable || s.ended) return { text: CALENDAR_MESSAGES.notReschedulable, conflict: false }
  if (s.status === 'OnHold') return { text: CALENDAR_MESSAGES.onHold, conflict: false }
  // Exactly 180 minutes ahead still passes: for a 15:00 start, 12:00 is allowed and 12:01 is not.
  // A start already past gives a negative difference and is refused too. Sessions without a start
  // skip this check.
  if (s.since && Date.parse(s.since) - now < LOCKED_BEFORE_MINUTES * MINUTE)
    return { text: CALENDAR_MESSAGES.tooClose, conflict: false }
  return { text: '', conflict: false }
}

export interface RescheduleOptions {
  since: string | null
  minutes: number
  eligible: boolean
  problem: string
  reasons: { key: string; label: string }[]
  max_slots: number
  days: SlotDay[]
  earliest: string
}

export function rescheduleOptions(
  s: StoredSession,
  availability: AvailabilityData,
  sessions: readonly StoredSession[],
  cases: readonly CancelCase[],
  now: number,
): RescheduleOptions {
  const problem = rescheduleProblem(s, cases, now).text
  // With a problem, reasons and days are empty and slotDays is not run; the other fields are still
  // filled.
  return {
    since: s.since ?? null,
    minutes: s.period ?? 0,
    eligible: problem === '',
    problem,
    reasons: problem ? [] : RESCHEDULE_REASONS.map((r) => ({ ...r })),
    max_slots: MAX_SLOTS,
    days: problem
      ? []
      : slotDays(availability, sessions, s.adviserId, {
          now,
          minutes: s.period ?? 0,
          except: s.id,
          days: RESCHEDULE_OFFER_DAYS,
        }),
    earliest: tehranIso(roundUp5(now + ONE_OFF_SOONEST_MINUTES * MINUTE)),
  }
}

/**
 * Seconds must be 00. Only the shape is checked here; a month such as 13 matches but then parses
 * to NaN.
 */
const SLOT_TEXT = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}):00$/

/** "2024-03-25 14:30:00", Tehran wall clock, to its moment; NaN for any other text. */
export function slotMoment(text: unknown): number {
  const m = typeof text === 'string' ? SLOT_TEXT.exec(text) : null
  return m ? Date.parse(`${m[1]}T${m[2]}:00${TEHRAN_OFFSET}`) : NaN
}

interface Slot {
  at: number
  oneOff: boolean
}

function readSlots(value: unknown): Slot[] {
  if (!Array.isArray(value)) throw new ServiceError(422, 'VALIDATION', CALENDAR_MESSAGES.slotForm)
  return value.map((v) => {
    // Anything that is not an object becomes an empty record, whose missing start is refused below
    // like a malformed one.
    const rec = v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
    const at = slotMoment(rec.since)
    // `at !== at` is true only for NaN. A missing or null one_off means false, but a text such as
    // "true" is refused.
    if (at !== at || typeof (rec.one_off ?? false) !== 'boolean')
      throw new ServiceError(422, 'VALIDATION', CALENDAR_MESSAGES.slotForm)
    return { at, oneOff: rec.one_off === true }
  })
}

export type RescheduleOutcome = { request: RescheduleRequest } | { case: Omit<CancelCase, 'adviserId'> }

/**
 * An offer becomes a request waiting for the client's choice; a cancellation becomes a case for support. A
 * session with an open request or case, or a schedule time no longer free, is a 409.
 */
export function reschedule(
  s: StoredSession,
  body: Record<string, unknown>,
  availability: AvailabilityData,
  sessions: readonly StoredSession[],
  calendar: CalendarData,
  now: number,
): RescheduleOutcome {
  const problem = rescheduleProblem(s, calendar.cases, now)
  if (problem.text)
    throw new ServiceError(problem.conflict ? 409 : 422, problem.conflict ? 'CONFLICT' : 'NOT_ELIGIBLE', problem.text)
  const reason = typeof body.reason === 'string' ? body.reason : ''
  if (!RESCHEDULE_REASONS.some((r) => r.key === reason))
    throw new ServiceError(422, 'VALIDATION', CALENDAR_MESSAGES.reason)

  // Returns before slots are read, so times sent along with a cancellation are ignored. The
  // session itself is not changed.
  if (body.cancel === true) {
    const c: CancelCase = {
      id: calendar.nextCaseId++,
      adviserId: s.adviserId,
      sessionId: s.id,
      reason,
      created_at: tehranIso(now),
    }
    calendar.cases.push(c)
    // Leaves the owner's id out of the answer; the stored case keeps it.
    const { adviserId: _owner, ...shown } = c
    return { case: shown }
  }

  const slots = readSlots(body.slots).sort((a, b) => a.at - b.at)
  if (slots.length < 1 || slots.length > MAX_SLOTS) throw new ServiceError(422, 'VALIDATION', CALENDAR_MESSAGES.slots)
  // Compared by moment alone, so the same time sent once as one-off and once from the schedule
  // counts as a repeat.
  if (new Set(slots.map((x) => x.at)).size < slots.length)
    throw new ServiceError(422, 'VALIDATION', CALENDAR_MESSAGES.twice)
  // Must match `earliest` in rescheduleOptions: at 10:02 the limit is 13:02, rounded to 13:05.
  const earliest = roundUp5(now + ONE_OFF_SOONEST_MINUTES * MINUTE)
  if (slots.some((x) => x.oneOff && x.at < earliest)) throw new ServiceError(422, 'TOO_SOON', CALENDAR_MESSAGES.tooSoon)
  // Worked out afresh, since a time may have been booked after the options were shown. Parsed back
  // to milliseconds so that moments are compared, not text.
  const free = new Set(
    slotDays(availability, sessions, s.adviserId, {
      now,
      minutes: s.period ?? 0,
      except: s.id,
      days: RESCHEDULE_OFFER_DAYS,
    })
      .flatMap((d) => d.times ?? [])
      .map((t) => Date.parse(t)),
  )
  // One taken schedule time refuses the whole offer. One-off times are held to `earliest` instead.
  if (slots.some((x) => !x.oneOff && !free.has(x.at)))
    throw new ServiceError(409, 'SLOT_TAKEN', CALENDAR_MESSAGES.notFree)

  // Ids follow the highest request id among the given sessions, starting at 7001.
  const r: RescheduleRequest = {
    id: Math.max(7000, ...sessions.map((x) => x.reschedule?.id ?? 0)) + 1,
    state: 'proposed',
    state_label: REQUEST_LABELS.proposed,
    client: { label: s.client?.label ?? '' },
    type_label: s.type_label,
    minutes: s.period,
    old_since: s.since ?? undefined,
    offered: slots.map((x) => ({ since: tehranIso(x.at) })),
    notice: 'sms_sent',
    created_at: tehranIso(now),
    counter: null,
    adviser_deadline: null,
    admin_reason_label: '',
    new_since: null,
    updated_at: tehranIso(now),
  }
  s.reschedule = r
  // A copy, so changes to the answer cannot reach the request stored on the session.
  return { request: structuredClone(r) }
}

export function leadAnswer(minutes: number): { minutes: number; choices: number[] } {
  return { minutes, choices: [...LEAD_CHOICES] }
}

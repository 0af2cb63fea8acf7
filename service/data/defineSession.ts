/*
 * Builds the offer from which a counsellor defines a new session for a client, and books the slot
 * chosen. `defineOffer` and `bookSession` go through the same lookups and the same `offerDays`, so
 * both judge a free time by the same rule and the length of the package asked for. A failed lookup
 * throws a `ServiceError`, and in `bookSession` each check runs before the session is pushed. The
 * pushed session sits in the list that `offerDays` reads the next time.
 */
import type { SlotDay } from '../../src/records/availability.ts'
import { ServiceError } from '../envelope.ts'
import { availabilityArea, slotDays, type AvailabilityData } from './availability.ts'
import { slotMoment } from './calendar.ts'
import { conversationWith, conversationsArea } from './conversations.ts'
import { STATUS_LABELS, TYPE_LABELS, sessionsArea, type StoredSession } from './sessions.ts'
import type { State } from './state.ts'
import { plusMinutes, tehranIso } from '../tehranTime.ts'
import { pathId } from '../pathId.ts'

export interface DefinePackage {
  id: number
  type: 'video' | 'phone' | 'text'
  type_label: string
  /**
   * Length in minutes: it sets the size of the slots searched and the end of the booked session.
   */
  period: number
  /** whole toman */
  price: number
}

/**
 * The order matters: the first entry is proposed when no earlier session points to another.
 */
export const PACKAGES: readonly DefinePackage[] = [
  { id: 11, type: 'video', type_label: TYPE_LABELS.video, period: 45, price: 450000 },
  { id: 12, type: 'video', type_label: TYPE_LABELS.video, period: 60, price: 580000 },
  { id: 13, type: 'phone', type_label: TYPE_LABELS.phone, period: 30, price: 280000 },
  { id: 14, type: 'text', type_label: TYPE_LABELS.text, period: 45, price: 320000 },
]

/** Who may enter the session's room, by setting. */
export const ACCESS: Readonly<Record<string, string>> = {
  '1': 'فقط مراجع',
  '2': 'مراجع و همراه',
  '3': 'مراجع، با ضبط جلسه',
}
/**
 * Must be one of the keys of `ACCESS`, written as a number because `bookSession` refuses a string.
 */
export const ACCESS_DEFAULT = 1

export const PAYMENT_RULE = { hours: 24, before_start_hours: 2, min_minutes: 30 } as const

export const DEFINE_MESSAGES = {
  package: 'این نوع جلسه در فهرست نیست.',
  since: 'زمان جلسه را درست بفرستید.',
  access: 'این دسترسی در فهرست نیست.',
  from: 'جلسه\u200Cای که این جلسه پیگیری آن است پیدا نشد.',
  conversation: 'گفتگویی با این شناسه با این مراجع پیدا نشد.',
  taken: 'این زمان دیگر آزاد نیست. زمان دیگری انتخاب کنید.',
} as const

const MINUTE = 60000
const HOUR = 60 * MINUTE

export interface DefineOffer {
  client: { user_id: number; label: string }
  days: SlotDay[]
  packages: Omit<DefinePackage, 'type'>[]
  package_id: number
  access: Record<string, string>
  access_default: number
  payment: { hours: number; before_start_hours: number; min_minutes: number }
}

/** The client's payment deadline: the earlier of a day from now and two hours before the start, yet at least 30 minutes from now. */
export function paymentDeadline(now: number, start: number, rule = PAYMENT_RULE): number {
  // The outer maximum must come last, so that a near start cannot cut the time to pay below the
  // minimum. At 10:00 with a start at 13:00, the earlier of tomorrow 10:00 and 11:00 is 11:00,
  // which is past 10:30 and stands. With a start at 11:00 the inner result is 09:00, so the
  // deadline becomes 10:30.
  return Math.max(
    now + rule.min_minutes * MINUTE,
    Math.min(now + rule.hours * HOUR, start - rule.before_start_hours * HOUR),
  )
}

/**
 * Anything else becomes NaN, which equals no id, so a bad value such as "11" or 1.5 ends in the
 * lookup's own error and needs no check here.
 */
const wholeId = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : NaN)

function ownSessionOf(state: State, adviserId: number, userId: number, id: number): StoredSession {
  // Id, counsellor and client must all match. Another client's session gives the same 404 as an id
  // that does not exist.
  const s = state
    .get(sessionsArea)
    .sessions.find((x) => x.id === id && x.adviserId === adviserId && x.client?.user_id === userId)
  if (!s) throw new ServiceError(404, 'NOT_FOUND', DEFINE_MESSAGES.from)
  return s
}

/**
 * A client without a conversation fails too, since `undefined` differs from the id asked for; a
 * NaN id fails for the same reason.
 */
function checkConversation(state: State, adviserId: number, userId: number, id: number): void {
  // one conversation per client: the one there is must be the one named
  if (conversationWith(state.get(conversationsArea), adviserId, userId)?.id !== id)
    throw new ServiceError(404, 'NOT_FOUND', DEFINE_MESSAGES.conversation)
}

function packageOf(id: number): DefinePackage {
  const p = PACKAGES.find((x) => x.id === id)
  if (!p) throw new ServiceError(422, 'VALIDATION', DEFINE_MESSAGES.package)
  return p
}

/**
 * The sessions already stored are passed along with the windows, so the answer changes with each
 * booking and has to be computed anew, not kept.
 */
const offerDays = (availability: AvailabilityData, state: State, adviserId: number, p: DefinePackage, now: number) =>
  slotDays(availability, state.get(sessionsArea).sessions, adviserId, { now, minutes: p.period })

export interface OfferQuery {
  package?: string
  from?: string
  conversation?: string
}

/** The offer for one client: the proposed package is the one of the session followed up, else the first. */
export function defineOffer(
  state: State,
  adviserId: number,
  client: { user_id: number; label: string },
  q: OfferQuery,
  now: number,
): DefineOffer {
  let proposed = PACKAGES[0]
  if (q.from !== undefined) {
    const s = ownSessionOf(state, adviserId, client.user_id, pathId(q.from))
    // Type and length must both match. A 50 minute video session has no such package, so the first
    // one stays proposed.
    proposed = PACKAGES.find((p) => p.type === s.type && p.period === s.period) ?? proposed
  }
  if (q.conversation !== undefined) checkConversation(state, adviserId, client.user_id, pathId(q.conversation))
  // The chosen package decides only the length for `days`. With package 13 asked for and no
  // session followed up, the days fit 30 minutes while `package_id` still says 11.
  const chosen = q.package !== undefined ? packageOf(pathId(q.package)) : proposed
  return {
    client,
    days: offerDays(state.get(availabilityArea), state, adviserId, chosen, now),
    packages: PACKAGES.map(({ type: _type, ...shown }) => ({ ...shown })),
    package_id: proposed.id,
    access: { ...ACCESS },
    access_default: ACCESS_DEFAULT,
    payment: { ...PAYMENT_RULE },
  }
}

export interface Booked {
  meeting_id: number
  payment_until: string
}

/** Holds a free slot for the client as a session waiting for payment; a slot no longer free is a 409. */
export function bookSession(
  state: State,
  adviserId: number,
  client: { user_id: number; label: string },
  body: Record<string, unknown>,
  now: number,
): Booked {
  const p = packageOf(wholeId(body.package_id))
  const start = slotMoment(body.since)
  // True only for NaN, the sign that `since` gave no usable moment. Without this stop the slot
  // comparison below would fail and answer 409 in place of 422.
  if (start !== start) throw new ServiceError(422, 'VALIDATION', DEFINE_MESSAGES.since)
  // Absent and null both become 0, which passes as no choice made. Otherwise the number's text
  // must be a key: 2 passes, while 4 and the string "2" do not.
  const access = body.access ?? 0
  if (access !== 0 && !(typeof access === 'number' && String(access) in ACCESS))
    throw new ServiceError(422, 'VALIDATION', DEFINE_MESSAGES.access)
  // Called for its error only; the session found is not used.
  if (body.from !== undefined) ownSessionOf(state, adviserId, client.user_id, wholeId(body.from))
  if (body.conversation_id !== undefined)
    checkConversation(state, adviserId, client.user_id, wholeId(body.conversation_id))

  // Compares instants, not texts, so the same moment written with another offset still matches.
  // The start must equal an offered time exactly; lying inside a free window is not enough.
  const free = offerDays(state.get(availabilityArea), state, adviserId, p, now).some((d) =>
    (d.times ?? []).some((t) => Date.parse(t) === start),
  )
  if (!free) throw new ServiceError(409, 'SLOT_TAKEN', DEFINE_MESSAGES.taken)

  const sessions = state.get(sessionsArea).sessions
  // One above the highest id of all counsellors' sessions, and 1 for an empty list.
  const id = sessions.reduce((top, s) => Math.max(top, s.id), 0) + 1
  const since = tehranIso(start)
  const due = tehranIso(paymentDeadline(now, start))
  // The object is built in full before `push` adds it, so `previous_sessions_count` leaves out the
  // new session. It counts the client's earlier sessions with this counsellor whatever their
  // status.
  sessions.push({
    id,
    adviserId,
    type: p.type,
    type_label: p.type_label,
    period: p.period,
    since,
    until: plusMinutes(since, p.period),
    status: 'PreReserve',
    status_label: STATUS_LABELS.PreReserve,
    ended: false,
    payment_due_at: due,
    client: { ...client },
    previous_sessions_count: sessions.filter((s) => s.adviserId === adviserId && s.client?.user_id === client.user_id)
      .length,
    previous_report: null,
    notes_count: 0,
    has_report: false,
    reschedulable: false,
    reschedule: null,
    chat: { available: true, conversation_id: null, client_id: client.user_id },
    join: { show: false, kind: p.type === 'phone' ? 'call' : 'room', waiting: false, opens_at: null },
    room: { url: '', available: false },
    call: null,
  })
  return { meeting_id: id, payment_until: due }
}

/** A session for another client at `since`, as if they had booked that slot first (for tests of the 409). */
export function takeSlot(state: State, adviserId: number, since: number, minutes: number): StoredSession {
  // Does not ask whether the slot is free; the caller picks the time.
  const sessions = state.get(sessionsArea).sessions
  const id = sessions.reduce((top, s) => Math.max(top, s.id), 0) + 1
  const at = tehranIso(since)
  // With a null `user_id` this session matches no numbered client, so it cannot be followed up and
  // does not raise a client's count of earlier sessions.
  const s: StoredSession = {
    id,
    adviserId,
    type: 'video',
    type_label: TYPE_LABELS.video,
    period: minutes,
    since: at,
    until: plusMinutes(at, minutes),
    status: 'Reserved',
    status_label: STATUS_LABELS.Reserved,
    ended: false,
    payment_due_at: null,
    client: { label: 'مراجع تازه', user_id: null },
    chat: { available: false, conversation_id: null },
  }
  sessions.push(s)
  return s
}

/*
 * Describes a session with its client, chat, room, call and reschedule request, and turns raw JSON
 * into those types. Small readers built with shape are nested into the session reader, and the
 * reschedule reader can also be used alone. Objects wrapped in orNull come out as null when
 * absent, while client, chat and room come out as objects with empty field values. An absent text
 * becomes "" unless its type allows null, an absent number becomes null or undefined by the same
 * test, and an absent flag becomes false.
 */
import { flag, num, text } from './read'
import { opt, orNull, rows, shape, textOrNull } from './shape'

// Records as the service sends them. Every field may be absent; screens read absent objects as empty and
// absent flags as false.

export type Iso = string

export interface SessionClient {
  label?: string
  user_id?: number | null
}

export interface SessionChat {
  available?: boolean
  /**
   * Null when absent, because it is read with num; client_id below is read with opt and gives
   * undefined.
   */
  conversation_id?: number | null
  client_id?: number
}

export interface SessionJoin {
  show?: boolean
  kind?: string
  waiting?: boolean
  opens_at?: Iso | null
}

export interface SessionRoom {
  url?: string
  available?: boolean
}

export interface CallSegment {
  start?: Iso
  /**
   * An absent end reads as null, while an absent start reads as "".
   */
  end?: Iso | null
  minutes?: number
}

export interface Redial {
  allowed?: boolean
  left_minutes?: number
  reason?: string
  until?: Iso
}

export interface SessionCall {
  talked_minutes?: number
  purchased_minutes?: number
  /**
   * A call that was read has an array here, [] when no list was sent.
   */
  segments?: CallSegment[]
  redial?: Redial | null
  last_update?: Iso
}

export interface RescheduleRequest {
  id?: number
  state?: string
  state_label?: string
  client?: { label?: string }
  type_label?: string
  minutes?: number
  old_since?: Iso
  offered?: { since?: Iso }[]
  notice?: string
  created_at?: Iso
  counter?: { since?: Iso; free?: boolean } | null
  adviser_deadline?: Iso | null
  admin_reason_label?: string
  new_since?: Iso | null
  updated_at?: Iso
}

export interface Session {
  id?: number
  type?: string
  type_label?: string
  period?: number
  since?: Iso | null
  until?: Iso | null
  status?: string
  status_label?: string
  past_end?: boolean
  ended?: boolean
  payment_due_at?: Iso | null
  /**
   * An object even when none was sent, so its fields can be reached without a null check on a
   * session that was read.
   */
  client?: SessionClient
  previous_sessions_count?: number
  previous_report?: { meeting_id?: number; since?: Iso } | null
  notes_count?: number
  has_report?: boolean
  reschedulable?: boolean
  reschedule?: RescheduleRequest | null
  chat?: SessionChat
  join?: SessionJoin | null
  room?: SessionRoom
  call?: SessionCall | null
  is_today?: boolean
}

// Readers: a raw answer into the typed record, a field of the wrong type read as absent.

const readSegment = shape<CallSegment>({ start: text, end: textOrNull, minutes: opt })

/**
 * readSegment is passed to rows while the module loads, so it must be defined above this reader,
 * and this reader above readSession.
 */
const readCall = shape<SessionCall>({
  talked_minutes: opt,
  purchased_minutes: opt,
  segments: rows(readSegment),
  redial: orNull(shape<Redial>({ allowed: flag, left_minutes: opt, reason: text, until: text })),
  last_update: text,
})

/**
 * Keeps only the label of a reschedule request's client; a user_id sent with it is dropped.
 */
const readLabel = shape<{ label?: string }>({ label: text })

/**
 * Absent times read in two ways here: a missing old_since gives "", a missing new_since or
 * adviser_deadline gives null. A truth test covers both, a comparison with null does not.
 */
export const readReschedule = shape<RescheduleRequest>({
  id: opt,
  state: text,
  state_label: text,
  client: readLabel,
  type_label: text,
  minutes: opt,
  old_since: text,
  offered: rows(shape<{ since?: Iso }>({ since: text })),
  notice: text,
  created_at: text,
  counter: orNull(shape<{ since?: Iso; free?: boolean }>({ since: text, free: flag })),
  adviser_deadline: textOrNull,
  admin_reason_label: text,
  new_since: textOrNull,
  updated_at: text,
})
export const readReschedules = rows(readReschedule)

/** A session as the screens read it; a raw value that is not an object reads as an empty session. */
export const readSession = shape<Session>({
  id: opt,
  type: text,
  type_label: text,
  period: opt,
  since: textOrNull,
  until: textOrNull,
  status: text,
  status_label: text,
  past_end: flag,
  ended: flag,
  payment_due_at: textOrNull,
  client: shape<SessionClient>({ label: text, user_id: num }),
  previous_sessions_count: opt,
  previous_report: orNull(shape<{ meeting_id?: number; since?: Iso }>({ meeting_id: opt, since: text })),
  notes_count: opt,
  has_report: flag,
  reschedulable: flag,
  reschedule: orNull(readReschedule),
  chat: shape<SessionChat>({ available: flag, conversation_id: num, client_id: opt }),
  join: orNull(shape<SessionJoin>({ show: flag, kind: text, waiting: flag, opens_at: textOrNull })),
  room: shape<SessionRoom>({ url: text, available: flag }),
  call: orNull(readCall),
  is_today: flag,
})
/**
 * A null row is dropped here, though readSession alone would turn it into an empty session: [null,
 * { id: 4 }] gives one session.
 */
export const readSessions = rows(readSession)

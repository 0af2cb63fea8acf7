import { flag, num, obj, records, text, type Rec } from './read'

// Records as the service sends them. Every field may be absent; screens read absent objects as empty and
// absent flags as false.

export type Iso = string

export interface SessionClient {
  label?: string
  user_id?: number | null
}

export interface SessionChat {
  available?: boolean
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
  end?: Iso | null
  minutes?: number
}

export interface SessionCall {
  talked_minutes?: number
  purchased_minutes?: number
  segments?: CallSegment[]
  redial?: { allowed?: boolean; left_minutes?: number; reason?: string; until?: Iso } | null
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

const opt = (v: unknown): number | undefined => num(v) ?? undefined
const textOrNull = (v: unknown): Iso | null => (typeof v === 'string' ? v : null)

function readSegment(r: Rec): CallSegment {
  return { start: text(r.start), end: textOrNull(r.end), minutes: opt(r.minutes) }
}

function readCall(r: Rec): SessionCall {
  const redial = obj(r.redial)
  return {
    talked_minutes: opt(r.talked_minutes),
    purchased_minutes: opt(r.purchased_minutes),
    segments: records(r.segments).map(readSegment),
    redial: redial
      ? { allowed: flag(redial.allowed), left_minutes: opt(redial.left_minutes), reason: text(redial.reason), until: text(redial.until) }
      : null,
    last_update: text(r.last_update),
  }
}

function readJoin(r: Rec): SessionJoin {
  return { show: flag(r.show), kind: text(r.kind), waiting: flag(r.waiting), opens_at: textOrNull(r.opens_at) }
}

export function readReschedule(raw: unknown): RescheduleRequest {
  const r = obj(raw) ?? {}
  const counter = obj(r.counter)
  return {
    id: opt(r.id),
    state: text(r.state),
    state_label: text(r.state_label),
    client: { label: text(obj(r.client)?.label) },
    type_label: text(r.type_label),
    minutes: opt(r.minutes),
    old_since: text(r.old_since),
    offered: records(r.offered).map((o) => ({ since: text(o.since) })),
    notice: text(r.notice),
    created_at: text(r.created_at),
    counter: counter ? { since: text(counter.since), free: flag(counter.free) } : null,
    adviser_deadline: textOrNull(r.adviser_deadline),
    admin_reason_label: text(r.admin_reason_label),
    new_since: textOrNull(r.new_since),
    updated_at: text(r.updated_at),
  }
}

/** A session as the screens read it; a raw value that is not an object reads as an empty session. */
export function readSession(raw: unknown): Session {
  const r = obj(raw) ?? {}
  const client = obj(r.client) ?? {}
  const chat = obj(r.chat) ?? {}
  const room = obj(r.room) ?? {}
  const previous = obj(r.previous_report)
  const join = obj(r.join)
  const call = obj(r.call)
  return {
    id: opt(r.id),
    type: text(r.type),
    type_label: text(r.type_label),
    period: opt(r.period),
    since: textOrNull(r.since),
    until: textOrNull(r.until),
    status: text(r.status),
    status_label: text(r.status_label),
    past_end: flag(r.past_end),
    ended: flag(r.ended),
    payment_due_at: textOrNull(r.payment_due_at),
    client: { label: text(client.label), user_id: num(client.user_id) },
    previous_sessions_count: opt(r.previous_sessions_count),
    previous_report: previous ? { meeting_id: opt(previous.meeting_id), since: text(previous.since) } : null,
    notes_count: opt(r.notes_count),
    has_report: flag(r.has_report),
    reschedulable: flag(r.reschedulable),
    reschedule: obj(r.reschedule) ? readReschedule(r.reschedule) : null,
    chat: { available: flag(chat.available), conversation_id: num(chat.conversation_id), client_id: opt(chat.client_id) },
    join: join ? readJoin(join) : null,
    room: { url: text(room.url), available: flag(room.available) },
    call: call ? readCall(call) : null,
    is_today: flag(r.is_today),
  }
}

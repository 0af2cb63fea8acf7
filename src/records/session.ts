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

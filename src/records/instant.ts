import { flag, num, obj, records, text, type Rec } from './read'
import type { Iso } from './session'

// Records as the service sends them; every field may be absent.

/** Whether instant consultation is on; `until` null while on means until it is switched off. */
export interface InstantState {
  on?: boolean
  until?: Iso | null
}

/** A client's request for a session now, waiting for the counsellor's answer until `expires_at`. */
export interface InstantRequest {
  id?: number
  created_at?: Iso
  expires_at?: Iso
  type_label?: string
  /** asked length in minutes; 0 when not given */
  period?: number
  client?: { label?: string }
  first_session?: boolean
}

/** A row of the history: a request and how it ended. */
export interface InstantHistoryRow {
  id?: number
  created_at?: Iso
  type_label?: string
  period?: number
  client?: { label?: string }
  /** "AcceptPaid", "Accept", "Reject" or another code */
  result?: string
  result_label?: string
}

/** The answer of `POST instant/requests/{id}/{action}`. */
export interface InstantAnswer {
  message?: string
}

/** The switch's state; `until` of another type reads as null. */
export function readInstantState(raw: unknown): InstantState {
  const r = obj(raw) ?? {}
  return { on: flag(r.on), until: typeof r.until === 'string' ? r.until : null }
}

export function readInstantRequest(r: Rec): InstantRequest {
  return {
    id: num(r.id) ?? undefined,
    created_at: text(r.created_at),
    expires_at: text(r.expires_at),
    type_label: text(r.type_label),
    period: num(r.period) ?? 0,
    client: { label: text(obj(r.client)?.label) },
    first_session: flag(r.first_session),
  }
}

/** The rows of a list of requests; rows that are not objects are left out. */
export function readInstantRequests(raw: unknown): InstantRequest[] {
  return records(raw).map(readInstantRequest)
}

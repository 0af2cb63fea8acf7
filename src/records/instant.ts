import { flag, num, text } from './read'
import { opt, rows, shape, textOrNull } from './shape'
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

/** The answer of `POST instant/requests/{id}/{action}`: a notice of its outcome. */
export { readWriteNotice as readInstantAnswer, type WriteNotice as InstantAnswer } from './notice'

/** The switch's state; `until` of another type reads as null. */
export const readInstantState = shape<InstantState>({ on: flag, until: textOrNull })

export const readInstantRequest = shape<InstantRequest>({
  id: opt,
  created_at: text,
  expires_at: text,
  type_label: text,
  period: (v) => num(v) ?? 0,
  client: shape<{ label?: string }>({ label: text }),
  first_session: flag,
})

/** The rows of a list of requests; rows that are not objects are left out. */
export const readInstantRequests = rows(readInstantRequest)

export const readInstantHistory = rows(
  shape<InstantHistoryRow>({
    id: opt,
    created_at: text,
    type_label: text,
    period: opt,
    client: shape<{ label?: string }>({ label: text }),
    result: text,
    result_label: text,
  }),
)

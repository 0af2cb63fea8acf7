import { readSlotDays, type SlotDay } from './availability'
import { flag, num, text } from './read'
import { opt, orNull, rows, shape, textMap, textOrNull, textOrNum } from './shape'
import type { Iso } from './session'

/** A row of `GET clients`. */
export interface ClientRow {
  user_id?: number | string
  label?: string
  sessions?: number
  last_since?: string | null
  reports?: number | null
}

/** The client as every record of the service names it. */
export interface Client {
  user_id?: number | string | null
  label?: string
}

export interface ClientFileSession {
  id?: number
  since?: Iso | null
  type_label?: string
  period?: number | null
  status_label?: string
  has_report?: boolean
  notes?: number
}

export interface ClientReport {
  updated_at?: Iso
  summary?: string
  next?: string
  meeting_id?: number
}

export interface ClientChat {
  available?: boolean
  conversation_id?: number | null
  client_id?: number
}

/** `GET clients/{id}`: the counsellor's file on one client. */
export interface ClientFile {
  client?: Client
  first_since?: Iso | null
  sessions_count?: number
  last_report?: ClientReport | null
  chat?: ClientChat | null
  can_define?: boolean
  has_upcoming?: boolean
  followup_from?: number | null
  sessions?: ClientFileSession[]
}

/** The answer of `POST clients/{id}/define-session`. */
export interface DefineDone {
  payment_until?: Iso
  /** the new session; may come as text */
  meeting_id?: number | string
}

export interface DefinePackage {
  id?: number
  type_label?: string
  period?: number
  price?: number
}

export interface PaymentRule {
  hours?: number
  before_start_hours?: number
  min_minutes?: number
}

/** `GET clients/{id}/define-session`: what a new session for the client may be. */
export interface DefineOffer {
  client?: Client
  days?: SlotDay[]
  packages?: DefinePackage[]
  package_id?: number
  access?: Record<string, string>
  access_default?: number
  payment?: PaymentRule | null
}

// Readers: a field of the wrong type reads as absent, a row that is not an object is left out.

export const readClientRow = shape<ClientRow>({
  user_id: textOrNum,
  label: text,
  sessions: opt,
  last_since: textOrNull,
  reports: num,
})
export const readClientRows = rows(readClientRow)

const readClient = shape<Client>({ user_id: (v) => textOrNum(v) ?? null, label: text })

export const readClientFile = shape<ClientFile>({
  client: readClient,
  first_since: textOrNull,
  sessions_count: opt,
  last_report: orNull(shape<ClientReport>({ updated_at: text, summary: text, next: text, meeting_id: opt })),
  chat: orNull(shape<ClientChat>({ available: flag, conversation_id: num, client_id: opt })),
  can_define: flag,
  has_upcoming: flag,
  followup_from: num,
  sessions: rows(
    shape<ClientFileSession>({
      id: opt,
      since: textOrNull,
      type_label: text,
      period: num,
      status_label: text,
      has_report: flag,
      notes: opt,
    }),
  ),
})

export const readDefineOffer = shape<DefineOffer>({
  client: readClient,
  days: readSlotDays,
  packages: rows(shape<DefinePackage>({ id: opt, type_label: text, period: opt, price: opt })),
  package_id: opt,
  access: textMap,
  access_default: opt,
  payment: orNull(shape<PaymentRule>({ hours: opt, before_start_hours: opt, min_minutes: opt })),
})

export const readDefineDone = shape<DefineDone>({ payment_until: text, meeting_id: textOrNum })

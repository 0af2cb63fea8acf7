import type { SlotDay } from './availability'
import type { Iso } from './session'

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

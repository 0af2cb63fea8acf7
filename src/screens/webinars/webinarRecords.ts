import type { Iso } from '../../records/session'

/** An entry of `GET webinars`. */
export interface Webinar {
  uuid?: string
  title?: string
  since?: Iso | null
  duration?: number | string | null
  price?: number | string | null
  reserved?: number | string | null
  capacity?: number | string | null
  status?: string
  room_url?: string | null
  editable?: boolean
  edit_problem?: string | null
}

/** An entry of `GET webinars/requests`. */
export interface WebinarRequest {
  id?: number | string
  status?: string
  status_label?: string
  title?: string
  kind_label?: string
  since?: Iso | null
  created_at?: Iso
  decided_at?: Iso | null
  reason?: string | null
}

/** An entry of `GET webinars/purchases`. */
export interface WebinarPurchase {
  number?: number | string
  webinar?: string
  created_at?: Iso
  share?: number | string
}

export type CategoryId = number | string

export interface WebinarCategory {
  id?: CategoryId
  title?: string
}

/** `GET webinars/{uuid}`: the form's values and what the edit screen decides by. */
export interface WebinarDetail {
  uuid?: string
  number?: number | string
  title?: string
  en_title?: string
  body?: string
  body_editable?: boolean
  date?: string
  time?: string
  duration?: number | string | null
  end_price?: number | string | null
  tickets_sum?: number | string | null
  categories?: CategoryId[]
  editable?: boolean
  edit_problem?: string | null
  deletable?: boolean
}

import { flag, list, text } from './read'
import { rows, shape, textOrNull, textOrNum } from './shape'
import type { Iso } from './session'
import { readWebinarPurchases, type WebinarPurchase } from './finance'

// Webinars as the service sends them; every field may be absent. Counts and amounts may come as digit texts.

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

export type CategoryId = number | string

export interface WebinarCategory {
  id?: CategoryId
  title?: string
}

/** `GET webinars/options`. */
export interface WebinarOptions {
  categories?: WebinarCategory[]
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

export { readWebinarPurchases, type WebinarPurchase }

/** A count or an amount: a number or a text; anything else reads as null. */
const amount = (v: unknown): number | string | null => textOrNum(v) ?? null
const categoryIds = (v: unknown): CategoryId[] => list(v).filter((c): c is CategoryId => textOrNum(c) !== undefined)

export const readWebinars = rows(
  shape<Webinar>({
    uuid: text,
    title: text,
    since: textOrNull,
    duration: amount,
    price: amount,
    reserved: amount,
    capacity: amount,
    status: text,
    room_url: textOrNull,
    editable: flag,
    edit_problem: textOrNull,
  }),
)

export const readWebinarRequests = rows(
  shape<WebinarRequest>({
    id: textOrNum,
    status: text,
    status_label: text,
    title: text,
    kind_label: text,
    since: textOrNull,
    created_at: text,
    decided_at: textOrNull,
    reason: textOrNull,
  }),
)

export const readWebinarOptions = shape<WebinarOptions>({
  categories: rows(shape<WebinarCategory>({ id: textOrNum, title: text })),
})

export const readWebinarDetail = shape<WebinarDetail>({
  uuid: text,
  number: textOrNum,
  title: text,
  en_title: text,
  body: text,
  body_editable: flag,
  date: text,
  time: text,
  duration: amount,
  end_price: amount,
  tickets_sum: amount,
  categories: categoryIds,
  editable: flag,
  edit_problem: textOrNull,
  deletable: flag,
})

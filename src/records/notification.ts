/*
 * Reads the raw notification list into typed rows; entries that are not objects are dropped, and a
 * flag is true only when sent as true itself.
 */
import { flag, text } from './read'
import { opt, rows, shape } from './shape'

/** One item of `GET notifications`. */
export interface Notification {
  id?: number
  kind?: string
  title?: string
  body?: string
  created_at?: string
  read?: boolean
  seen_action?: boolean
  seen?: boolean
  route?: string
}

export const readNotifications = rows(
  shape<Notification>({
    id: opt,
    kind: text,
    title: text,
    body: text,
    created_at: text,
    read: flag,
    seen_action: flag,
    seen: flag,
    route: text,
  }),
)

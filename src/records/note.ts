import type { Iso } from './session'

/** A session note as the service returns it. */
export interface Note {
  id?: number
  client_key?: string
  body?: string
  written_at?: Iso
}

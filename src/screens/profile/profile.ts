/**
 * Describes the profile answer and its change request, with optional fields because the data comes
 * from the service.
 */
export interface ProfileChangeRequest {
  id?: number | string
  status?: string
  status_label?: string
  reason?: string
}

/** `data` of `GET profile`. */
export interface Profile {
  name?: string
  honorific?: string
  specialty?: string
  photo_url?: string
  sessions_held?: number
  /**
   * Null is drawn as a dash, 0 as a figure.
   */
  rate?: number | null
  comments?: number
  bio?: string
  skills?: string[]
  history?: string
  licence?: string
  cards?: string[]
  url?: string
  request?: ProfileChangeRequest | null
}

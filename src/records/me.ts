// The counsellor's own record and the service's feature switches, as the service sends them.

/** The counsellor's own record, `GET me`. */
export interface Me {
  honorific?: string
  name?: string
  specialty?: string
  photo_url?: string
  unread?: { notifications?: number; requests?: number; messages?: number }
  /** upload rules for attachments */
  files?: { max_per_message?: number; max_bytes?: number; types?: string[] }
}

/** The service's feature switches, `GET modules`. */
export interface Modules {
  tests?: boolean
  webinars?: boolean
}

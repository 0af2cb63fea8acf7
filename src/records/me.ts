import { flag, text, texts } from './read'
import { opt, shape } from './shape'

// The counsellor's own record and the service's feature switches, as the service sends them.

export interface UnreadCounts {
  notifications?: number
  requests?: number
  messages?: number
  support?: number
}

/** Upload rules for attachments. */
export interface MeFiles {
  max_per_message?: number
  max_bytes?: number
  /** absent when the service sends no list, so the defaults apply; a list keeps only its texts */
  types?: string[]
}

/** The counsellor's own record, `GET me`. */
export interface Me {
  honorific?: string
  name?: string
  specialty?: string
  photo_url?: string
  unread?: UnreadCounts
  files?: MeFiles
}

/** The service's feature switches, `GET modules`. */
export interface Modules {
  tests?: boolean
  webinars?: boolean
}

export const readMe = shape<Me>({
  honorific: text,
  name: text,
  specialty: text,
  photo_url: text,
  unread: shape<UnreadCounts>({ notifications: opt, requests: opt, messages: opt, support: opt }),
  files: shape<MeFiles>({
    max_per_message: opt,
    max_bytes: opt,
    types: (v) => (Array.isArray(v) ? texts(v) : undefined),
  }),
})

export const readModules = shape<Modules>({ tests: flag, webinars: flag })

import { num, text, texts } from './read'
import { opt, orNull, shape, textOrNum } from './shape'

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

export const readProfile = shape<Profile>({
  name: text,
  honorific: text,
  specialty: text,
  photo_url: text,
  sessions_held: opt,
  rate: num,
  comments: opt,
  bio: text,
  skills: texts,
  history: text,
  licence: text,
  cards: texts,
  url: text,
  request: orNull(shape<ProfileChangeRequest>({ id: textOrNum, status: text, status_label: text, reason: text })),
})

/** The answer of `POST profile/password`. */
export interface PasswordChanged {
  /** other phones were signed out: sent as true or as any other value that is not empty */
  signed_out_devices?: boolean
}

export const readPasswordChanged = shape<PasswordChanged>({ signed_out_devices: (v) => Boolean(v) })

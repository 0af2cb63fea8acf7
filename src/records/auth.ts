import { text } from './read'
import { shape, textOrNum } from './shape'

/** The answer of `POST auth/sms`: how long before another code may be asked for, and where it went. */
export interface CodeSent {
  /** seconds; may come as digit text */
  resend_after?: number | string
  channel?: string
}

/** The answer of `POST auth/login`. */
export interface SignedIn {
  token?: string
}

export const readCodeSent = shape<CodeSent>({ resend_after: textOrNum, channel: text })

export const readSignedIn = shape<SignedIn>({ token: text })

import { text } from './read'
import { shape } from './shape'

/** The answer of a write that may carry a text for the counsellor (a redial, a test sent). */
export interface WriteNotice {
  message?: string
}

export const readWriteNotice = shape<WriteNotice>({ message: text })

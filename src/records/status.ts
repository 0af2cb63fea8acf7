import { flag, text } from './read'
import { shape } from './shape'

/** `GET app/status`: whether this app may run, or must be updated first. */
export interface AppStatus {
  /** only false stops the app */
  enabled?: boolean
  message?: string
  update_required?: boolean
  update_message?: string
  update_url?: string
}

export const readAppStatus = shape<AppStatus>({
  enabled: (v) => v !== false,
  message: text,
  update_required: flag,
  update_message: text,
  update_url: text,
})

import { defineArea } from './state.ts'

export interface Received {
  at: string
  adviserId: number | null
  /** the device the sign-in token was issued to */
  deviceId: string | null
  body: Record<string, unknown>
}

/** What the app told the service about itself: device registrations, push tokens and error reports. */
export interface AppRecords {
  devices: Received[]
  pushDevices: Received[]
  clientErrors: Received[]
}

export const appRecordsArea = defineArea('appRecords', (): AppRecords => ({
  devices: [],
  pushDevices: [],
  clientErrors: [],
}))

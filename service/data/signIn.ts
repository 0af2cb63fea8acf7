import { defineArea } from './state.ts'
import type { CodeChannel } from './advisers.ts'

export interface OneTimeCode {
  mobile: string
  code: string
  channel: CodeChannel
  sentAt: number
  expiresAt: number
  failures: number
  used: boolean
}

export interface DeviceBinding {
  id: string
  name: string
  platform: string
}

export interface IssuedToken {
  token: string
  adviserId: number
  mobile: string
  device: DeviceBinding
  issuedAt: number
  revoked: boolean
}

export interface SignInData {
  /** the last code sent to each number */
  codes: Map<string, OneTimeCode>
  tokens: Map<string, IssuedToken>
}

export const signInArea = defineArea(
  'signIn',
  (): SignInData => ({ codes: new Map(), tokens: new Map() }),
)

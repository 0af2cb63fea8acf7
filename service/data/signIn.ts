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

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹'
const ARABIC = '٠١٢٣٤٥٦٧٨٩'

/**
 * A password or code as it is kept and compared: a text without the spaces at either end, its Persian and
 * Arabic-Indic digits in ASCII. The sign-in and the password change both read secrets this way, so any password
 * set can be signed in with.
 */
export function secretText(raw: unknown): string {
  const s = typeof raw === 'string' ? raw : ''
  return s.replace(/[۰-۹٠-٩]/g, (d) => String(PERSIAN.includes(d) ? PERSIAN.indexOf(d) : ARABIC.indexOf(d))).trim()
}

/** Wrong passwords of one number, counted since the last one that came after a quiet spell. */
export interface PasswordFailures {
  count: number
  lastAt: number
}

export interface SignInData {
  /** the last code sent to each number */
  codes: Map<string, OneTimeCode>
  tokens: Map<string, IssuedToken>
  /** by number; only counsellors' numbers get here */
  passwordFailures: Map<string, PasswordFailures>
}

/** Tokens kept per counsellor; past this the oldest go, revoked ones first. */
export const TOKENS_PER_ADVISER = 100

export const signInArea = defineArea('signIn', (): SignInData => ({
  codes: new Map(),
  tokens: new Map(),
  passwordFailures: new Map(),
}))

export function keepToken(data: SignInData, token: IssuedToken): void {
  data.tokens.set(token.token, token)
  const theirs = [...data.tokens.values()].filter((t) => t.adviserId === token.adviserId)
  if (theirs.length <= TOKENS_PER_ADVISER) return
  const oldestFirst = [...theirs.filter((t) => t.revoked), ...theirs.filter((t) => !t.revoked)]
  for (const t of oldestFirst.slice(0, theirs.length - TOKENS_PER_ADVISER)) data.tokens.delete(t.token)
}

/** Whether a number's password is refused for now, after too many wrong ones. */
export function passwordLocked(data: SignInData, mobile: string, now: number, tries: number, lockMs: number): boolean {
  const f = data.passwordFailures.get(mobile)
  return !!f && f.count >= tries && now - f.lastAt < lockMs
}

export function passwordFailed(data: SignInData, mobile: string, now: number, lockMs: number): void {
  const f = data.passwordFailures.get(mobile)
  if (!f || now - f.lastAt >= lockMs) data.passwordFailures.set(mobile, { count: 1, lastAt: now })
  else {
    f.count++
    f.lastAt = now
  }
}

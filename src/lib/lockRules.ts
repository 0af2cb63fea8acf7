import { secretText } from '../format/digits'

export { LOCK_AFTER_CHOICES, isLockAfter, lockOnReturn, type LockAfter } from './lockTiming'

export const PIN_MIN = 4
export const PIN_MAX = 6
/** Wrong tries that may be made without waiting. */
export const FREE_TRIES = 4
/** The wrong try that signs the counsellor out. */
export const SIGN_OUT_TRIES = 10
export const FIRST_WAIT_MS = 30_000

export const PIN_SHORT = 'رمز باید 4 تا 6 رقم باشد.'
export const PIN_NOT_DIGITS = 'رمز فقط از رقم ساخته می\u200Cشود.'
export const PIN_MISMATCH = 'دو رمز یکی نیستند.'

/** A typed PIN as it is compared: read as every secret field is (ASCII digits, spaces at either end dropped). */
export const normalPin = secretText

/** Why a PIN cannot be set (the first problem), or null when it can. */
export function pinProblem(first: string, second: string): string | null {
  const pin = normalPin(first)
  if (!/^\d*$/.test(pin)) return PIN_NOT_DIGITS
  if (pin.length < PIN_MIN || pin.length > PIN_MAX) return PIN_SHORT
  if (pin !== normalPin(second)) return PIN_MISMATCH
  return null
}

/** The wait after the given number of wrong tries in a row: none for the first four, then 30 s, doubling. */
export function waitAfter(wrongTries: number): number {
  if (wrongTries <= FREE_TRIES) return 0
  return FIRST_WAIT_MS * 2 ** (Math.min(wrongTries, SIGN_OUT_TRIES) - FREE_TRIES - 1)
}

/** Milliseconds still to wait before the next try; a wait that reaches further than its own length is cut to it. */
export function waitLeft(waitUntil: number, wrongTries: number, now: number): number {
  const left = waitUntil - now
  if (left <= 0) return 0
  return Math.min(left, waitAfter(wrongTries))
}

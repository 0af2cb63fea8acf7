import { call, isNative } from './shell'

export interface SmsConsentResult {
  available: boolean
  /** full text of the one SMS the user let the app read */
  message?: string | null
}

/**
 * Waits for one SMS the user agrees to share. Off the phone answers `{ available: false }` at once;
 * on the phone rejects on a shell failure.
 */
export async function smsStart(): Promise<SmsConsentResult> {
  if (!isNative()) return { available: false }
  return call<SmsConsentResult>('SmsConsent', 'start')
}

/** Stops SMS reading. No-op off the phone; rejects on a shell failure. */
export async function smsStop(): Promise<void> {
  if (!isNative()) return
  await call('SmsConsent', 'stop')
}

import { defineStore } from 'pinia'
import { ref } from 'vue'
import { toLatinDigits } from '../format/digits'
import { readCodeSent } from '../records/auth'
import { ApiError, apiRequest } from './useApi'

export type CodeChannel = 'sms' | 'email'

/** Seconds to wait when the service asks for a wait without saying how long. */
export const DEFAULT_RESEND_S = 60

function seconds(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(toLatinDigits(value)) : NaN
  return Number.isFinite(n) && n >= 0 ? n : DEFAULT_RESEND_S
}

/**
 * The sign-in in progress, shared by "/login" and "/login/secret". Memory only: a reload starts over.
 */
export const useSignIn = defineStore('signIn', () => {
  /** the number as sent, ASCII digits only */
  const username = ref('')
  /** ms since 1970 before which no new code can be asked for */
  const resendAt = ref(0)
  const channel = ref<CodeChannel>('sms')
  /** why no code was sent, when the service said so */
  const smsNote = ref('')

  /** A new number was accepted by the service. */
  function begin(number: string): void {
    username.value = number
    smsNote.value = ''
    resendAt.value = 0
  }

  /**
   * Asks the service to send a code to `username`. Keeps the wait it answers with (also when it refuses
   * because the last code is too recent) and gives the failure, or null when a code went out.
   */
  async function sendCode(): Promise<unknown> {
    try {
      const { data } = await apiRequest('POST', 'auth/sms', {
        username: username.value,
      })
      const sent = readCodeSent(data)
      resendAt.value = Date.now() + seconds(sent.resend_after) * 1000
      if (sent.channel === 'sms' || sent.channel === 'email') channel.value = sent.channel
      return null
    } catch (e) {
      if (isResendWait(e)) resendAt.value = Date.now() + seconds(e.meta.resend_after) * 1000
      return e
    }
  }

  return { username, resendAt, channel, smsNote, begin, sendCode }
})

export function isResendWait(e: unknown): e is ApiError {
  return e instanceof ApiError && e.code === 'RESEND_WAIT'
}

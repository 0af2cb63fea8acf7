import { toLatinDigits } from '../../format/digits'

/** The first run of exactly five digits in an SMS text, in ASCII digits; null when there is none. */
export function codeFromSms(text: string | null | undefined): string | null {
  const m = /(?:^|\D)(\d{5})(?!\d)/.exec(toLatinDigits(text))
  return m ? m[1] : null
}

/** "09121234567" → "0912 *** 4567"; anything that is not "09" and nine digits is shown as it is. */
export function maskedNumber(username: string): string {
  return /^09\d{9}$/.test(username) ? `${username.slice(0, 4)} *** ${username.slice(-4)}` : username
}

/** The number as typed, in ASCII digits, without spaces and hyphens. */
export function cleanUsername(typed: string): string {
  return toLatinDigits(typed).replace(/[\s-]/g, '')
}

/** Whole seconds until `resendAt`, never below 0. */
export function secondsToWait(resendAt: number, now: number): number {
  return Math.max(0, Math.ceil((resendAt - now) / 1000))
}

/** The intro line of the secret screen; `number` is drawn left to right between `lead` and `tail`. */
export interface IntroLine {
  lead: string
  number: string
  tail: string
}

const SAME_SECRET = ' رمز اپ و سایت یکی است. '

export function introLine(p: { smsNote: string; channel: string; username: string }): IntroLine {
  if (p.smsNote) return { lead: `${SAME_SECRET}${p.smsNote} با رمز فعلی وارد شوید.`, number: '', tail: '' }
  const email = p.channel === 'email'
  return {
    lead: `${SAME_SECRET}رمز به ${email ? 'ایمیل' : 'شماره'} `,
    number: email ? p.username : maskedNumber(p.username),
    tail: ` ${email ? 'فرستاده' : 'پیامک'} شد.`,
  }
}

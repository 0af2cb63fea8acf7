/*
 * Builds the start-up text as one string and returns it; printing is left to the caller. Each
 * adviser becomes one row, and the rows are spread between fixed lines.
 */
import { CLIENT_NUMBERS, DEMO_PASSWORD, type Adviser } from './data/advisers.ts'

/** What the console shows at start: where the app is and how to sign in. */
export function banner(url: string, advisers: readonly Adviser[], test: boolean): string {
  const rows = advisers.map((a) => {
    // `smsFails` is tested first, so such an adviser reads "password only" even when the channel
    // is e-mail.
    const how = a.smsFails
      ? 'SMS fails: password only'
      : a.channel === 'email'
        ? `code by e-mail (${a.email ?? ''})`
        : 'code by SMS'
    return `    ${a.mobile}   ${[a.honorific, a.name].filter(Boolean).join(' ')} — ${how}`
  })
  return [
    '',
    `  پنولا مشاور, stand-in service${test ? ' (test mode: /__control/ is on)' : ''}`,
    `  App:  ${url}/`,
    `  API:  ${url}/api/v1/advisor/`,
    '',
    '  Demo counsellors:',
    ...rows,
    `    ${CLIENT_NUMBERS.join(', ')} and any other number: not a counsellor`,
    '',
    `  Sign in with the one-time code printed here as "[otp] <number> → <code>",`,
    `  or with the password "${DEMO_PASSWORD}".`,
    '',
  ].join('\n')
}

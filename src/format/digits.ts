const NON_LATIN_DIGIT = /[\u06F0-\u06F9\u0660-\u0669]/g

/** Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits to ASCII; absent input gives "". */
export function toLatinDigits(text: unknown): string {
  if (text === null || text === undefined) return ''
  return String(text).replace(NON_LATIN_DIGIT, (ch) => String(ch.charCodeAt(0) & 0xf))
}

export const pad2 = (n: number): string => (n < 10 ? '0' + n : String(n))

/**
 * A password or code as the service compares it: without the spaces at either end, its Persian and Arabic-Indic
 * digits in ASCII. The sign-in field and a new password both go through it, so a password set is one that can be
 * typed at sign-in.
 */
export function secretText(typed: string): string {
  return toLatinDigits(typed.trim())
}

import { money } from '../../format/numbers'
import { toLatinDigits } from '../../format/digits'

export type AmountValue = string | number | null | undefined

/** Digits only (Persian and Arabic-Indic ones read as ASCII), without leading zeros: "000" is "0", "007" is "7". */
export function normalizeAmount(text: string): string {
  return toLatinDigits(text)
    .replace(/\D/g, '')
    .replace(/^0+(?=\d)/, '')
}

/** The field's text for a value: grouped with ".", or empty for no amount. */
export function shownAmount(value: AmountValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return Number.isFinite(value) ? money(value) : ''
  const digits = normalizeAmount(value)
  return digits ? money(digits) : ''
}

/** Where the caret goes: right after the d-th digit of the text, at the start for 0, at the end past the last. */
export function caretAfterDigits(text: string, d: number): number {
  if (d <= 0) return 0
  let seen = 0
  for (let i = 0; i < text.length; i++) {
    if (text[i] >= '0' && text[i] <= '9' && ++seen === d) return i + 1
  }
  return text.length
}

export interface AmountEdit {
  /** the amount text to raise */
  value: string
  /** the field's new text */
  text: string
  caret: number
}

/**
 * One edit of the field: the typed text and the caret in it give the amount, its grouped text and the caret
 * placed after as many digits as stood before it, so the dots never move it relative to the digits.
 */
export function applyEdit(typed: string, caret: number): AmountEdit {
  const before = normalizeAmount(typed.slice(0, caret)).length
  const value = normalizeAmount(typed)
  const text = value ? money(value) : ''
  return { value, text, caret: caretAfterDigits(text, before) }
}

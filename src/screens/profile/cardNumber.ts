import { toLatinDigits } from '../../format/digits'

export const CARD_ERROR = 'شماره کارت ۱۶ رقمی معتبر نیست.'

/** Only the digits 0–9 of what was typed, Persian and Arabic-Indic digits turned into ASCII first. */
export function cardDigits(typed: string): string {
  return toLatinDigits(typed).replace(/[^0-9]/g, '')
}

/** The first 16 digits, a space after every fourth one that has more after it. */
export function cardGroups(digits: string): string {
  return digits.slice(0, 16).replace(/(\d{4})(?=\d)/g, '$1 ')
}

export function passesLuhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

export const isCardNumber = (digits: string): boolean => /^\d{16}$/.test(digits) && passesLuhn(digits)

/** A field's own error: none while empty or when it holds a valid card number. */
export function cardError(typed: string): string {
  const digits = cardDigits(typed)
  return digits === '' || isCardNumber(digits) ? '' : CARD_ERROR
}

import { toLatinDigits } from './digits'

type Amount = number | string | null | undefined

// Digits of a non-negative whole number, without the exponent form String() uses from 1e21 up.
const plainDigits = (n: number): string => (n < 1e21 ? String(n) : BigInt(n).toString())

function readNumber(value: number): { negative: boolean; digits: string } {
  const n = Number.isFinite(value) ? Math.round(value) : 0
  return { negative: n < 0, digits: plainDigits(Math.abs(n)) }
}

// A decimal text as services write them ("150000.00"): one point and one or two decimals. Any other "."
// is a thousands separator ("1.250.000") and is dropped.
const DECIMAL_TEXT = /^-?\d+\.\d{1,2}$/

/** Sign and digits of an amount: numbers are rounded; texts keep only ASCII digits and "-" (after digit
 *  conversion) and are read exactly, however long; anything unreadable is 0. */
function readAmount(value: Amount): { negative: boolean; digits: string } {
  if (typeof value === 'number') return readNumber(value)
  const text = toLatinDigits(value).trim()
  if (DECIMAL_TEXT.test(text)) return readNumber(Number(text))
  const m = /^(-?)0*(\d+)$/.exec(text.replace(/[^0-9-]/g, ''))
  if (!m) return { negative: false, digits: '0' }
  return { negative: m[1] === '-' && m[2] !== '0', digits: m[2] }
}

const group = (digits: string): string => digits.replace(/\B(?=(\d{3})+$)/g, '.')

/** Toman amount with "." between groups of three digits: 1.250.000, -45.000. */
export function money(value: Amount): string {
  const { negative, digits } = readAmount(value)
  return (negative ? '-' : '') + group(digits)
}

/** Compact amount: "1٫5 میلیون", "250 هزار", "999"; negative or unreadable amounts count as 0. */
export function moneyShort(value: Amount): string {
  const { negative, digits } = readAmount(value)
  const v = negative ? 0 : Number(digits)
  if (v >= 1e6) {
    const tenths = Math.round(v / 1e5)
    const whole = plainDigits(Math.floor(tenths / 10))
    const tenth = tenths % 10
    return (tenth ? `${whole}\u066B${tenth}` : whole) + ' میلیون'
  }
  if (v >= 1000) return `${Math.round(v / 1000)} هزار`
  return String(v)
}

const ORDINALS = ['اول', 'دوم', 'سوم', 'چهارم', 'پنجم', 'ششم', 'هفتم', 'هشتم', 'نهم', 'دهم']

/** "جلسه دوم" for 2; counts outside 1 to 10 in digits ("جلسه 12"); "" for a non-number. */
export function sessionOrdinal(count: number | string | null | undefined): string {
  const n = typeof count === 'number' ? count : count ? Number(toLatinDigits(count).trim()) : NaN
  if (!Number.isFinite(n)) return ''
  return 'جلسه ' + (Number.isInteger(n) && n >= 1 && n <= 10 ? ORDINALS[n - 1] : String(n))
}

/**
 * A number shown to people as it identifies something (a ticket, purchase, settlement or client number), which
 * the service may send as a number or as a text ("T-5001"): either way its text, digits in ASCII; "" otherwise.
 */
export function idText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return typeof value === 'string' ? toLatinDigits(value).trim() : ''
}

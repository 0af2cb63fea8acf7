import type { ResultOutcome, ResultScale, TestResult } from '../../records/tests'

export type { ResultOutcome, ResultScale, TestResult }

export const RISK_TEXT =
  'نشانه خطر: در پاسخ های این تست نشانه ای ثبت شده که نیاز به توجه دارد. لطفا سریع تر جلسه برگزار کنید یا به مراجع پیام بدهید.'

/** The bar's fill in percent, held between 0 and 100; null for a scale without a bar. */
export function barWidth(pct: number | null | undefined): number | null {
  const n = pct ?? null
  return n === null ? null : Math.min(100, Math.max(0, n))
}

// Used where CSS.supports is missing: only hex, or rgb/hsl of plain numbers.
const COLOUR_PATTERN =
  /^(?:#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(?:rgba?|hsla?)\(\s*[\d.]+%?(?:\s*[,\s]\s*[\d.]+%?){2}(?:\s*[,/]\s*[\d.]+%?)?\s*\))$/i

type Supports = (property: string, value: string) => boolean

function browserSupports(): Supports | null {
  const css = (globalThis as { CSS?: { supports?: Supports } }).CSS
  return typeof css?.supports === 'function' ? (p, v) => css.supports!(p, v) : null
}

/**
 * The service's colour when it is a plain CSS colour, else null (the bar takes the accent). Values that
 * would pull in other styles (var(), url(), several declarations) are never taken.
 */
export function barColour(color: string | undefined, supports: Supports | null = browserSupports()): string | null {
  const c = (color ?? '').trim()
  if (c === '' || c.length > 64 || /[;{}<>\\"'!]|var\(|url\(|attr\(|env\(|calc\(/i.test(c)) return null
  const fine = supports ? supports('color', c) : COLOUR_PATTERN.test(c)
  return fine ? c : null
}

/** "امتیاز 24 از 63", or "" unless both are given and not 0. */
export function scoreLine(o: ResultOutcome | null | undefined): string {
  const score = o?.score
  const max = o?.max
  return score && max ? `امتیاز ${score} از ${max}` : ''
}

export const hasOutcome = (o: ResultOutcome | null | undefined): boolean =>
  (o?.title ?? '') !== '' || (o?.summary ?? '') !== ''

/*
 * Turns one package into its row's values; the index in `key` keeps packages with a missing or
 * repeated id apart.
 */
import { money } from '../../format/numbers'
import type { CounselPackage } from '../../records/finance'
import { flag, num, text } from '../../records/read'

/** A package as its row draws it. */
export function packageLine(p: CounselPackage, i: number) {
  // Compared with null below, so a period of 0 still gets its text.
  const period = num(p.period)
  return {
    key: `${num(p.id) ?? ''}-${i}`,
    type: text(p.type),
    title: [text(p.type_label), period !== null ? `${period}\u00A0دقیقه` : ''].filter((t) => t !== ''),
    price: `${money(num(p.price))} تومان`,
    active: flag(p.active),
  }
}

/*
 * Turns a package record into the texts and flags its row shows, filling in for absent fields.
 */
import { money } from '../../format/numbers'
import type { CounselPackage } from '../../records/finance'

/** A package as its row draws it. */
export function packageLine(p: CounselPackage, i: number) {
  // The index keeps keys distinct when ids are missing or repeated: no id at index 1 gives "-1".
  return {
    key: `${p.id ?? ''}-${i}`,
    type: p.type ?? '',
    title: [p.type_label ?? '', p.period !== undefined ? `${p.period}\u00A0دقیقه` : ''].filter((t) => t !== ''),
    price: `${money(p.price ?? null)} تومان`,
    active: p.active === true,
  }
}

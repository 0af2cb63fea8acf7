import { money } from '../../format/numbers'
import { flag, num } from '../../records/read'

/** A test's price line, in the tests screen and the chat's test view alike. */
export function testPriceText(t: { is_free?: unknown; price?: unknown; adviser_share?: unknown }): string {
  if (flag(t.is_free)) return 'رایگان'
  return `${money(num(t.price) ?? 0)} تومان، سهم شما ${money(num(t.adviser_share) ?? 0)} تومان`
}

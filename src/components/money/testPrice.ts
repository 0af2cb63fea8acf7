import { money } from '../../format/numbers'
import type { TestOption } from '../../records/tests'

/** A test's price line, in the tests screen and the chat's test view alike. */
export function testPriceText(t: Pick<TestOption, 'is_free' | 'price' | 'adviser_share'>): string {
  if (t.is_free === true) return 'رایگان'
  return `${money(t.price ?? 0)} تومان، سهم شما ${money(t.adviser_share ?? 0)} تومان`
}

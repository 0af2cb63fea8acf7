/*
 * Checks when the clock banner shows and how the difference is worded. The same offset can give
 * different results depending on whether the banner was already up, so the rows carry that earlier
 * state too.
 */
import { describe, expect, it } from 'vitest'
import { driftAmount, driftShown, driftText } from './clockDrift'

const MIN = 60_000

describe('driftShown', () => {
  // Values after the title: shown before, offset, from the offline copy, expected. Both limits are
  // strict: exactly 120,000 ms does not yet show the banner and exactly 60,000 ms does not yet
  // hide it.
  it.each<[string, boolean, number | null, boolean, boolean]>([
    ['a phone 2 min 1 s slow shows it', false, 2 * MIN + 1000, false, true],
    ['a phone 3 min fast shows it', false, -3 * MIN, false, true],
    ['exactly 2 min is not yet wrong', false, 2 * MIN, false, false],
    ['below a minute hides it', true, 59_000, false, false],
    ['below a minute, fast, hides it', true, -59_000, false, false],
    ['on time hides it', true, 0, false, false],
    ['between one and two minutes keeps it shown', true, 90_000, false, true],
    ['between one and two minutes keeps it hidden', false, -90_000, false, false],
    ['exactly one minute keeps it shown', true, MIN, false, true],
    ['an offline copy never shows it, however old', false, 3 * 3600_000, true, false],
    ['an offline copy never hides it', true, 0, true, true],
    ['an answer without a time keeps it hidden', false, null, false, false],
    ['an answer without a time keeps it shown', true, null, false, true],
  ])('%s', (_what, shown, offset, fromCopy, expected) => {
    expect(driftShown(shown, offset, fromCopy)).toBe(expected)
  })
})

describe('driftAmount', () => {
  // The sign is dropped and minutes are rounded: 2 min 29 s gives 2, 7 min 31 s gives 8, and 125
  // minutes split into 2 hours and 5.
  it.each([
    [2 * MIN + 29_000, '2 دقیقه'],
    [-(7 * MIN + 31_000), '8 دقیقه'],
    [60 * MIN, '1 ساعت'],
    [-(125 * MIN), '2 ساعت و 5 دقیقه'],
  ])('%d ms reads %s', (offset, text) => {
    expect(driftAmount(offset)).toBe(text)
  })

  it('the banner names the difference and which clock the times follow', () => {
    expect(driftText(-7 * MIN)).toBe(
      'ساعت گوشی 7 دقیقه با ساعت پنولا فرق دارد؛ زمان\u200Cها با ساعت پنولا نشان داده می\u200Cشوند.',
    )
  })
})

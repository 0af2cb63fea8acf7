/*
 * Feeds levelOf windows that are silent but for at most one sample, and checks the rounded
 * percentage.
 */
import { describe, expect, it } from 'vitest'
import { LEVEL_WINDOW, levelOf } from './captureLevel'

const filled = (value: number) => new Uint8Array(LEVEL_WINDOW).fill(value)
const withPeak = (value: number, at = 300) => {
  const s = filled(128)
  s[at] = value
  return s
}

describe('levelOf', () => {
  // A distance of 10 gives 10 / 128 * 160 = 12.5, rounded to 13; from 80 upwards the result is
  // 100.
  it.each([
    ['silence', filled(128), 0],
    ['a loud input, held at 100', withPeak(255), 100],
    ['a loud input below silence, held at 100', withPeak(0), 100],
    ['a quiet peak, rounded to the nearest whole', withPeak(128 + 10), 13],
    ['a peak below silence counts by its distance', withPeak(128 - 40), 50],
    ['just under the top', withPeak(128 + 79), 99],
    ['one sample of the window carries the peak', withPeak(200, LEVEL_WINDOW - 1), 90],
  ])('%s', (_name, samples, level) => {
    expect(levelOf(samples)).toBe(level)
  })
})

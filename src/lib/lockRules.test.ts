/*
 * Covers the PIN lock's pure rules: which PIN may be set, how long wrong tries must wait, and when
 * a return from the background locks. Times are passed in as plain numbers, so no clock is mocked.
 * Several rows sit exactly on a limit, where a changed comparison would show.
 */
import { describe, expect, it } from 'vitest'
import {
  lockOnReturn,
  PIN_MISMATCH,
  PIN_NOT_DIGITS,
  PIN_SHORT,
  pinProblem,
  waitAfter,
  waitLeft,
  type LockAfter,
} from './lockRules'

describe('a PIN that may be set', () => {
  // Both entries are normalized before they are compared, so Persian and ASCII digits can match.
  // The digit check runs before the length check, and the length check before the comparison, so
  // the first failing rule decides the message.
  it.each([
    ['four ASCII digits', '1234', '1234', null],
    ['six Persian digits, repeated in ASCII', '۱۳۷۹۰۲', '137902', null],
    ['Arabic-Indic digits, spaces at the ends', ' ١٢٣٤ ', '1234', null],
    ['three digits', '123', '123', PIN_SHORT],
    ['seven digits', '1234567', '1234567', PIN_SHORT],
    ['empty', '', '', PIN_SHORT],
    ['a letter among digits', '12a4', '12a4', PIN_NOT_DIGITS],
    ['a space inside', '12 34', '12 34', PIN_NOT_DIGITS],
    ['a second entry that differs', '1234', '1243', PIN_MISMATCH],
    ['a second entry missing', '1234', '', PIN_MISMATCH],
  ])('%s', (_name, first, second, problem) => {
    expect(pinProblem(first, second)).toBe(problem)
  })
})

describe('the wait after wrong tries', () => {
  // The fifth wrong try waits 30,000 * 2^0 ms, the seventh 30,000 * 2^2 = 120,000 and the ninth
  // 30,000 * 2^4 = 480,000.
  it.each([
    [0, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [9, 480_000],
  ])('after %i wrong tries: %i ms', (tries, ms) => {
    expect(waitAfter(tries)).toBe(ms)
  })

  it('counts down on the clock and ends at the kept time', () => {
    const until = 1_000_000 + waitAfter(5)
    expect(waitLeft(until, 5, 1_000_000)).toBe(30_000)
    expect(waitLeft(until, 5, until - 1)).toBe(1)
    expect(waitLeft(until, 5, until)).toBe(0)
  })

  it('a clock set back does not make the wait longer than its own length', () => {
    const until = 1_000_000 + waitAfter(5)
    // An hour set back leaves 3,630,000 ms on paper, which is cut to the 30,000 ms that five wrong
    // tries cost.
    expect(waitLeft(until, 5, 1_000_000 - 3_600_000)).toBe(30_000)
  })
})

describe('locking on the return from the background', () => {
  const min = 60_000
  // The limit is inclusive: exactly one minute away locks. In the last row the app was hidden at
  // minute 10 and returns at minute 9, and a present earlier than `hiddenAt` locks whatever the
  // setting.
  it.each<[string, LockAfter, number | null, number, boolean]>([
    ['before the minute', 1, 0, min - 1, false],
    ['at the minute', 1, 0, min, true],
    ['4 minutes of 5', 5, 0, 4 * min, false],
    ['past 15 minutes', 15, 0, 15 * min + 1, true],
    ['"start" never locks on return', 'start', 0, 60 * min, false],
    ['never hidden', 1, null, 60 * min, false],
    ['a clock set back while away', 15, 10 * min, 9 * min, true],
  ])('%s', (_name, after, hiddenAt, now, locks) => {
    expect(lockOnReturn(after, hiddenAt, now)).toBe(locks)
  })
})

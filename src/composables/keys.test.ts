/*
 * Checks the exact text of generated keys by passing in a fixed time and random source, then the
 * rising clock that keeps body keys apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { bodyKey, newRequestKey, risingClock, timedKey } from './keys'
import { newIdempotencyKey } from './useApi'
import { newClientKey } from '../components/noteAutosave'

describe('keys', () => {
  const now = Date.UTC(2025, 4, 10, 10, 0, 0)
  const t = now.toString(36)

  // A draw of 0.5 gives 18, which is i in base 36; 0.9999999 gives 35, or z. Time 36 is written
  // 10, and a draw of 0 still fills all eight places.
  it.each([
    ['a request key', () => newRequestKey(now, () => 0.5), `${t}-iiiiiiii`],
    ['an idempotency key', () => timedKey('w-', '-', now, () => 0.5), `w-${t}-iiiiiiii`],
    ['a note key', () => newClientKey(now, () => 0.5), `a${t}iiiiiiii`],
    ['the largest draw stays a base-36 digit', () => newRequestKey(now, () => 0.9999999), `${t}-zzzzzzzz`],
    ['a short random number still gives 8 characters', () => newRequestKey(36, () => 0), '10-00000000'],
  ])('%s', (_n, make, expected) => {
    expect(make()).toBe(expected)
  })

  it('defaults to the clock and Math.random, giving distinct keys', () => {
    // With the clock frozen, only the random part can make the 50 keys differ.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()))
    expect(keys.size).toBe(50)
    for (const key of keys) expect(key).toMatch(/^w-[0-9a-z]+-[0-9a-z]{8}$/)
    expect(parseInt([...keys][0]!.split('-')[1]!, 36)).toBe(1_700_000_000_000)
    vi.restoreAllMocks()
  })

  // In the last row 990 is raised to 1001, so the real 1001 becomes 1002, and 1003 passes
  // unchanged.
  it.each<[string, number[], number[]]>([
    ['follows a clock that moves on', [1000, 1005, 2000], [1000, 1005, 2000]],
    ['steps past a millisecond already given', [1000, 1000, 1000], [1000, 1001, 1002]],
    ['never goes back with the clock', [1000, 990, 1001, 1003], [1000, 1001, 1002, 1003]],
  ])('the rising clock %s', (_n, readings, expected) => {
    const clock = risingClock(vi.fn<() => number>().mockImplementation(() => readings.shift()!))
    expect(expected.map(() => clock())).toEqual(expected)
  })

  it('body keys are the prefix and the time in ms, two in one millisecond apart by one, across prefixes', () => {
    // The body key clock is shared by the page and remembers its last reading; a date far ahead is
    // later than any real one, so the first key carries exactly this time.
    const now = Date.UTC(2100, 0, 1)
    vi.spyOn(Date, 'now').mockReturnValue(now)
    expect([bodyKey('app-62-'), bodyKey('app-62-'), bodyKey('app-t5-'), bodyKey('app-')]).toEqual([
      `app-62-${now}`,
      `app-62-${now + 1}`,
      `app-t5-${now + 2}`,
      `app-${now + 3}`,
    ])
    vi.restoreAllMocks()
  })
})

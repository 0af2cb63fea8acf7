/*
 * Pins the exact shape of each generated key and the behaviour of the clock behind body keys. The
 * first table passes a fixed time and a fixed draw, so whole strings can be compared. The second
 * leaves both at their defaults, with the clock frozen, and checks pattern and uniqueness instead.
 * The last tests cover time that must rise strictly, first on separate clocks and then on the one
 * that body keys share.
 */
import { describe, expect, it, vi } from 'vitest'
import { keys, risingClock } from './keys'

describe('keys', () => {
  const now = Date.UTC(2025, 4, 10, 10, 0, 0)
  const t = now.toString(36)
  // A draw of 0.5 gives floor(0.5 * 36) = 18, which is "i" in base 36, hence the runs of "i"
  // below.
  const half = () => 0.5

  // The top draw gives floor(0.9999999 * 36) = 35, the digit "z". Time 36 is "10" in base 36, so
  // the time part varies in length while the random part stays at 8.
  it.each([
    ['an idempotency key', () => keys.idempotency(now, half), `w-${t}-iiiiiiii`],
    ['a request key', () => keys.request(now, half), `${t}-iiiiiiii`],
    ['a note client key', () => keys.client(now, half), `a${t}iiiiiiii`],
    ['a note client key at the smallest draw', () => keys.client(now, () => 0), `a${t}00000000`],
    ['an upload id, its time in decimal', () => keys.upload(now, half), `u${now}iiiiiiii`],
    ['a draft entry', () => keys.draft(now, half), `p${now}0.5`],
    ['the largest draw stays a base-36 digit', () => keys.request(now, () => 0.9999999), `${t}-zzzzzzzz`],
    ['the largest draw in a client key', () => keys.client(now, () => 0.9999999), `a${t}zzzzzzzz`],
    ['a short random number still gives 8 characters', () => keys.request(36, () => 0), '10-00000000'],
  ])('%s', (_n, make, expected) => {
    expect(make()).toBe(expected)
  })

  it('an instant card key is "req-", the request id, "-" and a request key', () => {
    // The spy takes effect because `answer` calls `keys.request()` through the object, not a
    // captured function.
    vi.spyOn(keys, 'request').mockReturnValue('m1abc-x9y8z7')
    expect(keys.answer(41)).toBe('req-41-m1abc-x9y8z7')
    expect(keys.answer(undefined)).toBe('req--m1abc-x9y8z7')
  })

  // With the clock frozen, the random part alone keeps 50 keys apart. This time takes 8 base-36
  // digits, so a client key has 8 + 8 characters after its "a". The draft pattern allows "e-"
  // because a tiny fraction prints in exponent form.
  it.each<[string, () => string, RegExp]>([
    ['idempotency keys', () => keys.idempotency(), /^w-[0-9a-z]+-[0-9a-z]{8}$/],
    ['request keys', () => keys.request(), /^[0-9a-z]+-[0-9a-z]{8}$/],
    ['instant card keys of one request', () => keys.answer(41), /^req-41-[0-9a-z]+-[0-9a-z]{8}$/],
    ['client keys', () => keys.client(), /^a[0-9a-z]{16}$/],
    ['upload ids', () => keys.upload(), /^u1700000000000[0-9a-z]{8}$/],
    ['draft entries', () => keys.draft(), /^p1700000000000[0-9.e-]+$/],
  ])('%s default to the clock and Math.random, distinct within one millisecond', (_n, make, shape) => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    const made = new Set(Array.from({ length: 50 }, make))
    expect(made.size).toBe(50)
    for (const key of made) expect(key).toMatch(shape)
  })

  it('an idempotency key carries the time in base 36', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    expect(parseInt(keys.idempotency().split('-')[1]!, 36)).toBe(1_700_000_000_000)
  })

  // In the last row the readings 1000, 990, 1001, 1003 give 1000, then max(990, 1001) = 1001,
  // max(1001, 1002) = 1002 and max(1003, 1003) = 1003.
  it.each<[string, number[], number[]]>([
    ['follows a clock that moves on', [1000, 1005, 2000], [1000, 1005, 2000]],
    ['steps past a millisecond already given', [1000, 1000, 1000], [1000, 1001, 1002]],
    ['never goes back with the clock', [1000, 990, 1001, 1003], [1000, 1001, 1002, 1003]],
  ])('the rising clock %s', (_n, readings, expected) => {
    const clock = risingClock(vi.fn<() => number>().mockImplementation(() => readings.shift()!))
    expect(expected.map(() => clock())).toEqual(expected)
  })

  it('body keys are the prefix and the time in ms, two in one millisecond apart by one, across prefixes', () => {
    // The body key clock lives as long as the module and remembers its last value. A time far
    // ahead of any real reading makes the first key exactly `now`, even if body keys were made
    // earlier.
    const now = Date.UTC(2100, 0, 1)
    vi.spyOn(Date, 'now').mockReturnValue(now)
    expect([keys.body('app-62-'), keys.body('app-62-'), keys.body('app-t5-'), keys.body('app-')]).toEqual([
      `app-62-${now}`,
      `app-62-${now + 1}`,
      `app-t5-${now + 2}`,
      `app-${now + 3}`,
    ])
  })
})

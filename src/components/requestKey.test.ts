/*
 * Checks the shape of request keys and where their uniqueness comes from. Passing the clock and
 * the random source as arguments makes exact keys predictable; the last test uses the defaults.
 */
import { describe, expect, it, vi } from 'vitest'
import { newRequestKey } from './requestKey'

describe('newRequestKey', () => {
  it('writes the time in base 36, a hyphen and the first 8 random base-36 characters', () => {
    const now = Date.UTC(2025, 4, 10, 10, 0, 0)
    const key = newRequestKey(now, () => 0.123456789)
    const [time, rand] = key.split('-')
    expect(parseInt(time!, 36)).toBe(now)
    expect(rand).toBe((0.123456789).toString(36).slice(2, 10))
    expect(rand).toHaveLength(8)
  })

  it('keeps fewer random characters when the random number is short', () => {
    // 36 in base 36 is "10", and 0.5 is "0.i" (18/36), so slicing off "0." leaves a single
    // character.
    expect(newRequestKey(36, () => 0.5)).toBe('10-i')
  })

  it('defaults to the clock and Math.random, giving distinct keys', () => {
    // With the clock frozen the 50 keys share their time half, so the random half alone must keep
    // them apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    const keys = new Set(Array.from({ length: 50 }, () => newRequestKey()))
    expect(keys.size).toBe(50)
    for (const key of keys) expect(key).toMatch(/^[0-9a-z]+-[0-9a-z]{1,8}$/)
    expect(parseInt([...keys][0]!.split('-')[0]!, 36)).toBe(1_700_000_000_000)
  })
})

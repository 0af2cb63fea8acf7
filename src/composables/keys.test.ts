/*
 * Runs the key builders with a fixed time and random source so that the exact text can be
 * compared. A last case uses the defaults and checks the shape, the time part and that 50 keys
 * differ.
 */
import { describe, expect, it, vi } from 'vitest'
import { newRequestKey, timedKey } from './keys'
import { newIdempotencyKey } from './useApi'
import { newClientKey } from '../components/noteAutosave'

describe('keys', () => {
  const now = Date.UTC(2025, 4, 10, 10, 0, 0)
  const t = now.toString(36)

  // A draw of 0.5 gives floor(0.5 * 36) = 18, which is "i" in base 36, and 0.9999999 gives 35,
  // "z".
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
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()))
    expect(keys.size).toBe(50)
    for (const key of keys) expect(key).toMatch(/^w-[0-9a-z]+-[0-9a-z]{8}$/)
    expect(parseInt([...keys][0]!.split('-')[1]!, 36)).toBe(1_700_000_000_000)
    vi.restoreAllMocks()
  })
})

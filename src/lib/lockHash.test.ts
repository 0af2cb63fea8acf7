/*
 * Checks that a PIN record can be verified without containing the PIN, and that a damaged one is
 * refused rather than throwing. Records come from `hashPin` and go back through `pinMatches`,
 * which derives the hash again with the record's own salt and rounds.
 */
import { describe, expect, it } from 'vitest'
import { hashPin, PIN_HASH_ROUNDS, pinMatches } from './lockHash'

describe('the PIN hash', () => {
  it('is salted and slow, and never holds the PIN', async () => {
    const pin = '482915'
    const kept = await hashPin(pin)
    expect(kept.rounds).toBe(PIN_HASH_ROUNDS)
    expect(kept.rounds).toBeGreaterThanOrEqual(100_000)
    const text = JSON.stringify(kept)
    expect(kept.hash).not.toBe(pin)
    expect(text).not.toContain(pin)
    expect(text).not.toContain(btoa(pin))
    // The same PIN hashed twice must differ, since each call draws a new 16-byte salt.
    const again = await hashPin(pin)
    expect(again.salt).not.toBe(kept.salt)
    expect(again.hash).not.toBe(kept.hash)
  })

  it('matches the same PIN only', async () => {
    // A low round count keeps the repeated derivations quick. The record carries its rounds, so
    // changing 1000 to 999 yields another hash.
    const kept = await hashPin('1234', 1000)
    expect(await pinMatches('1234', kept)).toBe(true)
    expect(await pinMatches('1243', kept)).toBe(false)
    expect(await pinMatches('12345', kept)).toBe(false)
    expect(await pinMatches('1234', { ...kept, rounds: 999 })).toBe(false)
  })

  // "%%%" makes `atob` throw, which `pinMatches` turns into false.
  it.each([
    ['no salt or hash', { salt: '', hash: '', rounds: 1000 }],
    ['a hash that is not base64', { salt: 'AAAA', hash: '%%%', rounds: 1000 }],
    ['no rounds', { salt: 'AAAA', hash: 'A'.repeat(44), rounds: 0 }],
  ])('a damaged record (%s) matches nothing', async (_name, kept) => {
    expect(await pinMatches('', kept)).toBe(false)
    expect(await pinMatches('1234', kept)).toBe(false)
  })
})

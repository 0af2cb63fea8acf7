/*
 * Checks that a session's one offer can be claimed once, that clearing storage renews it, and that
 * failing or absent storage still answers true. The cases share the environment's `localStorage`,
 * so it is emptied around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { claimPostOffer, postKey } from './postMarker'

beforeEach(() => localStorage.clear())
// The optional call matters after the last case, whose stub may still leave `localStorage`
// undefined here.
afterEach(() => globalThis.localStorage?.clear())

describe('claimPostOffer', () => {
  it('offers once per session: the first claim sets "1", later ones are refused', () => {
    expect(claimPostOffer(41)).toBe(true)
    expect(localStorage.getItem('pv.post.41')).toBe('1')
    expect(claimPostOffer(41)).toBe(false)
    expect(claimPostOffer('41')).toBe(false)
    // another session has its own marker
    expect(claimPostOffer(42)).toBe(true)
  })

  it('offers again once the app’s storage is cleared', () => {
    expect(claimPostOffer(7)).toBe(true)
    localStorage.clear()
    expect(claimPostOffer(7)).toBe(true)
  })

  it('any value under the key counts as offered', () => {
    localStorage.setItem(postKey(9), '')
    expect(claimPostOffer(9)).toBe(false)
  })

  it.each([
    ['reading', 'getItem'],
    ['writing', 'setItem'],
  ] as const)('offers anyway when %s storage fails', (_what, method) => {
    // With `setItem` throwing, no marker is left behind, so the second claim is granted like the
    // first.
    vi.spyOn(localStorage, method).mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(claimPostOffer(3)).toBe(true)
    expect(claimPostOffer(3)).toBe(true)
  })

  it('offers anyway when storage is missing altogether', () => {
    vi.stubGlobal('localStorage', undefined)
    expect(claimPostOffer(5)).toBe(true)
  })
})

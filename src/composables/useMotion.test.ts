/*
 * Checks the reduced-motion reading against a stubbed `matchMedia`, and its fallback when there is
 * none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefersReducedMotion, REDUCED_MOTION_QUERY } from './useMotion'

describe('prefersReducedMotion', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([true, false])('reads the reduced-motion query (%s)', (matches) => {
    // Matches only the exact query, so asking for another one would fail the `true` case.
    const matchMedia = vi.fn((query: string) => ({ matches: query === REDUCED_MOTION_QUERY && matches }))
    vi.stubGlobal('matchMedia', matchMedia)
    expect(prefersReducedMotion()).toBe(matches)
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)')
  })

  it('is false where the page has no matchMedia', () => {
    vi.stubGlobal('matchMedia', undefined)
    expect(prefersReducedMotion()).toBe(false)
  })
})

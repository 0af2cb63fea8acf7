/*
 * Checks the size a photo is drawn at and the search for a JPEG quality that fits the byte limit.
 * The reader and the encoder are passed in as fakes, so no image is decoded and the blob sizes are
 * chosen by the test.
 */
import { describe, expect, it, vi } from 'vitest'
import { MAX_BYTES, shrinkPhoto, shrinkSize, type Decoded } from './shrinkPhoto'

describe('the shrink plan', () => {
  // For 1000×333 the scale is 0.64, and 213.12 rounds to 213. The 500×300 photo is already small
  // enough and is not enlarged.
  it.each([
    [4000, 3000, 640, 480],
    [3000, 4000, 480, 640],
    [1000, 333, 640, 213],
    [500, 300, 500, 300],
  ])('%i×%i → %i×%i', (w, h, width, height) => {
    expect(shrinkSize(w, h)).toEqual({ width, height })
  })
})

const decoded = (width: number, height: number): Decoded => ({
  width,
  height,
  source: {} as CanvasImageSource,
  close: vi.fn(),
})
const blobOf = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })

describe('shrinking a photo', () => {
  it('tries the qualities in order and takes the first result that fits', async () => {
    const tried: number[] = []
    const size = vi.fn()
    const d = decoded(4000, 3000)
    const file = await shrinkPhoto(
      new Blob(['x']),
      async () => d,
      (dec) => {
        size(dec.width, dec.height)
        return async (q) => {
          tried.push(q)
          // One byte over the limit is refused and exactly the limit is accepted, so the search
          // stops at 0.5 and 0.4 is not tried.
          return blobOf(q > 0.6 ? MAX_BYTES + 1 : MAX_BYTES)
        }
      },
    )
    expect(tried).toEqual([0.85, 0.75, 0.65, 0.5])
    expect([file.name, file.type, file.size]).toEqual(['profile.jpg', 'image/jpeg', MAX_BYTES])
    expect(d.close).toHaveBeenCalled()
  })

  it('fails when no quality is small enough, or the photo cannot be decoded', async () => {
    const tried: number[] = []
    const tooBig = shrinkPhoto(
      new Blob(['x']),
      async () => decoded(10, 10),
      () => async (q) => (tried.push(q), blobOf(MAX_BYTES + 1)),
    )
    await expect(tooBig).rejects.toThrow()
    expect(tried).toEqual([0.85, 0.75, 0.65, 0.5, 0.4])
    // No encoder is passed, as the failed read rejects before one is needed.
    await expect(shrinkPhoto(new Blob(['x']), () => Promise.reject(new Error('bad')))).rejects.toThrow()
  })
})

/*
 * Checks that the vibration helper asks for exactly 12 ms and stays silent when the API is missing
 * or throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { vibrate } from './index'

function offerVibrate(fn: unknown): void {
  // `configurable` lets the cleanup delete the property again; without it the `delete` would
  // throw.
  Object.defineProperty(navigator, 'vibrate', { value: fn, configurable: true, writable: true })
}

afterEach(() => {
  delete (navigator as unknown as Record<string, unknown>).vibrate
})

describe('vibrate', () => {
  it('asks for 12 ms', () => {
    const spy = vi.fn(() => true)
    offerVibrate(spy)
    vibrate()
    expect(spy).toHaveBeenCalledWith(12)
  })

  it.each([
    ['no vibration offered', undefined],
    [
      'a vibration that throws',
      () => {
        throw new Error('not allowed')
      },
    ],
  ])('%s is ignored', (_case, fn) => {
    offerVibrate(fn)
    expect(() => vibrate()).not.toThrow()
  })
})

/*
 * Checks the drag distance and the close decision together, because the second takes the result of
 * the first: 100 to 180 follows by 80 and stays open, 81 closes.
 */
import { describe, expect, it } from 'vitest'
import { dragCloses, sheetOffset } from './sheetDrag'

describe('dragging a sheet down', () => {
  it.each([
    [100, 180, 80, false],
    [100, 181, 81, true],
    [100, 100, 0, false],
    [300, 40, 0, false], // upward: the sheet does not follow and never closes
  ])('pressed at %i, released at %i: follows by %i px, closes: %s', (start, end, offset, closes) => {
    expect(sheetOffset(start, end)).toBe(offset)
    expect(dragCloses(sheetOffset(start, end))).toBe(closes)
  })

  it('never closes on an upward distance, however long', () => {
    expect(dragCloses(-500)).toBe(false)
  })
})

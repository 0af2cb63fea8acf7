/*
 * Feeds `overflowMore` widths and offsets from both sides of its 1 pixel tolerance. With 500 px of
 * content in a 300 px row the overflow is 200 and the limit 199: an offset of -198.5 still has
 * more, -199.5 does not.
 */
import { describe, expect, it } from 'vitest'
import { overflowMore } from './scrollOverflow'

describe('overflowMore', () => {
  it.each([
    ['content that fits', 300, 300, 0, false],
    ['content narrower than the row', 200, 300, 0, false],
    ['1 pixel of overflow', 301, 300, 0, false],
    ['2 pixels of overflow, at the start', 302, 300, 0, true],
    ['a right-to-left row part way', 500, 300, -120, true],
    ['a right-to-left row at its far end', 500, 300, -200, false],
    ['a right-to-left row within 1 pixel of its far end', 500, 300, -199.5, false],
    ['a right-to-left row just over 1 pixel from its far end', 500, 300, -198.5, true],
    ['a left-to-right row part way', 500, 300, 120, true],
    ['a left-to-right row at its far end', 500, 300, 200, false],
  ])('%s', (_name, content, visible, offset, expected) => {
    expect(overflowMore(content, visible, offset)).toBe(expected)
  })
})

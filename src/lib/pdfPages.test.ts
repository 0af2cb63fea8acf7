/*
 * Checks the arithmetic that decides which PDF pages get a drawing surface, using the shared
 * column of ten equal pages. Layout gives the boxes, a band search finds the pages that meet a
 * range, and the next page to draw and the ones to release follow from their distance to the view.
 */
import { describe, expect, it } from 'vitest'
import { drawScale, farPages, layoutPages, nextPage, pagesIn } from './pdfPages'

// 10 pages of 100 px with 10 px between: page n spans (n-1)*110 … (n-1)*110+100
const boxes = layoutPages(Array(10).fill(0.25), 400, 10)

describe('the pages near the screen', () => {
  it('lays pages out one under another at their own heights', () => {
    expect(layoutPages([1, 1.5, 0.5], 200, 8)).toEqual([
      { top: 0, height: 200 },
      { top: 208, height: 300 },
      { top: 516, height: 100 },
    ])
  })

  // Touching an edge does not count. From 100 to 110, page 1 ends at 100 and page 2 starts at 110,
  // so neither is met; from 95 to 221, page 3 is included because it starts at 220.
  it.each([
    [0, 100, [1]],
    [0, 101, [1]],
    [100, 110, []],
    [95, 221, [1, 2, 3]],
    [1200, 1300, []],
  ])('between %d and %d: %j', (from, to, pages) => {
    expect(pagesIn(boxes, from, to)).toEqual(pages)
  })

  // In the last row the view spans 550 to 660. Page 5 ends at 540, 10 px away, while page 8 starts
  // at 770, 110 px away, so 5 wins.
  it.each([
    ['the first page first', { top: 0, height: 200 }, 0, [], 1],
    ['then the rest in sight', { top: 0, height: 200 }, 0, [1], 2],
    ['nothing beyond the view without a margin', { top: 0, height: 200 }, 0, [1, 2], null],
    ['the next below within the margin', { top: 0, height: 200 }, 150, [1, 2], 3],
    ['in sight before the nearer of the two sides', { top: 550, height: 100 }, 200, [], 6],
    ['the nearer side first', { top: 550, height: 110 }, 300, [6, 7], 5],
  ] as const)('%s', (_what, view, near, drawn, expected) => {
    expect(nextPage(boxes, view, near, new Set(drawn))).toBe(expected)
  })

  it('lets go of surfaces far from the view, and of pages no longer there', () => {
    // Page 4 ends at 430, exactly 120 px above the view, and stays because only a greater distance
    // is let go. Page 9 is 220 px away, and 42 has no box.
    expect(farPages(boxes, { top: 550, height: 110 }, 120, [1, 4, 5, 6, 8, 9, 42])).toEqual([1, 9, 42])
  })

  // A ratio of 0 falls back to 1.
  it.each([
    [360, 612, 2, 720 / 612],
    [360, 612, 0, 360 / 612],
  ])('scale for %d px of a %d wide page at ratio %d', (target, width, ratio, scale) => {
    expect(drawScale(target, width, ratio)).toBeCloseTo(scale)
  })
})

/** Where one page's box sits in the pages container, in CSS pixels. */
export interface PageBox {
  top: number
  height: number
}

/** The boxes of pages drawn `width` wide, one under another with `gap` between; `ratios` are height / width. */
export function layoutPages(ratios: readonly number[], width: number, gap: number): PageBox[] {
  const boxes: PageBox[] = []
  let top = 0
  for (const r of ratios) {
    const height = Math.round(width * r)
    boxes.push({ top, height })
    top += height + gap
  }
  return boxes
}

/** The first page (0-based) whose box ends below `y`. */
function firstEndingBelow(boxes: readonly PageBox[], y: number): number {
  let lo = 0
  let hi = boxes.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (boxes[mid].top + boxes[mid].height <= y) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** Page numbers (1-based) whose boxes meet the band from `from` to `to`. */
export function pagesIn(boxes: readonly PageBox[], from: number, to: number): number[] {
  const out: number[] = []
  for (let i = firstEndingBelow(boxes, from); i < boxes.length && boxes[i].top < to; i++) out.push(i + 1)
  return out
}

export interface View {
  top: number
  height: number
}

/** How far a page is from the view: 0 when any of it is in sight. */
function distance(box: PageBox, view: View): number {
  if (box.top + box.height <= view.top) return view.top - (box.top + box.height)
  if (box.top >= view.top + view.height) return box.top - (view.top + view.height)
  return 0
}

/**
 * The page to draw next: of the pages within `near` pixels of the view that have no surface yet, the one
 * nearest to it, the lower number first on a tie; null when they all have one.
 */
export function nextPage(
  boxes: readonly PageBox[],
  view: View,
  near: number,
  drawn: ReadonlySet<number>,
): number | null {
  let best: number | null = null
  let bestDistance = Infinity
  for (const n of pagesIn(boxes, view.top - near, view.top + view.height + near)) {
    if (drawn.has(n)) continue
    const d = distance(boxes[n - 1], view)
    if (d < bestDistance) {
      best = n
      bestDistance = d
    }
  }
  return best
}

/** Drawn pages now farther than `keep` pixels from the view, whose surfaces can go. */
export function farPages(boxes: readonly PageBox[], view: View, keep: number, drawn: Iterable<number>): number[] {
  return [...drawn].filter((n) => boxes[n - 1] === undefined || distance(boxes[n - 1], view) > keep)
}

/** The drawing scale of a page `pageWidth` wide at scale 1, for `target` CSS pixels at the device pixel ratio. */
export const drawScale = (target: number, pageWidth: number, ratio: number): number =>
  (target / pageWidth) * (ratio || 1)

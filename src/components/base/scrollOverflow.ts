/**
 * Whether a row has more beyond its far end: its content is wider than it by more than 1 pixel and it is not
 * scrolled to within 1 pixel of that end. The offset is taken as an absolute value because right-to-left
 * rows scroll from 0 towards negative offsets.
 */
export function overflowMore(contentWidth: number, visibleWidth: number, scrollOffset: number): boolean {
  const overflow = contentWidth - visibleWidth
  return overflow > 1 && Math.abs(scrollOffset) < overflow - 1
}

/** A sheet dragged down further than this closes on release. */
export const SHEET_CLOSE_PX = 80

/** How far the sheet follows a drag: the downward distance only. */
export function sheetOffset(startY: number, y: number): number {
  return Math.max(0, y - startY)
}

/** Whether releasing a drag of `distance` px (downward positive) closes the sheet. */
export function dragCloses(distance: number): boolean {
  return distance > SHEET_CLOSE_PX
}

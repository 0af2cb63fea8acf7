/** Pull distance at which letting go refreshes. */
export const PULL_THRESHOLD = 70
/** The pull stops growing here. */
export const PULL_MAX = PULL_THRESHOLD + 20
/** Height of the band while a refresh runs. */
export const REFRESHING_HEIGHT = 36
/** How long the band stays at that height after a refresh starts. */
export const REFRESH_HOLD_MS = 700

/** Half the finger's travel down from where it started, within 0…90 px. */
export function pullDistance(startY: number, y: number): number {
  const d = (y - startY) / 2
  if (!(d > 0)) return 0
  return d > PULL_MAX ? PULL_MAX : d
}

/** Letting go at this distance starts a refresh. */
export function refreshesOnRelease(distance: number, refreshing: boolean): boolean {
  return !refreshing && distance >= PULL_THRESHOLD
}

/** How far the band above the content is open. */
export function bandHeight(distance: number, refreshing: boolean): number {
  return refreshing ? REFRESHING_HEIGHT : distance
}

export function showsSpinner(distance: number, refreshing: boolean): boolean {
  return refreshing || distance >= PULL_THRESHOLD
}

// What the start needs to decide "locked or not"; the PIN rules stay in lockRules, off the start path.

/** How long the app may stay in the background before it asks for the PIN; "start" locks only when it starts. */
export type LockAfter = 'start' | 1 | 5 | 15
export const LOCK_AFTER_CHOICES: readonly LockAfter[] = ['start', 1, 5, 15]

export function isLockAfter(value: unknown): value is LockAfter {
  return LOCK_AFTER_CHOICES.includes(value as LockAfter)
}

/** Whether a return to the foreground after `hiddenAt` needs the PIN. */
export function lockOnReturn(after: LockAfter, hiddenAt: number | null, now: number): boolean {
  if (after === 'start' || hiddenAt === null) return false
  // a clock set back still counts as time away, never as a way around the lock
  return now < hiddenAt || now - hiddenAt >= after * 60_000
}

import type { Iso } from '../../records/session'

// Apart from the countdown's rules, which the home's first screen carries: only the card needs these.
const at = (moment: Iso | null | undefined): number => (moment ? Date.parse(moment) : NaN)

/** The bar as one animation that empties it over the request's lifetime: how long, and how much is gone at `now`. */
export interface BarTiming {
  /** the lifetime in ms: expiry minus creation */
  life: number
  /** ms of it gone at `now`; negative before creation (the bar stays full), above `life` after expiry */
  elapsed: number
}

/** How far, in ms, the drawn bar may be off the clock before it is set again. */
export const BAR_DRIFT_MS = 250

/** The bar's animation at `now`; null without a lifetime (the bar is empty). */
export function barTiming(
  createdAt: Iso | null | undefined,
  expiresAt: Iso | null | undefined,
  now: number,
): BarTiming | null {
  const start = at(createdAt)
  const life = at(expiresAt) - start
  return life > 0 ? { life, elapsed: now - start } : null
}

/**
 * Whether an animation at `time` ms (null: none running) draws another bar than `timing` asks for, by more
 * than the drift allowed: before creation and after expiry every time draws the same full or empty bar.
 */
export function barOff(timing: BarTiming, time: number | null): boolean {
  if (time === null) return true
  const held = (t: number) => Math.min(timing.life, Math.max(0, t))
  return Math.abs(held(time) - held(timing.elapsed)) > BAR_DRIFT_MS
}

/** Whole seconds of the lifetime: under reduced motion the bar steps once a second instead of gliding. */
export function barSteps(life: number): number {
  return Math.max(1, Math.ceil(life / 1000))
}

/** The phone's clock is called wrong above this difference from the service's… */
export const DRIFT_SHOW_MS = 2 * 60_000
/** …and right again below this one; in between the banner stays as it was, so it does not flicker. */
export const DRIFT_HIDE_MS = 60_000

/**
 * Whether the banner about the phone's clock shows after an answer: `offsetMs` is the service's time minus the
 * phone's from it (null when it carried none), `fromCopy` tells an answer served from the offline copy, whose
 * time is when it was first answered and says nothing about the phone's clock now.
 */
export function driftShown(shown: boolean, offsetMs: number | null, fromCopy: boolean): boolean {
  if (fromCopy || offsetMs === null || !Number.isFinite(offsetMs)) return shown
  const drift = Math.abs(offsetMs)
  if (drift > DRIFT_SHOW_MS) return true
  if (drift < DRIFT_HIDE_MS) return false
  return shown
}

/** "۷ دقیقه", "۲ ساعت و ۵ دقیقه", "۳ ساعت": the difference, to the nearest minute. */
export function driftAmount(offsetMs: number): string {
  const minutes = Math.round(Math.abs(offsetMs) / 60_000)
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  if (hours === 0) return `${rest} دقیقه`
  return rest === 0 ? `${hours} ساعت` : `${hours} ساعت و ${rest} دقیقه`
}

export function driftText(offsetMs: number): string {
  return `ساعت گوشی ${driftAmount(offsetMs)} با ساعت پنولا فرق دارد؛ زمان\u200Cها با ساعت پنولا نشان داده می\u200Cشوند.`
}

/** A 12 ms vibration when the web view offers one; never throws. */
export function vibrate(): void {
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(12)
  } catch {
    // no vibration is fine
  }
}

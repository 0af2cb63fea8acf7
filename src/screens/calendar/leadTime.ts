export const DEFAULT_LEAD = 30
export const DEFAULT_CHOICES: readonly number[] = [30, 60, 120, 180]

/**
 * "30 دقیقه", "1.5 ساعت". Whole and half hours read as hours; any other length of an hour or more stays in
 * minutes, where a decimal would not be exact.
 */
export function leadLabel(minutes: number): string {
  if (minutes < 60 || minutes % 30 !== 0) return `${minutes} دقیقه`
  return `${minutes / 60} ساعت`
}

/**
 * Lead time changes shown before the service answers. A failed change puts back the value that was current
 * when it began; when a later change is still out, that later one takes over this value to fall back to,
 * since the failed value never reached the service; when a later one was already taken, nothing changes.
 */
export class LeadChanges {
  private pending: { id: number; before: number }[] = []
  private next = 1
  private lastTaken = 0

  begin(before: number): number {
    const id = this.next++
    this.pending.push({ id, before })
    return id
  }

  settle(id: number): void {
    this.pending = this.pending.filter((c) => c.id !== id)
    this.lastTaken = Math.max(this.lastTaken, id)
  }

  /** The value to show now, or null when a later change still decides it. */
  fail(id: number): number | null {
    const at = this.pending.findIndex((c) => c.id === id)
    if (at < 0) return null
    const [failed] = this.pending.splice(at, 1)
    // a later change the service already took decides the value
    if (this.lastTaken > id) return null
    const later = this.pending[at]
    if (later) {
      later.before = failed.before
      return null
    }
    return failed.before
  }
}

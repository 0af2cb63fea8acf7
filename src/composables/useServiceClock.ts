import { computed, readonly, ref } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { useNetCacheStore } from './netCache'
import { useShownInterval } from './useShown'

export const CLOCK_TICK_MS = 1000

/** The service's time minus the phone's, from the service's time in an answer; null when it carries none that reads. */
export function serviceOffset(now: unknown, phoneMs: number): number | null {
  const at = typeof now === 'string' ? Date.parse(now) : NaN
  return Number.isFinite(at) ? at - phoneMs : null
}

export interface ServiceClock {
  /** The service's time in milliseconds: the phone's clock, refreshed every tick, plus the offset. */
  now: ComputedRef<number>
  /** The service's time minus the phone's in ms, from the last answer that counted; null before one. */
  offset: Readonly<Ref<number | null>>
  /** Takes the offset again from the service's time in an answer (an ISO text). */
  take(serviceNow: unknown): void
}

/**
 * The service's clock on a screen, so countdowns and expiries hold on a phone whose clock is wrong. It ticks
 * every `tickMs` while the screen is shown and the page visible, and stops with the caller's scope.
 */
export function useServiceClock(tickMs: number = CLOCK_TICK_MS): ServiceClock {
  const phone = ref(Date.now())
  const offset = ref<number | null>(null)
  const netCache = useNetCacheStore()
  const tick = () => (phone.value = Date.now())
  useShownInterval(tick, tickMs, { shown: tick, visible: tick })

  function take(serviceNow: unknown): void {
    // an offline copy carries the time it was answered, not the service's time now
    if (netCache.staleSince !== null) return
    const here = Date.now()
    const next = serviceOffset(serviceNow, here)
    if (next === null) return
    offset.value = next
    phone.value = here
  }

  return { now: computed(() => phone.value + (offset.value ?? 0)), offset: readonly(offset), take }
}

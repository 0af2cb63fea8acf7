import { computed, onActivated, onBeforeUnmount, onDeactivated, onMounted, ref } from 'vue'
import type { ComputedRef } from 'vue'
import { useNetCacheStore } from './netCache'

export const CLOCK_TICK_MS = 1000

/** The service's time minus the phone's, from the service's time in an answer; null when it carries none that reads. */
export function serviceOffset(now: unknown, phoneMs: number): number | null {
  const at = typeof now === 'string' ? Date.parse(now) : NaN
  return Number.isFinite(at) ? at - phoneMs : null
}

export interface ServiceClock {
  /** The service's time in milliseconds: the phone's clock, refreshed every second, plus the offset. */
  now: ComputedRef<number>
  /** Takes the offset again from the service's time in an answer (an ISO text). */
  take(serviceNow: unknown): void
}

/**
 * The service's clock on a screen, so countdowns and expiries hold on a phone whose clock is wrong. The
 * phone clock ticks while the screen is shown.
 */
export function useServiceClock(): ServiceClock {
  const phone = ref(Date.now())
  const offset = ref(0)
  const netCache = useNetCacheStore()
  let timer: ReturnType<typeof setInterval> | undefined

  function take(serviceNow: unknown): void {
    // an offline copy carries the time it was answered, not the service's time now
    if (netCache.staleSince !== null) return
    const here = Date.now()
    const next = serviceOffset(serviceNow, here)
    if (next === null) return
    offset.value = next
    phone.value = here
  }

  function start(): void {
    phone.value = Date.now()
    if (timer === undefined) timer = setInterval(() => (phone.value = Date.now()), CLOCK_TICK_MS)
  }

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  onMounted(start)
  onActivated(start)
  onDeactivated(stop)
  onBeforeUnmount(stop)

  return { now: computed(() => phone.value + offset.value), take }
}

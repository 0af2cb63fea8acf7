import { computed, onActivated, onBeforeUnmount, onDeactivated, onMounted, ref } from 'vue'
import type { ComputedRef } from 'vue'
import type { Meta } from '../../composables/useApi'
import { useNetCacheStore } from '../../composables/netCache'

export const CLOCK_TICK_MS = 1000

export interface ServiceClock {
  /** The service's time in milliseconds: the phone's clock, refreshed every second, plus the offset. */
  now: ComputedRef<number>
  /** Takes the offset again from an answer's `meta.now`. */
  take(meta: Meta | null | undefined): void
}

/**
 * The service's clock on this screen, so countdowns and expiries hold on a phone whose clock is wrong. The
 * phone clock ticks while the screen is shown.
 */
export function useServiceClock(): ServiceClock {
  const phone = ref(Date.now())
  const offset = ref(0)
  const netCache = useNetCacheStore()
  let timer: ReturnType<typeof setInterval> | undefined

  function take(meta: Meta | null | undefined): void {
    const at = typeof meta?.now === 'string' ? Date.parse(meta.now) : NaN
    // an offline copy carries the time it was answered, not the service's time now
    if (Number.isNaN(at) || netCache.staleSince !== null) return
    const here = Date.now()
    offset.value = at - here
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

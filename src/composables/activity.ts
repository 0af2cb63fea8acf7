import { onScopeDispose, ref } from 'vue'

export const BUSY_DELAY_MS = 300
export const SLOW_ATTEMPT_MS = 4000

const NO_SERVICE: unknown[] = [0, 502, 503, 504]

/** The busy bar's activity (request attempts and the navigation under way) and whether the service answers; part of the health store. */
export function createActivity(checkNetwork: () => Promise<void>) {
  const navigating = ref(false)
  const inFlight = ref(0)
  const busy = ref(false)
  /** the last request attempt did not reach the service */
  const unreachable = ref(false)
  /** counts the times an attempt succeeded after one that brought no answer */
  const recoveries = ref(0)

  let busyTimer: ReturnType<typeof setTimeout> | null = null
  const slowTimers = new Set<ReturnType<typeof setTimeout>>()

  const active = () => navigating.value || inFlight.value > 0

  function updateBusy(): void {
    if (!active()) {
      if (busyTimer) clearTimeout(busyTimer)
      busyTimer = null
      busy.value = false
      return
    }
    if (busyTimer || busy.value) return
    busyTimer = setTimeout(() => {
      busyTimer = null
      busy.value = active()
    }, BUSY_DELAY_MS)
  }

  function setNavigating(on: boolean): void {
    navigating.value = on
    updateBusy()
  }

  function trackAttempt<T>(attempt: Promise<T>): Promise<T> {
    inFlight.value++
    updateBusy()
    const slow = setTimeout(() => {
      slowTimers.delete(slow)
      void checkNetwork()
    }, SLOW_ATTEMPT_MS)
    slowTimers.add(slow)
    const done = () => {
      clearTimeout(slow)
      slowTimers.delete(slow)
      inFlight.value = Math.max(0, inFlight.value - 1)
      updateBusy()
    }
    return attempt.then(
      (value) => {
        done()
        if (unreachable.value) {
          unreachable.value = false
          recoveries.value++
        }
        return value
      },
      (error: unknown) => {
        done()
        // no answer, or a gateway that could not reach the service
        if (NO_SERVICE.includes((error as { status?: unknown } | null)?.status)) unreachable.value = true
        void checkNetwork()
        throw error
      },
    )
  }

  onScopeDispose(() => {
    for (const t of [busyTimer, ...slowTimers]) if (t) clearTimeout(t)
    busyTimer = null
    slowTimers.clear()
  })

  return { navigating, inFlight, busy, unreachable, recoveries, setNavigating, trackAttempt }
}

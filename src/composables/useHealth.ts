import { defineStore } from 'pinia'
import { computed } from 'vue'
import type { Ref } from 'vue'
import { createActivity } from './activity'
import type { ReportSender } from './errorReports'
import { APP_ERROR_ID, createFatalScreen, type Fatal } from './fatalScreen'
import { NAV_WATCHDOG_MS, SLOW_PAGE_MESSAGE, SLOW_TITLE, createNavWatchdog } from './navWatchdog'
import { VPN_HINT, createNetworkHint } from './networkHint'

// The health store's parts live in their own modules; the names callers use stay reachable here.
export { BUSY_DELAY_MS, SLOW_ATTEMPT_MS } from './activity'
export { ERROR_QUEUE_KEY, QUEUE_LIMIT, readQueue, type Report } from '../lib/errorQueue'
export type { ReportSender } from './errorReports'
export { PLAIN_FATAL_DELAY_MS } from './fatalScreen'
export { APP_ERROR_ID, NAV_WATCHDOG_MS, SLOW_PAGE_MESSAGE, SLOW_TITLE, VPN_HINT, type Fatal }

type ErrorReports = ReturnType<typeof import('./errorReports').createErrorReports>

/**
 * The report queue, loaded on its first use (a report, or the sender set once the first screen is up); what
 * is reported meanwhile waits for it in order, and the base fields and sender set meanwhile are handed over.
 */
function lazyErrorReports() {
  let reports: ErrorReports | null = null
  let loading: Promise<ErrorReports> | null = null
  let base: Record<string, string> = {}
  let sender: ReportSender | null = null
  const load = (): Promise<ErrorReports> => {
    if (reports) return Promise.resolve(reports)
    loading ??= import('./errorReports').then(
      (m) => {
        const made = m.createErrorReports()
        made.setBase(base)
        made.setSender(sender)
        return (reports = made)
      },
      (e: unknown) => {
        loading = null
        throw e
      },
    )
    return loading
  }
  return {
    reportError: async (kind: string, error: unknown, screen: string) =>
      (await load()).reportError(kind, error, screen),
    flush: async () => (await load()).flush(),
    setBase(fields: Record<string, string>) {
      base = { ...base, ...fields }
      reports?.setBase(fields)
    },
    setSender(next: ReportSender | null) {
      sender = next
      reports?.setSender(next)
    },
  }
}

export const useHealthStore = defineStore('health', () => {
  const network = createNetworkHint()
  const activity = createActivity(network.checkNetwork)
  const screen = createFatalScreen(network)
  const reports = lazyErrorReports()
  const watchdog = createNavWatchdog((target) => {
    void reports
      .reportError('watchdog', `navigation not finished after ${NAV_WATCHDOG_MS} ms`, target)
      .catch(() => undefined)
    showFatal(SLOW_TITLE, SLOW_PAGE_MESSAGE)
  })

  function showFatal(title: string, message: string): void {
    watchdog.cancel()
    activity.setNavigating(false)
    screen.show(title, message)
  }

  /** A navigation to another path began. */
  function navStart(target: string): void {
    screen.clearFatal()
    watchdog.start(target)
    activity.setNavigating(true)
  }

  function navEnd(): void {
    watchdog.end()
    activity.setNavigating(false)
  }

  /** A navigation failed; one that an older, superseded navigation reports leaves the newer one watched. */
  function navFailed(target: string): void {
    if (watchdog.pending.value === null || watchdog.pending.value === target) navEnd()
  }

  return {
    navigating: activity.navigating,
    inFlight: activity.inFlight,
    busy: activity.busy,
    fatal: screen.fatal,
    vpn: network.vpn,
    pending: watchdog.pending,
    firstDrawn: screen.firstDrawn,
    unreachable: activity.unreachable,
    recoveries: activity.recoveries,
    trackAttempt: activity.trackAttempt,
    checkNetwork: network.checkNetwork,
    showFatal,
    clearFatal: screen.clearFatal,
    reportError: reports.reportError,
    flush: reports.flush,
    setBase: reports.setBase,
    setSender: reports.setSender,
    navStart,
    navEnd,
    navFailed,
    markFirstDrawn: screen.markFirstDrawn,
  }
})

export function useHealth(): {
  busy: Readonly<Ref<boolean>>
  fatal: Readonly<Ref<Fatal | null>>
  vpn: Readonly<Ref<boolean>>
  VPN_HINT: string
} {
  const store = useHealthStore()
  // The computed values stay linked to the store but cannot be assigned, so changes go through the
  // store's functions.
  return {
    busy: computed(() => store.busy),
    fatal: computed(() => store.fatal),
    vpn: computed(() => store.vpn),
    VPN_HINT,
  }
}

/** Counts a request attempt as activity while it runs; its outcome passes through unchanged. */
export function trackAttempt<T>(attempt: Promise<T>): Promise<T> {
  return useHealthStore().trackAttempt(attempt)
}

export function showFatal(title: string, message: string): void {
  useHealthStore().showFatal(title, message)
}

/** Reports a problem to the service (or queues it); never rejects. */
export function reportError(kind: string, error: unknown, screen: string): Promise<void> {
  return useHealthStore()
    .reportError(kind, error, screen)
    .catch(() => undefined)
}

import { defineStore } from 'pinia'
import { computed, markRaw, onScopeDispose, ref, shallowRef } from 'vue'
import type { Ref } from 'vue'
import { bundleVersionOr, config } from '../config'
import { isNative, platformName } from '../native/shell'
import { netStatus } from '../native/net'
import { otaRescue } from '../native/ota'
import { buildPlainFatal } from './plainFatal'
import { useAuthStore } from './useAuth'

export const VPN_HINT = 'برای تجربه کاربری بهتر، فیلترشکن را خاموش کنید.'

export const BUSY_DELAY_MS = 300
export const SLOW_ATTEMPT_MS = 4000
export const NAV_WATCHDOG_MS = 10000
export const PLAIN_FATAL_DELAY_MS = 600

export const ERROR_QUEUE_KEY = 'pv.errq.v1'
export const QUEUE_LIMIT = 20
export const REPORTS_PER_PAGE = 15
export const MESSAGE_LIMIT = 300

/** The error screen carries this id, so the plain fallback knows Vue could still draw it. */
export const APP_ERROR_ID = 'pv-app-error'

export const SLOW_TITLE = 'این صفحه دیر باز می\u200Cشود'
export const SLOW_PAGE_MESSAGE =
  'باز شدن این صفحه بیش از حد طول کشید. اتصال اینترنت را بررسی کنید و دوباره امتحان کنید.'

const TOKEN_MASK = '[token]'
const NO_SERVICE: unknown[] = [0, 502, 503, 504]

export interface Fatal {
  title: string
  message: string
}

export type Report = Record<string, unknown>
export type ReportSender = (report: Report) => Promise<unknown>

function errorText(error: unknown): string {
  if (error === null || error === undefined) return ''
  if (typeof error === 'string') return error
  if (typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message
  }
  if (typeof error === 'object') {
    try {
      return JSON.stringify(error) ?? String(error)
    } catch {
      return String(error)
    }
  }
  return String(error)
}

function scrubText(text: string, token: string | null | undefined): string {
  return token ? text.split(token).join(TOKEN_MASK) : text
}

/** Takes the sign-in token out of every text field of a report. */
export function scrubToken(report: Report, token: string | null | undefined): Report {
  if (!token) return report
  const out: Report = {}
  for (const [k, v] of Object.entries(report)) out[k] = typeof v === 'string' ? scrubText(v, token) : v
  return out
}

export function readQueue(): Report[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(ERROR_QUEUE_KEY) ?? '[]')
    // a stored queue written by an older build, or by hand, may hold more than the limit: keep the newest
    return Array.isArray(parsed) ? parsed.filter((r): r is Report => !!r && typeof r === 'object').slice(-QUEUE_LIMIT) : []
  } catch {
    return []
  }
}

function writeQueue(reports: Report[]): void {
  try {
    localStorage.setItem(ERROR_QUEUE_KEY, JSON.stringify(reports.slice(-QUEUE_LIMIT)))
  } catch {
    // a full or missing storage loses the report, never the app
  }
}

function appendToQueue(reports: Report[]): void {
  writeQueue([...readQueue(), ...reports])
}

/** The fields every report starts with before the app and device information is known. */
export function initialBase(): Record<string, string> {
  return {
    app_version: config().buildSha || 'local',
    bundle_version: bundleVersionOr('local'),
    platform: platformName(),
  }
}

export const useHealthStore = defineStore('health', () => {
  const navigating = ref(false)
  const inFlight = ref(0)
  const busy = ref(false)
  const fatal = shallowRef<Fatal | null>(null)
  const vpn = ref(false)
  /** target path of the navigation under way */
  const pending = ref<string | null>(null)
  const firstDrawn = ref(false)
  /** the last request attempt did not reach the service */
  const unreachable = ref(false)
  /** counts the times an attempt succeeded after one that brought no answer */
  const recoveries = ref(0)

  // page-life bookkeeping of the reports
  const seen = markRaw(new Set<string>())
  let accepted = 0
  let base: Record<string, string> = {}
  let sender: ReportSender | null = null
  let flushing = false

  let busyTimer: ReturnType<typeof setTimeout> | null = null
  let navTimer: ReturnType<typeof setTimeout> | null = null
  let plainTimer: ReturnType<typeof setTimeout> | null = null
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

  function checkNetwork(): Promise<void> {
    return netStatus().then(
      (s) => {
        if (typeof s?.vpn === 'boolean') vpn.value = s.vpn
      },
      () => undefined,
    )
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

  function cancelNavWatchdog(): void {
    if (navTimer) clearTimeout(navTimer)
    navTimer = null
  }

  function showFatal(title: string, message: string): void {
    cancelNavWatchdog()
    navigating.value = false
    updateBusy()
    fatal.value = { title, message }
    void checkNetwork()
    if (!firstDrawn.value && isNative()) otaRescue().catch(() => undefined)
    if (plainTimer) clearTimeout(plainTimer)
    plainTimer = setTimeout(() => {
      plainTimer = null
      const shown = fatal.value
      if (!shown || globalThis.document?.getElementById(APP_ERROR_ID)) return
      buildPlainFatal({ ...shown, hint: vpn.value ? VPN_HINT : '' })
    }, PLAIN_FATAL_DELAY_MS)
  }

  function clearFatal(): void {
    fatal.value = null
  }

  async function networkType(): Promise<string> {
    try {
      return (await netStatus()).type
    } catch {
      return 'unknown'
    }
  }

  async function deliver(report: Report): Promise<boolean> {
    if (!sender) return false
    try {
      await sender(scrubToken(report, useAuthStore().token))
      return true
    } catch {
      return false
    }
  }

  async function reportError(kind: string, error: unknown, screen: string): Promise<void> {
    const token = useAuthStore().token
    const cut = scrubText(errorText(error), token).slice(0, MESSAGE_LIMIT)
    const key = `${kind}|${cut}|${screen}`
    if (seen.has(key) || accepted >= REPORTS_PER_PAGE) return
    seen.add(key)
    accepted++
    const network = await networkType()
    const report = scrubToken({ ...base, kind, message: cut, screen, network }, token)
    if (!(await deliver(report))) appendToQueue([report])
  }

  /** Sends what the queue holds, oldest first; the first failure puts it and the rest back. */
  async function flush(): Promise<void> {
    if (!sender || flushing) return
    const queued = readQueue()
    if (!queued.length) return
    flushing = true
    writeQueue([])
    try {
      for (let i = 0; i < queued.length; i++) {
        if (!(await deliver({ ...base, ...queued[i] }))) {
          writeQueue([...queued.slice(i), ...readQueue()])
          return
        }
      }
    } finally {
      flushing = false
    }
  }

  function setBase(fields: Record<string, string>): void {
    base = { ...base, ...fields }
  }

  function setSender(next: ReportSender | null): void {
    sender = next
  }

  function onNavTimeout(): void {
    navTimer = null
    const target = pending.value
    if (target === null) return
    void reportError('watchdog', `navigation not finished after ${NAV_WATCHDOG_MS} ms`, target)
    showFatal(SLOW_TITLE, SLOW_PAGE_MESSAGE)
    pending.value = null
  }

  /** A navigation to another path began. */
  function navStart(target: string): void {
    clearFatal()
    pending.value = target
    navigating.value = true
    updateBusy()
    cancelNavWatchdog()
    navTimer = setTimeout(onNavTimeout, NAV_WATCHDOG_MS)
  }

  function navEnd(): void {
    pending.value = null
    cancelNavWatchdog()
    navigating.value = false
    updateBusy()
  }

  /** A navigation failed; one that an older, superseded navigation reports leaves the newer one watched. */
  function navFailed(target: string): void {
    if (pending.value === null || pending.value === target) navEnd()
  }

  function markFirstDrawn(): void {
    firstDrawn.value = true
  }

  onScopeDispose(() => {
    for (const t of [busyTimer, navTimer, plainTimer, ...slowTimers]) if (t) clearTimeout(t)
    busyTimer = navTimer = plainTimer = null
    slowTimers.clear()
  })

  return {
    navigating,
    inFlight,
    busy,
    fatal,
    vpn,
    pending,
    firstDrawn,
    unreachable,
    recoveries,
    trackAttempt,
    checkNetwork,
    showFatal,
    clearFatal,
    reportError,
    flush,
    setBase,
    setSender,
    navStart,
    navEnd,
    navFailed,
    markFirstDrawn,
  }
})

export function useHealth(): {
  busy: Readonly<Ref<boolean>>
  fatal: Readonly<Ref<Fatal | null>>
  vpn: Readonly<Ref<boolean>>
  VPN_HINT: string
} {
  const store = useHealthStore()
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

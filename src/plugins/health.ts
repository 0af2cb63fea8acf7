import type { App, ComponentPublicInstance } from 'vue'
import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'
import { apiRequest } from '../composables/useApi'
import { useAuthStore } from '../composables/useAuth'
import { SLOW_TITLE, useHealthStore } from '../composables/useHealth'
import { platformName, type Subscription } from '../native/shell'
import { bundleVersionOr, config } from '../config'
import { blankPageDetector } from './blankCheck'
import type { PageView } from './blankPage'
import { onStartSettled } from './firstScreen'
import type { StartStep } from './step'

/** The kind of reports about Vue and about the page itself. */
export const FRAMEWORK_KIND = 'vue'
export const ALIVE_GLOBAL = '__pvAlive'
export const START_WATCHDOG_MS = 10000

export const PAGE_FAILED_TITLE = 'این صفحه باز نشد'
export const DRAW_FAILED_MESSAGE = 'در نمایش این صفحه مشکلی پیش آمد. دوباره امتحان کنید.'
export const APP_FAILED_TITLE = 'مشکلی پیش آمد'
export const APP_FAILED_MESSAGE = 'برنامه نتوانست این صفحه را نشان دهد. دوباره امتحان کنید.'
export const NAV_FAILED_MESSAGE = 'رفتن به این صفحه انجام نشد. دوباره امتحان کنید.'
export const SLOW_START_MESSAGE = 'باز شدن برنامه بیش از حد طول کشید. اتصال اینترنت را بررسی کنید و دوباره امتحان کنید.'
export const BLANK_MESSAGE = 'این صفحه خالی ماند. دوباره امتحان کنید یا به صفحه اصلی برگردید.'

export const BLANK_REPORT = 'screen finished but blank'
export const SLOW_START_REPORT = `first screen not drawn after ${START_WATCHDOG_MS} ms`

/** The fields every report starts with before the app and device information is known. */
export function initialBase(): Record<string, string> {
  return {
    app_version: config().buildSha || 'local',
    bundle_version: bundleVersionOr('local'),
    platform: platformName(),
  }
}

// ---- Vue errors ----

// Vue names where an error arose in words during development and by a code in production builds.
const BUILDING = new Set([
  'bc',
  'c',
  'bm',
  'm',
  '0',
  '1',
  '13',
  'beforeCreate hook',
  'created hook',
  'beforeMount hook',
  'mounted hook',
  'setup function',
  'render function',
  'async component loader',
])

/** The error arose while a component was created, set up, drawn or mounted, or its code loaded. */
export function whileBuilding(info: string): boolean {
  const code = /#runtime-(.+)$/.exec(info)?.[1] ?? info
  return BUILDING.has(code)
}

// ---- the step ----

export interface HealthContext {
  app: App
  router: Router
  pinia?: Pinia
  /** how the blank check sees the page; tests give their own */
  view?: PageView
  /** when to start the report sender; at once unless given */
  whenReady?: (start: () => void) => void
}

type AliveWindow = Record<string, unknown>

/** Base report fields, then the sender, then the queue: off the start's critical path. */
async function prepareReports(ctx: HealthContext): Promise<void> {
  const store = useHealthStore(ctx.pinia)
  const { appInformation, deviceInfo } = await import('../composables/device')
  try {
    const { version, build } = await appInformation()
    if (version) store.setBase({ app_version: `${version}-${build}` })
  } catch {
    // the build's own version stays
  }
  const auth = useAuthStore(ctx.pinia)
  try {
    await auth.load()
    store.setBase({ ...(await deviceInfo(auth.deviceId)) })
  } catch {
    // reports go out without the device fields
  }
  store.setSender((report) => apiRequest('POST', 'client-errors', report))
  await store.flush()
}

/**
 * Installs the error handlers, the watchdogs and "__pvAlive", and starts the report sender. The handle
 * takes all of it away again.
 */
export function installHealth(ctx: HealthContext): Subscription {
  const { app, router } = ctx
  const store = useHealthStore(ctx.pinia)
  const win = globalThis as unknown as AliveWindow
  const path = () => router.currentRoute.value.path
  const report = (kind: string, error: unknown, screen: string) =>
    void store.reportError(kind, error, screen).catch(() => undefined)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }

  store.setBase(initialBase())

  const previousHandler = app.config.errorHandler
  app.config.errorHandler = (err: unknown, instance: ComponentPublicInstance | null, info: string) => {
    if (import.meta.env.DEV) console.error(err)
    report(FRAMEWORK_KIND, err, path())
    if (!instance || !instance.$parent) store.showFatal(APP_FAILED_TITLE, APP_FAILED_MESSAGE)
    else if (whileBuilding(info) || store.pending !== null) store.showFatal(PAGE_FAILED_TITLE, DRAW_FAILED_MESSAGE)
  }

  const onPageError = (e: ErrorEvent) => report(FRAMEWORK_KIND, e.error ?? e.message, path())
  const onRejection = (e: PromiseRejectionEvent) => report('promise', e.reason, path())
  globalThis.addEventListener?.('error', onPageError)
  globalThis.addEventListener?.('unhandledrejection', onRejection)

  const stopOnError = router.onError((err) => {
    report('router', err, store.pending ?? path())
    store.navEnd()
    store.showFatal(PAGE_FAILED_TITLE, NAV_FAILED_MESSAGE)
  })

  const stopBefore = router.beforeEach((to, from) => {
    if (to.path !== from.path) store.navStart(to.path)
  })

  const blank = blankPageDetector({
    path,
    // the index route draws nothing of its own; a navigation under way or an error screen is not a blank page
    skip: (here) => here === '/' || store.pending !== null || !!store.fatal,
    view: ctx.view,
    onBlank(here) {
      report('watchdog', BLANK_REPORT, here)
      store.showFatal(PAGE_FAILED_TITLE, BLANK_MESSAGE)
    },
  })

  const stopAfter = router.afterEach((to, _from, failure) => {
    if (failure) {
      store.navFailed(to.path)
      return
    }
    store.navEnd()
    blank.screenFinished()
    // the first navigation ends before the app is mounted; the mount follows within the same task
    later(0, () => store.markFirstDrawn())
  })

  later(START_WATCHDOG_MS, () => {
    if (store.firstDrawn) return
    report('watchdog', SLOW_START_REPORT, store.pending ?? path())
    store.showFatal(SLOW_TITLE, SLOW_START_MESSAGE)
  })

  const alive = () => 1
  win[ALIVE_GLOBAL] = alive

  // reports meanwhile wait in the queue
  let removed = false
  const startSender = () => {
    if (removed) return
    void blank.preload()
    void prepareReports(ctx).catch(() => undefined)
  }
  if (ctx.whenReady) ctx.whenReady(startSender)
  else startSender()

  return {
    remove() {
      removed = true
      app.config.errorHandler = previousHandler
      globalThis.removeEventListener?.('error', onPageError)
      globalThis.removeEventListener?.('unhandledrejection', onRejection)
      stopOnError()
      stopBefore()
      stopAfter()
      for (const t of timers) clearTimeout(t)
      timers.clear()
      blank.stop()
      store.setSender(null)
      if (win[ALIVE_GLOBAL] === alive) delete win[ALIVE_GLOBAL]
    },
  }
}

export const healthClient: StartStep = {
  name: 'health.client',
  run(ctx) {
    installHealth({ ...ctx, whenReady: (start) => onStartSettled(start, ctx.pinia) })
  },
}

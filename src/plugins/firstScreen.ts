import { defineStore, type Pinia } from 'pinia'
import { ref, watch } from 'vue'
import type { Router } from 'vue-router'
import type { Subscription } from '../native/shell'
import { useHealthStore } from '../composables/useHealth'
import type { StartStep } from './step'

/** Raised on the window once per page, after the first real screen has been painted idle. */
export const FIRST_SCREEN_EVENT = 'pv:first-screen'
/** The performance mark set with the signal. */
export const FIRST_SCREEN_MARK = 'pv-first-screen'
/** Around the first mount, for the start-up benchmark's breakdown. */
export const MOUNT_START_MARK = 'pv-mount-start'
export const MOUNT_END_MARK = 'pv-mount-end'
/** A screen still loading after this long gives the signal anyway. */
export const FIRST_SCREEN_MAX_WAIT_MS = 15000
/** What `StateBox` puts on its loading state. */
export const BUSY_SELECTOR = '[data-pv-busy], [aria-busy="true"]'

export const useFirstScreenStore = defineStore('firstScreen', () => {
  const shown = ref(false)
  return { shown }
})

/** Whether the first-screen signal has been given in this page. */
export function firstScreenShown(pinia?: Pinia): boolean {
  return useFirstScreenStore(pinia).shown
}

/** Runs `cb` once when the first screen is signalled, at once if it already was; the result stops waiting. */
export function onFirstScreen(cb: () => void, pinia?: Pinia): () => void {
  if (firstScreenShown(pinia)) {
    cb()
    return () => {}
  }
  const handler = () => {
    stop()
    cb()
  }
  const stop = () => window.removeEventListener(FIRST_SCREEN_EVENT, handler)
  window.addEventListener(FIRST_SCREEN_EVENT, handler)
  return stop
}

/**
 * Runs `cb` once, when the first screen is signalled or, for a start that never gets there, when the error
 * screen is shown; the result stops waiting.
 */
export function onStartSettled(cb: () => void, pinia?: Pinia): () => void {
  const health = useHealthStore(pinia)
  if (firstScreenShown(pinia) || health.fatal !== null) {
    cb()
    return () => {}
  }
  let stopFirst = () => {}
  let stopFatal = () => {}
  const stop = () => {
    stopFirst()
    stopFatal()
  }
  const once = () => {
    stop()
    cb()
  }
  stopFirst = onFirstScreen(once, pinia)
  stopFatal = watch(
    () => health.fatal !== null,
    (shown) => {
      if (shown) once()
    },
    { flush: 'sync' },
  )
  return stop
}

function pageIsBusy(): boolean {
  return !!globalThis.document?.querySelector(BUSY_SELECTOR)
}

/** Sets a performance mark; a missing performance timeline only loses it. */
export function mark(name: string): void {
  try {
    performance.mark(name)
  } catch {
    // nothing to record on
  }
}

function giveSignal(pinia?: Pinia): void {
  const store = useFirstScreenStore(pinia)
  if (store.shown) return
  store.shown = true
  mark(FIRST_SCREEN_MARK)
  window.dispatchEvent(new Event(FIRST_SCREEN_EVENT))
}

export interface FirstScreenOptions {
  now?: () => number
  frame?: (cb: () => void) => number
  cancelFrame?: (id: number) => void
}

/**
 * Watches every finished navigation until the page is idle (no busy state box) or the oldest watch has
 * waited 15000 ms, then gives the signal once the frame that shows it has been painted: a task queued from
 * within a frame runs after that frame's paint. Paths "/" and "" only redirect and never count.
 */
export function installFirstScreen(router: Router, pinia?: Pinia, opts: FirstScreenOptions = {}): Subscription {
  const now = opts.now ?? (() => performance.now())
  const frame = opts.frame ?? ((cb: () => void) => requestAnimationFrame(cb))
  const cancelFrame = opts.cancelFrame ?? ((id: number) => cancelAnimationFrame(id))
  // every watch shares one loop; the oldest one's start decides the bound
  let since: number | null = null
  let pending: number | null = null
  let painted: ReturnType<typeof setTimeout> | null = null

  const tick = () => {
    pending = null
    if (since === null || firstScreenShown(pinia)) return
    if (!pageIsBusy() || now() - since > FIRST_SCREEN_MAX_WAIT_MS) {
      since = null
      painted = setTimeout(() => {
        painted = null
        giveSignal(pinia)
      }, 0)
      return
    }
    pending = frame(tick)
  }

  const stopHook = router.afterEach((to, _from, failure) => {
    if (failure || firstScreenShown(pinia) || painted !== null || to.path === '/' || to.path === '') return
    since ??= now()
    pending ??= frame(tick)
  })

  return {
    remove() {
      stopHook()
      if (pending !== null) cancelFrame(pending)
      if (painted !== null) clearTimeout(painted)
      pending = null
      painted = null
      since = null
    },
  }
}

export const firstScreen: StartStep = {
  name: 'first-screen signal',
  run({ router, pinia }) {
    installFirstScreen(router, pinia)
  },
}

import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'
import { config } from '../config'
import { exitApp, onBackButton } from '../native/app'
import { isNative, type Subscription } from '../native/shell'
import {
  declaredParent,
  goBack,
  isExitRoot,
  isTabRoot,
  normalPath,
  previousInApp,
  useNavStore,
} from '../composables/useBack'
import { closeTopOverlay, overlayCount } from '../composables/useOverlays'
import { useLockStore } from '../composables/useLock'
import { useToast } from '../composables/useToast'
import type { StartStep } from './step'

export const EXIT_HINT = 'برای خروج دوباره بزنید'
/** A second press on an exit root within this time leaves the app. */
export const EXIT_WINDOW_MS = 2500

/**
 * The plain fatal screen (drawn outside Vue when the app cannot go on) carries this id; while an element
 * with it is in the page, back reloads the app on "/home".
 */
export const FATAL_ELEMENT_ID = 'pv-fatal'

// Test hooks, present only with the test tools on.
export const BACK_HOOK = '__pvBack'
export const BACK_LOG = '__pvBackLog'
export const NAV_HOOK = '__pvNav'

export type BackOutcome = 'lock-exit' | 'fatal-home' | 'overlay' | 'exit' | 'exit-hint' | 'home' | 'back'

export type BackAction =
  | { kind: 'load-home' }
  | { kind: 'close-overlay' }
  | { kind: 'exit' }
  | { kind: 'exit-hint'; at: number }
  | { kind: 'history-back' }
  | { kind: 'replace'; path: string }
  | { kind: 'back'; parent?: string }

export interface BackSituation {
  /** the lock screen is over the app */
  locked?: boolean
  fatalShown: boolean
  overlayOpen: boolean
  path: string
  now: number
  /** when back was last pressed on an exit root, null when never */
  lastExitPress: number | null
  /** the previous history entry when it is in the app, else null */
  previous: string | null
  /** the parent the current route declares */
  parent?: string
}

export interface BackDecision {
  action: BackAction
  outcome: BackOutcome
}

/** What the hardware back button does; the first matching row wins. */
export function decideBack(s: BackSituation): BackDecision {
  if (s.locked) return { action: { kind: 'exit' }, outcome: 'lock-exit' }
  if (s.fatalShown) return { action: { kind: 'load-home' }, outcome: 'fatal-home' }
  if (s.overlayOpen) return { action: { kind: 'close-overlay' }, outcome: 'overlay' }
  const path = normalPath(s.path)
  if (isExitRoot(path)) {
    if (s.lastExitPress !== null && s.now - s.lastExitPress < EXIT_WINDOW_MS) {
      return { action: { kind: 'exit' }, outcome: 'exit' }
    }
    return { action: { kind: 'exit-hint', at: s.now }, outcome: 'exit-hint' }
  }
  if (isTabRoot(path)) {
    const fromHome = s.previous !== null && normalPath(s.previous.replace(/[?#].*$/, '')) === '/home'
    return { action: fromHome ? { kind: 'history-back' } : { kind: 'replace', path: '/home' }, outcome: 'home' }
  }
  return { action: { kind: 'back', parent: s.parent }, outcome: 'back' }
}

interface BackContext {
  router: Router
  pinia?: Pinia
}

function carryOut(action: BackAction, { router, pinia }: BackContext): void {
  const nav = useNavStore(pinia)
  switch (action.kind) {
    case 'load-home':
      globalThis.location.replace('/home')
      return
    case 'close-overlay':
      closeTopOverlay(pinia)
      return
    case 'exit':
      if (isNative()) void exitApp().catch(() => undefined)
      return
    case 'exit-hint':
      nav.lastExitPress = action.at
      useToast().show(EXIT_HINT, EXIT_WINDOW_MS)
      return
    case 'history-back':
      router.back()
      return
    case 'replace':
      void router.replace(action.path).catch(() => undefined)
      return
    case 'back':
      goBack(router, nav, action.parent)
  }
}

/** Reads the situation, decides and acts; gives the outcome word, or "error: …" when something threw. */
export function pressBack(ctx: BackContext, now: number = Date.now()): string {
  try {
    const nav = useNavStore(ctx.pinia)
    const route = ctx.router.currentRoute.value
    const decision = decideBack({
      locked: useLockStore(ctx.pinia).shown,
      fatalShown: !!globalThis.document?.getElementById(FATAL_ELEMENT_ID),
      overlayOpen: overlayCount(ctx.pinia) > 0,
      path: route.path,
      now,
      lastExitPress: nav.lastExitPress,
      previous: previousInApp(ctx.router.options.history.state, route.path),
      parent: declaredParent(route),
    })
    carryOut(decision.action, ctx)
    return decision.outcome
  } catch (e) {
    return `error: ${e instanceof Error ? e.message : String(e)}`
  }
}

type HookWindow = Record<string, unknown>

/**
 * Listens to the phone's back button; with the test tools on also sets up the window hooks. The handle
 * stops both.
 */
export function installHardwareBack(ctx: BackContext, clock: () => number = Date.now): Subscription {
  const win = globalThis as unknown as HookWindow
  const log: string[] | null = config().testTools ? [] : null
  const press = () => {
    const outcome = pressBack(ctx, clock())
    log?.push(`${outcome} @${Math.round(performance.now())}`)
    return outcome
  }
  const sub = onBackButton(() => void press())
  if (log) {
    win[BACK_HOOK] = press
    win[BACK_LOG] = log
    win[NAV_HOOK] = (path: string) => ctx.router.push(path).then(() => undefined)
  }
  return {
    remove() {
      sub.remove()
      if (log && win[BACK_LOG] === log) {
        delete win[BACK_HOOK]
        delete win[BACK_LOG]
        delete win[NAV_HOOK]
      }
    },
  }
}

export const hardwareBack: StartStep = {
  name: 'hardware back',
  run({ router, pinia }) {
    installHardwareBack({ router, pinia })
  },
}

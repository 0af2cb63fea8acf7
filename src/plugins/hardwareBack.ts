import { exitApp } from '../native/app'
import { isNative } from '../native/shell'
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
import { PLAIN_FATAL_ID } from '../lib/plainFatal'
import { installBackButton, type BackButtonHandle, type BackContext } from './backButton'

export { BACK_HOOK, BACK_LOG, NAV_HOOK } from './backButton'

export const EXIT_HINT = 'برای خروج دوباره بزنید'
/** A second press on an exit root within this time leaves the app. */
export const EXIT_WINDOW_MS = 2500

/**
 * The plain fatal screen (drawn outside Vue when the app cannot go on) carries this id; while an element
 * with it is in the page, back reloads the app on "/home".
 */
export const FATAL_ELEMENT_ID = PLAIN_FATAL_ID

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

/** The back button with the decision at hand (the start loads it later, see backButton.ts). */
export function installHardwareBack(ctx: BackContext, clock: () => number = Date.now): BackButtonHandle {
  return installBackButton(ctx, { press: pressBack }, clock)
}

import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'
import { config } from '../config'
import { PLAIN_FATAL_ID } from '../lib/plainFatal'
import { onBackButton } from '../native/app'
import type { Subscription } from '../native/shell'
import { onStartSettled } from './firstScreen'
import type { StartStep } from './step'

// Test hooks, present only with the test tools on.
export const BACK_HOOK = '__pvBack'
export const BACK_LOG = '__pvBackLog'
export const NAV_HOOK = '__pvNav'

export interface BackContext {
  router: Router
  pinia?: Pinia
}

/** Decides and carries out one press, given when it was pressed; gives the outcome word. */
export type Presser = (ctx: BackContext, now: number) => string

/** The decision at hand, or a loader for it (then presses before it arrives wait for it, in order). */
export type PresserSource = { press: Presser } | { load: () => Promise<Presser> }

type HookWindow = Record<string, unknown>

export interface BackButtonHandle extends Subscription {
  /** Fetches the decision now, so that the first press need not wait for it. */
  preload(): void
}

/**
 * Listens to the phone's back button; with the test tools on also sets up the window hooks. A press made
 * while the decision is still loading is held and carried out, with the time it was made, once it is in.
 * The handle stops both.
 */
export function installBackButton(
  ctx: BackContext,
  source: PresserSource,
  clock: () => number = Date.now,
): BackButtonHandle {
  const win = globalThis as unknown as HookWindow
  const log: string[] | null = config().testTools ? [] : null
  let presser: Presser | null = 'press' in source ? source.press : null
  let loading: Promise<Presser> | null = null
  let removed = false

  const load = (): Promise<Presser> => {
    if (presser) return Promise.resolve(presser)
    if ('press' in source) return Promise.resolve(source.press)
    loading ??= source.load().then(
      (p) => (presser = p),
      (e: unknown) => {
        loading = null
        throw e
      },
    )
    return loading
  }

  const record = (outcome: string, at: number) => {
    log?.push(`${outcome} @${Math.round(at)}`)
    return outcome
  }
  const press = (): string | Promise<string> => {
    const now = clock()
    const at = performance.now()
    if (presser) return record(presser(ctx, now), at)
    return load().then(
      (p) => (removed ? 'removed' : record(p(ctx, now), at)),
      (e: unknown) => {
        if (removed) return 'removed'
        // the plain fatal screen promises that back reloads the app on "/home", loaded code or not
        if (globalThis.document?.getElementById(PLAIN_FATAL_ID)) {
          globalThis.location.replace('/home')
          return record('fatal-home', at)
        }
        return record(`error: ${e instanceof Error ? e.message : String(e)}`, at)
      },
    )
  }

  const sub = onBackButton(() => void press())
  if (log) {
    win[BACK_HOOK] = press
    win[BACK_LOG] = log
    win[NAV_HOOK] = (path: string) => ctx.router.push(path).then(() => undefined)
  }
  return {
    preload: () => void load().catch(() => undefined),
    remove() {
      removed = true
      sub.remove()
      if (log && win[BACK_LOG] === log) {
        delete win[BACK_HOOK]
        delete win[BACK_LOG]
        delete win[NAV_HOOK]
      }
    },
  }
}

/** The hardware back button from the start; its decision loads once the first screen is up, or at a press. */
export const hardwareBack: StartStep = {
  name: 'hardware back',
  run({ app, router, pinia }) {
    const handle = installBackButton(
      { router, pinia },
      { load: () => import('./hardwareBack').then((m) => m.pressBack) },
    )
    const stop = onStartSettled(() => handle.preload(), pinia)
    app.onUnmount(() => {
      stop()
      handle.remove()
    })
  },
}

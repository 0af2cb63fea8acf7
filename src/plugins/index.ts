import { boot } from './boot'
import { hardwareBack } from './backButton'
import { appLock } from './lock'
import { healthClient } from './health'
import { navigationDirection } from './navDirection'
import { noteSync } from './noteUpload'
import { firstScreen, onStartSettled } from './firstScreen'
import { signOutOnExpiry } from './signOutOnExpiry'
import type { StartContext, StartStep } from './step'

// Before the first screen, in this order: sign-out on a 401 (boot's prefetches may meet one), boot, the lock
// (known before the first screen draws), hardware back (presses wait for its decision, which loads later),
// health.client, navigation direction, the notes screen's sync (the upload itself loads later or on first
// use), first-screen signal. What only matters later waits for
// that signal, or for the error screen of a start that never gets there, and comes in its own chunk (see
// later.ts).
export const startSteps: StartStep[] = [
  signOutOnExpiry,
  boot,
  appLock,
  hardwareBack,
  healthClient,
  navigationDirection,
  noteSync,
  firstScreen,
]

/** A step that loads the later steps once the first screen is up (or the start failed), and runs them then. */
export const laterSteps: StartStep = {
  name: 'later steps',
  run(ctx) {
    let live = true
    ctx.app.onUnmount(() => {
      live = false
      stop()
    })
    const stop = onStartSettled(() => {
      void import('./later').then(
        ({ runLater }) => (live ? runLater(ctx) : undefined),
        () => undefined,
      )
    }, ctx.pinia)
  },
}

export async function runStartSteps(
  ctx: StartContext,
  steps: StartStep[] = [...startSteps, laterSteps],
): Promise<void> {
  for (const step of steps) {
    if (step.critical) {
      await step.run(ctx)
      continue
    }
    try {
      await step.run(ctx)
    } catch {
      // a background step never stops the app
    }
  }
}

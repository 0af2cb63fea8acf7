import type { StartContext, StartStep } from './step'
import { statusCheck } from './statusCheck'
import { otaUpdates } from './ota'
import { usePushStore } from '../composables/usePushRouting'
import { pushRouting } from './push'
import { webWorker } from './webWorker'
import { noteUpload } from './noteUpload'

// In this order: status check and device registration, the offline note upload, over-the-air updates, push
// routing, the web app's worker.
export const laterStepList: StartStep[] = [statusCheck, noteUpload, otaUpdates, pushRouting, webWorker]

/** Runs the steps that wait for the first screen; each swallows its own failure. */
export async function runLater(ctx: StartContext, steps: StartStep[] = laterStepList): Promise<void> {
  for (const step of steps) {
    try {
      await step.run(ctx)
    } catch {
      // a background step never stops the app
    }
  }
  // the first screen has been drawn, so the router is ready for a tapped notification now
  const route = ctx.router.currentRoute.value.path
  if (route !== '/' && route !== '') usePushStore(ctx.pinia).routerReady = true
}

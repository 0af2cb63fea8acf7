import type { App } from 'vue'
import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'
import { boot } from './boot'
import { hardwareBack } from './hardwareBack'
import { statusCheck } from './statusCheck'
import { healthClient } from './health'
import { navigationDirection } from './navDirection'
import { noteUpload } from './noteUpload'
import { otaUpdates } from './ota'
import { firstScreen } from './firstScreen'
import { pushRouting } from './push'

export interface StartContext {
  app: App
  router: Router
  pinia: Pinia
}

export interface StartStep {
  name: string
  /** Only boot may stop the start; every other step swallows its own failures. */
  critical?: boolean
  run(ctx: StartContext): void | Promise<void>
}

// In this order: boot, hardware back, status check and device registration, health.client, navigation
// direction, note upload, over-the-air updates, first-screen signal, push routing.
export const startSteps: StartStep[] = [boot, hardwareBack, statusCheck, healthClient, navigationDirection, noteUpload, otaUpdates, firstScreen, pushRouting]

export async function runStartSteps(ctx: StartContext, steps: StartStep[] = startSteps): Promise<void> {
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

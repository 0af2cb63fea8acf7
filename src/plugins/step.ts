import type { App } from 'vue'
import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'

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

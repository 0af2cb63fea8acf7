/*
 * Installs push routing with the start context's router and pinia.
 */
import { installPush } from '../composables/usePushRouting'
import type { StartStep } from './step'

export const pushRouting: StartStep = {
  name: 'push routing',
  run({ router, pinia }) {
    installPush(router, pinia)
  },
}

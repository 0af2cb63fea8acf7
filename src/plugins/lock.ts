/*
 * Loads the lock store first, then installs the lock on the router.
 */
import { installLock, useLockStore } from '../composables/useLock'
import type { StartStep } from './step'

export const appLock: StartStep = {
  name: 'lock',
  async run({ router, pinia }) {
    await useLockStore(pinia).load()
    installLock(router, pinia)
  },
}

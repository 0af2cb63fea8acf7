import { installLock, useLockStore } from '../composables/useLock'
import type { StartStep } from './index'

export const appLock: StartStep = {
  name: 'lock',
  async run({ router, pinia }) {
    await useLockStore(pinia).load()
    installLock(router, pinia)
  },
}

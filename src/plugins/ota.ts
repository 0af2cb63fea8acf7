import type { Pinia } from 'pinia'
import { isNative, type Subscription } from '../native/shell'
import { otaReady } from '../native/ota'
import { reportOtaProblem, useOtaStore } from '../composables/useOta'
import { onFirstScreen } from './firstScreen'
import type { StartStep } from './step'

/** The automatic update check waits this long after the first screen, to keep out of its way. */
export const OTA_CHECK_DELAY_MS = 4000

/**
 * On the phone: once the first screen is up, confirms the running bundle to the shell (reporting a
 * rollback it did meanwhile), then runs one update check. The handle stops whatever has not happened yet.
 */
export function installOta(pinia?: Pinia): Subscription {
  if (!isNative()) return { remove() {} }
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | null = null

  const confirmThenCheck = async () => {
    try {
      const rolledBack = (await otaReady())?.rolledBack
      if (typeof rolledBack === 'string' && rolledBack) reportOtaProblem(`ota rolled back: ${rolledBack}`)
    } catch {
      // the shell keeps the bundle on trial; nothing to do here
    }
    if (stopped) return
    timer = setTimeout(() => {
      timer = null
      void useOtaStore(pinia).check()
    }, OTA_CHECK_DELAY_MS)
  }

  const stopWaiting = onFirstScreen(() => void confirmThenCheck(), pinia)
  return {
    remove() {
      stopped = true
      stopWaiting()
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}

export const otaUpdates: StartStep = {
  name: 'over-the-air updates',
  run({ pinia }) {
    installOta(pinia)
  },
}

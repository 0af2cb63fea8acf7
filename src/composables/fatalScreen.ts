import { onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { isNative } from '../native/shell'
import { otaRescue } from '../native/ota'
import { buildPlainFatal } from '../lib/plainFatal'
import { VPN_HINT } from './networkHint'

export const PLAIN_FATAL_DELAY_MS = 600

/** The error screen carries this id, so the plain fallback knows Vue could still draw it. */
export const APP_ERROR_ID = 'pv-app-error'

export interface Fatal {
  title: string
  message: string
}

/** The error screen's state, its plain fallback and the bundle rescue of a start that never drew; part of the health store. */
export function createFatalScreen(network: { vpn: Ref<boolean>; checkNetwork: () => Promise<void> }) {
  const fatal = shallowRef<Fatal | null>(null)
  const firstDrawn = ref(false)
  let plainTimer: ReturnType<typeof setTimeout> | null = null

  function show(title: string, message: string): void {
    fatal.value = { title, message }
    void network.checkNetwork()
    if (!firstDrawn.value && isNative()) otaRescue().catch(() => undefined)
    if (plainTimer) clearTimeout(plainTimer)
    plainTimer = setTimeout(() => {
      plainTimer = null
      const shown = fatal.value
      if (!shown || globalThis.document?.getElementById(APP_ERROR_ID)) return
      buildPlainFatal({ ...shown, hint: network.vpn.value ? VPN_HINT : '' })
    }, PLAIN_FATAL_DELAY_MS)
  }

  function clearFatal(): void {
    fatal.value = null
  }

  function markFirstDrawn(): void {
    firstDrawn.value = true
  }

  onScopeDispose(() => {
    if (plainTimer) clearTimeout(plainTimer)
    plainTimer = null
  })

  return { fatal, firstDrawn, show, clearFatal, markFirstDrawn }
}

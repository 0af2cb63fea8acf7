import { effectScope, watch } from 'vue'
import { bundleVersionOr } from '../config'
import { isNative, type Subscription } from '../native/shell'
import { onAppResume } from '../native/app'
import { otaInfo } from '../native/ota'
import { pushStatus } from '../native/push'
import { appInformation, deviceInfo } from '../composables/device'
import { apiRequest } from '../composables/useApi'
import { useAuthStore } from '../composables/useAuth'
import { setGate } from '../composables/useGate'
import { readAppStatus } from '../records/status'
import { onFirstScreen } from './firstScreen'
import type { StartStep } from './step'

/** A return to the foreground checks the status again only this long after the last check. */
export const STATUS_EVERY_MS = 60000

/** Asks the service whether this app may run; sets the gate when not. Never clears one; rejects on failure. */
export async function checkStatus(): Promise<void> {
  const { version } = await appInformation()
  const status = readAppStatus((await apiRequest('GET', `app/status?version=${encodeURIComponent(version)}`)).data)
  if (!status.enabled) setGate({ kind: 'maintenance', message: status.message ?? '', url: '' })
  else if (status.update_required) {
    setGate({ kind: 'update', message: status.update_message ?? '', url: status.update_url ?? '' })
  }
}

async function notificationsOn(): Promise<boolean | null> {
  if (!isNative()) return null
  try {
    const status = await pushStatus()
    if (!status) return null
    const channels = Array.isArray(status.channels) ? status.channels : []
    return status.allowed === true && channels.every((c) => c?.on === true)
  } catch {
    return null
  }
}

async function nativeLevel(): Promise<number> {
  try {
    const level = (await otaInfo())?.native
    return typeof level === 'number' && Number.isFinite(level) ? level : 0
  } catch {
    return 0
  }
}

function buildNumber(build: string): number {
  const n = build.trim() === '' ? NaN : Number(build)
  return Number.isFinite(n) ? n : 0
}

/** Tells the service about this phone; only while signed in. Failures are swallowed. */
export async function registerDevice(): Promise<void> {
  const auth = useAuthStore()
  if (!auth.signedIn) return
  try {
    const [app, notifications, native, device] = await Promise.all([
      appInformation(),
      notificationsOn(),
      nativeLevel(),
      deviceInfo(auth.deviceId),
    ])
    if (!auth.signedIn) return
    await apiRequest('POST', 'device', {
      app_version: app.version,
      app_build: buildNumber(app.build),
      bundle_version: bundleVersionOr(''),
      native,
      notifications,
      ...device,
    })
  } catch {
    // background work: the next start or sign-in registers again
  }
}

/**
 * Checks the status now and again on each return to the foreground at most once a minute; registers the
 * device on the first screen and on every sign-in. The handle stops all of it.
 */
export function installStatusCheck(clock: () => number = Date.now): Subscription {
  const auth = useAuthStore()
  let removed = false
  let lastCheck = -Infinity

  const check = () => {
    lastCheck = clock()
    void checkStatus().catch(() => undefined)
  }
  const onForeground = () => {
    if (!removed && clock() - lastCheck >= STATUS_EVERY_MS) check()
  }
  const onVisibility = () => {
    if (globalThis.document?.visibilityState === 'visible') onForeground()
  }

  check()
  const resume = onAppResume(onForeground)
  const watchesPage = !isNative()
  if (watchesPage) globalThis.document?.addEventListener('visibilitychange', onVisibility)

  const scope = effectScope(true)
  scope.run(() => {
    watch(
      () => auth.signedIn,
      (signedIn, was) => {
        if (signedIn && !was) void registerDevice()
      },
      // every change counts, even a sign-out and sign-in within one tick
      { flush: 'sync' },
    )
  })
  const stopFirstScreen = onFirstScreen(() => void registerDevice())

  return {
    remove() {
      if (removed) return
      removed = true
      resume.remove()
      stopFirstScreen()
      if (watchesPage) globalThis.document?.removeEventListener('visibilitychange', onVisibility)
      scope.stop()
    },
  }
}

export const statusCheck: StartStep = {
  name: 'status check',
  run(ctx) {
    const check = installStatusCheck()
    ctx.app.onUnmount(() => check.remove())
  },
}

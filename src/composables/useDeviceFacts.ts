import { useEventListener } from '@vueuse/core'
import { onScopeDispose, ref, shallowRef } from 'vue'
import { appInfo, onAppResume, type AppInfo } from '../native/app'
import { motionStatus } from '../native/motion'
import {
  pushBattery,
  pushOpenBattery,
  pushOpenSettings,
  pushStatus,
  type BatterySettings,
  type BatteryStatus,
  type PushChannel,
  type PushStatus,
} from '../native/push'
import { prefersReducedMotion } from './useMotion'
import { useShown } from './useShown'

// The settings screen's shell calls, apart from ./shell so the start-up code does not carry them.
export {
  appInfo,
  pushOpenBattery,
  pushOpenSettings,
  type AppInfo,
  type BatterySettings,
  type BatteryStatus,
  type PushChannel,
  type PushStatus,
}

const orNull = <T>(p: Promise<T | null>): Promise<T | null> => p.catch(() => null)

/** The notification, battery and motion facts, read when shown and again whenever the app returns to the foreground. */
export function useDeviceFacts() {
  const notify = shallowRef<PushStatus | null>(null)
  const battery = shallowRef<BatteryStatus | null>(null)
  const reduced = ref(false)
  const scale = ref<number | null>(null)
  let reads = 0

  async function read(): Promise<void> {
    const n = ++reads
    const [p, b, m] = await Promise.all([
      orNull(pushStatus()),
      orNull(pushBattery()),
      orNull(
        motionStatus().then((s) =>
          typeof s?.animatorScale === 'number' && s.animatorScale >= 0 ? s.animatorScale : null,
        ),
      ),
    ])
    // an older read finishing late must not undo a newer one
    if (n !== reads) return
    notify.value = p && Array.isArray(p.channels) ? p : null
    battery.value = b
    reduced.value = prefersReducedMotion()
    scale.value = m
  }

  const { active } = useShown({ shown: () => void read() })
  const again = () => {
    if (active.value) void read()
  }
  const resume = onAppResume(again)
  onScopeDispose(() => resume.remove())
  useEventListener(globalThis.document, 'visibilitychange', () => {
    if (document.visibilityState === 'visible') again()
  })

  return { notify, battery, reduced, scale }
}

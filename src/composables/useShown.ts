import { getCurrentInstance, onActivated, onBeforeUnmount, onDeactivated, onMounted, readonly, ref } from 'vue'
import type { Ref } from 'vue'

export interface ShownHooks {
  /** Each time the screen comes into view: the first mount and every return of a kept-alive screen. */
  shown?: () => void
  /** A kept-alive screen coming back, not its first mount. */
  returned?: () => void
  /** The screen leaving view: kept alive in the background or destroyed. */
  hidden?: () => void
}

/**
 * Whether the calling screen is in front. Inside KeepAlive, onActivated also runs right after the first mount;
 * only a return after a deactivation counts as one. Outside a component it counts as shown at once.
 */
export function useShown(hooks: ShownHooks = {}): { active: Readonly<Ref<boolean>> } {
  const active = ref(false)
  let mounted = false

  function show(returning: boolean): void {
    if (active.value) return
    active.value = true
    if (returning) hooks.returned?.()
    hooks.shown?.()
  }

  function hide(): void {
    if (!active.value) return
    active.value = false
    hooks.hidden?.()
  }

  if (getCurrentInstance()) {
    onMounted(() => {
      mounted = true
      show(false)
    })
    onActivated(() => {
      if (mounted) show(true)
    })
    onDeactivated(hide)
    onBeforeUnmount(hide)
  } else {
    show(false)
  }
  return { active: readonly(active) }
}

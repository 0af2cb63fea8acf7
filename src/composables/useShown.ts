import { getCurrentInstance, onActivated, onBeforeUnmount, onDeactivated, onMounted, readonly, ref } from 'vue'
import type { Ref } from 'vue'
import { useEventListener, useIntervalFn } from '@vueuse/core'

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

/** The page is on screen (not in a background tab or an app in the background). */
export function pageVisible(): boolean {
  return globalThis.document?.visibilityState !== 'hidden'
}

export interface ShownIntervalHooks extends ShownHooks {
  /** The page becoming visible again while the screen is shown. */
  visible?: () => void
}

/**
 * `fn` every `ms` while the calling screen is shown and the page visible, counted afresh from each start;
 * the timer and the page listener go with the caller's scope. With `ms` 0 nothing runs on a timer and the
 * page is not watched: it is useShown alone.
 */
export function useShownInterval(
  fn: () => void,
  ms: number,
  hooks: ShownIntervalHooks = {},
): { active: Readonly<Ref<boolean>> } {
  if (ms <= 0) return useShown(hooks)
  const interval = useIntervalFn(fn, ms, { immediate: false })
  // useShown may call the hooks before it returns
  let inFront = false

  function sync(): void {
    if (!inFront || !pageVisible()) interval.pause()
    else if (!interval.isActive.value) interval.resume()
  }

  const shown = useShown({
    shown: () => {
      inFront = true
      hooks.shown?.()
      sync()
    },
    returned: hooks.returned,
    hidden: () => {
      inFront = false
      hooks.hidden?.()
      sync()
    },
  })
  useEventListener(globalThis.document, 'visibilitychange', () => {
    if (inFront && pageVisible()) hooks.visible?.()
    sync()
  })
  return shown
}

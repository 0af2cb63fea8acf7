import { onScopeDispose, ref } from 'vue'

export const NAV_WATCHDOG_MS = 10000

export const SLOW_TITLE = 'این صفحه دیر باز می\u200Cشود'
export const SLOW_PAGE_MESSAGE =
  'باز شدن این صفحه بیش از حد طول کشید. اتصال اینترنت را بررسی کنید و دوباره امتحان کنید.'

/** Watches the navigation under way; `onTimeout` hears its target when it is not finished in time. Part of the health store. */
export function createNavWatchdog(onTimeout: (target: string) => void) {
  /** target path of the navigation under way */
  const pending = ref<string | null>(null)
  let navTimer: ReturnType<typeof setTimeout> | null = null

  function cancel(): void {
    if (navTimer) clearTimeout(navTimer)
    navTimer = null
  }

  function fire(): void {
    navTimer = null
    const target = pending.value
    if (target === null) return
    onTimeout(target)
    pending.value = null
  }

  function start(target: string): void {
    pending.value = target
    cancel()
    navTimer = setTimeout(fire, NAV_WATCHDOG_MS)
  }

  function end(): void {
    pending.value = null
    cancel()
  }

  onScopeDispose(cancel)

  return { pending, start, end, cancel }
}

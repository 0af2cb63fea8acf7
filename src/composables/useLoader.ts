import { ref, shallowReadonly, shallowRef } from 'vue'
import type { Ref } from 'vue'
import { useEventListener } from '@vueuse/core'
import { failureText, OFFLINE_MESSAGE } from './useApi'
import { useShownInterval } from './useShown'

/** Raised on window by the offline banner's retry: every active loader refreshes quietly. */
export const RETRY_EVENT = 'pv:retry'

export interface Loader<T> {
  data: Readonly<Ref<T | null>>
  loading: Readonly<Ref<boolean>>
  error: Readonly<Ref<string | null>>
  /** Never rejects; a silent refresh keeps the skeleton away and keeps shown data on failure. */
  refresh(silent?: boolean): Promise<void>
}

export interface LoaderOptions<T> {
  /**
   * Data that is already here (an arrived prefetch): taken while the screen is set up, so its first render
   * shows it, and the first load is not sent. Undefined when there is none; an arrived answer that cannot be
   * drawn throws, and the screen shows that failure with its retry.
   */
  early?: () => T | undefined
}

/**
 * A screen's data: loads when the screen is first shown, refreshes quietly when a kept-alive screen comes
 * back, on "pv:retry" and (with `pollMs` > 0) every `pollMs` while the screen is active and the page visible.
 * Outside a component it starts at once and stops with its effect scope.
 */
export function useLoader<T>(fetcher: () => Promise<T>, pollMs = 0, opts: LoaderOptions<T> = {}): Loader<T> {
  let first: T | undefined
  let firstError: string | null = null
  try {
    first = opts.early?.()
  } catch (e) {
    firstError = failureText(e, OFFLINE_MESSAGE)
  }
  const data = shallowRef<T | null>(first ?? null)
  const loading = ref(first === undefined && firstError === null)
  const error = ref<string | null>(firstError)

  // Refreshes are numbered as they start; an answer is taken only when it is newer than the one shown.
  let started = 0
  let applied = 0

  async function refresh(silent = false): Promise<void> {
    const n = ++started
    if (!silent) loading.value = data.value === null
    try {
      const result = await fetcher()
      if (n <= applied) return
      applied = n
      data.value = result
      error.value = null
    } catch (e) {
      // while a newer refresh is still out, it decides what the screen shows
      if (n <= applied || n !== started) return
      applied = n
      if (!silent || data.value === null) error.value = failureText(e, OFFLINE_MESSAGE)
    }
    loading.value = false
  }

  let firstShown = false
  const { active } = useShownInterval(() => void refresh(true), pollMs, {
    shown: () => {
      if (firstShown) return
      firstShown = true
      if (first === undefined && firstError === null) void refresh()
    },
    returned: () => void refresh(true),
    visible: () => void refresh(true),
  })
  useEventListener(globalThis, RETRY_EVENT, () => {
    if (active.value) void refresh(true)
  })

  return {
    data: shallowReadonly(data),
    loading: shallowReadonly(loading),
    error: shallowReadonly(error),
    refresh,
  }
}

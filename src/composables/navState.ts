import { defineStore } from 'pinia'
import { ref } from 'vue'

// What the navigation direction needs at start; the back action itself lives in useBack, loaded with the
// screens and the back button's decision.
export const TAB_ROOTS: readonly string[] = ['/home', '/sessions', '/requests', '/messages']
export const EXIT_ROOTS: readonly string[] = ['/', '/home', '/login']

/** The path with trailing slashes dropped; "/" when nothing is left. */
export function normalPath(path: string): string {
  const trimmed = path.replace(/\/+$/, '')
  return trimmed === '' ? '/' : trimmed
}

export const isTabRoot = (path: string) => TAB_ROOTS.includes(normalPath(path))
export const isExitRoot = (path: string) => EXIT_ROOTS.includes(normalPath(path))

/**
 * Shared navigation state: the pop-pending flag of the navigation direction (set when history moves or a
 * back action replaces the entry, read by the next navigation) and the time of the last back press on an
 * exit root.
 */
export const useNavStore = defineStore('nav', () => {
  const popPending = ref(false)
  const lastExitPress = ref<number | null>(null)

  function markPop() {
    popPending.value = true
  }

  function takePop(): boolean {
    const was = popPending.value
    popPending.value = false
    return was
  }

  return { popPending, lastExitPress, markPop, takePop }
})

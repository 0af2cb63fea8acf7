import type { Router } from 'vue-router'
import { prefetch } from '../composables/useApi'
import { useAuthStore } from '../composables/useAuth'
import { useLockStore } from '../composables/useLock'
import type { StartStep } from './step'

export const APP_FONT = '15px IRx'
const HOME_PATHS = new Set(['/', '', '/home'])

export const boot: StartStep = {
  name: 'boot',
  critical: true,
  async run({ router, pinia }) {
    try {
      void globalThis.document?.fonts?.load(APP_FONT).catch(() => undefined)
    } catch {
      // the fallback faces will do
    }
    const auth = useAuthStore(pinia)
    // the lock record is read in the same pass as the sign-in state, after it; the lock step applies it
    const loading = auth.load()
    useLockStore(pinia).readEarly()
    await loading
    const path = globalThis.location?.pathname ?? ''
    if (!auth.signedIn) return
    if (HOME_PATHS.has(path)) {
      prefetch('home')
      prefetch('me')
    }
    preloadScreen(router, HOME_PATHS.has(path) ? '/home' : path)
  },
}

/** Starts fetching the code of the screen at `path` while the rest of the start runs; the router loads it again from the cache. */
export function preloadScreen(router: Router, path: string): void {
  try {
    for (const record of router.resolve(path).matched) {
      const view = record.components?.default
      // a lazy screen is a loader without arguments; a functional component takes its props
      if (typeof view === 'function' && view.length === 0)
        void (view as () => Promise<unknown>)().catch(() => undefined)
    }
  } catch {
    // the router loads it when it gets there
  }
}

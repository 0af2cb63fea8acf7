import { prefetch } from '../composables/useApi'
import { useAuthStore } from '../composables/useAuth'
import type { StartStep } from './index'

export const APP_FONT = '15px IRx'
const HOME_PATHS = new Set(['/', '', '/home'])

export const boot: StartStep = {
  name: 'boot',
  critical: true,
  async run() {
    try {
      void globalThis.document?.fonts?.load(APP_FONT).catch(() => undefined)
    } catch {
      // the fallback faces will do
    }
    const auth = useAuthStore()
    await auth.load()
    if (auth.signedIn && HOME_PATHS.has(globalThis.location?.pathname ?? '')) {
      prefetch('home')
      prefetch('me')
    }
  },
}

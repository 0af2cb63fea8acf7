import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import { config } from '../config'
import { useAuthStore } from '../composables/useAuth'

/** Where a navigation must go instead, or null to let it through. */
export function guardTarget(
  to: RouteLocationNormalized,
  signedIn: boolean,
  testTools: boolean,
): RouteLocationRaw | null {
  // never bounce a navigation onto the very target it already has
  if (to.path === '/login') return null
  if (to.meta.testTools && !testTools) return { path: '/', replace: true }
  if (!to.meta.public && !to.meta.testTools && !signedIn) return { path: '/login', replace: true }
  return null
}

export function installGuards(router: Router): void {
  router.beforeEach((to) => guardTarget(to, useAuthStore().signedIn, config().testTools) ?? true)
}

/** Where the index route sends the counsellor; `takePending` gives a notification's route held since start. */
export async function indexTarget(
  signedIn: boolean,
  takePending: () => Promise<string | null> = async () => null,
): Promise<string> {
  if (!signedIn) return '/login'
  const pending = await takePending().catch(() => null)
  return pending || '/home'
}

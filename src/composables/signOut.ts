import { appRouter } from '../lib/appRouter'
import { apiRequest, useApiTables } from './useApi'
import { onSignInExpired, useAuthStore } from './useAuth'
import { useMenuStore } from './useMenu'
import { resetMe, resetModules } from './useMe'

/**
 * The one sign-out, whatever caused it (the menu, a 401 answer): tells the service when asked, clears the
 * token and the offline copies, drops the profile and feature caches, and the prefetched answers,
 * closes the menu and opens "/login". Nothing of the counsellor is readable afterwards.
 * Never rejects.
 */
export async function signOut(options: { tellService?: boolean } = {}): Promise<void> {
  if (options.tellService) await apiRequest('POST', 'auth/logout').catch(() => undefined)
  // the caches go even when the phone fails to remove the token
  await useAuthStore()
    .clear()
    .catch(() => undefined)
  resetMe()
  resetModules()
  useApiTables().prefetched.clear()
  useMenuStore().closeMenu()
  await appRouter()
    ?.replace('/login')
    .catch(() => undefined)
}

/** Signs out whenever the service ends the sign-in (a 401 answer); gives the removal. */
export function signOutWhenExpired(): () => void {
  return onSignInExpired(() => signOut())
}

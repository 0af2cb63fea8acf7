import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'
import type { Subscription } from '../native/shell'
import { isTabRoot, useNavStore } from '../composables/navState'
import type { StartStep } from './step'

export type NavDirection = 'push' | 'pop' | 'tab'

/** Drives the screen transition: tab switches fade, history moves and back actions slide as "pop". */
export function navDirection(from: string, to: string, popPending: boolean): NavDirection {
  if (isTabRoot(from) && isTabRoot(to)) return 'tab'
  return popPending ? 'pop' : 'push'
}

/** Marks every navigation on the document root (`data-nav`) before it happens; the handle stops it. */
export function installNavDirection(router: Router, pinia?: Pinia): Subscription {
  const nav = useNavStore(pinia)
  // The router's own history listener runs inside its popstate handler, before the navigation's guards; a
  // window popstate listener added after the router's would run only once the guards had already decided.
  const stopListening = router.options.history.listen(() => nav.markPop())
  const stopGuard = router.beforeEach((to, from) => {
    document.documentElement.dataset.nav = navDirection(from.path, to.path, nav.takePop())
  })
  return {
    remove() {
      stopListening()
      stopGuard()
    },
  }
}

export const navigationDirection: StartStep = {
  name: 'navigation direction',
  run({ router, pinia }) {
    installNavDirection(router, pinia)
  },
}

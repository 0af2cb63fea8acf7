import { getCurrentInstance, inject } from 'vue'
import { routerKey, type RouteLocationNormalizedLoaded, type Router } from 'vue-router'
import { appRouter } from '../lib/appRouter'
import { normalPath, useNavStore } from './navState'

export { EXIT_ROOTS, TAB_ROOTS, isExitRoot, isTabRoot, normalPath, useNavStore } from './navState'

/** "/sessions/4/notes" → "/sessions/4", "/sessions" → "/". */
export function parentPath(path: string): string {
  const p = path.replace(/\/+$/, '')
  const cut = p.lastIndexOf('/')
  return cut <= 0 ? '/' : p.slice(0, cut)
}

const pathOf = (location: string) => location.replace(/[?#].*$/, '')

/**
 * The path of the entry this one was reached from, when that entry is in the app: the router keeps it in
 * the history state as `back`. Null for an entry opened directly (a deep link, a notification, a reload
 * of "/"), or when `back` is this same screen.
 */
export function previousInApp(state: unknown, currentPath: string): string | null {
  const back = (state as { back?: unknown } | null | undefined)?.back
  if (typeof back !== 'string' || back === '') return null
  return normalPath(pathOf(back)) === normalPath(currentPath) ? null : back
}

/** The route's declared parent with its ":name" params taken from the route, or undefined when it has none. */
export function declaredParent(route: Pick<RouteLocationNormalizedLoaded, 'meta' | 'params'>): string | undefined {
  const pattern = route.meta.parent
  if (!pattern) return undefined
  let missing = false
  const filled = pattern.replace(/:([A-Za-z_]\w*)/g, (_m, name: string) => {
    const raw = route.params[name]
    const value = Array.isArray(raw) ? raw.join('/') : raw
    if (value === undefined || value === '') missing = true
    return encodeURIComponent(value ?? '')
  })
  return missing ? undefined : filled
}

type NavStore = ReturnType<typeof useNavStore>

/** The back action: one entry back when it is in the app, else replace this entry with `parent` or the path's parent. */
export function goBack(router: Router, nav: NavStore, parent?: string): void {
  const here = router.currentRoute.value.path
  if (previousInApp(router.options.history.state, here)) {
    router.back()
    return
  }
  nav.markPop()
  // a duplicated navigation never reaches the guards, so the flag would wait for the next one
  void router
    .replace(parent || parentPath(here))
    .catch(() => undefined)
    .finally(() => nav.takePop())
}

/** The back action for back controls; without a parent it goes to the path's parent. */
export function useBack(): (parent?: string) => void {
  const injected = getCurrentInstance() ? inject(routerKey, null) : null
  const nav = useNavStore()
  return (parent?: string) => {
    const router = injected ?? appRouter()
    if (router) goBack(router, nav, parent)
  }
}

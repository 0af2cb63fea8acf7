import { defineStore, type Pinia } from 'pinia'
import { computed, ref, watch } from 'vue'
import type { Router } from 'vue-router'
import { isAppRoute } from '../lib/safeUrl'
import { config } from '../config'
import { isNative, type Subscription } from '../native/shell'
import { onPushRoute, pushConfigure, pushRegister, pushTakeRoute } from '../native/push'
import { appRouter } from '../lib/appRouter'
import { apiRequest, connectionSettings } from './useApi'
import { useAuthStore } from './useAuth'
import { useLockStore } from './useLock'

/** A repeat of the last accepted route within this time is the same tap arriving twice. */
export const PUSH_DEDUP_MS = 15000
/** A start route the page may set for the app. */
export const PENDING_ROUTE_GLOBAL = '__pvPendingRoute'
/** Test tools only: `{ accept(route) }`, as if a notification naming the route had been tapped. */
export const PUSH_TEST_HOOK = '__pvPushTest'

export interface PushState {
  available: boolean
  permission: boolean
}

export const usePushStore = defineStore('push', () => {
  /** null until the first registration attempt on the phone */
  const state = ref<PushState | null>(null)
  const held = ref<string | null>(null)
  const routerReady = ref(false)
  const last = ref<{ route: string; at: number } | null>(null)
  const registeredToken = ref('')

  /** A valid route that is not a repeat becomes the last accepted one; gives whether it was admitted. */
  function admit(route: unknown, now: number = Date.now()): route is string {
    if (!isAppRoute(route)) return false
    if (last.value && last.value.route === route && now - last.value.at < PUSH_DEDUP_MS) return false
    last.value = { route, at: now }
    return true
  }

  return { state, held, routerReady, last, registeredToken, admit }
})

function goTo(route: string, pinia?: Pinia): void {
  if (!useAuthStore(pinia).signedIn) return
  if (useLockStore(pinia).hold(route)) return
  const router = appRouter()
  if (router) void router.push(route).catch(() => undefined)
}

/** A tapped notification's route: dropped when invalid or a repeat; followed now, or held for the router. */
export function acceptRoute(route: unknown, pinia?: Pinia): void {
  const push = usePushStore(pinia)
  if (!push.admit(route)) return
  if (push.routerReady) goTo(route, pinia)
  else push.held = route
}

type RouteWindow = Record<string, unknown>

/** Where the index route should open instead of "/home", taken at most once. */
export async function takePendingRoute(pinia?: Pinia): Promise<string | null> {
  const push = usePushStore(pinia)
  if (push.held) {
    const route = push.held
    push.held = null
    return route
  }
  const win = globalThis as unknown as RouteWindow
  if (PENDING_ROUTE_GLOBAL in win) {
    const route = win[PENDING_ROUTE_GLOBAL]
    delete win[PENDING_ROUTE_GLOBAL]
    if (push.admit(route)) return route
  }
  if (isNative()) {
    const route = await pushTakeRoute().catch(() => null)
    if (push.admit(route)) return route
  }
  return null
}

/** Registers the phone's push token for the signed-in counsellor, once per sign-in token. */
export async function registerPush(pinia?: Pinia): Promise<void> {
  if (!isNative()) return
  const auth = useAuthStore(pinia)
  const push = usePushStore(pinia)
  const token = auth.token ?? ''
  if (!auth.signedIn || token === push.registeredToken) return
  push.registeredToken = token
  try {
    const settings = connectionSettings()
    await pushConfigure({ base: settings.base, basic: settings.basicAuth ?? '' })
    const answer = await pushRegister()
    push.state = { available: !!answer.available, permission: !!answer.permission }
    if (answer.available && answer.token) {
      await apiRequest('POST', 'push/devices', { token: answer.token, platform: 'android' })
    }
  } catch {
    // the next start or sign-in tries again
    if (push.registeredToken === token) push.registeredToken = ''
  }
}

/**
 * Push routing and registration: router readiness, the held route, the shell's routes (at start and
 * while running), registration on every new sign-in token, and the test hook. The handle stops it all.
 */
export function installPush(router: Router, pinia?: Pinia): Subscription {
  const push = usePushStore(pinia)
  const auth = useAuthStore(pinia)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, 0)
    timers.add(t)
  }

  const stopHook = router.afterEach((to, _from, failure) => {
    if (failure || to.path === '/') return
    later(() => {
      if (push.routerReady) return
      push.routerReady = true
      const route = push.held
      push.held = null
      if (route) goTo(route, pinia)
    })
  })

  let routes: Subscription = { remove() {} }
  let stopped = false
  if (isNative()) {
    routes = onPushRoute((route) => acceptRoute(route, pinia))
    // once the app has drawn: a tap that started it but that the index route did not take
    void router.isReady().then(
      () =>
        later(() => {
          if (stopped) return
          void pushTakeRoute()
            .then((route) => acceptRoute(route, pinia))
            .catch(() => undefined)
        }),
      () => undefined,
    )
  }

  const stopWatch = watch(
    () => auth.token,
    () => void registerPush(pinia),
    { immediate: true },
  )

  const win = globalThis as unknown as RouteWindow
  const hook = config().testTools ? { accept: (route: unknown) => acceptRoute(route, pinia) } : null
  if (hook) win[PUSH_TEST_HOOK] = hook

  return {
    remove() {
      stopped = true
      stopHook()
      routes.remove()
      stopWatch()
      for (const t of timers) clearTimeout(t)
      timers.clear()
      if (hook && win[PUSH_TEST_HOOK] === hook) delete win[PUSH_TEST_HOOK]
    },
  }
}

/** The phone's push availability and permission, null until the first registration attempt. */
export function usePush(pinia?: Pinia) {
  const push = usePushStore(pinia)
  return { state: computed(() => push.state) }
}

/*
 * Checks that the start asks early for what it needs: the code of the first screen, and the stored
 * sign-in and lock values. `preloadScreen` is tried on routers with counting loaders. The lock
 * test runs `boot` and then `appLock` on one shared context, with a fake shell that holds its
 * answers back until all requests have been seen.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createApp, defineComponent, h } from 'vue'
import { DEVICE_KEY, TOKEN_KEY, useAuthStore } from '../composables/useAuth'
import { LOCK_KEY, useLockStore } from '../composables/useLock'
import { installFakeShell } from '../test/fakeShell'
import { boot, preloadScreen } from './boot'
import { appLock } from './lock'

const Page = defineComponent({ render: () => h('main') })

/**
 * A loader given here stays a function in the route record, while `/plain` holds a component
 * object, so only the former can be called for its code.
 */
function routerWith(loaders: Record<string, () => Promise<unknown>>) {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      ...Object.entries(loaders).map(([path, load]) => ({ path, component: load as () => Promise<typeof Page> })),
      { path: '/plain', component: Page },
      { path: '/:rest(.*)*', redirect: '/' },
    ],
  })
}

describe('preloadScreen', () => {
  it('asks for the code of the screen at the path only', async () => {
    const home = vi.fn(async () => ({ default: Page }))
    const other = vi.fn(async () => ({ default: Page }))
    preloadScreen(routerWith({ '/home': home, '/sessions': other }), '/home')
    expect(home).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
  })

  it('leaves a screen whose code is already there, an unknown path and a failing load alone', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')))
    const router = routerWith({ '/home': failing })
    expect(() => preloadScreen(router, '/plain')).not.toThrow()
    // The unknown path matches the catch-all redirect, a record without a component to load.
    expect(() => preloadScreen(router, '/nowhere')).not.toThrow()
    preloadScreen(router, '/home')
    expect(failing).toHaveBeenCalledTimes(1)
    // the rejection is handled, so the test run sees no unhandled one
    await Promise.resolve()
  })
})

describe('boot and the lock step', () => {
  it('read the token, the device id and the lock record in one pass, and start locked', async () => {
    let release!: () => void
    const answered = new Promise<void>((r) => (release = r))
    const kept: Record<string, string> = {
      [TOKEN_KEY]: 'tok',
      [DEVICE_KEY]: 'dev-1',
      [LOCK_KEY]: JSON.stringify({ salt: 's', hash: 'h', rounds: 1, after: 'start', tries: 0, waitUntil: 0 }),
    }
    const shell = installFakeShell({
      'SecureStore.get': async ({ key }) => {
        // Every read hangs here until `release()`. Were the reads made one after another, only the
        // first key would have been asked for by the time of the check.
        await answered
        return { value: kept[key as string] ?? null }
      },
    })
    // away from home, so boot sends no prefetch
    window.history.replaceState(null, '', '/plain')
    try {
      const pinia = createPinia()
      setActivePinia(pinia)
      const ctx = { app: createApp(Page).use(pinia), router: routerWith({}), pinia }
      const booted = boot.run(ctx)
      // A zero timeout lets the queued microtasks run, so requests started behind a promise are
      // recorded too.
      await new Promise((r) => setTimeout(r, 0))
      // all three asked for before any answer came back
      expect(shell.callsTo('SecureStore.get').map((o) => o.key)).toEqual(
        expect.arrayContaining([TOKEN_KEY, DEVICE_KEY, LOCK_KEY]),
      )
      release()
      await booted
      await appLock.run(ctx)
      expect(useAuthStore(pinia).signedIn).toBe(true)
      expect(useLockStore(pinia).locked).toBe(true)
      // Still three after the lock step: it used the record read during boot and did not ask
      // again.
      expect(shell.callsTo('SecureStore.get')).toHaveLength(3)
    } finally {
      shell.uninstall()
    }
  })
})

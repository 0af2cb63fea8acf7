/*
 * Runs the step with a real app, router and auth store against a fake service. The same request is
 * answered 401 twice, once while the app is mounted and once after unmounting, so the difference
 * in outcome comes from the handler the step removes on unmount. A second test holds the step's
 * place in the start order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createApp, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { resetConfigForTests } from '../config'
import { bindRouter } from '../lib/appRouter'
import { apiRequest } from '../composables/useApi'
import { useAuthStore } from '../composables/useAuth'
import { fail, installFakeService } from '../test/fakeService'
import { boot } from './boot'
import { startSteps } from './index'
import { signOutOnExpiry } from './signOutOnExpiry'

const BASE = 'https://svc.test/api/v1/advisor'
let svc: ReturnType<typeof installFakeService>
let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetConfigForTests({ apiBase: BASE })
  svc = installFakeService(BASE)
  sessionStorage.clear()
})

afterEach(() => {
  resetConfigForTests()
  bindRouter(null as never)
})

describe('the sign-out on expiry step', () => {
  it('signs out on a 401 while the app lives, and no longer once it is unmounted', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ['/', '/sessions', '/login'].map((path) => ({ path, component: { render: () => h('div') } })),
    })
    // The step calls signOut without arguments, so the router is bound here for the move to
    // /login.
    bindRouter(router)
    await router.push('/sessions')
    const app = createApp({ render: () => h('div') })
    app.use(pinia)
    await signOutOnExpiry.run({ app, router, pinia })
    app.mount(document.createElement('div'))
    svc.on('GET sessions', fail(401, 'UNAUTHORIZED'))

    await useAuthStore().set('tok-1')
    // The caller still gets its 401. The checks below do not wait, so the sign-out, lazy import
    // included, must be done before this rejection arrives.
    await expect(apiRequest('GET', 'sessions')).rejects.toMatchObject({ status: 401 })
    expect(useAuthStore().signedIn).toBe(false)
    expect(router.currentRoute.value.path).toBe('/login')

    app.unmount()
    // The first sign-out changed both route and token; they are set again so that a second one
    // would show.
    await router.push('/sessions')
    await useAuthStore().set('tok-2')
    await expect(apiRequest('GET', 'sessions')).rejects.toMatchObject({ status: 401 })
    expect(useAuthStore().signedIn).toBe(true)
    expect(router.currentRoute.value.path).toBe('/sessions')
  })

  it('is wired before boot, whose prefetches may be answered 401', () => {
    // indexOf gives -1 for an absent step, which would pass the comparison below by itself.
    expect(startSteps.indexOf(signOutOnExpiry)).toBeGreaterThanOrEqual(0)
    expect(startSteps.indexOf(signOutOnExpiry)).toBeLessThan(startSteps.indexOf(boot))
  })
})

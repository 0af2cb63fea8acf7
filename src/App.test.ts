/*
 * Checks that the app's error screen, gate and side menu are absent from the first drawing and
 * appear once their state asks for them. The tests mount the real App on a one-route memory router
 * against a fake service, then change the state through its composables. The last test breaks the
 * loading of the error screen and expects the plain fallback with the same words.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { resetConfigForTests } from './config'
import { PLAIN_FATAL_ID } from './composables/plainFatal'
import { useAuthStore } from './composables/useAuth'
import { setGate } from './composables/useGate'
import { APP_ERROR_ID, useHealthStore } from './composables/useHealth'
import { useMenu } from './composables/useMenu'
import { installFakeService, ok } from './test/fakeService'
import App from './App.vue'

// Unmounts after each test, so an App attached to the document does not react to the next test's
// state.
enableAutoUnmount(afterEach)

async function openApp() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/home', component: defineComponent({ setup: () => () => h('main', 'home') }) }],
  })
  // Awaited before mounting, so the first drawing already has its route.
  await router.push('/home')
  return mount(App, { global: { plugins: [router] }, attachTo: document.body })
}

beforeEach(() => {
  // Stores start empty for each test; a failure or token left from the one before would draw a
  // layer too early.
  setActivePinia(createPinia())
  resetConfigForTests({ apiBase: 'https://svc.test/api/v1/advisor' })
  // Must use the same base as the config above, or the app's requests would miss the fake.
  const svc = installFakeService('https://svc.test/api/v1/advisor')
  svc.on('GET me', ok({ name: 'سارا' }))
  svc.on('GET modules', ok({}))
  document.body.innerHTML = ''
})

afterEach(() => {
  // Undoes the mock of the last test, which would otherwise stay registered for later imports.
  vi.doUnmock('./components/AppError.vue')
  vi.useRealTimers()
  resetConfigForTests()
})

describe('layers the first screen does not draw', () => {
  it('the error screen comes only with the first failure, with its title', async () => {
    const w = await openApp()
    expect(w.findComponent({ name: 'AppError' }).exists()).toBe(false)
    useHealthStore().showFatal('مشکلی پیش آمد', 'دوباره امتحان کنید.')
    // The screen appears some time after the call, so the test polls for its title instead of
    // looking once.
    await vi.waitFor(() => expect(document.getElementById(`${APP_ERROR_ID}-title`)?.textContent).toBe('مشکلی پیش آمد'))
  })

  it('the gate comes only when set', async () => {
    const w = await openApp()
    expect(w.findComponent({ name: 'AppGate' }).exists()).toBe(false)
    setGate({ kind: 'maintenance', message: 'تا ساعت ۱۰', url: '' })
    await vi.waitFor(() => expect(document.querySelector('[data-kind="maintenance"]')?.textContent).toContain('تا ساعت ۱۰'))
  })

  it('the side menu comes only when first opened, and stays for the next opening', async () => {
    // Set before mounting, so the app starts out signed in.
    useAuthStore().token = 'tok'
    const w = await openApp()
    expect(w.findComponent({ name: 'SideMenu' }).exists()).toBe(false)
    useMenu().openMenu()
    await vi.waitFor(() => expect(w.findComponent({ name: 'SideMenu' }).exists()).toBe(true))
    useMenu().closeMenu()
    await nextTick()
    // Closing hides the menu but keeps the component, so a second opening need not create it
    // again.
    expect(w.findComponent({ name: 'SideMenu' }).exists()).toBe(true)
  })

  it('when the error screen’s code cannot be loaded, the plain screen shows the failure’s own words', async () => {
    // Empties the module cache, so the App imported below loads its parts afresh and meets the
    // mock. The App imported at the top may already hold the real error screen from an earlier
    // test.
    vi.resetModules()
    vi.doMock('./components/AppError.vue', () => {
      throw new Error('chunk failed to load')
    })
    const { default: FreshApp } = await import('./App.vue')
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/home', component: { render: () => h('main') } }] })
    await router.push('/home')
    // Imported after the reset, so it is the module instance FreshApp uses; the useHealthStore
    // from the top belongs to the old one.
    const { useHealthStore: freshHealth } = await import('./composables/useHealth')
    // a new error here would let the error handler put another failure's words on the screen
    const errorHandler = vi.fn()
    mount(FreshApp, { global: { plugins: [router], config: { errorHandler } }, attachTo: document.body })
    freshHealth().showFatal('این صفحه دیر باز می\u200Cشود', 'باز شدن برنامه بیش از حد طول کشید.')
    await vi.waitFor(() => expect(document.getElementById(PLAIN_FATAL_ID)?.textContent).toContain('باز شدن برنامه بیش از حد طول کشید.'), {
      timeout: 3000,
    })
    // The title must be there as well as the message, so the fallback loses neither part of the
    // failure.
    expect(document.getElementById(PLAIN_FATAL_ID)?.textContent).toContain('این صفحه دیر باز می\u200Cشود')
    expect(errorHandler).not.toHaveBeenCalled()
  })
})

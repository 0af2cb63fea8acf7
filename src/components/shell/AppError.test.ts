/*
 * Mounts the fatal error screen over a real browser-history router and drives it through the
 * health store. Each test opens some paths, raises an error with fail, then checks the dialog, the
 * route and the store's fatal value. Leaving is tried through the two buttons, the overlay back
 * stack and a plain navigation. The Pinia store and the page body are renewed before each test,
 * while the window history is shared and so is reset in open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { createRouter, createWebHistory, type Router } from 'vue-router'
import { PLAIN_FATAL_ID } from '../../lib/plainFatal'
import { VPN_HINT, useHealthStore } from '../../composables/useHealth'
import { closeTopOverlay, overlayCount } from '../../composables/useOverlays'
import AppError from './AppError.vue'

const Screen = defineComponent({ setup: () => () => h('main') })

let router: Router
let wrapper: VueWrapper | null = null

/**
 * Pushes the paths in order and mounts on the last one. The router's first push replaces the
 * current entry, so one path leaves nothing in the app to go back to, while two paths leave one
 * step.
 */
async function open(...paths: string[]) {
  // Clears the address and the history state left by the previous test; otherwise the router could
  // take an old entry as a place to go back to.
  window.history.replaceState(null, '', '/')
  router = createRouter({
    history: createWebHistory(),
    routes: ['/', '/home', '/a', '/b'].map((path) => ({ path, component: Screen })),
  })
  for (const p of paths) await router.push(p)
  wrapper = mount(AppError, { global: { plugins: [router] }, attachTo: document.body })
  return wrapper
}

/**
 * Waits one tick after setting the error so that the dialog is rendered before a test looks for
 * it.
 */
async function fail(title = 'این صفحه باز نشد', message = 'دوباره امتحان کنید.') {
  useHealthStore().showFatal(title, message)
  await nextTick()
}

beforeEach(() => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('AppError', () => {
  it('draws nothing until there is an error, then an alert dialog named by its title', async () => {
    const w = await open('/a')
    expect(w.find('[role="alertdialog"]').exists()).toBe(false)
    await fail('مشکلی پیش آمد', 'برنامه نتوانست این صفحه را نشان دهد.')
    const dialog = w.get('[role="alertdialog"]')
    expect(w.get(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('مشکلی پیش آمد')
    expect(dialog.text()).toContain('برنامه نتوانست این صفحه را نشان دهد.')
    expect(dialog.text()).not.toContain(VPN_HINT)
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['تلاش دوباره', 'بازگشت'])
  })

  it('adds the VPN hint while a VPN is seen', async () => {
    const w = await open('/a')
    await fail()
    useHealthStore().vpn = true
    await nextTick()
    expect(w.get('[role="alertdialog"]').text()).toContain(VPN_HINT)
  })

  it('"تلاش دوباره" clears the error and reloads the page', async () => {
    // The reload is replaced by a no-op so that the click can be counted without the page really
    // reloading.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    const w = await open('/a')
    await fail()
    await w.get('button').trigger('click')
    expect(useHealthStore().fatal).toBeNull()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // With /a then /b, back lands on /a. With /b alone there is no earlier entry, so /home is opened
  // instead.
  it.each([
    ['goes back one entry', ['/a', '/b'], '/a'],
    ['opens "/home" in place of a first entry', ['/b'], '/home'],
  ])('"بازگشت" clears the error and %s', async (_n, paths, end) => {
    const w = await open(...paths)
    await fail()
    await w.findAll('button')[1].trigger('click')
    // A browser history step finishes asynchronously, so the route is polled rather than read
    // right after the click.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(end))
    expect(useHealthStore().fatal).toBeNull()
    expect(w.find('[role="alertdialog"]').exists()).toBe(false)
  })

  it('sits on the back stack while shown; back clears it and goes back one entry', async () => {
    await open('/a', '/b')
    expect(overlayCount()).toBe(0)
    await fail()
    expect(overlayCount()).toBe(1)
    // Closing the top overlay must do the same as the back button on the screen: clear the error
    // and step back from /b to /a.
    expect(closeTopOverlay()).toBe(true)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/a'))
    expect(useHealthStore().fatal).toBeNull()
    expect(overlayCount()).toBe(0)
  })

  it('leaving the screen by another way closes it without a further step back', async () => {
    await open('/a', '/b')
    await fail()
    // the error screen stays up across a navigation that bypasses the health step
    await router.push('/home')
    // a step back would arrive as a history event
    await new Promise((r) => setTimeout(r, 50))
    expect(useHealthStore().fatal).toBeNull()
    expect(router.currentRoute.value.path).toBe('/home')
  })

  // Fake timers go in before mounting, so timers started from then on are moved by hand. One
  // second passes with the error screen present, and the plain fallback element must not have
  // appeared.
  it('keeps the plain fallback away while it is on the page', async () => {
    vi.useFakeTimers()
    await open('/a')
    await fail()
    await vi.advanceTimersByTimeAsync(1000)
    expect(document.getElementById(PLAIN_FATAL_ID)).toBeNull()
  })
})

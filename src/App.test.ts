/*
 * Mounts the whole app on a memory router and a fake service, and checks the layers it lays over
 * the page: the error screen, the gate, the side menu and the lock. The tests set a layer off
 * through the shared stores and then look for it in the document, polling where it arrives later
 * than the call. The stores live in a Pinia made anew before each test, so they have to be fetched
 * inside the test. The lock tests share one helper that starts the app locked and another that
 * enters a PIN.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { resetConfigForTests } from './config'
import { PLAIN_FATAL_ID } from './lib/plainFatal'
import { useAuthStore } from './composables/useAuth'
import { setGate } from './composables/useGate'
import { APP_ERROR_ID, useHealthStore } from './composables/useHealth'
import { useMenu } from './composables/useMenu'
import { hashPin } from './lib/lockHash'
import { useLockStore } from './composables/useLock'
import { FORGOT_CONFIRM, FORGOT_PIN, WRONG_PIN, triesLeftText, waitText } from './components/shell/lockTexts'
import { installFakeService, ok } from './test/fakeService'
import App from './App.vue'

// Takes each mounted app down after its test, so it cannot react to the stores or the document of
// the next one.
enableAutoUnmount(afterEach)

async function openApp() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/home', component: defineComponent({ setup: () => () => h('main', 'home') }) }],
  })
  // The route is settled before mounting, so the page is there from the first render. The app is
  // attached to the body because focus and lookups through `document` work only on attached
  // elements.
  await router.push('/home')
  return mount(App, { global: { plugins: [router] }, attachTo: document.body })
}

beforeEach(() => {
  // The app is mounted without a Pinia plugin, so its stores come from this active instance, which
  // the tests share with it.
  setActivePinia(createPinia())
  resetConfigForTests({ apiBase: 'https://svc.test/api/v1/advisor' })
  const svc = installFakeService('https://svc.test/api/v1/advisor')
  svc.on('GET me', ok({ name: 'سارا' }))
  svc.on('GET modules', ok({}))
  // Several checks look elements up by id or role in the whole document, and leftovers from an
  // earlier test would satisfy them.
  document.body.innerHTML = ''
})

afterEach(() => {
  // A `doMock` stays registered for later imports until it is undone, even when its test fails.
  vi.doUnmock('./components/shell/AppError.vue')
  vi.useRealTimers()
  resetConfigForTests()
})

describe('layers the first screen does not draw', () => {
  it('the error screen comes only with the first failure, with its title', async () => {
    const w = await openApp()
    expect(w.findComponent({ name: 'AppError' }).exists()).toBe(false)
    useHealthStore().showFatal('مشکلی پیش آمد', 'دوباره امتحان کنید.')
    await vi.waitFor(() => expect(document.getElementById(`${APP_ERROR_ID}-title`)?.textContent).toBe('مشکلی پیش آمد'))
  })

  it('the gate comes only when set', async () => {
    const w = await openApp()
    expect(w.findComponent({ name: 'AppGate' }).exists()).toBe(false)
    setGate({ kind: 'maintenance', message: 'تا ساعت ۱۰', url: '' })
    await vi.waitFor(() =>
      expect(document.querySelector('[data-kind="maintenance"]')?.textContent).toContain('تا ساعت ۱۰'),
    )
  })

  it('the side menu comes only when first opened, and stays for the next opening', async () => {
    useAuthStore().token = 'tok'
    const w = await openApp()
    expect(w.findComponent({ name: 'SideMenu' }).exists()).toBe(false)
    useMenu().openMenu()
    await vi.waitFor(() => expect(w.findComponent({ name: 'SideMenu' }).exists()).toBe(true))
    useMenu().closeMenu()
    // The closing has to render first; without this wait the next check would pass on the still
    // open menu.
    await nextTick()
    expect(w.findComponent({ name: 'SideMenu' }).exists()).toBe(true)
  })

  it('when the error screen’s code cannot be loaded, the plain screen shows the failure’s own words', async () => {
    // App.vue and what it loads are already cached by the import at the top. The cache is cleared
    // so that the import below meets the mock, which is not hoisted and acts only on later
    // imports.
    vi.resetModules()
    vi.doMock('./components/shell/AppError.vue', () => {
      // A throwing factory makes the import reject, as a script that does not arrive would.
      throw new Error('chunk failed to load')
    })
    const { default: FreshApp } = await import('./App.vue')
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/home', component: { render: () => h('main') } }],
    })
    await router.push('/home')
    // Comes from the same fresh set of modules as `FreshApp`, not from the one imported at the
    // top.
    const { useHealthStore: freshHealth } = await import('./composables/useHealth')
    // a new error here would let the error handler put another failure's words on the screen
    const errorHandler = vi.fn()
    mount(FreshApp, { global: { plugins: [router], config: { errorHandler } }, attachTo: document.body })
    freshHealth().showFatal('این صفحه دیر باز می\u200Cشود', 'باز شدن برنامه بیش از حد طول کشید.')
    // Waits longer than the usual one second of `waitFor`.
    await vi.waitFor(
      () =>
        expect(document.getElementById(PLAIN_FATAL_ID)?.textContent).toContain('باز شدن برنامه بیش از حد طول کشید.'),
      {
        timeout: 3000,
      },
    )
    expect(document.getElementById(PLAIN_FATAL_ID)?.textContent).toContain('این صفحه دیر باز می\u200Cشود')
    expect(errorHandler).not.toHaveBeenCalled()
  })
})

describe('the lock', () => {
  // The PIN record and the locked flag are set before mounting, so the app starts behind the lock,
  // with no failed tries and no wait running. `input` looks the field up at each call, and finds
  // nothing once the lock has opened.
  async function lockedApp() {
    await useAuthStore().set('tok')
    const lock = useLockStore()
    lock.record = { ...(await hashPin('2468', 1000)), after: 1, tries: 0, waitUntil: 0 }
    lock.locked = true
    const w = await openApp()
    const under = w.find('.pv-under')
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"] input')).not.toBeNull())
    return { w, lock, under, input: () => document.querySelector<HTMLInputElement>('[role="dialog"] input')! }
  }

  // Setting `value` alone tells Vue nothing, hence the input event. `requestSubmit` fires the
  // submit event as a button press does. The PIN is hashed asynchronously, so the helper returns
  // only when the check is over and its result is drawn.
  async function typePin(input: HTMLInputElement, pin: string) {
    input.value = pin
    input.dispatchEvent(new Event('input'))
    input.form!.requestSubmit()
    await vi.waitFor(() => expect(useLockStore().checking).toBe(false))
    await flushPromises()
  }

  it('covers the app: what lies beneath is hidden, inert and out of the reading order until the PIN opens it', async () => {
    const { lock, under, input } = await lockedApp()
    expect(under.attributes('inert')).toBeDefined()
    expect(under.attributes('aria-hidden')).toBe('true')
    expect(document.activeElement).toBe(input())
    // The record was made from "2468" in Latin digits, so Persian digits must be converted before
    // they are compared.
    await typePin(input(), '۲۴۶۸')
    expect(lock.locked).toBe(false)
    expect(under.attributes('inert')).toBeUndefined()
    expect(under.attributes('aria-hidden')).toBeUndefined()
    expect(under.text()).toContain('home')
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('an error screen that comes while locked is inert beneath the lock too', async () => {
    await lockedApp()
    useHealthStore().showFatal('مشکلی پیش آمد', 'دوباره امتحان کنید.')
    await vi.waitFor(() => expect(document.getElementById(APP_ERROR_ID)).not.toBeNull())
    expect(document.getElementById(APP_ERROR_ID)!.hasAttribute('inert')).toBe(true)
  })

  it('says a PIN is wrong, then how long to wait, with the button off meanwhile', async () => {
    // Only Date is faked: real timeouts still drive the waits, while the time spent on checking
    // PINs does not eat into the 30 seconds expected below.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { input } = await lockedApp()
    await typePin(input(), '1111')
    expect(document.querySelector('[role="alert"]')?.textContent).toContain(WRONG_PIN)
    expect(input().value).toBe('')
    // Four more make five wrong tries, which starts a wait of 30,000 ms and leaves five tries.
    for (let i = 0; i < 4; i++) await typePin(input(), '1111')
    const alert = document.querySelector('[role="alert"]')?.textContent
    expect(alert).toContain(waitText(30_000))
    expect(alert).toContain(triesLeftText(5))
    expect(document.querySelector<HTMLButtonElement>('[role="dialog"] button[type="submit"]')?.disabled).toBe(true)
  })

  it('"forgot" asks first, and signs out on the confirmation', async () => {
    const { lock } = await lockedApp()
    // Matches the whole trimmed text, so the test stops at the click when a button is not on
    // screen.
    const button = (text: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
        (b) => b.textContent?.trim() === text,
      )
    button(FORGOT_PIN)!.click()
    await nextTick()
    // Backing out must leave the counsellor signed in, and the question has to be asked again
    // afterwards.
    button('انصراف')!.click()
    await nextTick()
    expect(useAuthStore().signedIn).toBe(true)
    button(FORGOT_PIN)!.click()
    await nextTick()
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain(FORGOT_CONFIRM)
    button('خروج از حساب')!.click()
    await vi.waitFor(() => expect(useAuthStore().signedIn).toBe(false))
    // Signing out drops the lock as well; the app beneath must then be usable again, without a
    // PIN.
    expect(lock.enabled).toBe(false)
    await nextTick()
    expect(document.querySelector('.pv-under')?.hasAttribute('inert')).toBe(false)
  })
})
